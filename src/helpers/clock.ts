/**
 * The one clock of the app. Tests set it through the test runner's fake timers, which replace `Date`.
 */
export function nowMs(): number {
  return Date.now();
}
