import { useSyncExternalStore } from 'react';
import { LogicError } from './exceptions';
import { registerContextReset } from './singleton';

/** The kinds of screen that the pages lay themselves out for. */
export type ScreenType = 'watch' | 'phone' | 'tablet' | 'desktop';

/** Where a screen type begins, by the screen's shorter side in logical pixels. */
export interface ScreenBreakpoints {
  /** Below this a screen is a watch; from here a phone. */
  readonly watch: number;
  /** From here a tablet. */
  readonly tablet: number;
  /** From here a desktop. */
  readonly desktop: number;
}

/** The app's breakpoints, set at start-up. */
export const appScreenBreakpoints: ScreenBreakpoints = Object.freeze({
  watch: 300,
  tablet: 600,
  desktop: 1050,
});

let breakpoints: ScreenBreakpoints = appScreenBreakpoints;

registerContextReset(() => {
  breakpoints = appScreenBreakpoints;
});

export function setScreenBreakpoints(value: ScreenBreakpoints): void {
  if (!(value.watch <= value.tablet && value.tablet <= value.desktop)) {
    throw new LogicError('The screen breakpoints must rise from watch to tablet to desktop.');
  }
  breakpoints = Object.freeze({ ...value });
}

export function getScreenBreakpoints(): ScreenBreakpoints {
  return breakpoints;
}

/** The screen type of a screen of this size: only its shorter side counts, so turning it changes nothing. */
export function getScreenType(size: { readonly width: number; readonly height: number }): ScreenType {
  const shortestSide = Math.min(size.width, size.height);
  if (shortestSide >= breakpoints.desktop) return 'desktop';
  if (shortestSide >= breakpoints.tablet) return 'tablet';
  if (shortestSide >= breakpoints.watch) return 'phone';
  return 'watch';
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
  };
}

function windowScreenType(): ScreenType {
  return getScreenType({ width: window.innerWidth, height: window.innerHeight });
}

/** The screen type of the window the app runs in; the view renders again when the window crosses a breakpoint. */
export function useScreenType(): ScreenType {
  return useSyncExternalStore(subscribeToResize, windowScreenType);
}
