/*
 * Drives the login page's model directly, with nothing rendered, and checks what its handlers
 * leave behind. Each case builds the model on the shell made by the shared setup, calls handlers,
 * then reads the snapshot, the current route, the open dialogs, or the recorded log lines and
 * snack bars. Where a handler may wait for a dialog or a pushed page, the case keeps its promise,
 * answers the dialog or page, and only then awaits it. The QA flag is module state outside the
 * shell, so the setup resets it separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import type { AlertDialogAction } from '../../components/shell/AlertDialogContent';
import { savedLanguagePreferenceKey } from '../../constants/preferenceKeys';
import { AppLocale } from '../../constants/locales';
import { isQAMode, setIsQAMode } from '../../globals';
import { appLocalization } from '../../i18n/appLocalization';
import { ForceLogoutReason, forceLogoutReasonValues } from '../../routes/forceLogoutReason';
import { PinCodePageArguments } from '../../routes/pinCodePageArguments';
import { PinCodePageMode } from '../../routes/pinCodePageMode';
import { settings } from '../../settings';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { openDialogs, startLoginTest, topDialog, type LoginTest } from './loginTestKit';
import { LoginPageModel } from './loginPageModel';

/**
 * Only the dialog props that the cases read. It is a type argument for topDialog, so it shapes the
 * compile-time view and checks nothing at run time.
 */
interface AlertProps {
  title?: string | null;
  message?: string | null;
  actions: readonly AlertDialogAction[];
}

/**
 * Reassigned before every case, so read it inside a case body; while the describe blocks are being
 * collected it is still unset.
 */
let test: LoginTest;

beforeEach(async () => {
  test = await startLoginTest();
  // The flag lives in a module and outlasts a case. Without this reset, a case that ends with QA
  // mode on would leak it into the next one.
  setIsQAMode(false);
});

/**
 * Awaits each tap before the next. A tap that opens the PIN page resolves only once that page is
 * popped, so cases that expect the page use this for four taps and make the fifth call themselves.
 */
async function tap(model: LoginPageModel, times: number): Promise<void> {
  for (let index = 0; index < times; index++) await model.onAppLogoTap();
}

describe('LoginPageModel', () => {
  it('shows the languages by their own names, the current one chosen, and the app version', async () => {
    // Set before the model is built, because the case reads the snapshot straight after
    // construction.
    await appLocalization.setLocale(new AppLocale('fil', 'PH'));
    const { snapshot } = new LoginPageModel(test.shell);
    expect(snapshot.languageItems.map(({ label }) => label)).toEqual([
      'English (United States)',
      'Filipino (Pilipinas)',
    ]);
    expect(snapshot.selectedLocale.name).toBe('fil_PH');
    expect(snapshot.versionText).toBe('Version: 0.2.78+83');
  });

  it('switches the language at once and keeps the choice for the next start', async () => {
    const model = new LoginPageModel(test.shell);
    await model.onLanguageSelected(new AppLocale('fil', 'PH'));
    expect(test.debugLines).toEqual(['Selected { locale: fil_PH }']);
    expect(appLocalization.locale.name).toBe('fil_PH');
    expect(model.snapshot.selectedLocale.name).toBe('fil_PH');
    // Looks at the persisted values, not the running locale, since this is what a later start can
    // read back.
    expect(memoryPlatform().preferences.persisted.get(savedLanguagePreferenceKey)).toBe('fil_PH');
  });

  describe('forced sign-out dialog', () => {
    it('shows nothing when the page came without a record', async () => {
      await new LoginPageModel(test.shell).afterFirstFrame();
      expect(openDialogs(test.shell)).toEqual([]);
      expect(test.snackBars).toEqual([]);
    });

    it.each(forceLogoutReasonValues)(
      'shows the given title and message for %s, once, and only its OK button closes it',
      async (reason) => {
        const model = new LoginPageModel(test.shell, {
          forceLogoutReason: reason,
          title: 'Signed Out',
          message: 'Please sign in again.',
        });
        const shown = model.afterFirstFrame();
        // A second call while the first dialog is open must add nothing. The length check follows
        // with no await in between, so it also requires the dialog to open synchronously.
        void model.afterFirstFrame();
        expect(openDialogs(test.shell)).toHaveLength(1);
        const { view, element } = topDialog<AlertProps>(test.shell);
        expect(view.options.isDismissible).toBe(false);
        expect(element.props.title).toBe('Signed Out');
        expect(element.props.message).toBe('Please sign in again.');
        expect(element.props.actions.map(({ label }) => label)).toEqual(['Ok']);

        // The back key leaves a dialog that cannot be dismissed in place.
        await test.shell.navigator.handleBackKey();
        expect(view.handle.isOpen).toBe(true);

        // The label check above has proved that exactly one action exists, which makes the
        // non-null assertion hold.
        element.props.actions[0]!.onPress();
        await shown;
        expect(view.handle.isOpen).toBe(false);
        expect(test.debugLines).toContain(
          `Alert Dialog pressed { positiveButton: Ok, dialogTag: DialogTag.forceLogout }`,
        );
        expect(test.snackBars).toEqual([]);
      },
    );

    // Each row holds the case name, the route fields and the expected exception text. The first
    // row passes a null title and the second omits the message, so both forms must count as
    // absent.
    it.each([
      [
        'a reason without a title',
        { forceLogoutReason: ForceLogoutReason.inactivityTimeout, title: null, message: 'm' },
        'Exception: A forced sign-out needs both a title and a message.',
      ],
      [
        'a reason without a message',
        { forceLogoutReason: ForceLogoutReason.expiredAccessToken, title: 't' },
        'Exception: A forced sign-out needs both a title and a message.',
      ],
      [
        'an unknown reason',
        { forceLogoutReason: 'sessionStolen', title: 't', message: 'm' },
        'Exception: Unknown force logout reason: sessionStolen',
      ],
    ])('answers %s with the red error snack bar instead of the dialog', async (_case, fields, text) => {
      await new LoginPageModel(test.shell, fields).afterFirstFrame();
      expect(openDialogs(test.shell)).toEqual([]);
      expect(test.errorLines).toEqual(['An unexpected error occurred.']);
      // Comparing the whole list requires exactly one snack bar. Its message is matched only in
      // part: the exception text must stand between blank lines, whatever surrounds it.
      expect(test.snackBars).toEqual([
        { message: expect.stringContaining(`\n\n${text}\n\n`) as string, color: SnackBarColor.error },
      ]);
    });
  });

  it('never lets the back key pop the page: it asks the platform to close the app', async () => {
    const model = new LoginPageModel(test.shell);
    expect(await model.onWillPop()).toBe(false);
    expect(memoryPlatform().appLifecycle.closeAppCalls).toBe(1);
    expect(test.debugLines).toEqual(['Pressed system back button.']);
    expect(test.shell.navigator.currentRoute.name).toBe('/loginPage');
  });

  describe('hidden QA switch', () => {
    it('opens the PIN page with the QA access code on the fifth tap, and switches QA on when it answers true', async () => {
      const model = new LoginPageModel(test.shell);
      await tap(model, 4);
      expect(model.snapshot.qaTapsCount).toBe(4);
      expect(test.shell.navigator.currentRoute.name).toBe('/loginPage');

      // Not awaited, because the tap waits for the PIN page's answer and only the pop below gives
      // it.
      const fifth = model.onAppLogoTap();
      const pin = test.shell.navigator.currentRoute;
      expect(pin.name).toBe('/pinCode');
      expect(pin.arguments).toEqual(
        new PinCodePageArguments({
          mode: PinCodePageMode.accessAppOnQaMode,
          pinCode: settings.qaAccessCode,
          loginResult: null,
        }),
      );
      // The count stays at 5 while the PIN page is open; it returns to 0 only after the page has
      // answered.
      expect(model.snapshot.qaTapsCount).toBe(5);

      test.shell.navigator.pop(true);
      await fifth;
      expect(test.repository.sharedPreferencesProvider.getIsQAMode()).toBe(true);
      // The import is a live binding, so this reads the value the model has just set, not the one
      // from load time.
      expect(isQAMode).toBe(true);
      expect(model.snapshot).toMatchObject({ isQAMode: true, qaTapsCount: 0 });
      // The tap has already resolved while this dialog is still open, so it does not wait for the
      // dialog to close.
      const { view, element } = topDialog<AlertProps>(test.shell);
      expect(view.options).toMatchObject({ isDismissible: true, elevation: 24 });
      expect(element.props.title).toBe('App is in QA Mode');
      expect(element.props.message).toBe(
        'The displayed QA banner signifies that the app is currently in QA mode.',
      );
      element.props.actions[0]!.onPress();
      expect(view.handle.isOpen).toBe(false);
    });

    it('needs five further taps after the QA PIN page was left without the code', async () => {
      const model = new LoginPageModel(test.shell);
      await tap(model, 4);
      const fifth = model.onAppLogoTap();
      test.shell.navigator.pop(false);
      await fifth;
      expect(model.snapshot).toMatchObject({ isQAMode: false, qaTapsCount: 0 });
      expect(isQAMode).toBe(false);
      expect(openDialogs(test.shell)).toEqual([]);

      // Four taps from 0 reach only 4 and stay on the login page; the next makes 5 and opens the
      // PIN page again.
      await tap(model, 4);
      expect(test.shell.navigator.currentRoute.name).toBe('/loginPage');
      void model.onAppLogoTap();
      expect(test.shell.navigator.currentRoute.name).toBe('/pinCode');
    });

    it('switches QA mode off at once on the fifth tap, without the code or a dialog', async () => {
      // QA mode is held both in the preferences and in the module flag, so both are set before the
      // model is built.
      await test.repository.sharedPreferencesProvider.setIsQAMode(true);
      setIsQAMode(true);
      const model = new LoginPageModel(test.shell);
      expect(model.snapshot.isQAMode).toBe(true);
      await tap(model, 5);
      expect(test.shell.navigator.currentRoute.name).toBe('/loginPage');
      expect(test.repository.sharedPreferencesProvider.getIsQAMode()).toBe(false);
      expect(isQAMode).toBe(false);
      expect(model.snapshot).toMatchObject({ isQAMode: false, qaTapsCount: 0 });
      expect(openDialogs(test.shell)).toEqual([]);
    });

    it('keeps the mode and the count when the flag cannot be stored, so one more tap tries again', async () => {
      await test.repository.sharedPreferencesProvider.setIsQAMode(true);
      setIsQAMode(true);
      const model = new LoginPageModel(test.shell);
      const store = await memoryPlatform().preferences.open();
      // Switched on only now, because the preference write at the start of the case has to
      // succeed.
      store.failWrites = true;
      await tap(model, 5);
      expect(isQAMode).toBe(true);
      expect(model.snapshot).toMatchObject({ isQAMode: true, qaTapsCount: 5 });
      expect(test.snackBars.map(({ color }) => color)).toEqual([SnackBarColor.error]);

      store.failWrites = false;
      // The failed attempt left the count at 5, so a single tap is enough to retry; after a reset
      // to 0 it would take five.
      await model.onAppLogoTap();
      expect(isQAMode).toBe(false);
      expect(model.snapshot).toMatchObject({ isQAMode: false, qaTapsCount: 0 });
    });
  });
});
