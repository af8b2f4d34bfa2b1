import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export interface AlertDialogAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** Whether a dialog text counts as present: not empty, not only white space. */
export function isPresentText(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

/**
 * The body of a standard alert dialog: the title and the message when present, and a row of text buttons
 * when there are any.
 */
export function AlertDialogContent({
  title,
  message,
  actions,
}: {
  title?: string | null;
  message?: string | null;
  actions: readonly AlertDialogAction[];
}) {
  return (
    <>
      {isPresentText(title) && <DialogTitle>{title}</DialogTitle>}
      {isPresentText(message) && (
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line', color: 'text.primary' }}>
            {message}
          </DialogContentText>
        </DialogContent>
      )}
      {actions.length > 0 && (
        <DialogActions>
          {actions.map((action) => (
            <Button key={action.label} variant="text" onClick={action.onPress}>
              {action.label}
            </Button>
          ))}
        </DialogActions>
      )}
    </>
  );
}
