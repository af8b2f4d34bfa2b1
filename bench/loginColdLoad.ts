/**
 * A cold load of the login page (a new browser context, so an empty cache), timed to the sign-in button: what
 * the login benches and their tools share.
 */
import type { Browser, Page } from 'playwright-core';

declare global {
  interface Window {
    __signInEnabledAt?: number;
    __signInPaintedAt?: number;
  }
}

/** What the page prints when the sign-in button is enabled, and when a frame with it has been painted. */
export const signInEnabledNotice = 'loginStart: sign-in button enabled';
export const signInPaintedNotice = 'loginStart: painted';

/**
 * Notes, in the page, when the sign-in button first exists and is enabled (with `mark`, also as the start-up
 * mark "sign-in button enabled") and when the first frame with it is painted, and says so on the console. A
 * text, not a function: tsx would wrap a function's inner names in a helper that the page does not have.
 */
export function watchSignInButton(options: { mark?: boolean } = {}): string {
  return `
  new MutationObserver(() => {
    if (window.__signInEnabledAt !== undefined) return;
    for (const button of document.querySelectorAll('button')) {
      if (button.textContent.trim() === 'Sign in' && !button.disabled) {
        window.__signInEnabledAt = performance.now();
        ${options.mark === true ? "performance.mark('startUp: sign-in button enabled');" : ''}
        console.debug(${JSON.stringify(signInEnabledNotice)});
        requestAnimationFrame(() => setTimeout(() => {
          window.__signInPaintedAt = performance.now();
          console.debug(${JSON.stringify(signInPaintedNotice)});
        }, 0));
        return;
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
`;
}

/**
 * Opens `url` in `page` (which has `watchSignInButton` as an init script) and waits for `notice`. Waiting on
 * the console rather than polling the page: a poll would first inject Playwright's own script into the page,
 * whose evaluation (about 10 ms) would fall in the middle of the start it measures.
 */
export async function openAndWaitFor(page: Page, url: string, notice: string): Promise<void> {
  const seen = page.waitForEvent('console', {
    predicate: (message) => message.text() === notice,
    timeout: 30_000,
  });
  await page.goto(url);
  await seen;
}

export interface LoadedResource {
  readonly url: string;
  readonly responseEndMs: number;
  /** The body as it came over the wire (after the server's compression). */
  readonly encodedBytes: number;
}

export interface ColdLoad {
  readonly interactiveMs: number;
  /** NaN when the frame was not yet painted (the load waits for it only when asked). */
  readonly paintedMs: number;
  readonly resources: readonly LoadedResource[];
  /** The app's own start-up marks ("startUp: repository"), by name, in ms since the navigation. */
  readonly marks: Readonly<Record<string, number>>;
}

/** One cold load of `url`, up to the sign-in button enabled or, with `untilPainted`, painted. */
export async function coldLoad(browser: Browser, url: string, untilPainted = false): Promise<ColdLoad> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchSignInButton() });
    await openAndWaitFor(page, url, untilPainted ? signInPaintedNotice : signInEnabledNotice);
    return await page.evaluate(() => ({
      interactiveMs: window.__signInEnabledAt ?? Number.NaN,
      paintedMs: window.__signInPaintedAt ?? Number.NaN,
      resources: performance.getEntriesByType('resource').map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return { url: timing.name, responseEndMs: timing.responseEnd, encodedBytes: timing.encodedBodySize };
      }),
      // The first time each step was reached (a view's render may run more than once).
      marks: Object.fromEntries(
        performance
          .getEntriesByType('mark')
          .filter((mark) => mark.name.startsWith('startUp: '))
          .reverse()
          .map((mark) => [mark.name.slice('startUp: '.length), mark.startTime]),
      ),
    }));
  } finally {
    await context.close();
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
