import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../components/navigator/appNavigator';
import { MyRouteObserver } from '../../components/routeObserver/myRouteObserver';
import type { ShellContext } from '../../components/shell/shellContext';
import { SnackBarColor, SnackBars } from '../../components/snackBars/snackBars';
import { savedLanguagePreferenceKey } from '../../constants/preferenceKeys';
import { AppLocale } from '../../constants/locales';
import { setIsQAMode } from '../../globals';
import { PlatformException } from '../../helpers/exceptions';
import { appLocalization } from '../../i18n/appLocalization';
import { Repository } from '../../resources/repository';
import { PinCodePageArguments } from '../../routes/pinCodePageArguments';
import { PinCodePageMode } from '../../routes/pinCodePageMode';
import { WebViewPageArguments } from '../../routes/webViewPageArguments';
import { MyLogger } from '../../services/myLogger';
import { settings } from '../../settings';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { routeNames, settle, shownAlertDialog } from '../../testing/pinCodeTestKit';
import { SettingsPageModel, type SettingsDialogs } from './settingsPageModel';

const pin = '482913';

interface Stored {
  isRememberMe?: boolean;
  pinCode?: string | null;
  isBiometricAuthenticationActive?: boolean;
}

let debugLines: string[];
let errorLines: string[];
let snackBars: { message: string; color: SnackBarColor }[];

beforeEach(() => {
  setIsQAMode(false);
});

/** A signed-in session with the settings page on top of "/", and the page's model over it. */
async function startSettingsTest(stored: Stored = {}, dialogs: Partial<SettingsDialogs> = {}) {
  await MyLogger.initialize(0);
  const repository = await Repository.instance;
  await repository.sharedPreferencesProvider.setIsRememberMe(stored.isRememberMe ?? false);
  if (stored.pinCode !== undefined) await repository.appSecuritySettingsProvider.setPinCode(stored.pinCode);
  if (stored.isBiometricAuthenticationActive !== undefined) {
    await repository.appSecuritySettingsProvider.setIsBiometricAuthenticationActive(
      stored.isBiometricAuthenticationActive,
    );
  }
  debugLines = [];
  errorLines = [];
  vi.spyOn(MyLogger, 'd').mockImplementation((message: string) => {
    debugLines.push(message);
  });
  vi.spyOn(MyLogger, 'e').mockImplementation((message: string) => {
    errorLines.push(message);
  });

  const navigator = new AppNavigator({ observer: new MyRouteObserver(), closeApp: () => undefined });
  navigator.start();
  void navigator.push('/settings');
  const shellSnackBars = new SnackBars();
  snackBars = [];
  vi.spyOn(shellSnackBars, 'show').mockImplementation((message, color) => {
    snackBars.push({ message, color });
  });
  const shell: ShellContext = { navigator, snackBars: shellSnackBars, repository };
  const model = new SettingsPageModel(shell, {
    chooseLanguage: () => Promise.resolve(undefined),
    showAbout: () => Promise.resolve(),
    ...dialogs,
  });
  return { repository, navigator, model, security: repository.appSecuritySettingsProvider };
}

/** The PIN page's flow ends with a PIN stored, back on the settings page. */
function completePinPage(start: Awaited<ReturnType<typeof startSettingsTest>>): Promise<void> {
  return start.security.setPinCode(pin).then(() => {
    start.navigator.popUntil('/settings');
  });
}

describe('SettingsPageModel', () => {
  it('starts from the stored values; biometrics count as unavailable until the device answers', async () => {
    const { model } = await startSettingsTest({ pinCode: pin, isBiometricAuthenticationActive: true });
    expect(model.snapshot).toMatchObject({
      isPinProtectionActive: true,
      isBiometricAuthenticationActive: true,
      isBiometricAuthenticationAvailable: false,
    });
    const unmount = model.mount();
    await settle();
    expect(model.snapshot.isBiometricAuthenticationAvailable).toBe(true);
    unmount();
  });

  it.each([
    ['the device cannot check biometrics', false, undefined, []],
    [
      'the check fails',
      true,
      new PlatformException('NotAvailable', 'No sensor.'),
      ['A LocalAuthentication error occurred.'],
    ],
  ])('counts biometrics as unavailable when %s', async (_, available, failure, errors) => {
    const biometrics = memoryPlatform().biometrics;
    biometrics.available = available;
    biometrics.availabilityFailure = failure;
    const { model } = await startSettingsTest({ pinCode: pin });
    model.mount();
    await settle();
    expect(model.snapshot.isBiometricAuthenticationAvailable).toBe(false);
    expect(errorLines).toEqual(errors);
  });

  it('changes nothing when the page is gone before the device answers', async () => {
    const { model } = await startSettingsTest({ pinCode: pin });
    const listener = vi.fn();
    model.subscribe(listener);
    const unmount = model.mount();
    unmount();
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(model.snapshot.isBiometricAuthenticationAvailable).toBe(false);
  });

  it('switching PIN protection off clears the PIN and biometric unlock', async () => {
    const start = await startSettingsTest({ pinCode: pin, isBiometricAuthenticationActive: true });
    await start.model.onPinProtectionToggled(false);
    expect(debugLines).toContain('Pressed PIN Protection settings tile { value: false }');
    expect(start.security.getPinCode()).toBeNull();
    expect(start.security.getIsBiometricAuthenticationActive()).toBe(false);
    expect(start.model.snapshot).toMatchObject({
      isPinProtectionActive: false,
      isBiometricAuthenticationActive: false,
    });
  });

  it('reports a failed store in the red snack bar', async () => {
    const start = await startSettingsTest({ pinCode: pin });
    (await memoryPlatform().preferences.open()).failWrites = true;
    await start.model.onPinProtectionToggled(false);
    expect(errorLines).toEqual(['An unexpected error occurred.']);
    expect(snackBars).toEqual([
      {
        message: expect.stringContaining('could not be saved') as string,
        color: SnackBarColor.error,
      },
    ]);
  });

  describe('switching PIN protection on without remember-me', () => {
    async function confirm() {
      const start = await startSettingsTest();
      const toggled = start.model.onPinProtectionToggled(true);
      const dialog = shownAlertDialog(start.navigator);
      if (dialog === null) throw new Error('No confirmation is shown.');
      return { ...start, toggled, dialog };
    }

    it('asks first, and No or a tap outside opens nothing and stores nothing', async () => {
      for (const close of ['No', 'outside']) {
        const { navigator, repository, security, dialog, toggled } = await confirm();
        expect(dialog.title).toBe('Confirmation');
        expect(dialog.message).toBe(
          'Activating PIN protection will activate "Remember me" in the app. Do you want to proceed?',
        );
        expect(dialog.labels).toEqual(['Yes', 'No']);
        if (close === 'No') dialog.press('No');
        else dialog.handle.close();
        await toggled;
        await settle();
        expect(routeNames(navigator)).toEqual(['/', '/settings']);
        expect(security.getPinCode()).toBeNull();
        expect(repository.sharedPreferencesProvider.getIsRememberMe()).toBe(false);
      }
    });

    it('Yes opens the new-PIN page; a completed PIN is stored, then remember-me', async () => {
      const start = await confirm();
      start.dialog.press('Yes');
      await settle();
      expect(start.dialog.handle.isOpen).toBe(false);
      const record = start.navigator.currentRoute.arguments as PinCodePageArguments;
      expect(record).toEqual(
        new PinCodePageArguments({ mode: PinCodePageMode.newPin, pinCode: null, loginResult: null }),
      );
      await completePinPage(start);
      await settle();
      expect(start.model.snapshot.isPinProtectionActive).toBe(true);
      expect(start.repository.sharedPreferencesProvider.getIsRememberMe()).toBe(true);
      expect(start.model.isRememberMe).toBe(true);
    });

    it('Yes and leaving the PIN page without a PIN stores neither', async () => {
      const start = await confirm();
      start.dialog.press('Yes');
      await settle();
      start.navigator.popUntil('/settings');
      await settle();
      expect(start.model.snapshot.isPinProtectionActive).toBe(false);
      expect(start.repository.sharedPreferencesProvider.getIsRememberMe()).toBe(false);
    });
  });

  it('with remember-me on, switching PIN protection on opens the new-PIN page and reads the PIN after it', async () => {
    const start = await startSettingsTest({ isRememberMe: true });
    const toggled = start.model.onPinProtectionToggled(true);
    expect(shownAlertDialog(start.navigator)).toBeNull();
    expect(start.navigator.currentRoute.name).toBe('/pinCode');
    expect((start.navigator.currentRoute.arguments as PinCodePageArguments).mode).toBe(
      PinCodePageMode.newPin,
    );
    await completePinPage(start);
    await toggled;
    expect(start.model.snapshot.isPinProtectionActive).toBe(true);
  });

  it('Change PIN opens the PIN page with the stored PIN to compare with', async () => {
    const { model, navigator } = await startSettingsTest({ isRememberMe: true, pinCode: pin });
    model.onChangePinTap();
    expect(debugLines).toContain('Pressed Change PIN settings tile.');
    expect(navigator.currentRoute.arguments).toEqual(
      new PinCodePageArguments({ mode: PinCodePageMode.replaceOldPin, pinCode: pin, loginResult: null }),
    );
  });

  describe('biometric switch', () => {
    it('on: makes the credential first, then stores the switch', async () => {
      const { model, security } = await startSettingsTest({ pinCode: pin });
      await model.onBiometricAuthenticationToggled(true);
      expect(debugLines).toContain('Pressed Biometric Authentication settings tile { value: true }');
      expect(memoryPlatform().biometrics.enrollReasons).toEqual([
        'Use biometric authentication to access the app',
      ]);
      expect(security.getIsBiometricAuthenticationActive()).toBe(true);
      expect(model.snapshot.isBiometricAuthenticationActive).toBe(true);
    });

    it('on, refused by the user: stays off', async () => {
      memoryPlatform().biometrics.enrollAnswer = false;
      const { model, security } = await startSettingsTest({ pinCode: pin });
      await model.onBiometricAuthenticationToggled(true);
      expect(security.getIsBiometricAuthenticationActive()).toBe(false);
      expect(model.snapshot.isBiometricAuthenticationActive).toBe(false);
    });

    it('on, failing on the platform: stays off and says why', async () => {
      const biometrics = memoryPlatform().biometrics;
      vi.spyOn(biometrics, 'enroll').mockRejectedValue(new PlatformException('NotAllowedError', 'Blocked.'));
      const { model, security } = await startSettingsTest({ pinCode: pin });
      await model.onBiometricAuthenticationToggled(true);
      expect(security.getIsBiometricAuthenticationActive()).toBe(false);
      expect(snackBars.map(({ color }) => color)).toEqual([SnackBarColor.error]);
    });

    it('off: stores the switch without asking the device', async () => {
      const { model, security } = await startSettingsTest({
        pinCode: pin,
        isBiometricAuthenticationActive: true,
      });
      await model.onBiometricAuthenticationToggled(false);
      expect(memoryPlatform().biometrics.enrollReasons).toEqual([]);
      expect(security.getIsBiometricAuthenticationActive()).toBe(false);
      expect(model.snapshot.isBiometricAuthenticationActive).toBe(false);
    });
  });

  it.each([
    ['production', false, settings.productionBaseUrl],
    ['QA', true, settings.qaBaseUrl],
  ])('Edit Profile opens the account page of the %s server in the web view', async (_, isQa, baseUrl) => {
    setIsQAMode(isQa);
    const { model, navigator } = await startSettingsTest();
    model.onEditProfileTap();
    expect(debugLines).toContain('Pressed Edit Profile settings tile.');
    expect(navigator.currentRoute.arguments).toEqual(
      new WebViewPageArguments({
        title: 'Edit Profile',
        url: `${baseUrl}/index.php/mApp_access/single/EDIT-ACCOUNT`,
        sendAccessToken: true,
      }),
    );
  });

  it('the privacy link opens the production server page, also in QA mode, and reports a link that fails', async () => {
    setIsQAMode(true);
    const { model } = await startSettingsTest();
    const launcher = memoryPlatform().launcher;
    const url = `${settings.productionBaseUrl}/orvani_app_privacy_policy.html`;
    await model.onPrivacyPolicyTap();
    expect(launcher.launches.map((launch) => launch.url)).toEqual([url]);

    launcher.canLaunchAnswer = () => false;
    await model.onPrivacyPolicyTap();
    expect(snackBars).toEqual([
      {
        message: expect.stringContaining(`\n\nException: Could not launch ${url}\n\n`) as string,
        color: SnackBarColor.error,
      },
    ]);
  });

  it('the language choice switches the app and remembers it; closing without a choice changes nothing', async () => {
    const filipino = new AppLocale('fil', 'PH');
    const answers: (AppLocale | undefined)[] = [undefined, filipino];
    const { model } = await startSettingsTest({}, { chooseLanguage: () => Promise.resolve(answers.shift()) });
    await model.onLanguageTap();
    expect(appLocalization.locale.name).toBe('en_US');
    await model.onLanguageTap();
    expect(debugLines.filter((line) => line === 'Pressed Language settings tile.')).toHaveLength(2);
    expect(appLocalization.locale.name).toBe('fil_PH');
    expect((await memoryPlatform().preferences.open()).get(savedLanguagePreferenceKey)).toBe('fil_PH');
  });

  it('a language option logs the choice and closes its dialog with it', async () => {
    const { model } = await startSettingsTest();
    const dialog = { isOpen: true, close: vi.fn(), closed: Promise.resolve() };
    model.onLanguageSelected(new AppLocale('fil', 'PH'), dialog);
    expect(debugLines).toContain('Selected { locale: fil_PH }');
    expect(dialog.close).toHaveBeenCalledWith(new AppLocale('fil', 'PH'));
  });
});
