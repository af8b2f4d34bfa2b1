/** The repository served by Vite's dev server, and a Chromium to open its pages in, for the browser benches. */
import { chromium, type Browser } from 'playwright-core';
import { createServer } from 'vite';
import { quietChromiumArgs, requireChromium } from '../tools/chromium.ts';

const repository = new URL('..', import.meta.url);

export interface BenchBrowser {
  browser: Browser;
  /** The dev server's address, ending in "/". */
  url: string;
  /** The browser's main process, whose renderers the memory figures follow. */
  browserPid: number;
}

/** Runs `run` with a fresh dev server and Chromium; both are closed afterwards, whatever `run` did. */
export async function withBenchBrowser<T>(run: (opened: BenchBrowser) => Promise<T>): Promise<T> {
  const vite = await createServer({
    root: repository.pathname,
    server: { port: 0, strictPort: false },
    logLevel: 'error',
  });
  await vite.listen();
  const browserServer = await chromium.launchServer({
    executablePath: requireChromium(),
    args: quietChromiumArgs,
  });
  try {
    const browser = await chromium.connect(browserServer.wsEndpoint());
    try {
      return await run({
        browser,
        url: vite.resolvedUrls?.local[0] ?? '',
        browserPid: browserServer.process().pid ?? 0,
      });
    } finally {
      await browser.close();
    }
  } finally {
    await browserServer.close();
    await vite.close();
  }
}
