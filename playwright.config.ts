import { defineConfig } from '@playwright/test';
import { findChromium, quietChromiumArgs } from './tools/chromium.ts';

const chromium = findChromium();
/** Harness pages of the platform layer, served by Vite. */
const harnessPort = 5174;
/** The built app on the stand-in server (production port; QA is the next one). */
export const appPort = 18080;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env['CI'] === undefined ? 4 : 2,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${String(harnessPort)}`,
    launchOptions: { ...(chromium === null ? {} : { executablePath: chromium }), args: quietChromiumArgs },
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: `npx vite --port ${String(harnessPort)} --strictPort`,
      url: `http://localhost:${String(harnessPort)}`,
      reuseExistingServer: process.env['CI'] === undefined,
      timeout: 60_000,
    },
    {
      command: `npx tsx tools/serve.ts --port ${String(appPort)} --out dist-e2e`,
      url: `http://localhost:${String(appPort)}/__devserver/health`,
      reuseExistingServer: process.env['CI'] === undefined,
      timeout: 120_000,
    },
  ],
});
