import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { apiPaths } from '../src/resources/webServerApiProvider';
import { expectTopRoute, openApp, routeNames, topPage } from './support/appOrigin';
import { startPrivateStandIn, routeToStandIn, type DevServer } from './support/privateStandIn';
import { bodyOf, lastSeq, requestsSince } from './support/standIn';

const progressMessage = 'Requesting password reset...';
const orange = 'rgb(255, 152, 0)';
const red = 'rgb(244, 67, 54)';

interface UiEvent {
  kind: 'progressDialog' | 'snackBar' | 'dialog' | 'route';
  text: string;
  /** Whether the progress dialog was on screen (and not leaving) when this came. */
  isProgressDialogShowing: boolean;
}

/**
 * Records, in the page, every snack bar, dialog and page change as it appears, with whether the progress
 * dialog was still on screen then.
 */
async function recordUiEvents(page: Page): Promise<void> {
  await page.addInitScript((progressMessage) => {
    const events: UiEvent[] = [];
    (window as unknown as { uiEvents: UiEvent[] }).uiEvents = events;
    const seen = new WeakSet<Element>();
    let topRoute: string | undefined;
    const isProgressDialogShowing = (): boolean => {
      const dialog = document.querySelector(`[role="dialog"][aria-label="${progressMessage}"]`);
      // A closing dialog fades out: its container's opacity goes to 0 at once.
      const container = dialog?.closest<HTMLElement>('.MuiDialog-container');
      return dialog !== null && container?.style.opacity !== '0';
    };
    const look = (): void => {
      const showing = isProgressDialogShowing();
      for (const dialog of document.querySelectorAll('[role="dialog"]')) {
        if (seen.has(dialog)) continue;
        seen.add(dialog);
        const isProgress = dialog.getAttribute('aria-label') === progressMessage;
        events.push({
          kind: isProgress ? 'progressDialog' : 'dialog',
          text: dialog.textContent,
          isProgressDialogShowing: isProgress ? false : showing,
        });
      }
      for (const snackBar of document.querySelectorAll('.MuiSnackbarContent-message')) {
        if (seen.has(snackBar)) continue;
        seen.add(snackBar);
        events.push({ kind: 'snackBar', text: snackBar.textContent, isProgressDialogShowing: showing });
      }
      const layers = document.querySelectorAll<HTMLElement>('[data-route]');
      const top = layers[layers.length - 1]?.dataset['route'];
      if (top !== undefined && top !== topRoute) {
        topRoute = top;
        events.push({ kind: 'route', text: top, isProgressDialogShowing: showing });
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'data-route'],
    });
  }, progressMessage);
}

const uiEvents = (page: Page): Promise<UiEvent[]> =>
  page.evaluate(() => (window as unknown as { uiEvents: UiEvent[] }).uiEvents);

/** Nothing reported the outcome while the progress dialog was still up, and it was up at all. */
async function expectProgressDialogHiddenFirst(page: Page): Promise<void> {
  const events = await uiEvents(page);
  expect(events.some((event) => event.kind === 'progressDialog')).toBe(true);
  expect(events.filter((event) => event.kind !== 'progressDialog' && event.isProgressDialogShowing)).toEqual(
    [],
  );
}

/** The app from a fresh start, on the password reset page opened from the login page. */
async function openPasswordResetPage(page: Page): Promise<void> {
  await recordUiEvents(page);
  await openApp(page);
  await expectTopRoute(page, '/loginPage');
  await page
    .getByRole('button', { name: 'Forgot password?' })
    .or(page.getByRole('link', { name: 'Forgot password?' }))
    .click();
  await expectTopRoute(page, '/passwordResetPage');
  await expect(page.getByRole('heading', { name: 'Reset Your Password' })).toBeVisible();
}

const emailField = (page: Page) => topPage(page).getByRole('textbox', { name: 'Email address' });
const resetButton = (page: Page) => page.getByRole('button', { name: 'Reset Password' });
const snackBar = (page: Page) => page.locator('.MuiSnackbarContent-root');

/** Counts the page's own requests for a password-reset link. */
function countResetRequests(page: Page): { count: number } {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === apiPaths.sendPasswordResetLink) {
      counter.count++;
    }
  });
  return counter;
}

test('a reset link is requested: the success dialog closes only by OK, back to the login page', async ({
  page,
}) => {
  const email = 'no.card@demo.test';
  await openPasswordResetPage(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/password-reset-page.png' });
  await expectNoAxeViolations(page);

  // The answer is held back a little, so that the progress dialog can be tried.
  await page.route(
    (url) => url.pathname === apiPaths.sendPasswordResetLink,
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    },
  );
  const since = await lastSeq();
  const sent = page.waitForRequest(
    (request) => new URL(request.url()).pathname === apiPaths.sendPasswordResetLink,
  );
  await emailField(page).fill(`  ${email} `);
  await resetButton(page).click();

  const progressDialog = page.getByRole('dialog', { name: progressMessage });
  await expect(progressDialog).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/password-reset-progress.png' });
  await page.keyboard.press('Escape');
  await page.goBack();
  await page.mouse.click(5, 5);
  await expect(progressDialog).toBeVisible();
  expect(await routeNames(page)).toEqual(['/', '/loginPage', '/passwordResetPage']);

  const success = page.getByRole('dialog', { name: 'Success' });
  await expect(success).toBeVisible();
  await expect(success).toContainText('We will send you an email if it exists in our system.');
  // Under the dialog the page is hidden from assistive technology: the field is found by its markup.
  await expect(topPage(page).locator('input[autocomplete="email"]')).toHaveValue(email);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/password-reset-success.png' });
  await expectNoAxeViolations(page);

  // Other flows use the stand-in too: this page's request is the one from its device.
  const deviceId = (JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>)['device_id'];
  const mine = (await requestsSince(since, { path: apiPaths.sendPasswordResetLink })).filter(
    (recorded) => bodyOf(recorded)['device_id'] === deviceId,
  );
  expect(mine).toHaveLength(1);
  const [request] = mine;
  const body = request === undefined ? {} : bodyOf(request);
  expect(Object.keys(body).slice(0, 2)).toEqual(['email', 'language']);
  expect(body['email']).toBe(email);
  expect(body['language']).toBe('en');
  expect(Object.keys(body)).toHaveLength(15);
  expect(request?.headers['authorization-x']).toBeUndefined();

  await page.keyboard.press('Escape');
  await page.goBack();
  await page.mouse.click(5, 5);
  await page.waitForTimeout(300);
  await expect(success).toBeVisible();

  await success.getByRole('button', { name: 'Ok' }).click();
  await expectTopRoute(page, '/loginPage');
  expect(await routeNames(page)).toEqual(['/', '/loginPage']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectProgressDialogHiddenFirst(page);
});

test.describe('each refusal of the server shows its own text, and the address stays', () => {
  for (const [email, text] of [
    ['mailer.error@demo.test', 'An unexpected error has occurred with our emailer.'],
    [
      'maintenance@demo.test',
      'Sorry, the server is currently undergoing maintenance. Please try again later.',
    ],
    ['sso.none@demo.test', 'The email address you entered has already been used for "single sign on".'],
    ['reset.nobody@demo.test', 'The email address you entered does not exist.'],
    // The address's form is the server's to judge.
    ['not-an-address', 'The email address you entered has an invalid format.'],
  ] as const) {
    test(email, async ({ page }) => {
      await openPasswordResetPage(page);
      await emailField(page).fill(email);
      await resetButton(page).click();
      await expect(snackBar(page)).toHaveText(text);
      await expect(snackBar(page)).toHaveCSS('background-color', orange);
      await expect(emailField(page)).toHaveValue(email);
      expect(await routeNames(page)).toEqual(['/', '/loginPage', '/passwordResetPage']);
      await expectProgressDialogHiddenFirst(page);
      if (email === 'mailer.error@demo.test') {
        await page.waitForTimeout(400);
        await page.screenshot({ path: 'e2e/screenshots/password-reset-refused.png' });
      }
    });
  }
});

test('an empty or blank address shows the validator text and sends nothing', async ({ page }) => {
  // On a phone.
  await page.setViewportSize({ width: 390, height: 844 });
  await openPasswordResetPage(page);
  const requests = countResetRequests(page);
  await resetButton(page).click();
  await expect(page.getByText('Please enter email address.')).toBeVisible();
  await emailField(page).fill('    ');
  await emailField(page).press('Enter');
  await expect(emailField(page)).toHaveValue('');
  await expect(page.getByText('Please enter email address.')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/password-reset-empty.png' });
  expect(requests.count).toBe(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the back key closes the page', async ({ page }) => {
  await openPasswordResetPage(page);
  await page.goBack();
  await expectTopRoute(page, '/loginPage');
  expect(await routeNames(page)).toEqual(['/', '/loginPage']);
});

test.describe('answers that cannot be read', () => {
  // These answers come from a stand-in of this flow's own, so that its faults meet no other flow.
  let standIn: DevServer;

  test.beforeAll(async () => {
    standIn = await startPrivateStandIn();
  });

  test.afterAll(async () => {
    await standIn.close();
  });

  test.afterEach(() => {
    standIn.state.faults.clear();
  });

  for (const [what, fault, text, color] of [
    [
      'a dropped connection',
      { kind: 'drop' },
      'Cannot reach server. Please check your internet connection.',
      red,
    ],
    [
      'an answer that is not JSON',
      { kind: 'notJson' },
      'An unexpected error occurred.\n\nException: Bad response format.\n\nPlease check if you have the latest version of the app or contact support for assistance.',
      red,
    ],
    [
      'another code with an error text',
      { kind: 'answer', statusCode: 'GC2', error: 'Mail queue full' },
      'Request password reset failed.\n\nResponse Code: GC2\nError: Mail queue full\n\nPlease check if you have the latest version of the app or contact support for assistance.',
      red,
    ],
  ] as const) {
    test(what, async ({ page }) => {
      standIn.state.faults.add({ path: apiPaths.sendPasswordResetLink, once: false, ...fault });
      await openPasswordResetPage(page);
      await routeToStandIn(page, standIn, apiPaths.sendPasswordResetLink);
      await emailField(page).fill('reset.nobody@demo.test');
      await resetButton(page).click();
      await expect(snackBar(page)).toHaveText(text);
      await expect(snackBar(page)).toHaveCSS('background-color', color);
      await expect(emailField(page)).toHaveValue('reset.nobody@demo.test');
      await expectProgressDialogHiddenFirst(page);
    });
  }
});
