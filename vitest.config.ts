import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { findChromium, quietChromiumArgs } from './tools/chromium.ts';

const chromium = findChromium();
/** Answered with 404 in the browser tests. */
const notFoundPath = '/__test__/not-found';

export default defineConfig({
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'devserver/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: ['src/**/*.web.test.ts'],
          environment: 'node',
          setupFiles: ['src/testing/setup.ts'],
          // Run through Vite rather than Node's own loader, so that vi.resetModules() loads Capacitor and its
          // plugins afresh for each stand-in of the native bridge.
          server: {
            deps: {
              inline: [
                /@capacitor/,
                /@capacitor-community/,
                /@capacitor-mlkit/,
                /@capgo/,
                /@aparajita/,
                /capacitor-/,
              ],
            },
          },
        },
      },
      {
        extends: true,
        // Pre-bundled up front, so a cold cache does not reload the page in the middle of a test.
        optimizeDeps: {
          include: [
            'sql.js',
            'jpeg-js',
            'omggif',
            'utif2',
            'react',
            'react-dom',
            'react-dom/client',
            '@emotion/cache',
            '@emotion/react',
            '@mui/material/Box',
            '@mui/material/Button',
            '@mui/material/ButtonBase',
            '@mui/material/Checkbox',
            '@mui/material/IconButton',
            '@mui/material/InputAdornment',
            '@mui/material/MenuItem',
            '@mui/material/Select',
            '@mui/material/SvgIcon',
            '@mui/material/TextField',
            '@mui/material/Typography',
            '@mui/material/styles',
          ],
        },
        plugins: [
          {
            // A page that is not there: every other path the dev server answers with the app's page.
            name: 'not-found-page',
            configureServer(server) {
              server.middlewares.use(notFoundPath, (_request, response) => {
                response.statusCode = 404;
                response.statusMessage = 'Not Found';
                response.setHeader('content-type', 'text/plain; charset=utf-8');
                response.end('Not Found');
              });
            },
          },
        ],
        test: {
          name: 'browser',
          include: ['src/**/*.web.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                ...(chromium === null ? {} : { executablePath: chromium }),
                args: quietChromiumArgs,
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
