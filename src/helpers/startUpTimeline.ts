/**
 * Marks a point of the start-up on the page's performance timeline ("startUp: repository"), so that the
 * start-up bench and the browser's profiler show where a cold start spends its time.
 */
export function markStartUp(step: string): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.mark(`startUp: ${step}`);
}
