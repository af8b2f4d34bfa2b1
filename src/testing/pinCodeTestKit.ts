/**
 * Helpers for the tests of the PIN page and form without a view: a repository over the memory adapters, a
 * navigator with the PIN page on top of a chosen stack, and every line that the logger and the console got.
 */
import { vi } from 'vitest';
import { errorText } from '../helpers/exceptions';
import { AppNavigator } from '../components/navigator/appNavigator';
import type { DialogHandle } from '../components/navigator/dialogHandle';
import { MyRouteObserver } from '../components/routeObserver/myRouteObserver';
import type { ShellContext } from '../components/shell/shellContext';
import { SnackBars, type SnackBarColor } from '../components/snackBars/snackBars';
import { Repository } from '../resources/repository';
import { PinCodePageArguments } from '../routes/pinCodePageArguments';
import { PinCodePageMode } from '../routes/pinCodePageMode';
import { MyLogger } from '../services/myLogger';
import { memoryPlatform } from './memoryPlatform';
import type { LoginResult } from '../models/loginResult';
import type { AppSecuritySettingsProvider } from '../resources/appSecuritySettingsProvider';

export interface PinCodeTestStart {
  repository: Repository;
  shell: ShellContext;
  navigator: AppNavigator;
  /** Every message given to the logger, any level, with the error texts. */
  logLines: string[];
  debugLines: string[];
  errorLines: string[];
  /** Every snack bar shown, with its colour. */
  snackBars: { message: string; color: SnackBarColor }[];
  /** The result that the PIN page's push resolved with, once it was popped. */
  pinPageResult: { value: unknown; isSettled: boolean };
}

/** The settings of the app lock that a test stores before the form opens. */
export interface StoredLockOut {
  pinCode?: string | null;
  isBiometricAuthenticationActive?: boolean;
  count?: number;
  counter?: number;
  activationCount?: number;
  pausedTimestampInMs?: number | null;
}

export async function storeLockOut(
  settings: AppSecuritySettingsProvider,
  stored: StoredLockOut,
): Promise<void> {
  if (stored.pinCode !== undefined) await settings.setPinCode(stored.pinCode);
  if (stored.isBiometricAuthenticationActive !== undefined) {
    await settings.setIsBiometricAuthenticationActive(stored.isBiometricAuthenticationActive);
  }
  if (stored.count !== undefined) await settings.setFailedPinAuthenticationCount(stored.count);
  if (stored.counter !== undefined) await settings.setFailedPinAuthenticationTimeoutCounter(stored.counter);
  if (stored.activationCount !== undefined) {
    await settings.setFailedPinAuthenticationTimeoutActivationCount(stored.activationCount);
  }
  if (stored.pausedTimestampInMs !== undefined) {
    await settings.setFailedPinAuthenticationPausedTimestampInMs(stored.pausedTimestampInMs);
  }
}

/** The three counters and the pause time stamp as stored. */
export function storedLockOut(
  settings: AppSecuritySettingsProvider,
): Required<Pick<StoredLockOut, 'count' | 'counter' | 'activationCount' | 'pausedTimestampInMs'>> {
  return {
    count: settings.getFailedPinAuthenticationCount(),
    counter: settings.getFailedPinAuthenticationTimeoutCounter(),
    activationCount: settings.getFailedPinAuthenticationTimeoutActivationCount(),
    pausedTimestampInMs: settings.getFailedPinAuthenticationPausedTimestampInMs(),
  };
}

/** The pages that a test puts below the PIN page (a PIN page below is an earlier step of a flow). */
export type BelowRoute = '/settings' | '/eServices' | '/loginPage' | '/cardDetails' | '/pinCode';

function describeLogged(message: string, error?: unknown): string {
  if (error === undefined) return message;
  return `${message} ${errorText(error)}`;
}

/**
 * A signed-in session (user 7, an access token, remember-me on) and a navigator whose stack is "/", the
 * routes `below` and then the PIN page of `mode`.
 */
export async function startPinCodeTest(
  mode: PinCodePageMode,
  pinCode: string | null,
  { below = [], loginResult = null }: { below?: BelowRoute[]; loginResult?: LoginResult | null } = {},
): Promise<PinCodeTestStart> {
  await MyLogger.initialize(0);
  const repository = await Repository.instance;
  const preferences = repository.sharedPreferencesProvider;
  await preferences.setUserId(7);
  await preferences.setAccessToken('pin-test-token');
  await preferences.setIsRememberMe(true);

  const logLines: string[] = [];
  const debugLines: string[] = [];
  const errorLines: string[] = [];
  for (const level of ['v', 'i', 'w'] as const) {
    vi.spyOn(MyLogger, level).mockImplementation((message: string) => {
      logLines.push(message);
    });
  }
  vi.spyOn(MyLogger, 'd').mockImplementation((message: string, error?: unknown) => {
    debugLines.push(message);
    logLines.push(describeLogged(message, error));
  });
  vi.spyOn(MyLogger, 'e').mockImplementation((message: string, error?: unknown) => {
    errorLines.push(message);
    logLines.push(describeLogged(message, error));
  });

  const navigator = new AppNavigator({
    observer: new MyRouteObserver(),
    closeApp: () => {
      memoryPlatform().appLifecycle.closeApp();
    },
  });
  navigator.start();
  for (const name of below) {
    // A PIN page below is an earlier step of the same flow.
    if (name === '/pinCode') {
      void navigator.push(
        '/pinCode',
        new PinCodePageArguments({ mode: PinCodePageMode.newPin, pinCode: null, loginResult: null }),
      );
    } else void navigator.push(name);
  }
  const pinPageResult: PinCodeTestStart['pinPageResult'] = { value: undefined, isSettled: false };
  void navigator.push('/pinCode', new PinCodePageArguments({ mode, pinCode, loginResult })).then((value) => {
    pinPageResult.value = value;
    pinPageResult.isSettled = true;
  });

  const snackBars = new SnackBars();
  const shown: PinCodeTestStart['snackBars'] = [];
  const show = snackBars.show.bind(snackBars);
  vi.spyOn(snackBars, 'show').mockImplementation((message, color, options) => {
    shown.push({ message, color });
    show(message, color, options);
  });

  const shell: ShellContext = { navigator, snackBars, repository };
  return { repository, shell, navigator, logLines, debugLines, errorLines, snackBars: shown, pinPageResult };
}

export const routeNames = (navigator: AppNavigator): string[] => navigator.routes.map((route) => route.name);

/** Lets pending promise callbacks run (the memory stores settle in microtasks). */
export async function settle(): Promise<void> {
  for (let round = 0; round < 200; round++) await Promise.resolve();
}

export interface ShownAlertDialog {
  handle: DialogHandle;
  title: string | null;
  message: string | null;
  /** Presses the button of this label, as the user would. */
  press(label: string): void;
  labels: string[];
}

/** The alert dialog open on top, as `showAlertDialog` built it; null when there is none. */
export function shownAlertDialog(navigator: AppNavigator): ShownAlertDialog | null {
  const top = navigator.getSnapshot().pages.at(-1);
  const dialog = top?.dialogs.find((candidate) => candidate.handle.isOpen);
  if (dialog === undefined) return null;
  const content = dialog.options.render(dialog.handle) as {
    props: {
      title: string | null;
      message: string | null;
      actions: { label: string; onPress: () => void }[];
    };
  };
  const { title, message, actions } = content.props;
  return {
    handle: dialog.handle,
    title,
    message,
    labels: actions.map((action) => action.label),
    press: (label) => {
      const action = actions.find((candidate) => candidate.label === label);
      if (action === undefined) throw new Error(`The dialog has no button ${label}.`);
      action.onPress();
    },
  };
}
