import type { DialogHandle } from '../../components/navigator/dialogHandle';
import type { ShellContext } from '../../components/shell/shellContext';
import type { AppLocale } from '../../constants/locales';
import { DialogTag } from '../../constants/dialogTag';
import { DialogButton } from '../../helpers/dialogButton';
import { isLogicError } from '../../helpers/exceptions';
import { launchUrl } from '../../helpers/launchUrl';
import { showAlertDialog } from '../../helpers/showAlertDialog';
import { tr } from '../../i18n/appLocalization';
import { saveAppLanguage } from '../../i18n/savedLanguage';
import { platform } from '../../platform';
import { getBaseUrl } from '../../resources/webServerApiProvider';
import { PinCodePageArguments } from '../../routes/pinCodePageArguments';
import { PinCodePageMode } from '../../routes/pinCodePageMode';
import { WebViewPageArguments } from '../../routes/webViewPageArguments';
import { MyLogger } from '../../services/myLogger';
import { settings } from '../../settings';
import { handleUnexpectedError, stackOf } from '../../components/pageModel/reportUnexpectedError';
import { SnapshotModel } from '../../components/pageModel/snapshotModel';

/** The account page of the city's site, opened in the in-app web view. */
export const editAccountPath = '/index.php/mApp_access/single/EDIT-ACCOUNT';

/** The privacy policy, always on the production server (also in QA mode). */
export const privacyPolicyUrl = (): string => `${settings.productionBaseUrl}/orvani_app_privacy_policy.html`;

export interface SettingsPageSnapshot {
  /** A PIN is stored. */
  readonly isPinProtectionActive: boolean;
  /** The device can check biometrics; false until the check has answered. */
  readonly isBiometricAuthenticationAvailable: boolean;
  /** Biometric unlock is switched on. */
  readonly isBiometricAuthenticationActive: boolean;
  /** Counts the changes of stored values that the snapshot does not hold (remember-me). */
  readonly storedRevision: number;
}

/** What the page needs to open its dialogs; the view supplies their content. */
export interface SettingsDialogs {
  /** Opens the language choice; resolves with the chosen locale, or undefined when it was closed without one. */
  chooseLanguage(shell: ShellContext, model: SettingsPageModel): Promise<AppLocale | undefined>;
  /** Opens the about box; resolves when it is closed. */
  showAbout(shell: ShellContext, model: SettingsPageModel): Promise<void>;
}

/**
 * The settings page's state and handlers. Every value comes from storage (the security settings and the
 * session preferences) and every change is stored at once; the page keeps nothing of its own.
 */
export class SettingsPageModel extends SnapshotModel<SettingsPageSnapshot> {
  readonly #shell: ShellContext;
  readonly #dialogs: SettingsDialogs;
  #isMounted = false;

  constructor(shell: ShellContext, dialogs: SettingsDialogs) {
    const security = shell.repository.appSecuritySettingsProvider;
    super({
      isPinProtectionActive: security.getPinCode() !== null,
      isBiometricAuthenticationAvailable: false,
      isBiometricAuthenticationActive: security.getIsBiometricAuthenticationActive(),
      storedRevision: 0,
    });
    this.#shell = shell;
    this.#dialogs = dialogs;
  }

  /** While the page is shown: starts the availability check; answers the step that ends it. */
  mount(): () => void {
    this.#isMounted = true;
    void this.checkIsBiometricAuthenticationAvailable();
    return () => {
      this.#isMounted = false;
    };
  }

  /** Remember-me is on; read anew whenever the page is built. */
  get isRememberMe(): boolean {
    return this.#shell.repository.sharedPreferencesProvider.getIsRememberMe();
  }

  get #security() {
    return this.#shell.repository.appSecuritySettingsProvider;
  }

  #isPinStored(): boolean {
    return this.#security.getPinCode() !== null;
  }

  /** Asks the device whether it can check biometrics; a platform failure counts as no. */
  async checkIsBiometricAuthenticationAvailable(): Promise<void> {
    let isAvailable = false;
    try {
      isAvailable = await platform().biometrics.canCheckBiometrics();
    } catch (error) {
      if (isLogicError(error)) throw error;
      MyLogger.e('A LocalAuthentication error occurred.', error, stackOf(error));
    }
    if (this.#isMounted) this.update({ isBiometricAuthenticationAvailable: isAvailable });
  }

  onLanguageTap = async (): Promise<void> => {
    try {
      MyLogger.d('Pressed Language settings tile.');
      const locale = await this.#dialogs.chooseLanguage(this.#shell, this);
      if (locale !== undefined) await saveAppLanguage(locale);
    } catch (error) {
      handleUnexpectedError(this.#shell.snackBars, error);
    }
  };

  /** A choice in the language dialog. */
  onLanguageSelected(locale: AppLocale, dialog: DialogHandle): void {
    MyLogger.d(`Selected { locale: ${locale.name} }`);
    dialog.close(locale);
  }

  onPinProtectionToggled = async (value: boolean): Promise<void> => {
    try {
      MyLogger.d(`Pressed PIN Protection settings tile { value: ${String(value)} }`);
      if (!value) {
        await this.#security.setPinCode(null);
        await this.#security.setIsBiometricAuthenticationActive(false);
        this.update({
          isPinProtectionActive: this.#isPinStored(),
          isBiometricAuthenticationActive: this.#security.getIsBiometricAuthenticationActive(),
        });
      } else if (!this.isRememberMe) {
        await showAlertDialog(
          this.#shell,
          this.dialogButtonActions,
          DialogTag.settingsPinProtection,
          tr('settingsPage.dialogConfirmationMessage'),
          tr('button.yes'),
          tr('settingsPage.dialogConfirmationTitle'),
          { isDismissible: true, negativeButton: tr('button.no') },
        );
      } else {
        await this.#openNewPinPage();
        this.update({ isPinProtectionActive: this.#isPinStored() });
      }
    } catch (error) {
      handleUnexpectedError(this.#shell.snackBars, error);
    }
  };

  #openNewPinPage(): Promise<unknown> {
    return this.#shell.navigator.push(
      '/pinCode',
      new PinCodePageArguments({ mode: PinCodePageMode.newPin, pinCode: null, loginResult: null }),
    );
  }

  /** The callback of the confirmation that PIN protection turns remember-me on. */
  dialogButtonActions = (button: DialogButton, tag: DialogTag, dialog: DialogHandle): void => {
    if (tag !== DialogTag.settingsPinProtection) return;
    const answer = async (): Promise<void> => {
      dialog.close();
      if (button !== DialogButton.positiveButton) return;
      await this.#openNewPinPage();
      const isPinProtectionActive = this.#isPinStored();
      this.update({ isPinProtectionActive });
      if (isPinProtectionActive) {
        await this.#shell.repository.sharedPreferencesProvider.setIsRememberMe(true);
        this.update({ storedRevision: this.snapshot.storedRevision + 1 });
      }
    };
    answer().catch((error: unknown) => {
      handleUnexpectedError(this.#shell.snackBars, error);
    });
  };

  onChangePinTap = (): void => {
    try {
      MyLogger.d('Pressed Change PIN settings tile.');
      void this.#shell.navigator.push(
        '/pinCode',
        new PinCodePageArguments({
          mode: PinCodePageMode.replaceOldPin,
          pinCode: this.#security.getPinCode(),
          loginResult: null,
        }),
      );
    } catch (error) {
      handleUnexpectedError(this.#shell.snackBars, error);
    }
  };

  /**
   * Switching on first makes what the check needs later (on the web, a credential of the device's own
   * authenticator); a refusal stores nothing. Store failures are not caught here.
   */
  onBiometricAuthenticationToggled = async (value: boolean): Promise<void> => {
    MyLogger.d(`Pressed Biometric Authentication settings tile { value: ${String(value)} }`);
    let isEnrolled = true;
    if (value) {
      try {
        isEnrolled = await platform().biometrics.enroll(tr('settingsPage.biometricAuthenticationSubtitle'));
      } catch (error) {
        handleUnexpectedError(this.#shell.snackBars, error);
        return;
      }
    }
    if (isEnrolled) await this.#security.setIsBiometricAuthenticationActive(value);
    this.update({ isBiometricAuthenticationActive: this.#security.getIsBiometricAuthenticationActive() });
  };

  onEditProfileTap = (): void => {
    try {
      MyLogger.d('Pressed Edit Profile settings tile.');
      void this.#shell.navigator.push(
        '/webView',
        new WebViewPageArguments({
          title: tr('settingsPage.editProfile'),
          url: getBaseUrl() + editAccountPath,
          sendAccessToken: true,
        }),
      );
    } catch (error) {
      handleUnexpectedError(this.#shell.snackBars, error);
    }
  };

  onAboutTap = async (): Promise<void> => {
    try {
      MyLogger.d('Pressed About settings tile.');
      await this.#dialogs.showAbout(this.#shell, this);
    } catch (error) {
      handleUnexpectedError(this.#shell.snackBars, error);
    }
  };

  /** The version shown in the about box: the version name, "+" and the build number. */
  get appVersion(): string {
    return this.#shell.repository.appInfo.getVersion();
  }

  /** The about box's link, opened outside the app; a link that cannot be opened is reported. */
  onPrivacyPolicyTap = async (): Promise<void> => {
    try {
      await launchUrl(privacyPolicyUrl());
    } catch (error) {
      handleUnexpectedError(this.#shell.snackBars, error);
    }
  };
}
