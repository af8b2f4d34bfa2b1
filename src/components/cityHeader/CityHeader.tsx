import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { assets, assetUrl } from '../../generated/assets';
import { useScreenType } from '../../helpers/screenType';
import { settings } from '../../settings';
import { FittedOneLineText } from './FittedOneLineText';

export interface CityHeaderProps {
  /** Makes the app logo a button (the login page's hidden QA switch). */
  onLogoTap?: () => void;
  /** The logo button's accessible name. */
  logoLabel?: string;
}

/**
 * The largest side of the seal and the logo. The inset alone lets them grow with the window (about 400 px on a
 * desktop window), which pushes the sign-in form below the fold; a phone shows them at about 200 px.
 */
export const cityHeaderImageMaxSide = 240;

const imageSx = {
  width: '100%',
  maxWidth: cityHeaderImageMaxSide,
  height: 'auto',
  display: 'block',
  mx: 'auto',
} as const;

/** The city's seal, its slogan and the app logo, as the login and PIN pages show them over the photo. */
export function CityHeader({ onLogoTap, logoLabel }: CityHeaderProps) {
  const screenType = useScreenType();
  // Seal, slogan and logo keep clear of the sides by a share of the width, more on wide screens.
  const inset = screenType === 'watch' || screenType === 'phone' ? '25vw' : '36vw';
  const logo = <Box component="img" src={assetUrl(assets.orvani5)} alt="" sx={imageSx} />;
  return (
    <Box sx={{ px: inset, display: 'flex', flexDirection: 'column' }}>
      <Box component="img" src={assetUrl(assets.corvathCitySeal2)} alt="" sx={imageSx} />
      <Box sx={{ my: '8px' }}>
        <FittedOneLineText
          text={settings.slogan}
          style={{ color: '#FFFFFF', fontSize: 20, fontWeight: 700, lineHeight: 1.3 }}
        />
      </Box>
      {onLogoTap === undefined ? (
        logo
      ) : (
        <ButtonBase
          aria-label={logoLabel}
          onClick={onLogoTap}
          sx={{
            borderRadius: '50%',
            display: 'block',
            width: '100%',
            maxWidth: cityHeaderImageMaxSide,
            mx: 'auto',
          }}
        >
          {logo}
        </ButtonBase>
      )}
    </Box>
  );
}
