import { defineConfig } from '@playwright/test';
import { findChromium, quietChromiumArgs } from './tools/chromium.ts';

const chromium = findChromium();
const port = 5174;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env['CI'] === undefined ? 4 : 2,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${String(port)}`,
    launchOptions: { ...(chromium === null ? {} : { executablePath: chromium }), args: quietChromiumArgs },
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `npx vite --port ${String(port)} --strictPort`,
    url: `http://localhost:${String(port)}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
