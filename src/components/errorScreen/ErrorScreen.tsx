import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { errorText } from '../../helpers/exceptions';
import { launchUrl } from '../../helpers/launchUrl';
import { useTr } from '../../i18n/useTr';
import type { Repository } from '../../resources/repository';
import { MyLogger } from '../../services/myLogger';
import { lazyQrCodeView } from '../qrCodeView/lazyQrCodeView';
import { primaryColor } from '../theme/appTheme';
import { supportReportLink } from './supportReport';

// The QR library is no part of the start: it loads when an error screen first shows, or ahead of that.
const qrCode = lazyQrCodeView(() => import('../qrCodeView/QrCodeView').then((module) => module.QrCodeView));
const QrCodeView = qrCode.QrCodeView;

/** Loads the error screen's QR code, so that a failure shows it at once, offline too. */
export function preloadErrorScreenQrCode(): Promise<unknown> {
  return qrCode.preload();
}

export interface ErrorScreenProps {
  /** The failure of the view that could not be built. */
  error: unknown;
  /** When the screen was built (UTC milliseconds): the time of the support report. */
  builtAtMs: number;
  repository: Repository;
}

/** Mails the support report; a failure is logged and nothing is shown. */
async function sendSupportReport(
  repository: Repository,
  errorDetails: string,
  builtAtMs: number,
): Promise<void> {
  try {
    await launchUrl(supportReportLink(repository, errorDetails, builtAtMs));
  } catch (error) {
    MyLogger.e('An unexpected error occurred.', error, error instanceof Error ? error.stack : undefined);
  }
}

/**
 * Stands where a view failed to build: what happened, and a QR code that mails a support report with the
 * app, device and failure details.
 */
export function ErrorScreen({ error, builtAtMs, repository }: ErrorScreenProps) {
  const tr = useTr();
  const qrCodeData = tr('widgetErrorContainer.qrCodeData');
  const errorDetails = errorText(error);
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        bgcolor: primaryColor,
        color: '#FFFFFF',
        p: '20px',
        display: 'flex',
        flexDirection: 'column',
        gap: '20px',
      }}
    >
      <Typography variant="h2" component="p" sx={{ color: 'inherit' }}>
        :(
      </Typography>
      <Typography variant="h5" component="h1" sx={{ color: 'inherit' }}>
        {tr('widgetErrorContainer.headline')}
      </Typography>
      <Typography sx={{ color: 'inherit', whiteSpace: 'pre-line' }}>
        {tr('widgetErrorContainer.message')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '20px' }}>
        {qrCodeData.trim() !== '' && (
          <ButtonBase
            aria-label={qrCodeData}
            onClick={() => {
              void sendSupportReport(repository, errorDetails, builtAtMs);
            }}
            sx={{ flex: 'none' }}
          >
            <QrCodeView data={qrCodeData} size={100} margin={10} color={primaryColor} label={qrCodeData} />
          </ButtonBase>
        )}
        <Typography sx={{ color: 'inherit', whiteSpace: 'pre-wrap', wordBreak: 'break-word', minWidth: 0 }}>
          {errorDetails}
        </Typography>
      </Box>
    </Box>
  );
}
