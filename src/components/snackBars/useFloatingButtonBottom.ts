import { useSyncExternalStore } from 'react';
import { useShellContext } from '../shell/shellContext';

/** The distance from a page's bottom edge that the floating buttons keep: their margin above any snack bar. */
export function useFloatingButtonBottom(marginPx = 16): number {
  const { snackBars } = useShellContext();
  return marginPx + useSyncExternalStore(snackBars.subscribe, snackBars.getClearance);
}
