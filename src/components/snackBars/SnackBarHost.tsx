import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useSyncExternalStore } from 'react';
import type { SnackBars } from './snackBars';

/** Shows the app's snack bars at the bottom of the screen, above every page and dialog. */
export function SnackBarHost({ snackBars }: { snackBars: SnackBars }) {
  const current = useSyncExternalStore(snackBars.subscribe, snackBars.getSnapshot);
  if (current === null) return null;
  return (
    <Snackbar
      key={current.key}
      open={!current.isClosing}
      autoHideDuration={current.durationMs}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // Like the phone's snack bars, a tap elsewhere leaves it in place.
        if (reason !== 'clickaway') snackBars.hideCurrent();
      }}
      slotProps={{
        transition: {
          onExited: () => {
            snackBars.release(current.key);
          },
        },
      }}
    >
      <SnackbarContent
        message={current.message}
        sx={{
          bgcolor: current.color,
          color: '#FFFFFF',
          whiteSpace: 'pre-line',
          width: '100%',
          maxWidth: 600,
        }}
      />
    </Snackbar>
  );
}
