import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import { getLocalFilesFolderPath } from '../../helpers/paths';
import { sampleAndroidDeviceRecord } from '../../platform/device-info/deviceFacts.memory';
import { joinPath } from '../../platform/file-system/fileSystem';
import { PinCodePageMode } from '../../routes/pinCodePageMode';
import { settings } from '../../settings';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { PinCodeFormModel } from './pinCodeFormModel';
import { PinCodePageModel } from './pinCodePageModel';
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

const pin = '864209';
let start: PinCodeTestStart;
let form: PinCodeFormModel;
let page: PinCodePageModel;

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2024, 5, 1, 8, 0, 0) });
});

afterEach(async () => {
  await form.dispose();
  for (const line of start.logLines) expect(line).not.toContain(pin);
  vi.useRealTimers();
});

async function open(
  mode: PinCodePageMode,
  { below = [], stored = {} }: { below?: BelowRoute[]; stored?: StoredLockOut } = {},
): Promise<void> {
  start = await startPinCodeTest(mode, pin, { below });
  await storeLockOut(start.repository.appSecuritySettingsProvider, { pinCode: pin, ...stored });
  form = new PinCodeFormModel({ shell: start.shell, mode, pinCode: pin, loginResult: null });
  await form.attach();
  page = new PinCodePageModel(start.shell, mode, form);
}

/** The back key, as the navigator asks the page; the answer once the handler has finished. */
async function pressBack(): Promise<boolean> {
  const answer = page.onWillPop();
  await settle();
  return answer;
}

const closeAppCalls = (): number => memoryPlatform().appLifecycle.closeAppCalls;
const isSignedIn = (): boolean => start.repository.sharedPreferencesProvider.getAccessToken() !== null;

describe('PinCodePage: the look', () => {
  it.each([
    [PinCodePageMode.newPin, false],
    [PinCodePageMode.confirmNewPin, false],
    [PinCodePageMode.replaceOldPin, false],
    [PinCodePageMode.accessAppOnStart, true],
    [PinCodePageMode.newPinOnLogin, false],
    [PinCodePageMode.confirmNewPinOnLogin, false],
    [PinCodePageMode.accessAppOnInactivityTimeout, true],
    [PinCodePageMode.accessAppOnQaMode, true],
  ])('%s: unlock look %s, matching its form', async (mode, isUnlockLook) => {
    await open(mode);
    expect(page.isUnlockLook).toBe(isUnlockLook);
    expect(form.getSnapshot().isUnlockLook).toBe(isUnlockLook);
  });
});

describe('PinCodePage: the system back key', () => {
  it.each([PinCodePageMode.newPin, PinCodePageMode.confirmNewPin, PinCodePageMode.replaceOldPin])(
    '%s: returns to the settings page and stores nothing',
    async (mode) => {
      await open(mode, { below: ['/settings', '/pinCode'] });
      await expect(pressBack()).resolves.toBe(false);
      expect(routeNames(start.navigator)).toEqual(['/', '/settings']);
      expect(start.repository.appSecuritySettingsProvider.getPinCode()).toBe(pin);
      expect(start.debugLines).toContain('Pressed system back button.');
    },
  );

  it('accessAppOnStart with no lock-out since the last right PIN: closes the app at once, still signed in', async () => {
    await open(PinCodePageMode.accessAppOnStart, { stored: { count: 2 } });
    await expect(pressBack()).resolves.toBe(false);
    expect(closeAppCalls()).toBe(1);
    expect(shownAlertDialog(start.navigator)).toBeNull();
    expect(isSignedIn()).toBe(true);
  });

  it('accessAppOnStart after a lock-out: No keeps the page and its countdown, Yes signs out to the login page', async () => {
    await open(PinCodePageMode.accessAppOnStart, { stored: { count: 4, activationCount: 1, counter: 200 } });
    let answer = page.onWillPop();
    await settle();
    let dialog = shownAlertDialog(start.navigator);
    expect(dialog?.title).toBe('Confirmation');
    expect(dialog?.labels).toEqual(['Yes', 'No']);
    dialog?.press('No');
    await expect(answer).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(form.getSnapshot().remainingMinutes).toBe('03:15');
    expect(routeNames(start.navigator)).toEqual(['/', '/pinCode']);

    answer = page.onWillPop();
    await settle();
    dialog = shownAlertDialog(start.navigator);
    dialog?.press('Yes');
    await expect(answer).resolves.toBe(false);
    await settle();
    expect(routeNames(start.navigator)).toEqual(['/', '/loginPage']);
    // No record: the login page shows no dialog.
    expect(start.navigator.currentRoute.arguments).toBeUndefined();
    expect(isSignedIn()).toBe(false);
    expect(closeAppCalls()).toBe(0);
    // The countdown of the gone lock-out writes nothing into the wiped settings.
    await form.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(start.repository.sharedPreferencesProvider.getAppSecuritySettings()).toBeNull();
  });

  it.each([PinCodePageMode.newPinOnLogin, PinCodePageMode.confirmNewPinOnLogin])(
    '%s: signs the fresh session out and shows the login page',
    async (mode) => {
      await open(mode);
      await expect(pressBack()).resolves.toBe(false);
      expect(routeNames(start.navigator)).toEqual(['/', '/loginPage']);
      expect(start.navigator.currentRoute.arguments).toBeUndefined();
      expect(isSignedIn()).toBe(false);
    },
  );

  async function plainFile(): Promise<string> {
    const folder = joinPath(await getLocalFilesFolderPath(), 'idCardPage');
    await memoryPlatform().fileSystem.createDirectory(folder, { recursive: true });
    const file = joinPath(folder, 'back.png');
    await memoryPlatform().fileSystem.writeFile(file, new Uint8Array([2]));
    return file;
  }

  it.each([
    ['Android SDK 31 or higher: no file deleted', 31, true, true, true],
    ['Android SDK 30 or lower: the plain files deleted first', 30, true, false, true],
    ['iOS: the plain files deleted first', null, true, false, true],
    ['remember-me off: signed out', 31, false, false, false],
  ])(
    'accessAppOnInactivityTimeout without a lock-out, %s, then the app closes',
    async (_case, sdkLevel, isRememberMe, keepsFile, staysSignedIn) => {
      if (sdkLevel === null) memoryPlatform().deviceFacts.configure({ platform: 'ios' });
      else {
        memoryPlatform().deviceFacts.configure({
          platform: 'android',
          record: { ...sampleAndroidDeviceRecord, versionSdkInt: sdkLevel },
        });
      }
      await open(PinCodePageMode.accessAppOnInactivityTimeout, { below: ['/eServices'] });
      await start.repository.sharedPreferencesProvider.setIsRememberMe(isRememberMe);
      const file = await plainFile();
      await expect(pressBack()).resolves.toBe(false);
      expect(closeAppCalls()).toBe(1);
      expect((await memoryPlatform().fileSystem.stat(file)) !== null).toBe(keepsFile);
      expect(isSignedIn()).toBe(staysSignedIn);
      expect(routeNames(start.navigator)).toEqual(['/', '/eServices', '/pinCode']);
    },
  );

  it.each([
    ['remember-me off: signed out to the login page', false, ['/', '/loginPage'], false],
    ['remember-me on: the session kept behind the lock', true, ['/', '/eServices', '/pinCode'], true],
  ])(
    'accessAppOnInactivityTimeout without a lock-out where the app cannot close itself, %s',
    async (_case, isRememberMe, routes, staysSignedIn) => {
      memoryPlatform().appLifecycle.canCloseApp = false;
      await open(PinCodePageMode.accessAppOnInactivityTimeout, { below: ['/eServices'] });
      await start.repository.sharedPreferencesProvider.setIsRememberMe(isRememberMe);
      await expect(pressBack()).resolves.toBe(false);
      await settle();
      expect(routeNames(start.navigator)).toEqual(routes);
      expect(isSignedIn()).toBe(staysSignedIn);
    },
  );

  it('accessAppOnInactivityTimeout after a lock-out: Yes signs out to the login page above "/"', async () => {
    await open(PinCodePageMode.accessAppOnInactivityTimeout, {
      below: ['/eServices'],
      stored: { count: 4, activationCount: 1, counter: 0 },
    });
    const answer = page.onWillPop();
    await settle();
    shownAlertDialog(start.navigator)?.press('Yes');
    await expect(answer).resolves.toBe(false);
    await settle();
    expect(routeNames(start.navigator)).toEqual(['/', '/loginPage']);
    expect(closeAppCalls()).toBe(0);
  });

  it('accessAppOnQaMode: gives the login page the result false', async () => {
    start = await startPinCodeTest(PinCodePageMode.accessAppOnQaMode, settings.qaAccessCode, {
      below: ['/loginPage'],
    });
    form = new PinCodeFormModel({
      shell: start.shell,
      mode: PinCodePageMode.accessAppOnQaMode,
      pinCode: settings.qaAccessCode,
      loginResult: null,
    });
    page = new PinCodePageModel(start.shell, PinCodePageMode.accessAppOnQaMode, form);
    await expect(pressBack()).resolves.toBe(false);
    expect(start.pinPageResult).toEqual({ value: false, isSettled: true });
    expect(storedLockOut(start.repository.appSecuritySettingsProvider).count).toBe(0);
  });

  it('reports a failure (a missing Android SDK level) in the red snack bar and keeps the page', async () => {
    memoryPlatform().deviceFacts.configure({
      platform: 'android',
      record: { ...sampleAndroidDeviceRecord, versionSdkInt: null as unknown as number },
    });
    await open(PinCodePageMode.accessAppOnInactivityTimeout, { below: ['/eServices'] });
    await expect(pressBack()).resolves.toBe(false);
    expect(start.errorLines).toEqual(['An unexpected error occurred.']);
    expect(start.snackBars).toEqual([expect.objectContaining({ color: SnackBarColor.error }) as unknown]);
    expect(start.snackBars[0]?.message).toContain('Exception: The Android SDK level is unknown.');
    expect(closeAppCalls()).toBe(0);
    expect(routeNames(start.navigator)).toEqual(['/', '/eServices', '/pinCode']);
  });

  it('reports an unknown mode in the red snack bar', async () => {
    await open(PinCodePageMode.newPin);
    page = new PinCodePageModel(start.shell, 'lockEverything' as PinCodePageMode);
    await expect(pressBack()).resolves.toBe(false);
    expect(start.snackBars[0]?.message).toContain('Exception: Unknown pin code page mode: lockEverything');
  });
});
