import { createElement } from 'react';
import type { DialogHandle } from '../../components/navigator/dialogHandle';
import { AlertDialogContent } from '../../components/shell/AlertDialogContent';
import type { ShellContext } from '../../components/shell/shellContext';
import { DialogTag } from '../../constants/dialogTag';
import { getAppSupportedLocales, type AppLocale } from '../../constants/locales';
import { isQAMode, setIsQAMode } from '../../globals';
import { DialogButton } from '../../helpers/dialogButton';
import { Exception } from '../../helpers/exceptions';
import { LocaleHelper } from '../../helpers/localeHelper';
import { showAlertDialog } from '../../helpers/showAlertDialog';
import { appLocalization, tr } from '../../i18n/appLocalization';
import { saveAppLanguage } from '../../i18n/savedLanguage';
import { platform } from '../../platform';
import { isForceLogoutReason } from '../../routes/forceLogoutReason';
import { PinCodePageArguments } from '../../routes/pinCodePageArguments';
import { PinCodePageMode } from '../../routes/pinCodePageMode';
import { MyLogger } from '../../services/myLogger';
import { settings } from '../../settings';
import { handleUnexpectedError } from '../../components/pageModel/reportUnexpectedError';
import { SnapshotModel } from '../../components/pageModel/snapshotModel';

/** Taps on the app logo that switch the QA mode. */
export const qaSwitchTaps = 5;

/**
 * What the login page was opened with: the reason, title and message of a forced sign-out, all absent when the
 * route came without a record.
 */
export interface LoginPageFields {
  readonly forceLogoutReason?: string | null;
  readonly title?: string | null;
  readonly message?: string | null;
}

/** One entry of the language choice. */
export interface LanguageItem {
  readonly locale: AppLocale;
  /** The language's own name, whatever the current language is. */
  readonly label: string;
}

export interface LoginPageSnapshot {
  /** Whether the page shows the QA banner. */
  readonly isQAMode: boolean;
  /** Taps on the logo counted towards the hidden QA switch, 0 to 5. */
  readonly qaTapsCount: number;
  /** The language choice's value. */
  readonly selectedLocale: AppLocale;
  readonly languageItems: readonly LanguageItem[];
  /** "Version: " and the app's version with its build number. */
  readonly versionText: string;
}

/**
 * The login page's state and handlers: the forced sign-out dialog, the language choice, the hidden QA switch
 * on the logo and the back key. The sign-in form has a model of its own.
 */
export class LoginPageModel extends SnapshotModel<LoginPageSnapshot> {
  readonly #shell: ShellContext;
  readonly #fields: LoginPageFields;
  #hasRunAfterFirstFrame = false;

  constructor(shell: ShellContext, fields: LoginPageFields = {}) {
    super({
      isQAMode,
      qaTapsCount: 0,
      selectedLocale: appLocalization.locale,
      languageItems: getSupportedLocalesDropdownMenuItemList(),
      versionText: `Version: ${shell.repository.appInfo.getVersion()}`,
    });
    this.#shell = shell;
    this.#fields = fields;
  }

  /** Runs once, after the page's first frame: shows the forced sign-out dialog when the page has a reason. */
  async afterFirstFrame(): Promise<void> {
    if (this.#hasRunAfterFirstFrame) return;
    this.#hasRunAfterFirstFrame = true;
    try {
      const { forceLogoutReason, title, message } = this.#fields;
      if (forceLogoutReason === undefined || forceLogoutReason === null) return;
      if (title === undefined || title === null || message === undefined || message === null) {
        throw new Exception('A forced sign-out needs both a title and a message.');
      }
      await this.#showForceLogoutReasonDialog(message, forceLogoutReason, title);
    } catch (error) {
      handleUnexpectedError(this.#shell.snackBars, error);
    }
  }

  async #showForceLogoutReasonDialog(message: string, reason: string, title: string): Promise<void> {
    if (!isForceLogoutReason(reason)) throw new Exception(`Unknown force logout reason: ${reason}`);
    await showAlertDialog(
      this.#shell,
      this.#dialogButtonActions,
      DialogTag.forceLogout,
      message,
      tr('button.ok'),
      title,
      { isDismissible: false },
    );
  }

  readonly #dialogButtonActions = (button: DialogButton, tag: DialogTag, dialog: DialogHandle): void => {
    try {
      if (tag === DialogTag.forceLogout && button === DialogButton.positiveButton) dialog.close();
    } catch (error) {
      handleUnexpectedError(this.#shell.snackBars, error);
    }
  };

  /** The system back key: the login page is never popped, the app is asked to close instead. */
  onWillPop(): Promise<boolean> {
    try {
      MyLogger.d('Pressed system back button.');
      platform().appLifecycle.closeApp();
    } catch (error) {
      handleUnexpectedError(this.#shell.snackBars, error);
    }
    return Promise.resolve(false);
  }

  /** A choice of the language: every text is translated again at once, and the choice is kept for later starts. */
  async onLanguageSelected(locale: AppLocale): Promise<void> {
    try {
      MyLogger.d(`Selected { locale: ${locale.name} }`);
      this.update({ selectedLocale: locale });
      await saveAppLanguage(locale);
    } catch (error) {
      // The choice shows what the app actually speaks.
      this.update({ selectedLocale: appLocalization.locale });
      handleUnexpectedError(this.#shell.snackBars, error);
    }
  }

  /**
   * A tap on the app logo. The fifth tap switches the QA mode: off at once, or on after the QA access code was
   * entered on the PIN page. Taps count however far apart they are.
   */
  async onAppLogoTap(): Promise<void> {
    const count = Math.min(this.snapshot.qaTapsCount + 1, qaSwitchTaps);
    this.update({ qaTapsCount: count });
    if (count !== qaSwitchTaps) return;
    try {
      const preferences = this.#shell.repository.sharedPreferencesProvider;
      if (isQAMode) {
        await preferences.setIsQAMode(false);
        setIsQAMode(false);
        this.update({ isQAMode: false, qaTapsCount: 0 });
        return;
      }
      const result = await this.#shell.navigator.push(
        '/pinCode',
        new PinCodePageArguments({
          mode: PinCodePageMode.accessAppOnQaMode,
          pinCode: settings.qaAccessCode,
          loginResult: null,
        }),
      );
      if (result !== true) {
        this.update({ qaTapsCount: 0 });
        return;
      }
      await preferences.setIsQAMode(true);
      setIsQAMode(true);
      this.update({ isQAMode: true, qaTapsCount: 0 });
      this.#showQaModeDialog();
    } catch (error) {
      // The count stays at 5, so that the next tap tries again.
      handleUnexpectedError(this.#shell.snackBars, error);
    }
  }

  #showQaModeDialog(): void {
    this.#shell.navigator.openDialog({
      isDismissible: true,
      elevation: 24,
      render: (dialog) =>
        createElement(AlertDialogContent, {
          title: tr('main.appIsQaMode'),
          message: tr('main.displayedQaBanner'),
          actions: [
            {
              label: tr('button.ok'),
              onPress: () => {
                dialog.close();
              },
            },
          ],
        }),
    });
  }
}

function getSupportedLocalesDropdownMenuItemList(): LanguageItem[] {
  return getAppSupportedLocales().map((locale) => ({ locale, label: LocaleHelper.toFullName(locale) }));
}
