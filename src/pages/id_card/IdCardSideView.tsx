import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { FileImage } from '../../components/fileImage/FileImage';
import { useTr } from '../../i18n/useTr';
import type { SideImage } from './idCardPageModel';
import { ZoomableView } from './ZoomableView';

export interface IdCardSideViewProps {
  readonly image: SideImage;
  /** The side's last progress text, shown while it waits in QA mode. */
  readonly progressMessage: string;
  readonly isBothDone: boolean;
  readonly isRefreshIdCard: boolean;
  readonly isQAMode: boolean;
  /** Margin around the card image: 1% of the screen's longer side. */
  readonly marginPx: number;
  readonly onRetry: () => void;
}

const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Under a side without image: Retry once both sides are done, a small spinner before. */
function RetryOrSpinner({ isBothDone, onRetry }: { isBothDone: boolean; onRetry: () => void }) {
  const tr = useTr();
  if (!isBothDone) return <CircularProgress size={20} sx={{ mt: '10px' }} />;
  return (
    <Button
      variant="contained"
      onClick={(event) => {
        // The button's tap does not turn the card.
        event.stopPropagation();
        onRetry();
      }}
    >
      {tr('idCardPage.retry')}
    </Button>
  );
}

/** One side of the card as its future stands: waiting, the image, no image, or an error. */
export function IdCardSideView(props: IdCardSideViewProps) {
  const tr = useTr();
  const { image } = props;
  switch (image.state) {
    case 'waiting': {
      const text = props.isQAMode
        ? props.progressMessage
        : tr(props.isRefreshIdCard ? 'idCardPage.refreshingIdCard' : 'idCardPage.generatingIdCard');
      return (
        <Box sx={centred}>
          <CircularProgress color="primary" />
          <Typography sx={{ mt: '6px', mx: '20px', textAlign: 'center' }}>{text}</Typography>
        </Box>
      );
    }
    case 'file':
      return (
        <ZoomableView>
          <Box sx={{ position: 'absolute', inset: `${String(props.marginPx)}px` }}>
            <FileImage
              path={image.path}
              alt=""
              fit="cover"
              error={
                <Box sx={centred}>
                  <Typography sx={{ textAlign: 'center' }}>{tr('idCardPage.noImageData')}</Typography>
                </Box>
              }
              sx={{
                // The card keeps the image's proportions within the space it has.
                position: 'absolute',
                left: '50%',
                top: '50%',
                transform: 'translate(-50%, -50%)',
                width: 'auto',
                height: 'auto',
                maxWidth: '100%',
                maxHeight: '100%',
                borderRadius: '10px',
                boxShadow: 3,
              }}
            />
          </Box>
        </ZoomableView>
      );
    case 'nothing':
      return (
        <Box sx={centred}>
          <Typography sx={{ textAlign: 'center', mx: '20px' }}>{tr('idCardPage.noImageData')}</Typography>
          <RetryOrSpinner isBothDone={props.isBothDone} onRetry={props.onRetry} />
        </Box>
      );
    case 'noInternetConnection':
      return (
        <Box sx={centred}>
          <Typography sx={{ m: '10px', textAlign: 'center' }}>{tr('main.noInternetConnection')}</Typography>
          <RetryOrSpinner isBothDone={props.isBothDone} onRetry={props.onRetry} />
        </Box>
      );
    case 'failed':
      return (
        <Box sx={centred}>
          <Typography sx={{ m: '10px', textAlign: 'center', whiteSpace: 'pre-line' }}>
            {props.isQAMode
              ? tr('idCardPage.idCardGenerationErrorQa', { errorMessage: image.errorText })
              : tr('idCardPage.idCardGenerationError')}
          </Typography>
          <RetryOrSpinner isBothDone={props.isBothDone} onRetry={props.onRetry} />
        </Box>
      );
  }
}
