import type { DialogHandle } from '../../components/navigator/dialogHandle';
import type { ShellContext } from '../../components/shell/shellContext';
import { DialogTag } from '../../constants/dialogTag';
import type { DialogButton } from '../../helpers/dialogButton';
import { logoutUser } from '../../helpers/logoutUser';
import { PinCodePageMode } from '../../routes/pinCodePageMode';
import { MyLogger } from '../../services/myLogger';
import {
  answerSignOutDialog,
  closeApp,
  leaveAppAfterInactivityLock,
  loginModes,
  reportUnexpectedError,
  settingsModes,
  showSignOutConfirmation,
  unknownModeException,
  unlockLookModes,
} from './pinCodeActions';

/** What the page needs of its form. */
export interface PinCodeLockOutHolder {
  /** Stops the countdown and forgets the lock-out before a sign-out wipes the stored one. */
  forgetLockOut(): void;
}

/**
 * The PIN page's frame: which look it has, and what the system back key does in each mode. The back key never
 * pops the page by itself; it navigates, closes the app or asks to sign out, and answers false.
 */
export class PinCodePageModel {
  readonly #shell: ShellContext;
  readonly mode: PinCodePageMode;
  readonly #form: PinCodeLockOutHolder | null;

  /** `form` is the page's PIN form, whose lock-out a sign-out from this page ends. */
  constructor(shell: ShellContext, mode: PinCodePageMode, form: PinCodeLockOutHolder | null = null) {
    this.#shell = shell;
    this.mode = mode;
    this.#form = form;
  }

  /** The unlock look: photo background, the login page's headers, white text. */
  get isUnlockLook(): boolean {
    return unlockLookModes.includes(this.mode);
  }

  onWillPop = async (): Promise<boolean> => {
    try {
      MyLogger.d('Pressed system back button.');
      const { navigator, repository } = this.#shell;
      const activationCount = (): number =>
        repository.appSecuritySettingsProvider.getFailedPinAuthenticationTimeoutActivationCount();
      if (settingsModes.includes(this.mode)) {
        navigator.popUntil('/settings');
      } else if (this.mode === PinCodePageMode.accessAppOnStart) {
        if (activationCount() < 1) closeApp();
        else await showSignOutConfirmation(this.#shell, this.dialogButtonActions);
      } else if (loginModes.includes(this.mode)) {
        await logoutUser(repository);
        void navigator.pushReplacement('/loginPage');
      } else if (this.mode === PinCodePageMode.accessAppOnInactivityTimeout) {
        if (activationCount() >= 1) {
          await showSignOutConfirmation(this.#shell, this.dialogButtonActions);
        } else {
          await leaveAppAfterInactivityLock(this.#shell);
        }
      } else if (this.mode === PinCodePageMode.accessAppOnQaMode) {
        navigator.pop(false);
      } else {
        throw unknownModeException(this.mode);
      }
    } catch (error) {
      reportUnexpectedError(this.#shell, error);
    }
    return false;
  };

  /** The callback of the page's sign-out confirmation. */
  dialogButtonActions = (button: DialogButton, tag: DialogTag, dialog: DialogHandle): void => {
    if (tag !== DialogTag.exceededMaxFailedPinAuthenticationAttempts) return;
    answerSignOutDialog(this.#shell, this.mode, button, dialog, () => {
      this.#form?.forgetLockOut();
    }).catch((error: unknown) => {
      reportUnexpectedError(this.#shell, error);
    });
  };
}
