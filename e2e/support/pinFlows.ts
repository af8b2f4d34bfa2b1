/**
 * Helpers of the PIN flows: the app opened from its start, a sign-in with remember-me through the login page,
 * the PIN field, the app's own services reached from the page (the dev server serves the app's modules, so an
 * import of a module's path in the page gives the instance the app uses), and every log line and console
 * message, so that a flow can show that no PIN reaches them. Nothing here is part of the app.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { devServerPort } from '../../playwright.config.ts';
import { expectTopRoute, openApp, topPage } from './appOrigin';

export const productionUrl = `http://localhost:${String(devServerPort)}`;
export const demoPassword = 'Demo1234!';
export const loginPath = '/index.php/veskid_api/Account/login_email';
export const menuPath = '/index.php/veskid_api/menu';

export const pinLayer = (page: Page): Locator => page.locator('[data-route="/pinCode"]').last();

/** What a flow saw of the page: console messages, and the logger's lines of every load of the app. */
export class PageTrail {
  readonly console: string[] = [];
  readonly logLines: string[] = [];

  constructor(page: Page) {
    page.on('console', (message) => this.console.push(message.text()));
    page.on('pageerror', (error) => this.console.push(`${error.name}: ${error.message}`));
  }

  /** Every text seen so far, for a search. */
  get all(): string[] {
    return [...this.console, ...this.logLines];
  }
}

/**
 * Records every line given to the app's logger from now on (any level, with the error's text), until the
 * next load of the page; `collectLogLines` takes them over.
 */
export async function recordLogLines(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const url = '/src/services/myLogger.ts';
    const { MyLogger } = (await import(/* @vite-ignore */ url)) as {
      MyLogger: Record<string, (message: string, error?: unknown, stack?: string) => void>;
    };
    const lines: string[] = [];
    (window as unknown as { pinFlowLogLines: string[] }).pinFlowLogLines = lines;
    for (const level of ['v', 'd', 'i', 'w', 'e']) {
      const original = MyLogger[level];
      if (original === undefined) continue;
      MyLogger[level] = (message, error, stack) => {
        const errorText = error instanceof Error ? `${error.name}: ${error.message}` : JSON.stringify(error);
        lines.push(error === undefined ? message : `${message} ${errorText}`);
        original(message, error, stack);
      };
    }
  });
}

export async function collectLogLines(page: Page, trail: PageTrail): Promise<void> {
  const lines = await page.evaluate(
    () => (window as unknown as { pinFlowLogLines?: string[] }).pinFlowLogLines ?? [],
  );
  trail.logLines.push(...lines);
}

/** Opens the app from its start and waits for the page of `routeName`. */
export async function startApp(page: Page, routeName: string): Promise<void> {
  await openApp(page);
  await expectTopRoute(page, routeName, 20_000);
  await recordLogLines(page);
  // The page has come in (its enter animation), so screenshots show it settled.
  await page.waitForTimeout(300);
}

/** Reloads the app, as a new start of the installed app, and waits for the page of `routeName`. */
export async function restartApp(page: Page, trail: PageTrail, routeName: string): Promise<void> {
  await collectLogLines(page, trail);
  await page.reload();
  await expectTopRoute(page, routeName, 20_000);
  await recordLogLines(page);
  await page.waitForTimeout(300);
}

/** Signs in on the login page with remember-me on; the PIN page for a new PIN follows. */
export async function signInWithRememberMe(page: Page, email: string): Promise<void> {
  const login = page.locator('[data-route="/loginPage"]').last();
  await login.getByLabel('Email address').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(demoPassword);
  // The login page's layout still moves by a fraction of a pixel from frame to frame, which Playwright's
  // wait for a stable element never sees end: these presses do not wait for it.
  await login.getByRole('checkbox', { name: 'Remember me' }).check({ force: true });
  await login.getByRole('button', { name: 'Sign in', exact: true }).click({ force: true });
  await expectTopRoute(page, '/pinCode');
  await page.waitForTimeout(300);
}

/** Types six digits into the PIN field of the page on top (a tap first, which clears a wrong entry). */
export async function enterPin(page: Page, digits: string): Promise<void> {
  const field = topPage(page).getByTestId('pin-code-field');
  await expect(field).toBeEnabled();
  await field.click();
  await page.keyboard.type(digits);
}

/** The PIN page's title, lock-out notice and message under the cells. */
export const pinTitle = (page: Page): Locator => pinLayer(page).getByRole('heading');
export const lockOutNotice = (page: Page): Locator => pinLayer(page).getByRole('status');
export const pinMessage = (page: Page): Locator => pinLayer(page).getByRole('alert');

export interface StoredLockOut {
  count: number;
  counter: number;
  activationCount: number;
  pausedTimestampInMs: number | null;
  isBiometricAuthenticationActive: boolean;
  hasPin: boolean;
}

/** The app lock's stored state, read through the app's own repository. */
export function storedLockOut(page: Page): Promise<StoredLockOut> {
  return page.evaluate(async () => {
    const url = '/src/helpers/serviceLocator.ts';
    const { serviceLocator } = (await import(/* @vite-ignore */ url)) as {
      serviceLocator: {
        getRepository(): {
          appSecuritySettingsProvider: {
            getFailedPinAuthenticationCount(): number;
            getFailedPinAuthenticationTimeoutCounter(): number;
            getFailedPinAuthenticationTimeoutActivationCount(): number;
            getFailedPinAuthenticationPausedTimestampInMs(): number | null;
            getIsBiometricAuthenticationActive(): boolean;
            getPinCode(): string | null;
          };
        };
      };
    };
    const settings = serviceLocator.getRepository().appSecuritySettingsProvider;
    return {
      count: settings.getFailedPinAuthenticationCount(),
      counter: settings.getFailedPinAuthenticationTimeoutCounter(),
      activationCount: settings.getFailedPinAuthenticationTimeoutActivationCount(),
      pausedTimestampInMs: settings.getFailedPinAuthenticationPausedTimestampInMs(),
      isBiometricAuthenticationActive: settings.getIsBiometricAuthenticationActive(),
      hasPin: settings.getPinCode() !== null,
    };
  });
}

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
  ).json()) as { lastSeq: number };
  return answer.lastSeq;
}

/** The requests to `path` since `since` whose body passes `belongs` (the stand-in is shared). */
export async function requestsSince(
  since: number,
  path: string,
  belongs: (body: Record<string, unknown>) => boolean,
): Promise<RecordedRequest[]> {
  const url = `${productionUrl}/__devserver/requests?since=${String(since)}&path=${encodeURIComponent(path)}`;
  const answer = (await (await fetch(url)).json()) as { requests: RecordedRequest[] };
  return answer.requests.filter((request) => {
    try {
      return belongs(JSON.parse(request.body) as Record<string, unknown>);
    } catch {
      return false;
    }
  });
}

/** The device id that the app sends with every request, which tells this browser's requests apart. */
export function deviceIdOf(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const url = '/src/helpers/serviceLocator.ts';
    const { serviceLocator } = (await import(/* @vite-ignore */ url)) as {
      serviceLocator: { getRepository(): { deviceInfo: { getDeviceId(): string | null } } };
    };
    return serviceLocator.getRepository().deviceInfo.getDeviceId();
  });
}
