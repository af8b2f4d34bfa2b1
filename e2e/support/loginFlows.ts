/**
 * Helpers of the login flows: the login harness page, the sign-in form, and the stand-in server's recorded
 * requests and faults. The stand-in is shared by flows that run at the same time: never reset it, read the
 * requests of this browser (by its device id) since a sequence number taken before the step.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { devServerPort } from '../../playwright.config.ts';
// The harness's window.loginHarness typing.
import type { StoredSession, TopRoute } from './loginHarness';

export const productionUrl = `http://localhost:${String(devServerPort)}`;
export const qaUrl = `http://localhost:${String(devServerPort + 1)}`;
export const loginPath = '/index.php/veskid_api/Account/login_email';
export const demoPassword = 'Demo1234!';

/** Opens the login page through the harness; `reason` opens it as a forced sign-out would. */
export async function openLoginPage(page: Page, query = ''): Promise<Locator> {
  await page.goto(`/e2e/support/loginHarness.html${query}`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 20_000 });
  const login = loginLayer(page);
  // The page may lie under its forced sign-out dialog, which hides it from the accessibility tree.
  await expect(login.locator('form')).toBeVisible();
  // The page has come in (its enter animation), so screenshots show it settled.
  await page.waitForTimeout(300);
  return login;
}

/** The QA ribbon of the login page. */
export const qaRibbon = (login: Locator): Locator => login.getByTestId('qa-banner').getByText('QA');

export const loginLayer = (page: Page): Locator => page.locator('[data-route="/loginPage"]').last();

export const topLayer = (page: Page): Locator => page.locator('[data-route]').last();

export function topRoute(page: Page): Promise<TopRoute> {
  return page.evaluate(() => window.loginHarness.topRoute());
}

export function readSession(page: Page): Promise<StoredSession> {
  return page.evaluate(() => window.loginHarness.readSession());
}

export function deviceId(page: Page): Promise<string | null> {
  return page.evaluate(() => window.loginHarness.deviceId);
}

/** Fills the form and presses the sign-in button. */
export async function signInWithEmail(
  login: Locator,
  email: string,
  password: string,
  { rememberMe = false }: { rememberMe?: boolean } = {},
): Promise<void> {
  await login.getByLabel('Email address').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
  if (rememberMe) await login.getByRole('checkbox', { name: 'Remember me' }).check();
  await login.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** The snack bar's text once one shows. */
export async function snackBarText(page: Page): Promise<string> {
  const snackBar = page.locator('.MuiSnackbarContent-message');
  await expect(snackBar).toBeVisible({ timeout: 15_000 });
  return (await snackBar.innerText()).trim();
}

/** The snack bar's background colour. */
export function snackBarColor(page: Page): Promise<string> {
  return page
    .locator('.MuiSnackbarContent-root')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

export const red = 'rgb(244, 67, 54)';
export const orange = 'rgb(255, 152, 0)';

export interface RecordedRequest {
  seq: number;
  server: 'production' | 'qa';
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

/** The sequence number of the last request the stand-in recorded. */
export async function lastSeq(): Promise<number> {
  const answer = (await (
    await fetch(`${productionUrl}/__devserver/requests?since=0&path=/__none`)
  ).json()) as {
    lastSeq: number;
  };
  return answer.lastSeq;
}

/** The requests to `path` since `since` that this browser sent (told apart by its device id). */
export async function requestsSince(
  since: number,
  path: string,
  device: string | null,
): Promise<RecordedRequest[]> {
  const url = `${productionUrl}/__devserver/requests?since=${String(since)}&path=${encodeURIComponent(path)}`;
  const answer = (await (await fetch(url)).json()) as { requests: RecordedRequest[] };
  return answer.requests.filter((request) => {
    try {
      return (JSON.parse(request.body) as { device_id?: unknown }).device_id === device;
    } catch {
      return false;
    }
  });
}

/** Sets a fault of the stand-in, used up by the first matching request; answers its id. */
export async function addFault(fault: Record<string, unknown>): Promise<string> {
  const response = await fetch(`${productionUrl}/__devserver/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ once: true, ...fault }),
  });
  expect(response.ok).toBe(true);
  return ((await response.json()) as { fault: { id: string } }).fault.id;
}

/** The ids of the faults that are still waiting for a request. */
export async function pendingFaultIds(): Promise<string[]> {
  const answer = (await (await fetch(`${productionUrl}/__devserver/faults`)).json()) as {
    faults: { id: string }[];
  };
  return answer.faults.map((fault) => fault.id);
}

/** Clears a fault that no request used up. */
export async function removeFault(id: string): Promise<void> {
  await fetch(`${productionUrl}/__devserver/faults/${encodeURIComponent(id)}`, { method: 'DELETE' });
}

/** The access tokens of the stand-in's open sessions of an account. */
export async function sessionTokens(email: string): Promise<string[]> {
  const answer = (await (await fetch(`${productionUrl}/__devserver/sessions`)).json()) as {
    sessions: { email: string; accessToken: string }[];
  };
  return answer.sessions.filter((session) => session.email === email).map((session) => session.accessToken);
}
