import { appAndDeviceKeys } from '../../testing/appAndDeviceKeys';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressDialog } from '../../components/progressDialog/progressDialog';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import { AppLocale } from '../../constants/locales';
import { SocketException } from '../../helpers/exceptions';
import { appLocalization, tr } from '../../i18n/appLocalization';
import { LoginResult, loginResultFromJson } from '../../models/loginResult';
import { menuItemsResultFromJson } from '../../models/menuItemsResult';
import { apiPaths } from '../../resources/webServerApiProvider';
import { PinCodePageMode } from '../../routes/pinCodePageMode';
import { WebViewPageArguments } from '../../routes/webViewPageArguments';
import { MyLogger } from '../../services/myLogger';
import { settings } from '../../settings';
import { memoryPlatform } from '../../testing/memoryPlatform';
import {
  NotYetRegisteredDialogContent,
  type NotYetRegisteredDialogContentProps,
} from './NotYetRegisteredDialogContent';
import { LoginFormModel } from './loginFormModel';
import {
  answerSignIn,
  openDialogs,
  settle,
  signInRequests,
  startLoginTest,
  topDialog,
  type LoginTest,
  type MemoryHttpAnswer,
} from './loginTestKit';

let test: LoginTest;

beforeEach(async () => {
  test = await startLoginTest();
});

const menuItem = {
  menu_item_id: 1,
  menu_label: 'Orvani Card',
  menu_label_ph: 'Orvani Card',
  menu_icon: 'id_card',
  parent_id: null,
  menu_order: 1,
  menu_level: 1,
  has_child: false,
  menu_link: '/id',
};

function answer(data: Record<string, unknown>, status = 200): MemoryHttpAnswer {
  return { status, body: { data: { error: null, ...data } } };
}

const success = answer({
  status_code: 'GC0',
  user_id: '42',
  access_token: 'token-42',
  menu_items: [menuItem],
});

async function started(): Promise<LoginFormModel> {
  const model = new LoginFormModel(test.shell);
  await model.start();
  test.debugLines.length = 0;
  return model;
}

async function signIn(
  model: LoginFormModel,
  email = 'juan@demo.test',
  password = 'Demo1234!',
): Promise<void> {
  model.setEmail(email);
  model.setPassword(password);
  await model.onSignInWithEmailButtonPressed();
}

function storedSession() {
  const preferences = test.repository.sharedPreferencesProvider;
  return {
    userId: preferences.getUserId(),
    accessToken: preferences.getAccessToken(),
    loginResult: preferences.getLoginResult(),
    drawer: preferences.getAppDrawerMenuItemsResult(),
    fileEncryptionKey: preferences.getFileEncryptionKey(),
    lastLoginTimestampInMs: preferences.getLastLoginTimestampInMs(),
  };
}

const nothingStored = {
  userId: 0,
  accessToken: null,
  loginResult: null,
  drawer: null,
  fileEncryptionKey: null,
  lastLoginTimestampInMs: null,
};

describe('LoginFormModel', () => {
  describe('start', () => {
    it('stores remember-me as off for a new form, even when it was on', async () => {
      await test.repository.sharedPreferencesProvider.setIsRememberMe(true);
      const model = await started();
      expect(model.snapshot.isRememberMe).toBe(false);
      expect(test.repository.sharedPreferencesProvider.getIsRememberMe()).toBe(false);
    });

    it.each([
      ['available', true, true],
      ['not available', false, false],
    ])('shows the Apple button only when Sign in with Apple is %s', async (_case, isAvailable, shows) => {
      memoryPlatform().socialSignIn.apple.availabilityAnswers.next(isAvailable);
      const model = await started();
      await settle();
      expect(model.snapshot.isSignInWithAppleAvailable).toBe(shows);
    });

    it('logs a failed availability query and shows no Apple button', async () => {
      memoryPlatform().socialSignIn.apple.availabilityAnswers.failNext(new Error('no provider'));
      const model = await started();
      await settle();
      expect(model.snapshot.isSignInWithAppleAvailable).toBe(false);
      expect(test.errorLines).toEqual(['An unexpected error occurred.']);
      expect(test.snackBars).toEqual([]);
    });
  });

  describe('validation', () => {
    it.each([
      ['an empty address', '', 'Demo1234!', 'Please enter email address.', null],
      ['an address of blanks', '   ', 'Demo1234!', 'Please enter email address.', null],
      ['an empty password', 'juan@demo.test', '', null, 'Please enter password.'],
      ['both empty', ' ', '', 'Please enter email address.', 'Please enter password.'],
    ])('refuses %s without a request', async (_case, email, password, emailError, passwordError) => {
      answerSignIn(success);
      const model = await started();
      await signIn(model, email, password);
      const { emailErrorKey, passwordErrorKey } = model.snapshot;
      expect(emailErrorKey === null ? null : tr(emailErrorKey)).toBe(emailError);
      expect(passwordErrorKey === null ? null : tr(passwordErrorKey)).toBe(passwordError);
      expect(model.snapshot.email).toBe(email.trim());
      expect(memoryPlatform().http.requests).toEqual([]);
    });

    it('sends the address trimmed and the password exactly as typed, then the app and device parameters', async () => {
      answerSignIn(success);
      const model = await started();
      await signIn(model, '  juan@demo.test \t', ' pass word ');
      expect(model.snapshot.email).toBe('juan@demo.test');
      const [body] = signInRequests();
      expect(Object.keys(body!)).toEqual(['email', 'password', ...appAndDeviceKeys]);
      expect(body).toMatchObject({ email: 'juan@demo.test', password: ' pass word ', app_version: '0.2.78' });
      const request = memoryPlatform().http.requests.find(({ url }) => url.endsWith(apiPaths.loginEmail));
      expect(request?.url).toBe(settings.productionBaseUrl + apiPaths.loginEmail);
      expect(request?.headers).not.toHaveProperty('Authorization-X');
    });
  });

  describe('successful sign-in', () => {
    it('stores the session, restarts the logger for the user and opens the e-services without remember-me', async () => {
      answerSignIn(success);
      const initialize = vi.spyOn(MyLogger, 'initialize');
      const model = await started();
      const before = Date.now();
      await signIn(model);

      const session = storedSession();
      expect(session).toMatchObject({ userId: 42, accessToken: 'token-42' });
      expect(session.lastLoginTimestampInMs).toBeGreaterThanOrEqual(before);
      expect(session.lastLoginTimestampInMs).toBeLessThanOrEqual(Date.now());
      expect(session.fileEncryptionKey).toMatch(/^[0-9a-f]{16}$/);
      expect(loginResultFromJson(session.loginResult!).data?.accessToken).toBe('token-42');
      const drawer = menuItemsResultFromJson(session.drawer!);
      expect(drawer.data?.statusCode).toBe('GC0');
      expect(drawer.data?.menuItems?.map((item) => item.menuLabel)).toEqual(['Orvani Card']);
      expect(initialize).toHaveBeenLastCalledWith(42);
      expect(test.repository.sharedPreferencesProvider.getIsRememberMe()).toBe(false);

      expect(test.shell.navigator.routes.map((route) => route.name)).toEqual(['/', '/eServices']);
      expect(test.shell.navigator.currentRoute.arguments).toBeUndefined();
      expect(ProgressDialog.isShowing).toBe(false);
      expect(openDialogs(test.shell)).toEqual([]);
      expect(test.snackBars).toEqual([]);
      const steps = [
        'Pressed sign in with email button.',
        'Signing in with email.',
        'Sign in with email successful.',
      ];
      expect(test.debugLines.filter((line) => steps.includes(line))).toEqual(steps);
    });

    it('makes a new file-encryption key at every sign-in', async () => {
      answerSignIn(success);
      const model = await started();
      await signIn(model);
      const first = storedSession().fileEncryptionKey;
      void test.shell.navigator.pushReplacement('/loginPage');
      await signIn(model);
      expect(storedSession().fileEncryptionKey).not.toBe(first);
    });

    it('opens the PIN page for a new PIN with the answer when remember-me is ticked', async () => {
      answerSignIn(success);
      const model = await started();
      await model.onRememberMeCheckboxChanged(true);
      await signIn(model);
      expect(test.repository.sharedPreferencesProvider.getIsRememberMe()).toBe(true);
      const pin = test.shell.navigator.currentRoute;
      expect(test.shell.navigator.routes.map((route) => route.name)).toEqual(['/', '/pinCode']);
      expect(pin.arguments).toMatchObject({ mode: PinCodePageMode.newPinOnLogin, pinCode: null });
      const { loginResult } = pin.arguments as { loginResult: LoginResult };
      expect(loginResult).toBeInstanceOf(LoginResult);
      expect(loginResult.data?.userId).toBe('42');
    });

    it('signs in on the QA server while the QA mode is on', async () => {
      const { setIsQAMode } = await import('../../globals');
      setIsQAMode(true);
      answerSignIn(success);
      await signIn(await started());
      setIsQAMode(false);
      const urls = memoryPlatform().http.requests.map(({ url }) => url);
      expect(urls).toEqual([
        settings.qaBaseUrl + apiPaths.appVersion,
        settings.qaBaseUrl + apiPaths.loginEmail,
      ]);
    });
  });

  describe('refused sign-in', () => {
    it.each<[string, Record<string, unknown>, string, string, SnackBarColor | 'dialog']>([
      ['MNT1', {}, 'Server under maintenance.', tr('main.serverUnderMaintenance'), SnackBarColor.warning],
      [
        'C2',
        {},
        'The email address you entered has an invalid format.',
        tr('loginPage.invalidEmailFormat'),
        SnackBarColor.warning,
      ],
      [
        'C3',
        {},
        'The email address you entered does not exist.',
        tr('loginPage.emailAccountNotRegisteredForVeskEservices'),
        'dialog',
      ],
      [
        'C4',
        { remaining_sign_in_attempts: 3 },
        'The password you entered is incorrect.',
        'The password you entered is incorrect.\nYou have 3 attempts left before your account is suspended.\nYou have the option to reset your password if you forgot it.',
        SnackBarColor.warning,
      ],
      [
        'C4',
        { remaining_sign_in_attempts: 2 },
        'The password you entered is incorrect.',
        tr('loginPage.incorrectPassword', { remainingSignInAttempts: '2' }),
        SnackBarColor.warning,
      ],
      [
        'C4',
        { remaining_sign_in_attempts: 1 },
        'The password you entered is incorrect.',
        'The password you entered is incorrect.\nYou have 1 attempt left. If this fails, your account will be suspended.\nYou have the option to reset your password if you forgot it.',
        SnackBarColor.warning,
      ],
      [
        'C4',
        { remaining_sign_in_attempts: 0 },
        'The password you entered is incorrect.',
        tr('loginPage.lastIncorrectPassword', { remainingSignInAttempts: '0' }),
        SnackBarColor.warning,
      ],
      [
        'C5',
        { has_google_sso: true },
        'The email address you entered has already been used for "single sign on". Please sign in using Facebook, Google, or Apple.',
        tr('loginPage.emailAddressAlreadyUsedForSso', { ssoOptions: 'Google' }),
        SnackBarColor.warning,
      ],
      [
        'E5',
        { has_facebook_sso: true, has_google_sso: false, has_apple_sso: true },
        'The email address you entered has already been used for "single sign on". Please sign in using Facebook, Google, or Apple.',
        tr('loginPage.emailAddressAlreadyUsedForSso', { ssoOptions: 'Facebook or Apple' }),
        SnackBarColor.warning,
      ],
      [
        'C6',
        {},
        'The email address you entered is not yet verified. Please check your email inbox for the instructions on how to verify your email.',
        tr('loginPage.unverifiedEmailAddress'),
        SnackBarColor.warning,
      ],
      [
        'C7',
        { remaining_deactivation_timeout_seconds: 125 },
        'You have reached the maximum number of failed sign in attempts. Your account is temporarily disabled.',
        'You have reached the maximum number of failed sign in attempts. Your account is temporarily suspended.\nPlease try again after 02:05 minute/s.',
        SnackBarColor.warning,
      ],
      [
        'C7',
        { remaining_deactivation_timeout_seconds: 3600 },
        'You have reached the maximum number of failed sign in attempts. Your account is temporarily disabled.',
        tr('loginPage.accountTemporarilyDisabled', { remainingDeactivationTimeout: '60:00' }),
        SnackBarColor.warning,
      ],
      [
        'C7',
        { remaining_deactivation_timeout_seconds: -5 },
        'You have reached the maximum number of failed sign in attempts. Your account is temporarily disabled.',
        tr('loginPage.accountTemporarilyDisabled', { remainingDeactivationTimeout: '00:00' }),
        SnackBarColor.warning,
      ],
      [
        'GC5',
        {},
        'This email account is not yet registered for Vesk E-Services.',
        tr('loginPage.emailAccountNotRegisteredForVeskEservices'),
        'dialog',
      ],
      [
        'C8',
        {},
        'This email account is not yet registered for Orvani ID.',
        tr('loginPage.emailAccountNotRegisteredForVeskid'),
        'dialog',
      ],
      [
        'GC7',
        {},
        'Your Orvani ID application is not yet approved.',
        tr('loginPage.orvaniIdApplicationNotApproved'),
        SnackBarColor.warning,
      ],
      [
        'GC2',
        { error: 'Database down' },
        'Sign in with email failed.\nResponse Code: GC2\nError: Database down',
        'Sign in with email failed.\n\nResponse Code: GC2\nError: Database down\n\nPlease check if you have the latest version of the app or contact support for assistance.',
        SnackBarColor.error,
      ],
      [
        'GC3',
        { error: 'Expired' },
        'Sign in with email failed.\nResponse Code: GC3\nError: Expired',
        tr('loginPage.signInWithEmailFailed', { responseCode: 'GC3', error: 'Expired' }),
        SnackBarColor.error,
      ],
    ])('answers %s %j in its own way', async (code, data, logText, message, shown) => {
      answerSignIn(answer({ status_code: code, ...data }, 400));
      const model = await started();
      const flow = signIn(model);
      await vi.waitFor(() => {
        expect(signInRequests()).toHaveLength(1);
      });
      await settle();
      if (shown === 'dialog') {
        const { element, view } = topDialog<NotYetRegisteredDialogContentProps>(test.shell);
        expect(openDialogs(test.shell)).toHaveLength(1);
        expect(view.options.isDismissible).toBe(true);
        expect(element.props.title).toBe('Not Yet Registered');
        expect(element.props.message).toBe(message);
        view.handle.close();
        expect(test.snackBars).toEqual([]);
      }
      await flow;
      if (shown !== 'dialog') expect(test.snackBars).toEqual([{ message, color: shown }]);
      expect(test.snackBarsUnderProgressDialog).toBe(0);
      expect(test.debugLines).toContain(logText);
      expect(test.errorLines).toEqual([]);
      expect(storedSession()).toEqual(nothingStored);
      expect(test.shell.navigator.currentRoute.name).toBe('/loginPage');
    });

    it.each<[string, MemoryHttpAnswer, string]>([
      ['an unknown result code', answer({ status_code: 'X9' }), 'Exception: Unknown web response: X9'],
      ['an answer without "data"', { body: {} }, 'FormatException: The answer has no "data".'],
      [
        'a failure without its error text',
        answer({ status_code: 'GC2' }),
        'FormatException: The answer has no "error".',
      ],
      [
        'an incorrect password without the attempts left',
        answer({ status_code: 'C4' }),
        'FormatException: The answer has no "remaining_sign_in_attempts".',
      ],
      [
        'an account in use for single sign-on that names no provider',
        answer({ status_code: 'C5' }),
        'Exception: Sign in using SSO is required but there were no given SSO options.',
      ],
      [
        'a success without an access token',
        answer({ status_code: 'GC0', user_id: '42' }),
        'FormatException: The answer has no "access_token".',
      ],
      [
        'a success whose user id is no integer',
        answer({ status_code: 'GC0', user_id: 'forty-two', access_token: 't' }),
        'FormatException: The answer\'s "user_id" is not an integer.',
      ],
      [
        'an answer that is not JSON',
        { headers: { 'content-type': 'text/html' }, body: '<html></html>' },
        'Exception: Bad response format.',
      ],
      [
        'an answer of HTTP 500',
        { status: 500, body: 'Internal Server Error' },
        'Exception: Bad response format.',
      ],
    ])('answers %s with the red error snack bar and stores nothing', async (_case, loginAnswer, text) => {
      answerSignIn(loginAnswer);
      const model = await started();
      await signIn(model);
      expect(test.snackBars).toEqual([
        { message: tr('main.anUnexpectedErrorOccurred', { errorMessage: text }), color: SnackBarColor.error },
      ]);
      expect(test.errorLines).toContain('An unexpected error occurred.');
      expect(test.snackBarsUnderProgressDialog).toBe(0);
      expect(ProgressDialog.isShowing).toBe(false);
      expect(storedSession()).toEqual(nothingStored);
      expect(test.shell.navigator.currentRoute.name).toBe('/loginPage');
    });

    it.each([
      ['the version check', 0],
      ['the sign-in request', 1],
    ])('answers a lost connection during %s with the no-internet snack bar', async (_case, okBefore) => {
      answerSignIn(success);
      const http = memoryPlatform().http;
      if (okBefore === 1) {
        http.respond({ body: { data: { status_code: 'GC0', app_version: '' } } });
      }
      http.failNext(new SocketException('Connection failed: http://localhost:8080'));
      const model = await started();
      await signIn(model);
      expect(test.snackBars).toEqual([
        { message: tr('main.noInternetConnection'), color: SnackBarColor.error },
      ]);
      expect(test.errorLines).toContain('No internet connection.');
      expect(signInRequests()).toHaveLength(okBefore);
      expect(storedSession()).toEqual(nothingStored);
    });

    it('keeps the stores that were made when a later store fails, and opens no page', async () => {
      answerSignIn(success);
      const model = await started();
      const preferences = test.repository.sharedPreferencesProvider;
      vi.spyOn(preferences, 'setLoginResult').mockRejectedValue(new Error('disk full'));
      await signIn(model);
      expect(storedSession()).toMatchObject({ userId: 42, accessToken: 'token-42', loginResult: null });
      expect(test.snackBars.map(({ color }) => color)).toEqual([SnackBarColor.error]);
      expect(test.shell.navigator.currentRoute.name).toBe('/loginPage');
    });
  });

  describe('version check', () => {
    it('waits under the update dialog while the server requires a newer app, and ends silently if it goes', async () => {
      answerSignIn(success);
      memoryPlatform().http.respond({ body: { data: { status_code: 'GC0', app_version: '0.2.79+84' } } });
      const model = await started();
      const flow = signIn(model);
      await vi.waitFor(() => {
        expect(openDialogs(test.shell)).toHaveLength(2);
      });
      const [, update] = openDialogs(test.shell);
      expect(signInRequests()).toEqual([]);
      update!.handle.close();
      await flow;
      expect(ProgressDialog.isShowing).toBe(false);
      expect(openDialogs(test.shell)).toEqual([]);
      expect(test.snackBars).toEqual([]);
      expect(signInRequests()).toEqual([]);
    });
  });

  it('ignores the sign-in button while a sign-in is running', async () => {
    let release: () => void = () => undefined;
    answerSignIn(success);
    memoryPlatform().http.respond(
      () =>
        new Promise<MemoryHttpAnswer>((resolve) => {
          release = () => {
            resolve({ body: { data: { status_code: 'GC0', app_version: '' } } });
          };
        }),
    );
    const model = await started();
    model.setEmail('juan@demo.test');
    model.setPassword('Demo1234!');
    const first = model.onSignInWithEmailButtonPressed();
    await model.onSignInWithEmailButtonPressed();
    await settle(250);
    await model.onSignInWithEmailButtonPressed();
    release();
    await first;
    expect(signInRequests()).toHaveLength(1);
  });

  describe('not-registered dialog', () => {
    async function openNotRegisteredDialog() {
      answerSignIn(answer({ status_code: 'GC5' }));
      const model = await started();
      const flow = signIn(model);
      await vi.waitFor(() => {
        expect(topDialog(test.shell).element.type).toBe(NotYetRegisteredDialogContent);
      });
      expect(openDialogs(test.shell)).toHaveLength(1);
      return { flow, ...topDialog<NotYetRegisteredDialogContentProps>(test.shell) };
    }

    it.each([
      ['en', 'US', 'en-US', 'Registration'],
      ['fil', 'PH', 'fil-PH', 'Pagpaparehistro'],
    ])('opens the registration page in %s from its link', async (language, country, tail, title) => {
      await appLocalization.setLocale(new AppLocale(language, country));
      const { flow, element, view } = await openNotRegisteredDialog();
      element.props.onLinkPressed();
      await flow;
      expect(view.handle.isOpen).toBe(false);
      expect(test.debugLines).toContain('Pressed register button.');
      expect(test.shell.navigator.currentRoute.name).toBe('/webView');
      expect(test.shell.navigator.currentRoute.arguments).toEqual(
        new WebViewPageArguments({
          title,
          url: `${settings.productionBaseUrl}/index.php/fpi_registration/rr_registration/${tail}`,
          sendAccessToken: false,
        }),
      );
    });

    it('closes on its OK button, which the sign-in waits for', async () => {
      const { flow, element, view } = await openNotRegisteredDialog();
      let hasEnded = false;
      void flow.then(() => {
        hasEnded = true;
      });
      await settle();
      expect(hasEnded).toBe(false);
      element.props.onOkPressed();
      await flow;
      expect(view.handle.isOpen).toBe(false);
      expect(test.debugLines).toContain('Alert Dialog pressed { positiveButton: Ok }');
      expect(test.shell.navigator.currentRoute.name).toBe('/loginPage');
    });
  });

  describe('remember-me', () => {
    it('follows the checkbox and the text button, storing the flag first', async () => {
      const model = await started();
      const preferences = test.repository.sharedPreferencesProvider;
      await model.onRememberMeCheckboxChanged(true);
      expect([model.snapshot.isRememberMe, preferences.getIsRememberMe()]).toEqual([true, true]);
      await model.onRememberMeTextButtonPressed();
      expect([model.snapshot.isRememberMe, preferences.getIsRememberMe()]).toEqual([false, false]);
      await model.onRememberMeTextButtonPressed();
      expect([model.snapshot.isRememberMe, preferences.getIsRememberMe()]).toEqual([true, true]);
      expect(test.debugLines).toEqual([
        'Pressed remember me checkbox. { isRememberMe: true }',
        'Pressed Remember me text button. { isRememberMe: false }',
        'Pressed Remember me text button. { isRememberMe: true }',
      ]);
    });

    it('leaves the tick as it was when the flag cannot be stored', async () => {
      const model = await started();
      (await memoryPlatform().preferences.open()).failWrites = true;
      await model.onRememberMeCheckboxChanged(true);
      expect(model.snapshot.isRememberMe).toBe(false);
      expect(test.snackBars.map(({ color }) => color)).toEqual([SnackBarColor.error]);
      expect(test.errorLines).toEqual(['An unexpected error occurred.']);
    });
  });

  it('starts afresh after the password reset page, whatever it answered', async () => {
    const model = await started();
    model.setEmail('juan@demo.test');
    model.setPassword('secret');
    await model.onRememberMeCheckboxChanged(true);
    const back = model.onForgotPasswordButtonPressed();
    expect(test.shell.navigator.currentRoute.name).toBe('/passwordResetPage');
    expect(test.debugLines).toContain('Pressed forgot password button.');
    test.shell.navigator.pop(true);
    await back;
    expect(model.snapshot).toMatchObject({ email: '', password: '', isRememberMe: false });
    expect(test.repository.sharedPreferencesProvider.getIsRememberMe()).toBe(false);
  });

  it('opens the registration page without the access token from its link', async () => {
    const model = await started();
    model.onRegisterButtonPressed();
    expect(test.debugLines[0]).toBe('Pressed register button.');
    expect(test.shell.navigator.currentRoute.arguments).toEqual(
      new WebViewPageArguments({
        title: 'Registration',
        url: `${settings.productionBaseUrl}/index.php/fpi_registration/rr_registration/en-US`,
        sendAccessToken: false,
      }),
    );
  });

  it('toggles the password between dots and plain text', async () => {
    const model = await started();
    expect(model.snapshot.isObscurePassword).toBe(true);
    model.toggleObscurePassword();
    expect(model.snapshot.isObscurePassword).toBe(false);
  });
});
