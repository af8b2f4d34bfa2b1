import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { SnackBars } from './snackBars';

/**
 * Shows the app's snack bars at the bottom of the screen, above every page and dialog, and tells how far the
 * one on screen reaches up, so that the pages' floating buttons rise above it as on the phones.
 */
export function SnackBarHost({ snackBars }: { snackBars: SnackBars }) {
  const current = useSyncExternalStore(snackBars.subscribe, snackBars.getSnapshot);
  const root = useRef<HTMLDivElement>(null);
  const key = current?.key;
  useLayoutEffect(() => {
    const element = root.current;
    if (key === undefined || element === null) return;
    // Its height and its distance from the bottom; neither changes with the transition's scaling.
    const measure = (): void => {
      const bottom = Number.parseFloat(getComputedStyle(element).bottom);
      snackBars.setClearance(element.offsetHeight + (Number.isFinite(bottom) ? bottom : 0));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      snackBars.setClearance(0);
    };
  }, [key, snackBars]);
  if (current === null) return null;
  return (
    <Snackbar
      ref={root}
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
