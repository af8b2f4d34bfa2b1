// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../helpers/exceptions';
import { sampleAndroidDeviceRecord } from '../../platform/device-info/deviceFacts.memory';
import { ForceLogoutReason } from '../../routes/forceLogoutReason';
import { LoginPageArguments } from '../../routes/loginPageArguments';
import { MainWebViewPageArguments } from '../../routes/mainWebViewPageArguments';
import { PinCodePageArguments } from '../../routes/pinCodePageArguments';
import { PinCodePageMode } from '../../routes/pinCodePageMode';
import { appRouteTable } from '../../routes/routeTable';
import { WebViewPageArguments } from '../../routes/webViewPageArguments';
import { memoryPlatform } from '../../testing/memoryPlatform';
import type { ShellContext } from '../shell/shellContext';
import {
  inAct,
  renderMyApp,
  routeTableWith,
  startShellTest,
  type ShellTestStart,
} from '../shell/shellTestKit';

const minuteMs = 60_000;
/** Minute 0 of every test. */
const startMs = Date.UTC(2024, 2, 5, 8, 0, 0);
const pin = '135790';

let start: ShellTestStart;
let shell: ShellContext;
let pagePointerDowns = 0;

function Page({ name }: { name: string }) {
  return (
    <p
      onPointerDown={() => {
        pagePointerDowns++;
      }}
    >
      {name}
    </p>
  );
}

// The app's wrapping with stand-in pages, so that only the listener acts.
const routeTable = routeTableWith({
  '/': { build: () => <Page name="splash" />, isWrapped: false },
  '/eServices': { ...appRouteTable['/eServices'], build: () => <Page name="e-services" /> },
  '/settings': { ...appRouteTable['/settings'], build: () => <Page name="settings" /> },
  '/mainWebView': { ...appRouteTable['/mainWebView'], build: () => <Page name="main web view" /> },
  '/webView': { ...appRouteTable['/webView'], build: (record) => <Page name={`web view ${record.title}`} /> },
  '/qrCodeScanner': { ...appRouteTable['/qrCodeScanner'], build: () => <Page name="scanner" /> },
  '/pinCode': { ...appRouteTable['/pinCode'], build: (record) => <Page name={`PIN ${record.mode}`} /> },
  '/loginPage': { ...appRouteTable['/loginPage'], build: () => <Page name="login" /> },
});

interface Session {
  /** "inactivity_timeout_minutes"; null leaves it out. */
  timeoutMinutes?: number | null;
  rememberMe?: boolean;
  hasAccessToken?: boolean;
  /** An Android device with this SDK level; the web otherwise. */
  androidSdkLevel?: number;
}

/** A signed-in session at minute 0 with "/eServices" open. */
async function signedIn(session: Session = {}): Promise<void> {
  const { timeoutMinutes = 5, rememberMe = true, hasAccessToken = true, androidSdkLevel } = session;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(startMs);
  if (androidSdkLevel !== undefined) {
    memoryPlatform().deviceFacts.configure({
      platform: 'android',
      record: { ...sampleAndroidDeviceRecord, versionSdkInt: androidSdkLevel },
    });
  }
  start = await startShellTest();
  const preferences = start.repository.sharedPreferencesProvider;
  const data = timeoutMinutes === null ? {} : { inactivity_timeout_minutes: timeoutMinutes };
  await preferences.setLoginResult(JSON.stringify({ data }));
  if (hasAccessToken) await preferences.setAccessToken('token-of-ana');
  await preferences.setIsRememberMe(rememberMe);
  await start.repository.appSecuritySettingsProvider.setPinCode(pin);
  shell = renderMyApp(start.repository, routeTable).shell;
  await open('/eServices');
}

afterEach(() => {
  vi.useRealTimers();
  pagePointerDowns = 0;
});

async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/** Lets the clock run to `minute` since minute 0, firing the timers on the way. */
async function at(minute: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(startMs + minute * minuteMs - Date.now());
  });
}

async function open(name: '/eServices' | '/settings' | '/qrCodeScanner'): Promise<void> {
  inAct(() => shell.navigator.push(name));
  await settle();
}

async function openMainWebView(): Promise<void> {
  inAct(() =>
    shell.navigator.push(
      '/mainWebView',
      new MainWebViewPageArguments({ title: 'Real Property Tax', url: '/rpt', menuItemId: 30 }),
    ),
  );
  await settle();
}

async function openWebView(sendAccessToken: boolean): Promise<void> {
  inAct(() =>
    shell.navigator.push(
      '/webView',
      new WebViewPageArguments({ title: 'Tax', url: '/tax', sendAccessToken }),
    ),
  );
  await settle();
}

async function pop(): Promise<void> {
  inAct(() => {
    shell.navigator.pop();
  });
  await settle();
}

/** A pointer goes down on the page on top. */
async function touch(): Promise<void> {
  const layer = [...document.querySelectorAll('[data-route]')].at(-1);
  const target = layer?.querySelector('p');
  if (target === null || target === undefined) throw new Error('No page is on top.');
  fireEvent.pointerDown(target);
  await settle();
}

async function background(): Promise<void> {
  inAct(() => {
    memoryPlatform().appLifecycle.setState('paused');
  });
  await settle();
}

async function foreground(): Promise<void> {
  inAct(() => {
    memoryPlatform().appLifecycle.setState('resumed');
  });
  await settle();
}

const routeNames = (): string[] => shell.navigator.routes.map((route) => route.name);
const lastActivity = (): number | null =>
  start.repository.sharedPreferencesProvider.getLastActivityTimestampInMs();
/** What the listeners logged, without the route observer's lines. */
const listenerLines = (): string[] => start.debugLines.filter((line) => !line.startsWith('MyRouteObserver'));

const unlockPinArguments = new PinCodePageArguments({
  mode: PinCodePageMode.accessAppOnInactivityTimeout,
  pinCode: pin,
  loginResult: null,
});

/** The unlock PIN page lies above `below`, and there is no other. */
function expectPinPageAbove(below: string[]): void {
  expect(routeNames()).toEqual([...below, '/pinCode']);
  expect(shell.navigator.currentRoute.arguments).toEqual(unlockPinArguments);
}

function expectLoggedOutToLoginPage(): void {
  expect(routeNames()).toEqual(['/', '/loginPage']);
  expect(shell.navigator.currentRoute.arguments).toEqual(
    new LoginPageArguments({
      forceLogoutReason: ForceLogoutReason.inactivityTimeout,
      title: 'Inactivity Timeout',
      message: 'You have been automatically signed out from the app due to inactivity. Please sign in again.',
    }),
  );
  expect(start.repository.sharedPreferencesProvider.getAccessToken()).toBeNull();
  expect(start.repository.sharedPreferencesProvider.getLoginResult()).toBeNull();
}

describe('InactivityListener in the foreground', () => {
  it('shows its page unchanged and lets the touch through to it', async () => {
    await signedIn();
    const layer = document.querySelector('[data-route="/eServices"]');
    expect(layer?.textContent).toBe('e-services');
    await touch();
    expect(pagePointerDowns).toBe(1);
  });

  it.each([
    {
      rememberMe: true,
      lock: () => {
        expectPinPageAbove(['/', '/eServices']);
      },
    },
    { rememberMe: false, lock: expectLoggedOutToLoginPage },
  ])(
    'keeps a user who touches every 4 minutes of 5, and locks after 5 minutes without a touch (remember-me $rememberMe)',
    async ({ rememberMe, lock }) => {
      await signedIn({ rememberMe });
      expect(lastActivity()).toBe(startMs);
      for (const minute of [4, 8, 12]) {
        await at(minute);
        await touch();
        expect(lastActivity()).toBe(startMs + minute * minuteMs);
      }
      await at(16.99);
      expect(routeNames()).toEqual(['/', '/eServices']);
      await at(17);
      lock();
      const lines = listenerLines();
      const expiry = lines.indexOf('InactivityListener timer callback called.');
      expect(lines.slice(expiry, expiry + 2)).toEqual([
        'InactivityListener timer callback called.',
        'App inactivity timeout after 5 minutes.',
      ]);
      expect(listenerLines().filter((line) => line === 'InactivityListener timer reset.')).toHaveLength(3);
    },
  );

  it.each([
    ['absent', null],
    ['0', 0],
    ['negative', -1],
  ])('runs no timer when the time-out is %s, and never locks on return', async (_, timeoutMinutes) => {
    await signedIn({ timeoutMinutes });
    await at(24 * 60);
    await touch();
    expect(lastActivity()).toBe(startMs + 24 * 60 * minuteMs);
    await background();
    await at(3 * 24 * 60);
    await foreground();
    expect(routeNames()).toEqual(['/', '/eServices']);
    expect(listenerLines()).not.toContain('InactivityListener timer canceled.');
    expect(listenerLines()).not.toContain('InactivityListener timer callback called.');
  });

  it('waits the full time of a time-out longer than a browser timer holds', async () => {
    const timeoutMinutes = 50_000; // about 35 days
    await signedIn({ timeoutMinutes });
    await at(timeoutMinutes - 1);
    expect(routeNames()).toEqual(['/', '/eServices']);
    await at(timeoutMinutes);
    expectPinPageAbove(['/', '/eServices']);
  });

  it('locks from a covered page whose time-out passed while the user was active above it', async () => {
    await signedIn();
    await at(1);
    await openWebView(true);
    for (const minute of [2, 3, 4]) {
      await at(minute);
      await touch();
    }
    await at(5);
    expectPinPageAbove(['/', '/eServices', '/webView']);
    // The web view's own time-out passes later; the unlock PIN page stays the only one.
    await at(10);
    expectPinPageAbove(['/', '/eServices', '/webView']);
  });

  it('counts again below the unlock PIN page once it is unlocked', async () => {
    await signedIn();
    await at(5);
    expectPinPageAbove(['/', '/eServices']);
    await at(6);
    start.debugLines.length = 0;
    await pop();
    expect(listenerLines()).toEqual(['InactivityListener timer start.']);
    expect(lastActivity()).toBe(startMs + 6 * minuteMs);
    await at(10.99);
    expect(routeNames()).toEqual(['/', '/eServices']);
    await at(11);
    expectPinPageAbove(['/', '/eServices']);
  });

  it('checks the time-out when a page shows again after a stay on an unwrapped page above it', async () => {
    await signedIn();
    await openMainWebView();
    await at(1);
    await open('/qrCodeScanner');
    await at(6);
    expectPinPageAbove(['/', '/eServices', '/mainWebView', '/qrCodeScanner']);
    // Unlocked at minute 7, back from the scanner at minute 9: within the time-out.
    await at(7);
    await pop();
    await at(9);
    await pop();
    expect(routeNames()).toEqual(['/', '/eServices', '/mainWebView']);
    expect(lastActivity()).toBe(startMs + 9 * minuteMs);
    // Into the scanner again at minute 10, back at minute 16 after its timer was used up: locked at once.
    await open('/qrCodeScanner');
    await at(14);
    expectPinPageAbove(['/', '/eServices', '/mainWebView', '/qrCodeScanner']);
    await pop();
    await at(20);
    await pop();
    expect(listenerLines()).toContain(
      'Minutes since last activity (6) is greater than or equal to the inactivity timeout (5).',
    );
    expectPinPageAbove(['/', '/eServices', '/mainWebView']);
  });

  it('never locks the web view page that goes without the access token', async () => {
    await signedIn({ timeoutMinutes: null });
    await openWebView(false);
    start.debugLines.length = 0;
    await touch();
    await at(60);
    expect(routeNames()).toEqual(['/', '/eServices', '/webView']);
    expect(listenerLines()).toEqual([]);
  });
});

describe('InactivityListener across the background', () => {
  it('keeps the time spent in the background within the time-out, and logs the check', async () => {
    await signedIn();
    await at(2);
    await background();
    await at(4);
    await foreground();
    expect(listenerLines().slice(-6)).toEqual([
      'Page Life Cycle State Changed: paused',
      'InactivityListener timer canceled.',
      'Page Life Cycle State Changed: resumed',
      'Last Activity Timestamp: 2024-03-05 08:00:00.000Z',
      'Current Timestamp: 2024-03-05 08:04:00.000Z',
      'InactivityListener timer start.',
    ]);
    // Counted again from the return, not from the last touch.
    await at(8.99);
    expect(routeNames()).toEqual(['/', '/eServices']);
    await at(9);
    expectPinPageAbove(['/', '/eServices']);
  });

  it.each([
    {
      rememberMe: true,
      lock: () => {
        expectPinPageAbove(['/', '/eServices', '/settings', '/webView']);
      },
    },
    { rememberMe: false, lock: expectLoggedOutToLoginPage },
  ])(
    'locks at once on a return past the time-out, once for all wrapped pages (remember-me $rememberMe)',
    async ({ rememberMe, lock }) => {
      await signedIn({ rememberMe });
      await open('/settings');
      await openWebView(true);
      const clearUserData = vi.spyOn(start.repository, 'clearUserData');
      await at(2);
      await background();
      await at(7);
      await foreground();
      lock();
      expect(listenerLines()).toContain(
        'Minutes since last activity (7) is greater than or equal to the inactivity timeout (5).',
      );
      expect(clearUserData).toHaveBeenCalledTimes(rememberMe ? 0 : 1);
    },
  );

  it('opens the unlock PIN page above a dialog, and no second one on the next return', async () => {
    await signedIn();
    await open('/settings');
    inAct(() => shell.navigator.openDialog({ isDismissible: true, render: () => <p>Are you sure?</p> }));
    await background();
    await at(6);
    await foreground();
    expectPinPageAbove(['/', '/eServices', '/settings']);
    expect(screen.getByText('PIN accessAppOnInactivityTimeout')).toBeTruthy();
    await background();
    await at(20);
    await foreground();
    expectPinPageAbove(['/', '/eServices', '/settings']);
  });

  it('ends the check without a timer when no last activity is stored', async () => {
    await signedIn();
    await background();
    const preferences = start.repository.sharedPreferencesProvider;
    await preferences.clear();
    await preferences.setIsRememberMe(true);
    await preferences.setAccessToken('token-of-ana');
    await start.repository.appSecuritySettingsProvider.setPinCode(pin);
    await at(60);
    await foreground();
    await at(120);
    expect(routeNames()).toEqual(['/', '/eServices']);
    await touch();
    await at(125);
    expectPinPageAbove(['/', '/eServices']);
  });

  it.each([
    { androidSdkLevel: 31, routes: ['/', '/loginPage'] },
    { androidSdkLevel: 30, routes: ['/', '/eServices', '/settings'] },
  ])(
    'on Android SDK $androidSdkLevel without an access token, a return opens $routes',
    async ({ androidSdkLevel, routes }) => {
      await signedIn({ androidSdkLevel, hasAccessToken: false });
      await open('/settings');
      await background();
      await at(1);
      await foreground();
      expect(routeNames()).toEqual(routes);
      if (androidSdkLevel > 30) expect(shell.navigator.currentRoute.arguments).toBeUndefined();
    },
  );
});

describe('InactivityListener failures', () => {
  it('shows the error view in place of a signed-in page when no login result is stored', async () => {
    await signedIn();
    await start.repository.sharedPreferencesProvider.clear();
    await open('/settings');
    const layer = document.querySelector('[data-route="/settings"]');
    expect(layer?.querySelector('[role="alert"]')?.textContent).toContain(
      'The app ran into a problem that it could not handle.',
    );
  });

  it('stays on the page when the logout fails', async () => {
    await signedIn({ rememberMe: false });
    vi.spyOn(start.repository, 'clearUserData').mockRejectedValue(new PlatformException('io', 'Disk full.'));
    await at(5);
    expect(routeNames()).toEqual(['/', '/eServices']);
    expect(start.errorLines).toEqual(['An unexpected error occurred.']);
  });

  it('still locks on time when the last activity cannot be stored', async () => {
    await signedIn();
    vi.spyOn(start.repository.sharedPreferencesProvider, 'setLastActivityTimestampInMs').mockRejectedValue(
      new PlatformException('io', 'Disk full.'),
    );
    await at(1);
    await touch();
    expect(start.errorLines).toEqual(['An unexpected error occurred.']);
    await at(5.99);
    expect(routeNames()).toEqual(['/', '/eServices']);
    await at(6);
    expectPinPageAbove(['/', '/eServices']);
  });
});
