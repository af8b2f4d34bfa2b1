import type { DialogHandle } from '../../components/navigator/dialogHandle';
import type { ShellContext } from '../../components/shell/shellContext';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import { DialogTag } from '../../constants/dialogTag';
import { DialogButton } from '../../helpers/dialogButton';
import { errorText, Exception } from '../../helpers/exceptions';
import { logoutUser } from '../../helpers/logoutUser';
import { showAlertDialog, type AlertDialogCallback } from '../../helpers/showAlertDialog';
import { tr } from '../../i18n/appLocalization';
import { platform } from '../../platform';
import type { Repository } from '../../resources/repository';
import { PinCodePageMode } from '../../routes/pinCodePageMode';
import { MyLogger } from '../../services/myLogger';

/** The modes that unlock the app and count wrong PINs. */
export const unlockModes: readonly PinCodePageMode[] = [
  PinCodePageMode.accessAppOnStart,
  PinCodePageMode.accessAppOnInactivityTimeout,
];

/** The modes shown over the photo background, with the login page's headers and white text. */
export const unlockLookModes: readonly PinCodePageMode[] = [
  PinCodePageMode.accessAppOnStart,
  PinCodePageMode.accessAppOnInactivityTimeout,
  PinCodePageMode.accessAppOnQaMode,
];

/** The modes of the settings, which return to "/settings" on cancel and back. */
export const settingsModes: readonly PinCodePageMode[] = [
  PinCodePageMode.newPin,
  PinCodePageMode.confirmNewPin,
  PinCodePageMode.replaceOldPin,
];

/** The modes right after a sign-in, which sign the user out on cancel and back. */
export const loginModes: readonly PinCodePageMode[] = [
  PinCodePageMode.newPinOnLogin,
  PinCodePageMode.confirmNewPinOnLogin,
];

export function unknownModeException(mode: unknown): Exception {
  return new Exception(`Unknown pin code page mode: ${String(mode)}`);
}

export const stackOf = (error: unknown): string | undefined =>
  error instanceof Error ? error.stack : undefined;

/** Logs an error of a user action and shows it in the red snack bar. */
export function reportUnexpectedError(shell: ShellContext, error: unknown): void {
  MyLogger.e('An unexpected error occurred.', error, stackOf(error));
  shell.snackBars.show(
    tr('main.anUnexpectedErrorOccurred', { errorMessage: errorText(error) }),
    SnackBarColor.error,
  );
}

export function closeApp(): void {
  platform().appLifecycle.closeApp();
}

/**
 * Leaves the app from the unlock after inactivity: with remember-me the plain files are deleted first (Android
 * above SDK level 30 keeps them), without it the user is logged out first. Where the app cannot close itself
 * (a browser tab), the logged-out user gets the login page rather than a lock over no session.
 */
export async function leaveAppAfterInactivityLock(shell: ShellContext): Promise<void> {
  const { repository } = shell;
  if (repository.sharedPreferencesProvider.getIsRememberMe()) {
    if (!keepsPlainFiles(repository)) await repository.clearUnencryptedData();
  } else {
    await logoutUser(repository);
    if (!platform().appLifecycle.canCloseApp) {
      void shell.navigator.pushAndRemoveUntil('/loginPage');
      return;
    }
  }
  closeApp();
}

function keepsPlainFiles(repository: Repository): boolean {
  if (repository.deviceInfo.getOS() !== 'android') return false;
  const sdkLevel = repository.deviceInfo.getSdkInt();
  if (sdkLevel === null) throw new Exception('The Android SDK level is unknown.');
  return sdkLevel > 30;
}

/** The offer to sign out instead of waiting for the lock-out to end. */
export function showSignOutConfirmation(shell: ShellContext, callback: AlertDialogCallback): Promise<void> {
  return showAlertDialog(
    shell,
    callback,
    DialogTag.exceededMaxFailedPinAuthenticationAttempts,
    tr('pinCodePage.exceededMaxFailedPinAuthenticationAttemptsDialogConfirmationMessage'),
    tr('button.yes'),
    tr('pinCodePage.dialogConfirmationTitle'),
    { isDismissible: true, negativeButton: tr('button.no') },
  );
}

/** The confirmation of the forgot-PIN link. */
export function showForgotPinConfirmation(shell: ShellContext, callback: AlertDialogCallback): Promise<void> {
  return showAlertDialog(
    shell,
    callback,
    DialogTag.forgotPin,
    tr('pinCodePage.forgotPinDialogConfirmationMessage'),
    tr('button.yes'),
    tr('pinCodePage.dialogConfirmationTitle'),
    { isDismissible: true, negativeButton: tr('button.no') },
  );
}

/**
 * The answer to the sign-out offers of an unlock page: yes signs out to the login page (without a record, so
 * it shows no dialog), no keeps the page as it is. `beforeSignOut` runs once the dialog is closed.
 */
export async function answerSignOutDialog(
  shell: ShellContext,
  mode: PinCodePageMode,
  button: DialogButton,
  dialog: DialogHandle,
  beforeSignOut: () => void = () => undefined,
): Promise<void> {
  dialog.close();
  if (button !== DialogButton.positiveButton) return;
  beforeSignOut();
  await logoutUser(shell.repository);
  if (mode === PinCodePageMode.accessAppOnStart) void shell.navigator.pushReplacement('/loginPage');
  else if (mode === PinCodePageMode.accessAppOnInactivityTimeout) {
    void shell.navigator.pushAndRemoveUntil('/loginPage');
  }
}
