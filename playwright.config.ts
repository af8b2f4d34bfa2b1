import { defineConfig } from '@playwright/test';
import { findChromium, quietChromiumArgs } from './tools/chromium.ts';

const chromium = findChromium();
/** The app and the harness pages, served from the source by Vite. */
const appPort = Number(process.env['E2E_APP_PORT'] ?? 5174);
/** The stand-in city server: production, and QA on the next port. */
export const devServerPort = Number(process.env['E2E_DEVSERVER_PORT'] ?? 18080);
const devServerUrl = `http://localhost:${String(devServerPort)}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env['CI'] === undefined ? 4 : 2,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${String(appPort)}`,
    launchOptions: { ...(chromium === null ? {} : { executablePath: chromium }), args: quietChromiumArgs },
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      // Without the lock a developer's own dev server (npm run dev) does not keep the flows from starting theirs.
      command: `npx vite --port ${String(appPort)} --strictPort --bypass-lock`,
      url: `http://localhost:${String(appPort)}`,
      env: {
        VITE_PRODUCTION_BASE_URL: devServerUrl,
        VITE_QA_BASE_URL: `http://localhost:${String(devServerPort + 1)}`,
      },
      reuseExistingServer: process.env['CI'] === undefined,
      timeout: 60_000,
    },
    {
      // The stand-in forwards app paths to Vite, so that flows can open the app on the city pages' origin.
      command: `npx tsx devserver/main.ts --port ${String(devServerPort)} --qa-port ${String(devServerPort + 1)} --app http://localhost:${String(appPort)}`,
      url: `${devServerUrl}/__devserver/health`,
      reuseExistingServer: process.env['CI'] === undefined,
      timeout: 120_000,
    },
  ],
});
