import { appAndDeviceKeys } from '../../testing/appAndDeviceKeys';
import { describe, expect, it, vi } from 'vitest';
import { ProgressDialog } from '../../components/progressDialog/progressDialog';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import { Exception, PlatformException, SocketException } from '../../helpers/exceptions';
import { tr } from '../../i18n/appLocalization';
import type { LoginResult } from '../../models/loginResult';
import type { DevicePlatform } from '../../platform/device-info/deviceFacts';
import { apiPaths } from '../../resources/webServerApiProvider';
import { PinCodePageMode } from '../../routes/pinCodePageMode';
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
  ssoSignInRequests,
  startLoginTest,
  topDialog,
  type LoginTest,
  type MemoryHttpAnswer,
} from './loginTestKit';
import type { SsoProvider } from './ssoProvider';

let test: LoginTest;

/** A sign-in form on a device of the given platform, ready for a press. */
async function started(os: DevicePlatform = 'web'): Promise<LoginFormModel> {
  memoryPlatform().deviceFacts.configure({ platform: os });
  test = await startLoginTest();
  const model = new LoginFormModel(test.shell);
  await model.start();
  test.debugLines.length = 0;
  return model;
}

function answer(data: Record<string, unknown>): MemoryHttpAnswer {
  return { body: { data: { error: null, ...data } } };
}

const success = answer({
  status_code: 'GC0',
  user_id: '42',
  access_token: 'session-token-42',
  menu_items: [],
});

const tokens: Record<SsoProvider, string> = {
  facebook: 'memory-facebook-access-token',
  google: 'memory-google-access-token',
  apple: 'memory-apple-identity-token',
};

const names: Record<SsoProvider, string> = { facebook: 'Facebook', google: 'Google', apple: 'Apple' };

function press(model: LoginFormModel, provider: SsoProvider): Promise<void> {
  switch (provider) {
    case 'facebook':
      return model.onSignInWithFacebookButtonPressed();
    case 'google':
      return model.onSignInWithGoogleButtonPressed();
    case 'apple':
      return model.onSignInWithAppleButtonPressed();
  }
}

/** How often each provider's session was signed out. */
function signOuts(): Record<'facebook' | 'google', number> {
  const { facebook, google } = memoryPlatform().socialSignIn;
  return { facebook: facebook.logOuts, google: google.signOuts };
}

function expectNoTokenLogged(): void {
  const lines = [...test.debugLines, ...test.errorLines].join('\n');
  for (const token of [...Object.values(tokens), 'session-token-42', 'memory-apple-authorization-code']) {
    expect(lines).not.toContain(token);
  }
}

describe('single sign-on', () => {
  describe('success', () => {
    it.each<[SsoProvider, Record<string, string>, string]>([
      ['facebook', { sso_type: 'facebook', sso_key: settings.facebookAppId }, 'setIsLoggedInWithFacebook'],
      ['google', { sso_type: 'google' }, 'setIsLoggedInWithGoogle'],
      [
        'apple',
        { sso_type: 'apple', sso_key: 'apple', code: 'memory-apple-authorization-code' },
        'setIsLoggedInWithApple',
      ],
    ])(
      'with %s keeps the session with remember-me on, whatever the tick, and opens the PIN page',
      async (provider, ssoFields, flagSetter) => {
        const model = await started();
        answerSignIn(success);
        const preferences = test.repository.sharedPreferencesProvider;
        const stores: string[] = [];
        for (const name of [
          'setLastLoginTimestampInMs',
          'setIsRememberMe',
          flagSetter,
          'setUserId',
          'setAccessToken',
          'setLoginResult',
          'setAppDrawerMenuItemsResult',
          'setFileEncryptionKey',
        ] as const) {
          const setter = preferences[name as 'setUserId'].bind(preferences);
          vi.spyOn(preferences, name as 'setUserId').mockImplementation((value) => {
            stores.push(name);
            return setter(value);
          });
        }

        await press(model, provider);

        const [request, ...more] = ssoSignInRequests();
        expect(more).toEqual([]);
        expect(Object.keys(request!.body)).toEqual([...Object.keys(ssoFields), ...appAndDeviceKeys]);
        expect(request!.body).toMatchObject(ssoFields);
        expect(request!.headers['Authorization-X']).toBe(`Bearer ${tokens[provider]}`);
        const url = memoryPlatform().http.requests.at(-1)?.url;
        expect(url).toBe(settings.productionBaseUrl + apiPaths.loginSso);

        expect(stores).toEqual([
          'setLastLoginTimestampInMs',
          'setIsRememberMe',
          flagSetter,
          'setUserId',
          'setAccessToken',
          'setLoginResult',
          'setAppDrawerMenuItemsResult',
          'setFileEncryptionKey',
        ]);
        expect(model.snapshot.isRememberMe).toBe(false);
        expect(preferences.getIsRememberMe()).toBe(true);
        expect({
          facebook: preferences.getIsLoggedInWithFacebook(),
          google: preferences.getIsLoggedInWithGoogle(),
        }).toEqual({ facebook: provider === 'facebook', google: provider === 'google' });
        expect(preferences.getAccessToken()).toBe('session-token-42');

        expect(test.shell.navigator.routes.map((route) => route.name)).toEqual(['/', '/pinCode']);
        const pin = test.shell.navigator.currentRoute.arguments;
        expect(pin).toMatchObject({ mode: PinCodePageMode.newPinOnLogin, pinCode: null });
        expect((pin as { loginResult: LoginResult }).loginResult.data?.userId).toBe('42');
        expect(ProgressDialog.isShowing).toBe(false);
        expect(test.snackBars).toEqual([]);
        expect(signOuts()).toEqual({ facebook: 0, google: 0 });
        const name = names[provider];
        const steps = [
          `Pressed sign in with ${name} button.`,
          `Signing in with ${name}.`,
          `Signing in with ${name} SSO.`,
          `Sign in with ${name} successful.`,
        ];
        expect(test.debugLines.filter((line) => steps.includes(line))).toEqual(steps);
        expectNoTokenLogged();
      },
    );

    it('asks the providers for the e-mail scope, Facebook with the app id', async () => {
      const model = await started();
      answerSignIn(success);
      await model.onSignInWithFacebookButtonPressed();
      void test.shell.navigator.pushReplacement('/loginPage');
      await model.onSignInWithGoogleButtonPressed();
      const social = memoryPlatform().socialSignIn;
      expect(social.facebook.permissionsAsked).toEqual([['email']]);
      expect(social.google.scopesAsked).toEqual([['email']]);
    });

    it.each<[DevicePlatform, string | undefined]>([
      ['android', settings.googleAndroidClientId],
      ['ios', settings.googleIosClientId],
      ['web', undefined],
    ])('sends Google the client id of %s', async (os, ssoKey) => {
      const model = await started(os);
      answerSignIn(success);
      await model.onSignInWithGoogleButtonPressed();
      expect(ssoSignInRequests()[0]?.body['sso_key']).toBe(ssoKey);
    });

    it.each<[DevicePlatform, boolean]>([
      ['ios', false],
      ['android', true],
      ['web', true],
    ])('asks Apple on %s with the web options: %s', async (os, hasWebOptions) => {
      const model = await started(os);
      answerSignIn(success);
      await model.onSignInWithAppleButtonPressed();
      expect(memoryPlatform().socialSignIn.apple.requests).toEqual([
        {
          scopes: ['email'],
          webOptions: hasWebOptions
            ? {
                clientId: settings.appleServiceId,
                redirectUri: `${settings.productionBaseUrl}/index.php/veskid_api/Account/sign_in_with_apple`,
              }
            : null,
        },
      ]);
    });
  });

  describe('the provider gives no token', () => {
    type Setup = () => void;
    const facebookAnswers = (
      status: 'cancelled' | 'failed' | 'operationInProgress',
      message: string | null,
    ) => {
      memoryPlatform().socialSignIn.facebook.loginAnswers.next({ status, message, accessToken: null });
    };
    const googleFails = (code: string, message: string) => {
      memoryPlatform().socialSignIn.google.signInAnswers.failNext(new PlatformException(code, message));
    };
    const appleFails = (error: Error) => {
      memoryPlatform().socialSignIn.apple.credentialAnswers.failNext(error);
    };
    const given = (who: string, message: string) => `\nHere's the error ${who} gave us: ${message}`;

    it.each<[string, SsoProvider, Setup, string, 'debug' | 'error', string]>([
      [
        'Facebook cancelled',
        'facebook',
        () => {
          facebookAnswers('cancelled', null);
        },
        'Sign in with Facebook was cancelled by user.',
        'debug',
        tr('loginPage.signInWithFacebookCancelled'),
      ],
      [
        'Facebook failed',
        'facebook',
        () => {
          facebookAnswers('failed', 'App not active');
        },
        `Something went wrong while trying to sign with Facebook.${given('Facebook', 'App not active')}`,
        'debug',
        tr('loginPage.signInWithFacebookError', { errorMessage: 'App not active' }),
      ],
      [
        'the Google chooser closed',
        'google',
        () => {
          memoryPlatform().socialSignIn.google.signInAnswers.next(null);
        },
        'Sign in with Google failed. googleAccount is null',
        'debug',
        tr('loginPage.signInWithGoogleFailed2'),
      ],
      [
        'Google sign_in_canceled',
        'google',
        () => {
          googleFails('sign_in_canceled', 'The user did not allow the sign-in.');
        },
        'Sign in with Google was cancelled by user.',
        'error',
        tr('loginPage.signInWithGoogleCancelled'),
      ],
      [
        'Google network_error',
        'google',
        () => {
          googleFails('network_error', 'The browser is offline.');
        },
        'Sign in with Google failed due to a network issue. Please try again.',
        'error',
        tr('loginPage.signInWithGoogleNetworkError'),
      ],
      [
        'Google sign_in_required',
        'google',
        () => {
          googleFails('sign_in_required', '');
        },
        'No Google account is currently signed in. Please sign in using a Google account.',
        'error',
        tr('loginPage.signInWithGoogleSignInRequiredError'),
      ],
      [
        'Google another code',
        'google',
        () => {
          googleFails('popup_failed_to_open', 'No window');
        },
        `Something went wrong while trying to sign in with Google.${given('Google', 'No window')}`,
        'error',
        tr('loginPage.signInWithGoogleFailedError', { errorMessage: 'No window' }),
      ],
      ...(
        [
          ['notSupported', 'Sign in with Apple is not supported with the current device.', 'NotSupported'],
          ['credentials', 'There is a problem with your Apple credentials.', 'CredentialsError'],
          ['failed', 'The authorization attempt failed.', 'AuthorizationFailed'],
          [
            'invalidResponse',
            'The authorization request received an invalid response.',
            'AuthorizationInvalidResponse',
          ],
          ['notHandled', 'The authorization request wasn\u2019t handled.', 'AuthorizationNotHandled'],
          ['unknown', 'The authorization attempt failed for an unknown reason.', 'AuthorizationUnknownError'],
          [
            'notInteractive',
            'Something went wrong while authenticating your Apple credentials.',
            'AuthorizationError',
          ],
          ['platform', 'Something went wrong while trying to sign in with Apple.', 'UnknownException'],
        ] as const
      ).map(([code, logText, key]): [string, SsoProvider, Setup, string, 'error', string] => [
        `Apple ${code}`,
        'apple',
        () => {
          appleFails(new PlatformException(code, 'Apple said no'));
        },
        logText + given('Apple', 'Apple said no'),
        'error',
        tr(`loginPage.signInWithApple${key}`, { errorMessage: 'Apple said no' }),
      ]),
      [
        'Apple canceled',
        'apple',
        () => {
          appleFails(new PlatformException('canceled', 'The user closed the sign-in window.'));
        },
        'Sign in with Apple was cancelled by the user.',
        'error',
        tr('loginPage.signInWithAppleAuthorizationCancelled'),
      ],
      [
        'Apple, another kind of error',
        'apple',
        () => {
          appleFails(new Exception('odd'));
        },
        'Something went wrong while trying to sign in with Apple.',
        'error',
        tr('loginPage.signInWithAppleUnexpectedError'),
      ],
    ])(
      'answers %s in orange without asking the server',
      async (_case, provider, setup, logText, level, message) => {
        const model = await started();
        answerSignIn(success);
        setup();
        await press(model, provider);
        expect(test.snackBars).toEqual([{ message, color: SnackBarColor.warning }]);
        expect(level === 'debug' ? test.debugLines : test.errorLines).toContain(logText);
        expect(test.snackBarsUnderProgressDialog).toBe(0);
        expect(ssoSignInRequests()).toEqual([]);
        expect(signOuts()).toEqual({ facebook: 0, google: 0 });
        expect(test.shell.navigator.currentRoute.name).toBe('/loginPage');
        expect(test.repository.sharedPreferencesProvider.getIsRememberMe()).toBe(false);
      },
    );

    it.each<[string, SsoProvider, Setup, string]>([
      [
        'Facebook failed without a message',
        'facebook',
        () => {
          facebookAnswers('failed', null);
        },
        'Exception: Facebook login failed without a message.',
      ],
      [
        'Facebook busy with another login',
        'facebook',
        () => {
          facebookAnswers('operationInProgress', null);
        },
        'Exception: A Facebook login is already in progress.',
      ],
      [
        'a Google error of another code without a message',
        'google',
        () => {
          googleFails('server_error', '');
        },
        'PlatformException(server_error, )',
      ],
      [
        'an unknown Apple platform error without a message',
        'apple',
        () => {
          appleFails(new PlatformException('platform', ''));
        },
        'PlatformException(platform, )',
      ],
      [
        'Apple without an identity token',
        'apple',
        () => {
          memoryPlatform().socialSignIn.apple.credentialAnswers.next({
            authorizationCode: 'code',
            identityToken: null,
          });
        },
        'FormatException: Sign in with Apple gave no identity token.',
      ],
    ])('answers %s with the red unexpected error', async (_case, provider, setup, errorText) => {
      const model = await started();
      answerSignIn(success);
      setup();
      await press(model, provider);
      expect(test.snackBars).toEqual([
        {
          message: tr('main.anUnexpectedErrorOccurred', { errorMessage: errorText }),
          color: SnackBarColor.error,
        },
      ]);
      expect(test.errorLines).toEqual(['An unexpected error occurred.']);
      expect(ProgressDialog.isShowing).toBe(false);
      expect(ssoSignInRequests()).toEqual([]);
    });
  });

  describe('refused by the server', () => {
    it.each<[SsoProvider, Record<string, unknown>, string, string]>([
      [
        'google',
        { status_code: 'GC2', error: 'Internal server error.' },
        'Sign in with Google failed.\nResponse Code: GC2\nError: Internal server error.',
        tr('loginPage.signInWithGoogleFailed', { responseCode: 'GC2', error: 'Internal server error.' }),
      ],
      [
        'facebook',
        { status_code: 'FB3', error: 'Facebook unauthorized.' },
        'Sign in with Facebook failed.\nResponse Code: FB3\nError: Facebook unauthorized.',
        tr('loginPage.signInWithFacebookFailed', { responseCode: 'FB3', error: 'Facebook unauthorized.' }),
      ],
      [
        'apple',
        { status_code: 'GC2', error: 'Invalid Apple identity token.' },
        'Sign in with Apple failed.\nResponse Code: GC2\nError: Invalid Apple identity token.',
        tr('loginPage.signInWithAppleFailed', {
          responseCode: 'GC2',
          error: 'Invalid Apple identity token.',
        }),
      ],
      [
        'google',
        { status_code: 'C4', remaining_sign_in_attempts: 1 },
        'The password you entered is incorrect.',
        tr('loginPage.lastIncorrectPassword', { remainingSignInAttempts: '1' }),
      ],
      [
        'apple',
        { status_code: 'C7', remaining_deactivation_timeout_seconds: 90 },
        'You have reached the maximum number of failed sign in attempts. Your account is temporarily disabled.',
        tr('loginPage.accountTemporarilyDisabled', { remainingDeactivationTimeout: '01:30' }),
      ],
      [
        'facebook',
        { status_code: 'C5', has_facebook_sso: true, has_apple_sso: true },
        'The email address you entered has already been used for "single sign on". Please sign in using Facebook, Google, or Apple.',
        tr('loginPage.emailAddressAlreadyUsedForSso', { ssoOptions: 'Facebook or Apple' }),
      ],
      ['google', { status_code: 'MNT1' }, 'Server under maintenance.', tr('main.serverUnderMaintenance')],
    ])('answers %s refused with %o in orange', async (provider, data, logText, message) => {
      const model = await started();
      answerSignIn(answer(data));
      await press(model, provider);
      expect(test.snackBars).toEqual([{ message, color: SnackBarColor.warning }]);
      expect(test.debugLines).toContain(logText);
      expect(test.snackBarsUnderProgressDialog).toBe(0);
      expect(test.repository.sharedPreferencesProvider.getUserId()).toBe(0);
      expect(test.shell.navigator.currentRoute.name).toBe('/loginPage');
    });

    it.each<[SsoProvider, string, string, string]>([
      [
        'facebook',
        'GC5',
        'This Facebook account is not yet registered for Vesk E-Services.',
        'loginPage.signInWithFacebookAccountNotRegisteredForVeskEservices',
      ],
      [
        'google',
        'C8',
        'This Google account is not yet registered for Orvani ID.',
        'loginPage.signInWithGoogleAccountNotRegisteredForVeskid',
      ],
      [
        'apple',
        'GC5',
        'This Apple account is not yet registered for Vesk E-Services.',
        'loginPage.signInWithAppleAccountNotRegisteredForVeskEservices',
      ],
      [
        'apple',
        'C8',
        'This Apple account is not yet registered for Orvani ID.',
        'loginPage.signInWithAppleAccountNotRegisteredForVeskid',
      ],
      [
        'google',
        'C3',
        'The email address you entered does not exist.',
        'loginPage.emailAccountNotRegisteredForVeskEservices',
      ],
    ])('answers %s refused with %s by the not-registered dialog', async (provider, code, logText, key) => {
      const model = await started();
      answerSignIn(answer({ status_code: code }));
      const flow = press(model, provider);
      await vi.waitFor(() => {
        expect(topDialog(test.shell).element.type).toBe(NotYetRegisteredDialogContent);
      });
      const { element } = topDialog<NotYetRegisteredDialogContentProps>(test.shell);
      expect(element.props.message).toBe(tr(key as 'loginPage.emailAccountNotRegisteredForVeskEservices'));
      expect(test.debugLines).toContain(logText);
      expect(ProgressDialog.isShowing).toBe(false);
      element.props.onOkPressed();
      await flow;
      expect(openDialogs(test.shell)).toEqual([]);
    });

    it.each<[SsoProvider, { facebook: number; google: number }]>([
      ['facebook', { facebook: 1, google: 0 }],
      ['google', { facebook: 0, google: 1 }],
      ['apple', { facebook: 0, google: 0 }],
    ])('signs out of %s before telling the refusal (never of Apple)', async (provider, expected) => {
      const model = await started();
      answerSignIn(answer({ status_code: 'GC7' }));
      const signOutsAtSnackBar: Record<string, number>[] = [];
      vi.spyOn(test.shell.snackBars, 'show').mockImplementation(() => {
        signOutsAtSnackBar.push(signOuts());
      });
      await press(model, provider);
      expect(signOutsAtSnackBar).toEqual([expected]);
      const social = memoryPlatform().socialSignIn;
      expect([social.facebook.accessToken, social.google.signedIn]).toEqual([null, false]);
    });
  });

  describe('lost connection', () => {
    it.each<SsoProvider>(['facebook', 'google', 'apple'])(
      'during the version check answers %s with the orange no-internet snack bar',
      async (provider) => {
        const model = await started();
        answerSignIn(success);
        memoryPlatform().http.failNext(new SocketException('Connection refused'));
        await press(model, provider);
        expect(test.snackBars).toEqual([
          { message: tr('main.noInternetConnection'), color: SnackBarColor.warning },
        ]);
        expect(test.errorLines.at(-1)).toBe('No internet connection.');
        expect(memoryPlatform().socialSignIn.facebook.permissionsAsked).toEqual([]);
        expect(memoryPlatform().socialSignIn.google.scopesAsked).toEqual([]);
        expect(memoryPlatform().socialSignIn.apple.requests).toEqual([]);
      },
    );

    it.each<[SsoProvider, string, SnackBarColor, { facebook: number; google: number }]>([
      ['facebook', 'An unexpected error occurred.', SnackBarColor.error, { facebook: 1, google: 0 }],
      ['google', 'An unexpected error occurred.', SnackBarColor.error, { facebook: 0, google: 1 }],
      ['apple', 'No internet connection.', SnackBarColor.warning, { facebook: 0, google: 0 }],
    ])('during the server exchange answers %s with "%s"', async (provider, errorLine, color, expected) => {
      const model = await started();
      answerSignIn(success);
      memoryPlatform().http.respond({ body: { data: { status_code: 'GC0', app_version: '' } } });
      memoryPlatform().http.failNext(new SocketException('Connection refused'));
      await press(model, provider);
      expect(test.errorLines).toEqual([errorLine]);
      expect(test.snackBars.map((snackBar) => snackBar.color)).toEqual([color]);
      expect(signOuts()).toEqual(expected);
      expect(ProgressDialog.isShowing).toBe(false);
    });
  });

  it('signs out of Google when a store fails after its sign-in, keeping the stores made', async () => {
    const model = await started();
    answerSignIn(success);
    const preferences = test.repository.sharedPreferencesProvider;
    vi.spyOn(preferences, 'setLoginResult').mockRejectedValue(new Exception('disk full'));
    await model.onSignInWithGoogleButtonPressed();
    expect(signOuts().google).toBe(1);
    expect(test.snackBars).toEqual([
      {
        message: tr('main.anUnexpectedErrorOccurred', { errorMessage: 'Exception: disk full' }),
        color: SnackBarColor.error,
      },
    ]);
    expect([
      preferences.getIsRememberMe(),
      preferences.getIsLoggedInWithGoogle(),
      preferences.getUserId(),
    ]).toEqual([true, true, 42]);
    expect(test.shell.navigator.currentRoute.name).toBe('/loginPage');
  });

  it('signs out of Facebook when its login gives no token', async () => {
    const model = await started();
    answerSignIn(success);
    const facebook = memoryPlatform().socialSignIn.facebook;
    // The login gave no token, but the provider keeps a session that the guard must end.
    vi.spyOn(facebook, 'currentAccessToken').mockResolvedValue('left-over-token');
    facebook.loginAnswers.next({ status: 'success', message: null, accessToken: null });
    await model.onSignInWithFacebookButtonPressed();
    expect(facebook.logOuts).toBe(1);
    expect(test.snackBars.map((snackBar) => snackBar.message)).toEqual([
      tr('main.anUnexpectedErrorOccurred', {
        errorMessage: 'FormatException: Facebook login gave no access token.',
      }),
    ]);
    expect(ssoSignInRequests()).toEqual([]);
  });

  it('ends silently when the update dialog is closed, before asking any provider', async () => {
    const model = await started();
    answerSignIn(success);
    memoryPlatform().http.respond({ body: { data: { status_code: 'GC0', app_version: '0.2.79+84' } } });
    const flow = model.onSignInWithGoogleButtonPressed();
    await vi.waitFor(() => {
      expect(openDialogs(test.shell)).toHaveLength(2);
    });
    openDialogs(test.shell)[1]!.handle.close();
    await flow;
    expect(memoryPlatform().socialSignIn.google.scopesAsked).toEqual([]);
    expect(test.snackBars).toEqual([]);
    expect(ProgressDialog.isShowing).toBe(false);
  });

  it('runs one sign-in at a time', async () => {
    const model = await started();
    answerSignIn(success);
    const first = model.onSignInWithGoogleButtonPressed();
    await model.onSignInWithFacebookButtonPressed();
    await model.onSignInWithEmailButtonPressed();
    await first;
    expect(memoryPlatform().socialSignIn.facebook.permissionsAsked).toEqual([]);
    expect(ssoSignInRequests()).toHaveLength(1);
  });
});
