import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { assets, assetUrl } from '../../generated/assets';
import { useTr } from '../../i18n/useTr';
import { settings } from '../../settings';
import type { EServicesLayout } from './eServicesLayout';
import { lineClamp } from './lineClamp';
import { ScaledLineText } from './ScaledLineText';
import { useFittedFontSize } from './useFittedFontSize';

const imageSx = { width: '100%', height: 'auto', display: 'block' } as const;
const headingLineHeight = 1.3;
const headingPadding = 16;

/** The seal, the slogan, the e-services logo and the heading above the tiles. */
export function EServicesHeader({ layout, width }: { layout: EServicesLayout; width: number }) {
  const tr = useTr();
  const theme = useTheme();
  const title = theme.typography.h6;
  const heading = tr('eServicesPage.pleaseChooseServices');
  const headingFontSize = useFittedFontSize([heading], {
    width: Math.max(0, width - 2 * headingPadding),
    maxLines: 2,
    lineHeight: headingLineHeight,
    fontFamily: String(title.fontFamily),
    fontWeight: title.fontWeight ?? 500,
    maxFontSize: layout.headingFontSize,
    minFontSize: 12,
  });

  return (
    <Box data-testid="eservices-header" sx={{ display: 'flex', flexDirection: 'column', pt: '16px' }}>
      <Box sx={{ px: `${String(layout.sealInset)}px` }}>
        <Box component="img" src={assetUrl(assets.corvathCitySeal2)} alt="" sx={imageSx} />
      </Box>
      <Box sx={{ px: `${String(layout.sloganInset)}px`, my: '8px' }}>
        <ScaledLineText text={settings.slogan} style={{ color: '#000000', fontWeight: 700 }} />
      </Box>
      <Box sx={{ px: `${String(layout.logoInset)}px` }}>
        <Box component="img" src={assetUrl(assets.veskEservicesLogo)} alt="" sx={imageSx} />
      </Box>
      <Typography
        variant="h6"
        component="h2"
        sx={{
          px: `${String(headingPadding)}px`,
          my: '8px',
          color: 'primary.main',
          textAlign: 'center',
          fontSize: headingFontSize,
          lineHeight: headingLineHeight,
          ...lineClamp(2),
          overflowWrap: 'break-word',
        }}
      >
        {heading}
      </Typography>
    </Box>
  );
}
