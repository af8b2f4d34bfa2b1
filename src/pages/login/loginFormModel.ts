import { createElement } from 'react';
import type { DialogHandle } from '../../components/navigator/dialogHandle';
import { ProgressDialog } from '../../components/progressDialog/progressDialog';
import type { ShellContext } from '../../components/shell/shellContext';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import { WebResponse } from '../../constants/webResponse';
import { checkServerAppVersion } from '../../helpers/checkServerAppVersion';
import { isLogicError } from '../../helpers/exceptions';
import { getAppAndDeviceInfoForWebParameters } from '../../helpers/webParameters';
import { appLocalization, tr } from '../../i18n/appLocalization';
import type { TranslationKey } from '../../generated/translationKeys';
import { platform } from '../../platform';
import { apiPaths, getBaseUrl } from '../../resources/webServerApiProvider';
import { PinCodePageArguments } from '../../routes/pinCodePageArguments';
import { PinCodePageMode } from '../../routes/pinCodePageMode';
import { WebViewPageArguments } from '../../routes/webViewPageArguments';
import { MyLogger } from '../../services/myLogger';
import { NotYetRegisteredDialogContent } from './NotYetRegisteredDialogContent';
import { handleUnexpectedError, stackOf } from '../../components/pageModel/reportUnexpectedError';
import { signInFailureAnswer } from './signInFailureAnswer';
import {
  hideProgressDialog,
  readSignInAnswer,
  reportSignInException,
  showSignInFailureAnswer,
  showSigningInProgress,
  storeSignInSession,
} from './signInFrame';
import { SingleSignOn } from './singleSignOn';
import { SnapshotModel } from '../../components/pageModel/snapshotModel';

const registrationPath = '/index.php/fpi_registration/rr_registration';

/** The city's registration page in the app's current language: ".../rr_registration/en-US". */
export function getRegistrationUrl(): string {
  const { languageCode, countryCode } = appLocalization.locale;
  const tag = countryCode === null ? languageCode : `${languageCode}-${countryCode}`;
  return `${getBaseUrl()}${registrationPath}/${tag}`;
}

export interface LoginFormSnapshot {
  readonly email: string;
  readonly password: string;
  /** The message under a field after the last press of the sign-in button; null when it passed. */
  readonly emailErrorKey: TranslationKey | null;
  readonly passwordErrorKey: TranslationKey | null;
  /** The password shows as dots. */
  readonly isObscurePassword: boolean;
  readonly isRememberMe: boolean;
  /** Sign in with Apple answered that it is available: its button shows. */
  readonly isSignInWithAppleAvailable: boolean;
}

/**
 * The sign-in form's state and handlers: the two fields and their validators, remember-me, the e-mail
 * sign-in with the storing of the session, the links to the password reset and registration pages, and the
 * single sign-on buttons.
 */
export class LoginFormModel extends SnapshotModel<LoginFormSnapshot> {
  readonly #shell: ShellContext;
  readonly #singleSignOn: SingleSignOn;
  #hasStarted = false;
  #isSigningIn = false;

  constructor(shell: ShellContext) {
    super({
      email: '',
      password: '',
      emailErrorKey: null,
      passwordErrorKey: null,
      isObscurePassword: true,
      isRememberMe: false,
      isSignInWithAppleAvailable: false,
    });
    this.#shell = shell;
    this.#singleSignOn = new SingleSignOn(shell, (message) => this.#showNotYetRegisteredAlertDialog(message));
  }

  get #preferences() {
    return this.#shell.repository.sharedPreferencesProvider;
  }

  /**
   * Runs once, when the form first shows: asks whether Sign in with Apple is available, and stores
   * remember-me as off, matching the unticked box of a new form.
   */
  async start(): Promise<void> {
    if (this.#hasStarted) return;
    this.#hasStarted = true;
    platform()
      .socialSignIn.apple.isAvailable()
      .then(
        (isAvailable) => {
          if (isAvailable) this.update({ isSignInWithAppleAvailable: true });
        },
        (error: unknown) => {
          MyLogger.e('An unexpected error occurred.', error, stackOf(error));
        },
      );
    try {
      await this.#preferences.setIsRememberMe(false);
    } catch (error) {
      handleUnexpectedError(this.#shell.snackBars, error);
    }
  }

  setEmail(text: string): void {
    this.update({ email: text });
  }

  setPassword(text: string): void {
    this.update({ password: text });
  }

  toggleObscurePassword(): void {
    this.update({ isObscurePassword: !this.snapshot.isObscurePassword });
  }

  /** Trims the address and writes it back into the field; the message when nothing is left. */
  #validateEmailAddress(text: string): TranslationKey | null {
    const trimmed = text.trim();
    this.update({ email: trimmed });
    return trimmed === '' ? 'loginPage.pleaseEnterEmailAddress' : null;
  }

  #validatePassword(text: string): TranslationKey | null {
    return text === '' ? 'loginPage.pleaseEnterPassword' : null;
  }

  async onRememberMeCheckboxChanged(isRememberMe: boolean): Promise<void> {
    try {
      MyLogger.d(`Pressed remember me checkbox. { isRememberMe: ${isRememberMe} }`);
      await this.#preferences.setIsRememberMe(isRememberMe);
      this.update({ isRememberMe });
    } catch (error) {
      handleUnexpectedError(this.#shell.snackBars, error);
    }
  }

  async onRememberMeTextButtonPressed(): Promise<void> {
    try {
      const isRememberMe = !this.snapshot.isRememberMe;
      MyLogger.d(`Pressed Remember me text button. { isRememberMe: ${isRememberMe} }`);
      await this.#preferences.setIsRememberMe(isRememberMe);
      this.update({ isRememberMe: !this.snapshot.isRememberMe });
    } catch (error) {
      handleUnexpectedError(this.#shell.snackBars, error);
    }
  }

  /** Opens the password reset page; coming back from it, whatever it answers, starts the form afresh. */
  async onForgotPasswordButtonPressed(): Promise<void> {
    try {
      MyLogger.d('Pressed forgot password button.');
      await this.#shell.navigator.push('/passwordResetPage');
      await this.#clearFields();
    } catch (error) {
      handleUnexpectedError(this.#shell.snackBars, error);
    }
  }

  async #clearFields(): Promise<void> {
    this.update({ email: '', password: '' });
    await this.#preferences.setIsRememberMe(false);
    this.update({ isRememberMe: false });
  }

  onRegisterButtonPressed(): void {
    try {
      MyLogger.d('Pressed register button.');
      this.#openRegistrationPage();
    } catch (error) {
      handleUnexpectedError(this.#shell.snackBars, error);
    }
  }

  #openRegistrationPage(): void {
    void this.#shell.navigator.push(
      '/webView',
      new WebViewPageArguments({
        title: tr('loginPage.registration'),
        url: getRegistrationUrl(),
        sendAccessToken: false,
      }),
    );
  }

  async onSignInWithFacebookButtonPressed(): Promise<void> {
    MyLogger.d('Pressed sign in with Facebook button.');
    await this.#runSignIn((progressDialog) => this.#singleSignOn.signInWithFacebook(progressDialog));
  }

  async onSignInWithGoogleButtonPressed(): Promise<void> {
    MyLogger.d('Pressed sign in with Google button.');
    await this.#runSignIn((progressDialog) => this.#singleSignOn.signInWithGoogle(progressDialog));
  }

  async onSignInWithAppleButtonPressed(): Promise<void> {
    MyLogger.d('Pressed sign in with Apple button.');
    await this.#runSignIn((progressDialog) => this.#singleSignOn.signInWithApple(progressDialog));
  }

  /** The sign-in button: validates both fields, then signs in, unless a sign-in is running already. */
  async onSignInWithEmailButtonPressed(): Promise<void> {
    MyLogger.d('Pressed sign in with email button.');
    const emailErrorKey = this.#validateEmailAddress(this.snapshot.email);
    const passwordErrorKey = this.#validatePassword(this.snapshot.password);
    this.update({ emailErrorKey, passwordErrorKey });
    if (emailErrorKey !== null || passwordErrorKey !== null) return;
    await this.#runSignIn((progressDialog) => this.#onLoginButtonPressed(progressDialog));
  }

  /**
   * Runs one sign-in flow at a time: a press while one runs does nothing. The progress dialog counts as
   * showing only after its opening delay, so the own flag covers that moment too.
   */
  async #runSignIn(flow: (progressDialog: ProgressDialog) => Promise<void>): Promise<void> {
    if (ProgressDialog.isShowing || this.#isSigningIn) return;
    this.#isSigningIn = true;
    const progressDialog = new ProgressDialog(this.#shell);
    try {
      await flow(progressDialog);
    } catch (error) {
      await hideProgressDialog(progressDialog);
      handleUnexpectedError(this.#shell.snackBars, error);
    } finally {
      this.#isSigningIn = false;
    }
  }

  /** The e-mail sign-in; every outcome is reported here, only programming faults escape. */
  async #onLoginButtonPressed(progressDialog: ProgressDialog): Promise<void> {
    const { repository, snackBars } = this.#shell;
    try {
      await showSigningInProgress(progressDialog);

      if (!(await checkServerAppVersion(this.#shell, repository))) {
        await hideProgressDialog(progressDialog);
        return;
      }

      MyLogger.d('Signing in with email.');
      const { email, password } = this.snapshot;
      const body = JSON.stringify({ email, password, ...getAppAndDeviceInfoForWebParameters(repository) });
      const loginResult = await repository.webServerApiProvider.fetchLoginResult(
        body,
        getBaseUrl() + apiPaths.loginEmail,
      );
      const { data, statusCode, response } = readSignInAnswer(loginResult);

      if (response === WebResponse.successful) {
        await storeSignInSession(this.#preferences, loginResult, data, null);
        await hideProgressDialog(progressDialog);
        if (this.snapshot.isRememberMe) {
          void this.#shell.navigator.pushReplacement(
            '/pinCode',
            new PinCodePageArguments({ mode: PinCodePageMode.newPinOnLogin, pinCode: null, loginResult }),
          );
        } else {
          void this.#shell.navigator.pushReplacement('/eServices');
        }
        MyLogger.d('Sign in with email successful.');
        return;
      }

      const answer = signInFailureAnswer('email', response, statusCode, data);
      await hideProgressDialog(progressDialog);
      await showSignInFailureAnswer(snackBars, answer, (message) =>
        this.#showNotYetRegisteredAlertDialog(message),
      );
    } catch (error) {
      if (isLogicError(error)) throw error;
      await hideProgressDialog(progressDialog);
      reportSignInException(snackBars, error, SnackBarColor.error);
    }
  }

  /** The not-registered dialog with its link to the registration page; resolves when it is closed. */
  async #showNotYetRegisteredAlertDialog(message: string): Promise<void> {
    const dialog = this.#shell.navigator.openDialog({
      isDismissible: true,
      render: (handle) =>
        createElement(NotYetRegisteredDialogContent, {
          title: tr('loginPage.alertDialogTitleNotYetRegistered'),
          message,
          okLabel: tr('button.ok'),
          onLinkPressed: () => {
            this.#onNotYetRegisteredLinkPressed(handle);
          },
          onOkPressed: () => {
            this.#onNotYetRegisteredOkPressed(handle);
          },
        }),
    });
    await dialog.closed;
  }

  #onNotYetRegisteredLinkPressed(dialog: DialogHandle): void {
    try {
      MyLogger.d('Pressed register button.');
      dialog.close();
      this.#openRegistrationPage();
    } catch (error) {
      handleUnexpectedError(this.#shell.snackBars, error);
    }
  }

  #onNotYetRegisteredOkPressed(dialog: DialogHandle): void {
    try {
      MyLogger.d('Alert Dialog pressed { positiveButton: Ok }');
      dialog.close();
    } catch (error) {
      handleUnexpectedError(this.#shell.snackBars, error);
    }
  }
}
