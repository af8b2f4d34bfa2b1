import { createElement } from 'react';
import type { DialogHandle } from '../../components/navigator/dialogHandle';
import { ProgressDialog } from '../../components/progressDialog/progressDialog';
import { ProgressSpinner } from '../../components/progressDialog/ProgressSpinner';
import type { ShellContext } from '../../components/shell/shellContext';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import { DialogTag } from '../../constants/dialogTag';
import { WebResponse, WebResponseHelper } from '../../constants/webResponse';
import { checkServerAppVersion } from '../../helpers/checkServerAppVersion';
import { DialogButton } from '../../helpers/dialogButton';
import { errorText, FormatException, isLogicError, SocketException } from '../../helpers/exceptions';
import { showAlertDialog } from '../../helpers/showAlertDialog';
import { getAppAndDeviceInfoForWebParameters } from '../../helpers/webParameters';
import type { TranslationKey } from '../../generated/translationKeys';
import { appLocalization, tr } from '../../i18n/appLocalization';
import type { Repository } from '../../resources/repository';
import { apiPaths, getBaseUrl } from '../../resources/webServerApiProvider';
import { MyLogger } from '../../services/myLogger';

/** What the password reset form shows. */
export interface PasswordResetPageSnapshot {
  /** The text of the e-mail field. */
  readonly emailAddress: string;
  /** The validator's text under the field; null when the last check found none. */
  readonly emailAddressError: string | null;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The server answers that the user can act on: the log line and the orange snack bar's text. */
const expectedAnswers: Partial<Record<WebResponse, { logLine: string; text: TranslationKey }>> = {
  [WebResponse.serverUnderMaintenance]: {
    logLine: 'Server under maintenance.',
    text: 'main.serverUnderMaintenance',
  },
  [WebResponse.invalidEmailFormat]: {
    logLine: 'The email address you entered has an invalid format.',
    text: 'passwordResetPage.invalidEmailFormat',
  },
  [WebResponse.emailAddressDoesNotExist]: {
    logLine: 'The email address you entered does not exist.',
    text: 'passwordResetPage.emailAddressDoesNotExist',
  },
  [WebResponse.mandrillError]: {
    logLine: 'An an expected error has occurred with our emailer.',
    text: 'passwordResetPage.mandrillError',
  },
  [WebResponse.emailAddressAlreadyUsedForSso]: {
    logLine: 'The email address you entered has already been used for "single sign on".',
    text: 'passwordResetPage.emailAddressAlreadyUsedForSso',
  },
};

/** The server's name of the app's language: Filipino is "ph", every other language its own code. */
function requestLanguage(): string {
  const { languageCode } = appLocalization.locale;
  return languageCode === 'fil' ? 'ph' : languageCode;
}

/**
 * The password reset form: the e-mail field with its validator, and the reset button, which asks the server
 * to send a reset link and reports its answer. Success shows a dialog whose OK returns to the login page.
 */
export class PasswordResetPageModel {
  readonly #repository: Repository;
  readonly #shell: ShellContext;
  #snapshot: PasswordResetPageSnapshot = { emailAddress: '', emailAddressError: null };
  readonly #listeners = new Set<() => void>();
  // Set from the press until the outcome is reported, so that a second press during the progress dialog's
  // opening delay sends nothing either.
  #isBusy = false;

  constructor(repository: Repository, shell: ShellContext) {
    this.#repository = repository;
    this.#shell = shell;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): PasswordResetPageSnapshot => this.#snapshot;

  /** The user typed in the e-mail field. */
  setEmailAddress(text: string): void {
    this.#update({ emailAddress: text });
  }

  /** The reset button. */
  async pressResetPasswordButton(): Promise<void> {
    MyLogger.d('Pressed reset password button.');
    const progressDialog = new ProgressDialog(this.#shell);
    try {
      if (!this.#validate() || ProgressDialog.isShowing || this.#isBusy) return;
      this.#isBusy = true;
      try {
        progressDialog.style(tr('passwordResetPage.requestingPasswordReset'), createElement(ProgressSpinner));
        await progressDialog.show();
        await this.#onResetPasswordButtonPressed(progressDialog);
      } finally {
        this.#isBusy = false;
      }
    } catch (error) {
      await this.#hide(progressDialog);
      this.#reportUnexpectedError(error);
    }
  }

  /** Trims the field, writes the trimmed text back and says whether it holds an address. */
  #validate(): boolean {
    const error = this.#validateEmailAddress(this.#snapshot.emailAddress);
    return error === null;
  }

  #validateEmailAddress(value: string): string | null {
    const trimmed = value.trim();
    const error = trimmed === '' ? tr('passwordResetPage.pleaseEnterEmailAddress') : null;
    this.#update({ emailAddress: trimmed, emailAddressError: error });
    return error;
  }

  async #onResetPasswordButtonPressed(progressDialog: ProgressDialog): Promise<void> {
    try {
      if (!(await checkServerAppVersion(this.#shell, this.#repository))) {
        await this.#hide(progressDialog);
        return;
      }

      MyLogger.d('Requesting password reset.');
      const body = JSON.stringify({
        email: this.#snapshot.emailAddress,
        language: requestLanguage(),
        ...getAppAndDeviceInfoForWebParameters(this.#repository),
      });
      const result = await this.#repository.webServerApiProvider.fetchRequestPasswordResetResult(
        body,
        getBaseUrl() + apiPaths.sendPasswordResetLink,
      );

      const statusCode = result.data?.statusCode ?? null;
      if (statusCode === null) throw new FormatException('The answer has no "data"."status_code".');
      const response = WebResponseHelper.toWebResponse(statusCode);
      await this.#hide(progressDialog);

      if (response === WebResponse.successful) {
        MyLogger.d('Request password reset successful.');
        await showAlertDialog(
          this.#shell,
          (button, tag, dialog) => {
            this.#dialogButtonActions(button, tag, dialog);
          },
          DialogTag.passwordReset,
          tr('passwordResetPage.successMessage'),
          tr('button.ok'),
          tr('passwordResetPage.success'),
          { isDismissible: false },
        );
        return;
      }

      const expected = expectedAnswers[response];
      if (expected !== undefined) {
        MyLogger.d(expected.logLine);
        this.#shell.snackBars.show(tr(expected.text), SnackBarColor.warning);
        return;
      }

      const error = result.data?.error ?? null;
      if (error === null) throw new FormatException(`The answer "${statusCode}" has no error text.`);
      MyLogger.d(`Request password reset failed.\nResponse Code: ${statusCode}\nError: ${error}`);
      this.#shell.snackBars.show(
        tr('passwordResetPage.requestPasswordResetFailed', { responseCode: statusCode, error }),
        SnackBarColor.error,
      );
    } catch (error) {
      await this.#hide(progressDialog);
      if (error instanceof SocketException) {
        MyLogger.e('No internet connection.', error, stackOf(error));
        this.#shell.snackBars.show(tr('main.noInternetConnection'), SnackBarColor.error);
        return;
      }
      this.#reportUnexpectedError(error);
    }
  }

  /** The success dialog's OK: back to the login page, which closes the dialog with this page. */
  #dialogButtonActions(button: DialogButton, tag: DialogTag, _dialog: DialogHandle): void {
    try {
      if (tag === DialogTag.passwordReset && button === DialogButton.positiveButton) {
        this.#shell.navigator.popUntil('/loginPage');
      }
    } catch (error) {
      this.#reportUnexpectedError(error);
    }
  }

  async #hide(progressDialog: ProgressDialog): Promise<void> {
    if (ProgressDialog.isShowing) await progressDialog.hide();
  }

  #reportUnexpectedError(error: unknown): void {
    if (isLogicError(error)) throw error;
    MyLogger.e('An unexpected error occurred.', error, stackOf(error));
    this.#shell.snackBars.show(
      tr('main.anUnexpectedErrorOccurred', { errorMessage: errorText(error) }),
      SnackBarColor.error,
    );
  }

  #update(change: Partial<PasswordResetPageSnapshot>): void {
    this.#snapshot = { ...this.#snapshot, ...change };
    for (const listener of [...this.#listeners]) listener();
  }
}
