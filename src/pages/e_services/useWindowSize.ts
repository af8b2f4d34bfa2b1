import { useSyncExternalStore } from 'react';
import type { ScreenSize } from './eServicesLayout';

let current: ScreenSize = { width: 0, height: 0 };

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
  };
}

// The same object while the size stays, so that the store sees no change.
function getSize(): ScreenSize {
  if (current.width !== window.innerWidth || current.height !== window.innerHeight) {
    current = { width: window.innerWidth, height: window.innerHeight };
  }
  return current;
}

/** The size of the window the app runs in (the screen, to the page); the view renders again when it changes. */
export function useWindowSize(): ScreenSize {
  return useSyncExternalStore(subscribe, getSize);
}
