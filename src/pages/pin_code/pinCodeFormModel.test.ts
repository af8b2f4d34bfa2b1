import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import { PlatformException } from '../../helpers/exceptions';
import { getLocalFilesFolderPath } from '../../helpers/paths';
import { LoginResult } from '../../models/loginResult';
import { sampleAndroidDeviceRecord } from '../../platform/device-info/deviceFacts.memory';
import { joinPath } from '../../platform/file-system/fileSystem';
import { ForceLogoutReason } from '../../routes/forceLogoutReason';
import { LoginPageArguments } from '../../routes/loginPageArguments';
import { PinCodePageArguments } from '../../routes/pinCodePageArguments';
import { PinCodePageMode } from '../../routes/pinCodePageMode';
import { settings } from '../../settings';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { lockOutDurationInSeconds, PinCodeFormModel } from './pinCodeFormModel';
import {
  routeNames,
  settle,
  shownAlertDialog,
  startPinCodeTest,
  storedLockOut,
  storeLockOut,
  type BelowRoute,
  type PinCodeTestStart,
  type StoredLockOut,
} from '../../testing/pinCodeTestKit';

const pin = '135790';
const wrong = '246802';
const startTime = Date.UTC(2024, 2, 5, 10, 0, 0);

let start: PinCodeTestStart;
let model: PinCodeFormModel;

const secrets = [pin, wrong, '111111', '222222', settings.qaAccessCode];

beforeEach(() => {
  vi.useFakeTimers({ now: startTime });
});

afterEach(async () => {
  await model.dispose();
  // No PIN, wrong entry or access code ever reaches a log line.
  for (const line of start.logLines) for (const secret of secrets) expect(line).not.toContain(secret);
  vi.useRealTimers();
});

interface OpenOptions {
  pinCode?: string | null;
  below?: BelowRoute[];
  stored?: StoredLockOut;
  loginResult?: LoginResult | null;
  device?: 'ios' | 'web' | { sdkLevel: number };
}

/** Opens the PIN form of `mode` as the page does: creation, then the first-dependencies step. */
async function open(mode: PinCodePageMode, options: OpenOptions = {}): Promise<PinCodeFormModel> {
  const { device } = options;
  if (device === 'ios') {
    memoryPlatform().deviceFacts.configure({ platform: 'ios' });
    memoryPlatform().appLifecycle.canCloseApp = false;
  } else if (device === 'web') {
    memoryPlatform().deviceFacts.configure({ platform: 'web' });
    memoryPlatform().appLifecycle.canCloseApp = false;
  } else if (device !== undefined) {
    memoryPlatform().deviceFacts.configure({
      platform: 'android',
      record: { ...sampleAndroidDeviceRecord, versionSdkInt: device.sdkLevel },
    });
  }
  start = await startPinCodeTest(mode, options.pinCode === undefined ? pin : options.pinCode, {
    below: options.below ?? [],
    loginResult: options.loginResult ?? null,
  });
  await storeLockOut(start.repository.appSecuritySettingsProvider, { pinCode: pin, ...options.stored });
  model = newForm(mode, options.pinCode === undefined ? pin : options.pinCode, options.loginResult ?? null);
  await model.attach();
  return model;
}

/** A new form over the same stored settings: the page opened again, as after a restart of the app. */
function newForm(mode: PinCodePageMode, pinCode: string | null, loginResult: LoginResult | null = null) {
  return new PinCodeFormModel({ shell: start.shell, mode, pinCode, loginResult });
}

async function reopen(mode: PinCodePageMode = PinCodePageMode.accessAppOnStart): Promise<void> {
  model = newForm(mode, pin);
  await model.attach();
}

const stored = () => storedLockOut(start.repository.appSecuritySettingsProvider);
const snapshot = () => model.getSnapshot();

async function enter(digits: string): Promise<void> {
  await model.onChanged(digits);
}

async function enterWrong(times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    model.onTap();
    await enter(wrong);
  }
}

async function seconds(count: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(count * 1000);
}

describe('PinCodeForm: the lock-out', () => {
  it('locks at the fourth wrong PIN and doubles every lock-out after it: 05:00, 10:00, 20:00, 40:00, 80:00', async () => {
    await open(PinCodePageMode.accessAppOnStart);
    await enterWrong(3);
    expect(snapshot().isPinCodeTextFieldEnabled).toBe(true);
    expect(stored()).toMatchObject({ count: 3, activationCount: 0, counter: 0 });

    const notices: string[] = [];
    for (const [activation, duration] of [
      [1, 300],
      [2, 600],
      [3, 1200],
      [4, 2400],
      [5, 4800],
    ] as const) {
      await enterWrong(1);
      expect(lockOutDurationInSeconds(activation)).toBe(duration);
      expect(snapshot()).toMatchObject({
        isPinCodeTextFieldEnabled: false,
        pinCodeText: '',
        failedPinAuthenticationTimeoutCounter: duration,
      });
      notices.push(snapshot().remainingMinutes ?? '');
      expect(stored()).toMatchObject({
        count: 3 + activation,
        activationCount: activation,
        counter: duration,
      });

      await seconds(duration - 1);
      expect(snapshot().remainingMinutes).toBe('00:01');
      expect(snapshot().isPinCodeTextFieldEnabled).toBe(false);
      // Input is ignored while locked.
      await enter(pin);
      expect(routeNames(start.navigator)).toEqual(['/', '/pinCode']);
      await seconds(1);
      expect(snapshot()).toMatchObject({ isPinCodeTextFieldEnabled: true, remainingMinutes: null });
      expect(stored()).toMatchObject({ count: 3 + activation, activationCount: activation, counter: 0 });
    }
    expect(notices).toEqual(['05:00', '10:00', '20:00', '40:00', '80:00']);
    expect(start.debugLines).toContain(
      'PIN code text field enabled after failed PIN authentication timeout.',
    );
  });

  it('counts the countdown down once a second and stores the seconds left at every tick', async () => {
    await open(PinCodePageMode.accessAppOnStart, { stored: { count: 3 } });
    await enterWrong(1);
    expect(start.debugLines).toContain('Failed PIN authentication timeout timer start. TimeoutCounter: 300');
    await seconds(1);
    expect(snapshot().remainingMinutes).toBe('04:59');
    expect(stored().counter).toBe(299);
    await seconds(59);
    expect(snapshot().remainingMinutes).toBe('04:00');
    expect(stored().counter).toBe(240);
  });

  it('shows the mismatch message below three failures and only shakes from then on', async () => {
    await open(PinCodePageMode.accessAppOnStart);
    const messages: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      model.onTap();
      const shakes = snapshot().shakeCount;
      await enter(wrong);
      expect(snapshot().shakeCount).toBe(shakes + 1);
      messages.push(snapshot().validatorMessage);
    }
    const mismatch = { key: 'pinCodePage.pinCodeMismatch' };
    // The fourth wrong PIN locks and clears the field.
    expect(messages).toEqual([mismatch, mismatch, mismatch, null]);
    await seconds(300);
    await enter(wrong);
    expect(snapshot().validatorMessage).toBeNull();
  });

  it('clears six wrong digits on a tap, but not fewer digits', async () => {
    await open(PinCodePageMode.confirmNewPin, { below: ['/settings'] });
    await enter('24680');
    model.onTap();
    expect(snapshot().pinCodeText).toBe('24680');
    await enter(wrong);
    expect(snapshot().validatorMessage).toEqual({ key: 'pinCodePage.pinCodeMismatch' });
    model.onTap();
    expect(snapshot()).toMatchObject({ pinCodeText: '', validatorMessage: null });
  });

  it('clears every counter on a right PIN after a lock-out, so the next opening offers biometrics again', async () => {
    await open(PinCodePageMode.accessAppOnStart, {
      stored: { count: 5, activationCount: 2, counter: 0, isBiometricAuthenticationActive: true },
    });
    memoryPlatform().http.handle(() => ({ body: { data: { status_code: 'GC0', menu_items: [] } } }));
    await model.afterFirstFrame();
    expect(memoryPlatform().biometrics.prompts).toHaveLength(0);
    await enter(pin);
    expect(stored()).toEqual({ count: 0, counter: 0, activationCount: 0, pausedTimestampInMs: null });

    memoryPlatform().biometrics.answerNext(false);
    await reopen();
    await model.afterFirstFrame();
    expect(memoryPlatform().biometrics.prompts).toHaveLength(1);
  });
});

describe('PinCodeForm: a lock-out across leaving the app and restarts', () => {
  async function lockedWithSecondsLeft(left: number): Promise<void> {
    await open(PinCodePageMode.accessAppOnStart, { stored: { count: 3 } });
    await enterWrong(1);
    await seconds(300 - left);
    expect(snapshot().failedPinAuthenticationTimeoutCounter).toBe(left);
  }

  it('stores the pause time stamp when the app leaves the foreground, and stops the countdown', async () => {
    await lockedWithSecondsLeft(200);
    await model.didChangeAppLifecycleState('paused');
    expect(stored()).toMatchObject({ counter: 200, pausedTimestampInMs: Date.now() });
    expect(start.debugLines).toContain('Failed PIN authentication timeout timer canceled.');
    await seconds(30);
    expect(stored().counter).toBe(200);
  });

  it('resumes at 150 s when the app starts again 50 s after it left with 200 s to go', async () => {
    await lockedWithSecondsLeft(200);
    await model.didChangeAppLifecycleState('paused');
    // The process ends in the background; 50 s later the app starts again.
    const paused = Date.now();
    await seconds(50);
    await reopen();
    expect(snapshot()).toMatchObject({
      isPinCodeTextFieldEnabled: false,
      failedPinAuthenticationTimeoutCounter: 150,
      remainingMinutes: '02:30',
    });
    expect(stored()).toMatchObject({ count: 4, activationCount: 1, counter: 150 });
    expect(start.debugLines).toContain(
      `Failed PIN authentication paused timestamp: ${new Date(paused).toISOString().replace('T', ' ')}`,
    );
    await seconds(150);
    expect(snapshot().isPinCodeTextFieldEnabled).toBe(true);
  });

  it('is free when the app starts again 250 s after it left, and the next wrong PIN locks for twice as long', async () => {
    await lockedWithSecondsLeft(200);
    await model.didChangeAppLifecycleState('paused');
    await seconds(250);
    await reopen();
    expect(snapshot()).toMatchObject({ isPinCodeTextFieldEnabled: true, remainingMinutes: null });
    expect(stored()).toMatchObject({ count: 4, activationCount: 1, counter: 0 });
    expect(start.debugLines).toContain(
      'Seconds since failed PIN authentication paused timestamp (250) is greater than or equal to the timeout counter (200).',
    );
    await enterWrong(1);
    expect(snapshot().remainingMinutes).toBe('10:00');
  });

  it('stores the pause time stamp when the form is removed during a lock-out, and resumes less the time away', async () => {
    await lockedWithSecondsLeft(120);
    model.detach();
    await settle();
    expect(model.isDisposed).toBe(true);
    expect(stored().pausedTimestampInMs).toBe(Date.now());
    await seconds(20);
    await reopen();
    expect(snapshot().failedPinAuthenticationTimeoutCounter).toBe(100);
  });

  it('survives a remount of its view: a detach followed at once by an attach is no removal', async () => {
    await lockedWithSecondsLeft(120);
    model.detach();
    void model.attach();
    await settle();
    expect(model.isDisposed).toBe(false);
    await seconds(1);
    expect(snapshot().failedPinAuthenticationTimeoutCounter).toBe(119);
  });

  it('resumes with the full seconds left when no pause time stamp is stored', async () => {
    await open(PinCodePageMode.accessAppOnStart, { stored: { count: 4, activationCount: 1, counter: 180 } });
    expect(snapshot()).toMatchObject({ isPinCodeTextFieldEnabled: false, remainingMinutes: '03:00' });
    await seconds(180);
    expect(snapshot().isPinCodeTextFieldEnabled).toBe(true);
  });

  it('counts the time away once: a second restart without leaving again does not take it off again', async () => {
    await open(PinCodePageMode.accessAppOnStart, {
      stored: { count: 4, activationCount: 1, counter: 200, pausedTimestampInMs: startTime - 50_000 },
    });
    expect(snapshot().failedPinAuthenticationTimeoutCounter).toBe(150);
    expect(stored().pausedTimestampInMs).toBeNull();
    await seconds(10);
    // The app ends without leaving the foreground first (a crash) and starts again 100 s later.
    vi.clearAllTimers();
    await seconds(100);
    await reopen();
    expect(snapshot()).toMatchObject({
      failedPinAuthenticationTimeoutCounter: 140,
      isPinCodeTextFieldEnabled: false,
    });
  });

  it('does not lengthen a lock-out when the clock was set back while the app was away', async () => {
    await open(PinCodePageMode.accessAppOnStart, {
      stored: { count: 4, activationCount: 1, counter: 200, pausedTimestampInMs: startTime + 3_600_000 },
    });
    expect(snapshot().failedPinAuthenticationTimeoutCounter).toBe(200);
  });

  it('signs out when the app comes back to the foreground during a lock-out', async () => {
    await lockedWithSecondsLeft(250);
    await model.didChangeAppLifecycleState('paused');
    await seconds(2);
    await model.didChangeAppLifecycleState('resumed');
    expect(routeNames(start.navigator)).toEqual(['/', '/loginPage']);
    const record = start.navigator.currentRoute.arguments as LoginPageArguments;
    expect(record).toBeInstanceOf(LoginPageArguments);
    expect(record.forceLogoutReason).toBe(ForceLogoutReason.exceededMaxFailedPinAuthenticationAttempts);
    expect(record.title).toBe('PIN Authentication Failure');
    expect(start.repository.sharedPreferencesProvider.getAccessToken()).toBeNull();
    // The wiped settings stay wiped when the form goes.
    await model.dispose();
    await seconds(5);
    expect(start.repository.sharedPreferencesProvider.getAppSecuritySettings()).toBeNull();
  });

  it.each([
    ['free', {}],
    ['free after a lock-out', { count: 5, activationCount: 1, counter: 0 }],
  ])('stays on the page when the app comes back to the foreground while %s', async (_case, lockOut) => {
    await open(PinCodePageMode.accessAppOnStart, { stored: lockOut });
    await model.didChangeAppLifecycleState('paused');
    await model.didChangeAppLifecycleState('resumed');
    expect(routeNames(start.navigator)).toEqual(['/', '/pinCode']);
    expect(start.debugLines).toContain('PinCodeForm Life Cycle State Changed: resumed');
    expect(stored().pausedTimestampInMs).toBeNull();
  });
});

describe('PinCodeForm: each mode', () => {
  const mode = PinCodePageMode;

  it('newPin: any six digits go on to confirmNewPin with the entry', async () => {
    await open(mode.newPin, { pinCode: null, below: ['/settings'] });
    await enter('111111');
    expect(routeNames(start.navigator)).toEqual(['/', '/settings', '/pinCode', '/pinCode']);
    const record = start.navigator.currentRoute.arguments as PinCodePageArguments;
    expect(record).toEqual(
      new PinCodePageArguments({ mode: mode.confirmNewPin, pinCode: '111111', loginResult: null }),
    );
    expect(snapshot().validatorMessage).toBeNull();
  });

  it('confirmNewPin: the same PIN is stored and the flow returns to the settings', async () => {
    await open(mode.confirmNewPin, { pinCode: '111111', below: ['/settings', '/pinCode'] });
    await enter('111111');
    expect(start.repository.appSecuritySettingsProvider.getPinCode()).toBe('111111');
    expect(routeNames(start.navigator)).toEqual(['/', '/settings']);
  });

  it('replaceOldPin: the right old PIN goes on to newPin', async () => {
    await open(mode.replaceOldPin, { below: ['/settings'] });
    await enter(pin);
    const record = start.navigator.currentRoute.arguments as PinCodePageArguments;
    expect(record).toEqual(new PinCodePageArguments({ mode: mode.newPin, pinCode: null, loginResult: null }));
  });

  it('newPinOnLogin: replaced by confirmNewPinOnLogin, which carries the login result', async () => {
    const loginResult = new LoginResult(null);
    await open(mode.newPinOnLogin, { pinCode: null, below: [], loginResult });
    await enter('222222');
    expect(routeNames(start.navigator)).toEqual(['/', '/pinCode']);
    const record = start.navigator.currentRoute.arguments as PinCodePageArguments;
    expect(record.mode).toBe(mode.confirmNewPinOnLogin);
    expect(record.pinCode).toBe('222222');
    expect(record.loginResult).toBe(loginResult);
  });

  it('confirmNewPinOnLogin: the same PIN is stored and "/eServices" replaces the page, without a menu refresh', async () => {
    await open(mode.confirmNewPinOnLogin, { pinCode: '222222' });
    await enter('222222');
    expect(start.repository.appSecuritySettingsProvider.getPinCode()).toBe('222222');
    expect(routeNames(start.navigator)).toEqual(['/', '/eServices']);
    expect(memoryPlatform().http.requests).toEqual([]);
  });

  it('accessAppOnStart: the right PIN unlocks into "/eServices" and refreshes the drawer menu in the background', async () => {
    await open(mode.accessAppOnStart, { stored: { count: 2 } });
    let answer: (value: { body: object }) => void = () => undefined;
    memoryPlatform().http.respond(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    await enter(pin);
    // The page is replaced before the menu answer arrives.
    expect(routeNames(start.navigator)).toEqual(['/', '/eServices']);
    expect(stored().count).toBe(0);
    const request = memoryPlatform().http.requests[0];
    expect(request?.url).toBe(`${settings.productionBaseUrl}/index.php/veskid_api/menu`);
    answer({ body: { data: { status_code: 'GC0', error: null, menu_items: [] } } });
    await settle();
    expect(start.repository.sharedPreferencesProvider.getAppDrawerMenuItemsResult()).toContain('GC0');
  });

  it('accessAppOnInactivityTimeout: the right PIN pops back to the signed-in page, without a menu refresh', async () => {
    await open(mode.accessAppOnInactivityTimeout, { below: ['/eServices'], stored: { count: 3 } });
    expect(routeNames(start.navigator)).toEqual(['/', '/eServices', '/pinCode']);
    await enter(pin);
    expect(routeNames(start.navigator)).toEqual(['/', '/eServices']);
    expect(stored().count).toBe(0);
    expect(memoryPlatform().http.requests).toEqual([]);
  });

  it('accessAppOnQaMode: the QA access code answers true', async () => {
    await open(mode.accessAppOnQaMode, { pinCode: settings.qaAccessCode, below: ['/loginPage'] });
    await enter(settings.qaAccessCode);
    expect(routeNames(start.navigator)).toEqual(['/', '/loginPage']);
    expect(start.pinPageResult).toEqual({ value: true, isSettled: true });
  });

  it.each([
    [mode.confirmNewPin, '111111', ['/settings']],
    [mode.replaceOldPin, pin, ['/settings']],
    [mode.confirmNewPinOnLogin, '222222', []],
    [mode.accessAppOnQaMode, settings.qaAccessCode, ['/loginPage']],
  ] as const)('%s: wrong entries are never counted and never lock', async (pageMode, expected, below) => {
    await open(pageMode, { pinCode: expected, below: [...below] });
    const before = routeNames(start.navigator);
    await enterWrong(8);
    expect(snapshot()).toMatchObject({
      isPinCodeTextFieldEnabled: true,
      pinCodeText: wrong,
      validatorMessage: { key: 'pinCodePage.pinCodeMismatch' },
    });
    expect(stored()).toMatchObject({ count: 0, activationCount: 0, counter: 0 });
    expect(routeNames(start.navigator)).toEqual(before);
  });

  it('refuses a mode outside the enumeration when it is created', async () => {
    await open(mode.newPin, { pinCode: null });
    expect(() => newForm('unlockEverything' as PinCodePageMode, null)).toThrow(
      'Unknown pin code page mode: unlockEverything',
    );
  });

  it('reports a failure of the completion in the red snack bar', async () => {
    await open(mode.confirmNewPin, { pinCode: '111111', below: ['/settings'] });
    await (await memoryPlatform().preferences.open()).set('appSecuritySettings', 'not hex');
    await enter('111111');
    expect(start.errorLines).toEqual(['An unexpected error occurred.']);
    expect(start.snackBars).toHaveLength(1);
    expect(start.snackBars[0]?.color).toBe(SnackBarColor.error);
    expect(start.snackBars[0]?.message).toMatch(/^An unexpected error occurred\.\n\n/);
  });
});

describe('PinCodeForm: cancel and forgot PIN', () => {
  const mode = PinCodePageMode;

  it.each([
    [mode.newPin, 'android', 'plain', false],
    [mode.confirmNewPin, 'ios', 'plain', false],
    [mode.replaceOldPin, 'android', 'plain', false],
    [mode.newPinOnLogin, 'ios', 'plain', false],
    [mode.confirmNewPinOnLogin, 'android', 'plain', false],
    [mode.accessAppOnStart, 'android', 'decorated', true],
    [mode.accessAppOnStart, 'ios', 'none', true],
    [mode.accessAppOnStart, 'web', 'none', true],
    [mode.accessAppOnInactivityTimeout, 'android', 'decorated', true],
    [mode.accessAppOnInactivityTimeout, 'ios', 'none', true],
    [mode.accessAppOnInactivityTimeout, 'web', 'none', true],
    [mode.accessAppOnQaMode, 'ios', 'decorated', false],
    [mode.accessAppOnQaMode, 'web', 'decorated', false],
  ] as const)('%s on %s: %s cancel control, forgot PIN %s', async (pageMode, os, cancel, forgotPin) => {
    await open(pageMode, { device: os === 'android' ? { sdkLevel: 33 } : os });
    expect(snapshot().cancelControl).toBe(cancel);
    expect(snapshot().isShowForgotPin).toBe(forgotPin);
  });

  it.each([mode.newPin, mode.confirmNewPin, mode.replaceOldPin])(
    '%s: cancel returns to the settings and stores nothing',
    async (pageMode) => {
      await open(pageMode, { below: ['/settings', '/pinCode'] });
      await model.onCancelPressed();
      expect(routeNames(start.navigator)).toEqual(['/', '/settings']);
      expect(start.repository.appSecuritySettingsProvider.getPinCode()).toBe(pin);
      expect(start.debugLines).toContain('Pressed cancel button.');
    },
  );

  it.each([mode.newPinOnLogin, mode.confirmNewPinOnLogin])(
    '%s: cancel signs the fresh session out to the login page',
    async (pageMode) => {
      await open(pageMode, { pinCode: null });
      await model.onCancelPressed();
      expect(routeNames(start.navigator)).toEqual(['/', '/loginPage']);
      expect(start.navigator.currentRoute.arguments).toBeUndefined();
      expect(start.repository.sharedPreferencesProvider.getAccessToken()).toBeNull();
    },
  );

  it('accessAppOnQaMode: cancel answers false', async () => {
    await open(mode.accessAppOnQaMode, { pinCode: settings.qaAccessCode, below: ['/loginPage'] });
    await model.onCancelPressed();
    expect(start.pinPageResult).toEqual({ value: false, isSettled: true });
  });

  it('accessAppOnStart without a lock-out: cancel closes the app and keeps the session', async () => {
    await open(mode.accessAppOnStart);
    await model.onCancelPressed();
    expect(memoryPlatform().appLifecycle.closeAppCalls).toBe(1);
    expect(shownAlertDialog(start.navigator)).toBeNull();
    expect(start.repository.sharedPreferencesProvider.getAccessToken()).toBe('pin-test-token');
  });

  async function plainFile(): Promise<string> {
    const folder = joinPath(await getLocalFilesFolderPath(), 'idCardPage');
    await memoryPlatform().fileSystem.createDirectory(folder, { recursive: true });
    const file = joinPath(folder, 'front.png');
    await memoryPlatform().fileSystem.writeFile(file, new Uint8Array([1]));
    return file;
  }

  it.each([
    ['Android SDK 31, remember-me on', { sdkLevel: 31 } as const, true, true, false],
    ['Android SDK 30, remember-me on', { sdkLevel: 30 } as const, true, false, false],
    ['iOS, remember-me on', 'ios' as const, true, false, false],
    ['Android SDK 31, remember-me off', { sdkLevel: 31 } as const, false, false, true],
  ])(
    'accessAppOnInactivityTimeout without a lock-out, %s: cancel leaves the app',
    async (_case, device, isRememberMe, keepsFile, signsOut) => {
      await open(mode.accessAppOnInactivityTimeout, { device, below: ['/eServices'] });
      await start.repository.sharedPreferencesProvider.setIsRememberMe(isRememberMe);
      const file = await plainFile();
      await model.onCancelPressed();
      expect(memoryPlatform().appLifecycle.closeAppCalls).toBe(1);
      expect((await memoryPlatform().fileSystem.stat(file)) !== null).toBe(keepsFile);
      expect(start.repository.sharedPreferencesProvider.getAccessToken() === null).toBe(signsOut);
    },
  );

  it.each([
    [mode.accessAppOnStart, ['/', '/pinCode']],
    [mode.accessAppOnInactivityTimeout, ['/', '/eServices', '/pinCode']],
  ] as const)(
    '%s after a lock-out: cancel offers to sign out; No keeps the countdown, Yes signs out without a dialog',
    async (pageMode, stack) => {
      await open(pageMode, { below: pageMode === mode.accessAppOnStart ? [] : ['/eServices'] });
      await enterWrong(4);
      void model.onCancelPressed();
      let dialog = shownAlertDialog(start.navigator);
      expect(dialog?.title).toBe('Confirmation');
      expect(dialog?.message).toMatch(/^If you will proceed, you will be signed out/);
      expect(dialog?.labels).toEqual(['Yes', 'No']);
      dialog?.press('No');
      expect(dialog?.handle.isOpen).toBe(false);
      await seconds(10);
      expect(snapshot().remainingMinutes).toBe('04:50');
      expect(routeNames(start.navigator)).toEqual(stack);

      void model.onCancelPressed();
      dialog = shownAlertDialog(start.navigator);
      dialog?.press('Yes');
      await settle();
      expect(routeNames(start.navigator)).toEqual(['/', '/loginPage']);
      expect(start.navigator.currentRoute.arguments).toBeUndefined();
      expect(start.repository.sharedPreferencesProvider.getAccessToken()).toBeNull();
      expect(memoryPlatform().appLifecycle.closeAppCalls).toBe(0);
      await model.dispose();
      await seconds(5);
      expect(start.repository.sharedPreferencesProvider.getAppSecuritySettings()).toBeNull();
    },
  );

  it('forgot PIN works during a lock-out and signs out after Yes', async () => {
    await open(mode.accessAppOnStart);
    await enterWrong(4);
    void model.onForgotPinPressed();
    const dialog = shownAlertDialog(start.navigator);
    expect(start.debugLines).toContain('Pressed Forgot PIN button.');
    expect(dialog?.message).toMatch(/^If you forgot your PIN/);
    dialog?.press('Yes');
    await settle();
    expect(routeNames(start.navigator)).toEqual(['/', '/loginPage']);
    expect(start.repository.sharedPreferencesProvider.getAccessToken()).toBeNull();
  });

  it('forgot PIN, then No: the dialog closes and nothing else happens', async () => {
    await open(mode.accessAppOnInactivityTimeout, { below: ['/eServices'] });
    void model.onForgotPinPressed();
    const dialog = shownAlertDialog(start.navigator);
    dialog?.press('No');
    await settle();
    expect(dialog?.handle.isOpen).toBe(false);
    expect(routeNames(start.navigator)).toEqual(['/', '/eServices', '/pinCode']);
  });
});

describe('PinCodeForm: biometric unlock', () => {
  const mode = PinCodePageMode;
  const biometrics = () => memoryPlatform().biometrics;

  async function openWithBiometrics(pageMode: PinCodePageMode, stored: StoredLockOut = {}): Promise<void> {
    const below: BelowRoute[] = pageMode === mode.accessAppOnInactivityTimeout ? ['/eServices'] : [];
    await open(pageMode, { below, stored: { isBiometricAuthenticationActive: true, ...stored } });
    memoryPlatform().http.handle(() => ({ body: { data: { status_code: 'GC0', menu_items: [] } } }));
  }

  it.each([
    [mode.accessAppOnStart, ['/', '/eServices'], 1],
    [mode.accessAppOnInactivityTimeout, ['/', '/eServices'], 0],
  ] as const)(
    '%s: a recognised user unlocks once after the first frame',
    async (pageMode, stack, refreshes) => {
      await openWithBiometrics(pageMode, { count: 2 });
      await model.afterFirstFrame();
      await model.afterFirstFrame();
      expect(biometrics().prompts).toEqual([
        {
          reason: 'Please authenticate to access the app.',
          useErrorDialogs: true,
          stickyAuth: true,
          sensitiveTransaction: true,
          biometricOnly: true,
        },
      ]);
      expect(routeNames(start.navigator)).toEqual(stack);
      expect(stored().count).toBe(0);
      expect(memoryPlatform().http.requests).toHaveLength(refreshes);
    },
  );

  it('a refusal leaves the PIN field ready, with no message', async () => {
    await openWithBiometrics(mode.accessAppOnStart);
    biometrics().answerNext(false);
    await model.afterFirstFrame();
    expect(routeNames(start.navigator)).toEqual(['/', '/pinCode']);
    expect(snapshot().isPinCodeTextFieldEnabled).toBe(true);
    expect(start.snackBars).toEqual([]);
    await enter(pin);
    expect(routeNames(start.navigator)).toEqual(['/', '/eServices']);
  });

  it('a platform error is logged and shown in the orange snack bar', async () => {
    await openWithBiometrics(mode.accessAppOnStart);
    biometrics().failNext(new PlatformException('LockedOut', 'Too many attempts. Try again later.'));
    await model.afterFirstFrame();
    expect(start.errorLines).toEqual(['A LocalAuthentication error occurred.']);
    expect(start.snackBars).toEqual([
      { message: 'Too many attempts. Try again later.', color: SnackBarColor.warning },
    ]);
    expect(routeNames(start.navigator)).toEqual(['/', '/pinCode']);
  });

  it('an answer that comes after the form is gone does nothing', async () => {
    await openWithBiometrics(mode.accessAppOnStart);
    let answer: (value: boolean) => void = () => undefined;
    vi.spyOn(biometrics(), 'authenticate').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const prompt = model.afterFirstFrame();
    await settle();
    await enter(pin);
    expect(routeNames(start.navigator)).toEqual(['/', '/eServices']);
    await model.dispose();
    answer(true);
    await prompt;
    expect(routeNames(start.navigator)).toEqual(['/', '/eServices']);
  });

  it.each([
    ['switched off', mode.accessAppOnStart, { isBiometricAuthenticationActive: false }, true, undefined],
    ['not available on the device', mode.accessAppOnStart, {}, false, undefined],
    [
      'after a lock-out since the last success',
      mode.accessAppOnInactivityTimeout,
      { count: 4, activationCount: 1 },
      true,
      undefined,
    ],
    ['in the QA mode', mode.accessAppOnQaMode, {}, true, undefined],
    ['in a settings mode', mode.replaceOldPin, {}, true, undefined],
    [
      'when the availability check fails',
      mode.accessAppOnStart,
      {},
      true,
      new PlatformException('NotAvailable', 'No sensor.'),
    ],
  ] as const)('is not offered %s, and says nothing', async (_case, pageMode, lockOut, available, failure) => {
    await openWithBiometrics(pageMode, lockOut);
    biometrics().available = available;
    if (failure !== undefined) biometrics().availabilityFailure = failure;
    await model.afterFirstFrame();
    expect(biometrics().prompts).toEqual([]);
    expect(start.snackBars).toEqual([]);
    expect(start.errorLines).toEqual(failure === undefined ? [] : ['A LocalAuthentication error occurred.']);
  });
});
