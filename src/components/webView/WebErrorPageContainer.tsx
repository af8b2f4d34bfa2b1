import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTr } from '../../i18n/useTr';
import { QrCodeView } from '../qrCodeView/QrCodeView';

export interface WebErrorPageContainerProps {
  description: string;
  errorCode: string;
}

// The error blue one step darker, the least that white body text on it needs to be read (4.5:1).
const errorBlue = '#0078D6';
const white = '#FFFFFF';

/** The QR code's text on the error page, for support. */
export function webPageErrorQrCodeData(description: string, errorCode: string): string {
  return `onWebResourceError: { description: ${description}, errorCode: ${errorCode} }`;
}

/** Covers a web view whose page failed to load: what happened, and a QR code of it for support. */
export function WebErrorPageContainer({ description, errorCode }: WebErrorPageContainerProps) {
  const tr = useTr();
  const text = { color: white, overflowWrap: 'anywhere' } as const;
  return (
    <Box
      data-testid="web-page-error"
      sx={{ position: 'absolute', inset: 0, zIndex: 1, bgcolor: errorBlue, overflowY: 'auto' }}
    >
      <Box
        sx={{
          p: '20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: '20px',
          textAlign: 'left',
        }}
      >
        <Typography variant="h2" component="p" sx={{ ...text, fontWeight: 400 }}>
          :(
        </Typography>
        <Typography variant="h5" component="p" sx={text}>
          {tr('webViewPage.webPageErrorContainerMessage1')}
        </Typography>
        <Typography sx={text}>{tr('webViewPage.webPageErrorContainerMessage2')}</Typography>
        <Typography sx={text}>{tr('webViewPage.webPageErrorContainerMessage3')}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
          <Box data-testid="web-page-error-qr-code" sx={{ flex: 'none', bgcolor: white, p: '10px' }}>
            <QrCodeView
              data={webPageErrorQrCodeData(description, errorCode)}
              size={100}
              margin={0}
              color={errorBlue}
              backgroundColor={white}
            />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={text}>{`Description: ${description}`}</Typography>
            <Typography sx={{ ...text, mt: '5px' }}>{`Code: ${errorCode}`}</Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
