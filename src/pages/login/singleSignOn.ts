import type { ProgressDialog } from '../../components/progressDialog/progressDialog';
import type { ShellContext } from '../../components/shell/shellContext';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import { WebResponse } from '../../constants/webResponse';
import { checkServerAppVersion } from '../../helpers/checkServerAppVersion';
import { Exception, FormatException, isLogicError, PlatformException } from '../../helpers/exceptions';
import { getAppAndDeviceInfoForWebParameters } from '../../helpers/webParameters';
import { tr } from '../../i18n/appLocalization';
import { platform } from '../../platform';
import type { AppleIdCredential, GoogleAccount } from '../../platform/social-sign-in/socialSignIn';
import { apiPaths, getBaseUrl } from '../../resources/webServerApiProvider';
import { PinCodePageArguments } from '../../routes/pinCodePageArguments';
import { PinCodePageMode } from '../../routes/pinCodePageMode';
import { MyLogger } from '../../services/myLogger';
import { settings } from '../../settings';
import { reportUnexpectedError, stackOf } from '../../components/pageModel/reportUnexpectedError';
import { signInFailureAnswer } from './signInFailureAnswer';
import {
  hideProgressDialog,
  readSignInAnswer,
  reportSignInException,
  showSignInFailureAnswer,
  showSigningInProgress,
  storeSignInSession,
} from './signInFrame';
import type { SsoProvider } from './ssoProvider';

/** Where Sign in with Apple's web flow posts its answer: the city server, which hands it back to the app. */
export const signInWithAppleRedirectPath = '/index.php/veskid_api/Account/sign_in_with_apple';

const providerNames: Readonly<Record<SsoProvider, string>> = {
  facebook: 'Facebook',
  google: 'Google',
  apple: 'Apple',
};

/** A row of the answers to a provider's own failure: the error line and the orange snack bar's text. */
interface ProviderErrorRow {
  readonly logText: string;
  readonly message: string;
}

/** The answer to a Google platform error; null for an error of another code without a message. */
function googleErrorRow(error: PlatformException): ProviderErrorRow | null {
  switch (error.code) {
    case 'sign_in_canceled':
      return {
        logText: 'Sign in with Google was cancelled by user.',
        message: tr('loginPage.signInWithGoogleCancelled'),
      };
    case 'network_error':
      return {
        logText: 'Sign in with Google failed due to a network issue. Please try again.',
        message: tr('loginPage.signInWithGoogleNetworkError'),
      };
    case 'sign_in_required':
      return {
        logText: 'No Google account is currently signed in. Please sign in using a Google account.',
        message: tr('loginPage.signInWithGoogleSignInRequiredError'),
      };
    default:
      if (error.message === '') return null;
      return {
        logText: `Something went wrong while trying to sign in with Google.\nHere's the error Google gave us: ${error.message}`,
        message: tr('loginPage.signInWithGoogleFailedError', { errorMessage: error.message }),
      };
  }
}

/**
 * The answer to an error of Sign in with Apple; null for an unknown platform error without a message. The
 * port names the kind by the code: "notSupported", "credentials", "platform" (an unknown platform error), and
 * any other code is one of Apple's authorization codes. An exception of another type is another kind.
 */
function appleErrorRow(error: Exception): ProviderErrorRow | null {
  if (!(error instanceof PlatformException)) {
    return {
      logText: 'Something went wrong while trying to sign in with Apple.',
      message: tr('loginPage.signInWithAppleUnexpectedError'),
    };
  }
  const errorMessage = error.message;
  const given = (text: string): string => `${text}\nHere's the error Apple gave us: ${errorMessage}`;
  switch (error.code) {
    case 'notSupported':
      return {
        logText: given('Sign in with Apple is not supported with the current device.'),
        message: tr('loginPage.signInWithAppleNotSupported', { errorMessage }),
      };
    case 'credentials':
      return {
        logText: given('There is a problem with your Apple credentials.'),
        message: tr('loginPage.signInWithAppleCredentialsError', { errorMessage }),
      };
    case 'platform':
      if (errorMessage === '') return null;
      return {
        logText: given('Something went wrong while trying to sign in with Apple.'),
        message: tr('loginPage.signInWithAppleUnknownException', { errorMessage }),
      };
    case 'canceled':
      return {
        logText: 'Sign in with Apple was cancelled by the user.',
        message: tr('loginPage.signInWithAppleAuthorizationCancelled'),
      };
    case 'failed':
      return {
        logText: given('The authorization attempt failed.'),
        message: tr('loginPage.signInWithAppleAuthorizationFailed', { errorMessage }),
      };
    case 'invalidResponse':
      return {
        logText: given('The authorization request received an invalid response.'),
        message: tr('loginPage.signInWithAppleAuthorizationInvalidResponse', { errorMessage }),
      };
    case 'notHandled':
      return {
        logText: given('The authorization request wasn\u2019t handled.'),
        message: tr('loginPage.signInWithAppleAuthorizationNotHandled', { errorMessage }),
      };
    case 'unknown':
      return {
        logText: given('The authorization attempt failed for an unknown reason.'),
        message: tr('loginPage.signInWithAppleAuthorizationUnknownError', { errorMessage }),
      };
    default:
      return {
        logText: given('Something went wrong while authenticating your Apple credentials.'),
        message: tr('loginPage.signInWithAppleAuthorizationError', { errorMessage }),
      };
  }
}

/**
 * The three single sign-on flows of the sign-in form. Each shares the frame of the e-mail sign-in (progress
 * dialog, version check, storing of the session, answers to the server's results), always keeps the session
 * (remember-me on, the PIN page for a new PIN) and reports every outcome itself; only programming faults
 * escape, after a Facebook or Google session has been signed out.
 */
export class SingleSignOn {
  readonly #shell: ShellContext;
  readonly #showNotYetRegisteredAlertDialog: (message: string) => Promise<void>;

  constructor(shell: ShellContext, showNotYetRegisteredAlertDialog: (message: string) => Promise<void>) {
    this.#shell = shell;
    this.#showNotYetRegisteredAlertDialog = showNotYetRegisteredAlertDialog;
  }

  signInWithFacebook(progressDialog: ProgressDialog): Promise<void> {
    return this.#run(progressDialog, async () => {
      MyLogger.d('Signing in with Facebook.');
      const facebook = platform().socialSignIn.facebook;
      const result = await facebook.login(['email']);
      switch (result.status) {
        case 'success': {
          const signOut = async (): Promise<void> => {
            if ((await facebook.currentAccessToken()) !== null) await facebook.logOut();
          };
          await this.#guarded(progressDialog, signOut, async () => {
            const token = result.accessToken;
            if (token === null) throw new FormatException('Facebook login gave no access token.');
            MyLogger.d('Signing in with Facebook SSO.');
            await this.#exchange(
              'facebook',
              token,
              { sso_type: 'facebook', sso_key: settings.facebookAppId },
              progressDialog,
              signOut,
            );
          });
          return;
        }
        case 'cancelled':
          await hideProgressDialog(progressDialog);
          MyLogger.d('Sign in with Facebook was cancelled by user.');
          this.#shell.snackBars.show(tr('loginPage.signInWithFacebookCancelled'), SnackBarColor.warning);
          return;
        case 'failed': {
          const errorMessage = result.message;
          if (errorMessage === null || errorMessage === '') {
            throw new Exception('Facebook login failed without a message.');
          }
          await hideProgressDialog(progressDialog);
          MyLogger.d(
            `Something went wrong while trying to sign with Facebook.\nHere's the error Facebook gave us: ${errorMessage}`,
          );
          this.#shell.snackBars.show(
            tr('loginPage.signInWithFacebookError', { errorMessage }),
            SnackBarColor.warning,
          );
          return;
        }
        case 'operationInProgress':
          throw new Exception('A Facebook login is already in progress.');
      }
    });
  }

  signInWithGoogle(progressDialog: ProgressDialog): Promise<void> {
    return this.#run(progressDialog, async () => {
      MyLogger.d('Signing in with Google.');
      const google = platform().socialSignIn.google;
      let account: GoogleAccount | null;
      try {
        account = await google.signIn(['email']);
      } catch (error) {
        if (!(error instanceof PlatformException)) throw error;
        const row = googleErrorRow(error);
        if (row === null) throw error;
        await hideProgressDialog(progressDialog);
        MyLogger.e(row.logText, error, stackOf(error));
        this.#shell.snackBars.show(row.message, SnackBarColor.warning);
        return;
      }
      if (account === null) {
        await hideProgressDialog(progressDialog);
        MyLogger.d('Sign in with Google failed. googleAccount is null');
        this.#shell.snackBars.show(tr('loginPage.signInWithGoogleFailed2'), SnackBarColor.warning);
        return;
      }
      const signOut = async (): Promise<void> => {
        if (await google.isSignedIn()) await google.signOut();
      };
      const { accessToken } = account;
      await this.#guarded(progressDialog, signOut, async () => {
        MyLogger.d('Signing in with Google SSO.');
        if (accessToken === null) throw new FormatException('Google sign-in gave no access token.');
        const os = this.#shell.repository.deviceInfo.getOS();
        const ssoKey =
          os === 'android'
            ? settings.googleAndroidClientId
            : os === 'ios'
              ? settings.googleIosClientId
              : null;
        await this.#exchange(
          'google',
          accessToken,
          ssoKey === null ? { sso_type: 'google' } : { sso_type: 'google', sso_key: ssoKey },
          progressDialog,
          signOut,
        );
      });
    });
  }

  signInWithApple(progressDialog: ProgressDialog): Promise<void> {
    return this.#run(progressDialog, async () => {
      MyLogger.d('Signing in with Apple.');
      const isIos = this.#shell.repository.deviceInfo.getOS() === 'ios';
      let credential: AppleIdCredential;
      try {
        credential = await platform().socialSignIn.apple.getAppleIdCredential(
          ['email'],
          isIos
            ? null
            : { clientId: settings.appleServiceId, redirectUri: getBaseUrl() + signInWithAppleRedirectPath },
        );
      } catch (error) {
        if (isLogicError(error) || !(error instanceof Exception)) throw error;
        const row = appleErrorRow(error);
        if (row === null) throw error;
        await hideProgressDialog(progressDialog);
        MyLogger.e(row.logText, error, stackOf(error));
        this.#shell.snackBars.show(row.message, SnackBarColor.warning);
        return;
      }
      MyLogger.d('Signing in with Apple SSO.');
      const token = credential.identityToken;
      if (token === null) throw new FormatException('Sign in with Apple gave no identity token.');
      await this.#exchange(
        'apple',
        token,
        { sso_type: 'apple', sso_key: 'apple', code: credential.authorizationCode },
        progressDialog,
        null,
      );
    });
  }

  /**
   * The frame around a provider step: the progress dialog and the version check first; an exception that no
   * guard answered ends as no internet (orange) or the unexpected error.
   */
  async #run(progressDialog: ProgressDialog, providerStep: () => Promise<void>): Promise<void> {
    const { repository, snackBars } = this.#shell;
    try {
      await showSigningInProgress(progressDialog);
      if (!(await checkServerAppVersion(this.#shell, repository))) {
        await hideProgressDialog(progressDialog);
        return;
      }
      await providerStep();
    } catch (error) {
      if (isLogicError(error)) throw error;
      await hideProgressDialog(progressDialog);
      reportSignInException(snackBars, error, SnackBarColor.warning);
    }
  }

  /**
   * The Facebook and Google guard: whatever fails once the provider has signed the user in undoes that
   * sign-in, and ends as the unexpected error (a lost connection included).
   */
  async #guarded(
    progressDialog: ProgressDialog,
    signOut: () => Promise<void>,
    step: () => Promise<void>,
  ): Promise<void> {
    try {
      await step();
    } catch (error) {
      await signOut();
      if (isLogicError(error)) throw error;
      await hideProgressDialog(progressDialog);
      reportUnexpectedError(this.#shell.snackBars, error);
    }
  }

  /**
   * Hands the provider's token to the city server. Success keeps the session and opens the PIN page for a
   * new PIN; any other answer first signs out of the provider (when `signOut` is given), then is told.
   */
  async #exchange(
    provider: SsoProvider,
    token: string,
    ssoFields: Readonly<Record<string, string>>,
    progressDialog: ProgressDialog,
    signOut: (() => Promise<void>) | null,
  ): Promise<void> {
    const { repository, navigator, snackBars } = this.#shell;
    const body = JSON.stringify({ ...ssoFields, ...getAppAndDeviceInfoForWebParameters(repository) });
    const loginResult = await repository.webServerApiProvider.fetchLoginSsoResult(
      token,
      body,
      getBaseUrl() + apiPaths.loginSso,
    );
    const { data, statusCode, response } = readSignInAnswer(loginResult);
    if (response === WebResponse.successful) {
      await storeSignInSession(repository.sharedPreferencesProvider, loginResult, data, provider);
      await hideProgressDialog(progressDialog);
      void navigator.pushReplacement(
        '/pinCode',
        new PinCodePageArguments({ mode: PinCodePageMode.newPinOnLogin, pinCode: null, loginResult }),
      );
      MyLogger.d(`Sign in with ${providerNames[provider]} successful.`);
      return;
    }
    if (signOut !== null) await signOut();
    const answer = signInFailureAnswer(provider, response, statusCode, data);
    await hideProgressDialog(progressDialog);
    await showSignInFailureAnswer(snackBars, answer, this.#showNotYetRegisteredAlertDialog);
  }
}
