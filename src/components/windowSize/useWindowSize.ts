import { useSyncExternalStore } from 'react';

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

let current: WindowSize = { width: 0, height: 0 };

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
  };
}

// The same object while the size stays, so that the view renders again only when the window changes.
function getSize(): WindowSize {
  const { innerWidth: width, innerHeight: height } = window;
  if (current.width !== width || current.height !== height) current = { width, height };
  return current;
}

/** The window's size in logical pixels; the calling view renders again when it changes. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, getSize);
}
