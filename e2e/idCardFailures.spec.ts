/**
 * Card sides that fail leave nothing unhandled on the page. Each flow makes its own failures with routes of
 * its page, so that no flow beside it is touched.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { expectTopRoute, topPage } from './support/appOrigin';
import { demoPassword, loginLayer, signInWithEmail } from './support/loginFlows';
// The harness's window.idCardHarness typing.
import type { IdCardHarness } from './harness/idCard';

declare global {
  interface Window {
    idCardHarness: IdCardHarness;
    unhandledRejections?: string[];
  }
}

const templatePaths = [
  '/index.php/veskid_api/resources/card_front.png.aes',
  '/index.php/veskid_api/resources/card_back.png.aes',
];

/** The page's uncaught errors and the promise rejections that no one handled, as texts. */
async function watchPageErrors(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    window.unhandledRejections = [];
    window.addEventListener('unhandledrejection', (event) => {
      window.unhandledRejections?.push(String(event.reason));
    });
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => {
    errors.push(`${error.name}: ${error.message}`);
  });
  return errors;
}

const failures: readonly {
  name: string;
  answer: (route: Route) => Promise<void>;
  /** Where the flow ends: both sides with Retry, or the login page after a forced sign-out. */
  ends: 'retry' | 'loginPage';
}[] = [
  {
    name: 'HTTP 500',
    answer: async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        status: 500,
        contentType: 'text/plain',
        body: 'Internal Server Error',
      });
    },
    ends: 'retry',
  },
  {
    name: 'a file answer without "file-hash"',
    answer: async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['file-hash'];
      await route.fulfill({ response, headers });
    },
    ends: 'retry',
  },
  {
    name: 'no connection',
    answer: (route) => route.abort('connectionrefused'),
    ends: 'retry',
  },
  {
    name: 'an expired token',
    answer: async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        json: { data: { status_code: 'GC3', error: 'The access token has expired.' } },
      });
    },
    ends: 'loginPage',
  },
];

for (const failure of failures) {
  test(`both card sides failing on ${failure.name} leave no error unhandled`, async ({ page }) => {
    const pageErrors = await watchPageErrors(page);
    await page.route(
      (url) => templatePaths.some((path) => url.pathname.startsWith(path)),
      (route) => failure.answer(route),
    );
    await page.goto('/e2e/harness/idCard.html');
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 20_000 });
    await expectTopRoute(page, '/loginPage');
    await signInWithEmail(loginLayer(page), 'juan.delacruz@demo.test', demoPassword);
    await expectTopRoute(page, '/eServices');
    await page.evaluate(() => {
      window.idCardHarness.openIdCardPage();
    });

    if (failure.ends === 'retry') {
      await expectTopRoute(page, '/idCardPage');
      await expect(topPage(page).getByRole('button', { name: 'Retry' }).first()).toBeVisible({
        timeout: 30_000,
      });
    } else {
      await expectTopRoute(page, '/loginPage', 30_000);
      await expect(page.getByRole('dialog').getByText('Session Expired')).toBeVisible();
    }
    // What the side that ended last does after its failure (clean-up, sign-out) has had its time.
    await page.waitForTimeout(1500);

    expect(await page.evaluate(() => window.unhandledRejections)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
}
