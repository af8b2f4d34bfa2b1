/**
 * The repository served by Vite's dev server, or its release build by a stand-in, and a Chromium to open its
 * pages in, for the browser benches.
 */
import { chromium, type Browser } from 'playwright-core';
import { createServer } from 'vite';
import { startDevServer, type DevServer } from '../devserver/startDevServer.ts';
import { buildApp } from '../e2e/support/builtApp';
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

/**
 * The release build of the app (of another working tree with `build.tree`) in `outDir`, served by a stand-in of
 * its own as `npm start` serves dist; the stand-in is closed again when the build fails.
 */
export async function serveReleaseBuild(
  outDir: string,
  build: { tree?: string; minify?: boolean } = {},
): Promise<DevServer> {
  const server = await startDevServer({ appDir: outDir });
  try {
    await buildApp(
      outDir,
      { VITE_PRODUCTION_BASE_URL: server.productionUrl, VITE_QA_BASE_URL: server.qaUrl },
      build,
    );
    return server;
  } catch (error) {
    await server.close();
    throw error;
  }
}

/** Runs `run` with the release build served (see `serveReleaseBuild`) and a Chromium; both closed afterwards. */
export async function withReleaseApp<T>(
  outDir: string,
  run: (app: { server: DevServer; browser: Browser }) => Promise<T>,
  build: { minify?: boolean } = {},
): Promise<T> {
  const server = await serveReleaseBuild(outDir, build);
  try {
    const browser = await chromium.launch({ executablePath: requireChromium(), args: quietChromiumArgs });
    try {
      return await run({ server, browser });
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}
