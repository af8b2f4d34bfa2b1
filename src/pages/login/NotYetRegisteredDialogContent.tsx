import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';

export interface NotYetRegisteredDialogContentProps {
  readonly title: string;
  /** The translated message; it ends with "... by tapping this ", so that the sentence ends on "link". */
  readonly message: string;
  readonly okLabel: string;
  readonly onLinkPressed: () => void;
  readonly onOkPressed: () => void;
}

/** The body of the not-registered dialog: the message runs into a tappable "link" to the registration page. */
export function NotYetRegisteredDialogContent({
  title,
  message,
  okLabel,
  onLinkPressed,
  onOkPressed,
}: NotYetRegisteredDialogContentProps) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography component="p" sx={{ whiteSpace: 'pre-line', color: '#000000' }}>
          {message}
          <Link
            component="button"
            type="button"
            color="primary"
            underline="always"
            onClick={onLinkPressed}
            sx={{ font: 'inherit', verticalAlign: 'baseline', cursor: 'pointer' }}
          >
            link
          </Link>
          .
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onOkPressed}>
          {okLabel}
        </Button>
      </DialogActions>
    </>
  );
}
