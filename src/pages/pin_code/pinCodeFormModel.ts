import type { DialogHandle } from '../../components/navigator/dialogHandle';
import type { ShellContext } from '../../components/shell/shellContext';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import { DialogTag } from '../../constants/dialogTag';
import type { TranslationKey } from '../../generated/translationKeys';
import {
  DateTimeDifferenceDurationType,
  formatDurationInSecondsToMmSs,
  getCurrentTimestampInMs,
  getDateTimeInMsDifference,
  getUtcDateTimeFromUtcDateTimeInMs,
} from '../../helpers/dateTimeHelpers';
import type { DialogButton } from '../../helpers/dialogButton';
import { logoutUser } from '../../helpers/logoutUser';
import { refreshAppDrawerMenuItems } from '../../helpers/refreshAppDrawerMenuItems';
import { tr } from '../../i18n/appLocalization';
import type { LoginResult } from '../../models/loginResult';
import { platform } from '../../platform';
import type { AppLifecycleState } from '../../platform/app-lifecycle/appLifecycle';
import { ForceLogoutReason } from '../../routes/forceLogoutReason';
import { LoginPageArguments } from '../../routes/loginPageArguments';
import { PinCodePageArguments } from '../../routes/pinCodePageArguments';
import { isPinCodePageMode, PinCodePageMode } from '../../routes/pinCodePageMode';
import { MyLogger } from '../../services/myLogger';
import type { PinCodeLockOutHolder } from './pinCodePageModel';
import {
  answerSignOutDialog,
  closeApp,
  leaveAppAfterInactivityLock,
  loginModes,
  reportUnexpectedError,
  settingsModes,
  showForgotPinConfirmation,
  showSignOutConfirmation,
  stackOf,
  unknownModeException,
  unlockLookModes,
  unlockModes,
} from './pinCodeActions';

/** The length of a PIN: an entry is complete at this many digits. */
export const pinCodeLength = 6;
/** Wrong PINs allowed in a row; the next one starts a lock-out. */
export const maxFailedPinAuthenticationCount = 3;
/** The first lock-out; each further one since the last success lasts twice as long as the one before. */
export const firstLockOutSeconds = 300;
const countdownPeriodMs = 1000;

/** "2024-03-05 09:00:00.007Z", as the other log lines write a moment. */
function formatUtcDateTime(timestampInMs: number): string {
  return getUtcDateTimeFromUtcDateTimeInMs(timestampInMs).toISOString().replace('T', ' ');
}

/** Seconds of the n-th lock-out since the last success (n from 1). */
export function lockOutDurationInSeconds(activationCount: number): number {
  return firstLockOutSeconds * 2 ** (activationCount - 1);
}

const titleKeys: Record<PinCodePageMode, TranslationKey> = {
  newPin: 'pinCodePage.headerNewPin',
  confirmNewPin: 'pinCodePage.headerConfirmNewPin',
  replaceOldPin: 'pinCodePage.headerReplaceOldPin',
  accessAppOnStart: 'pinCodePage.headerAccessApp',
  newPinOnLogin: 'pinCodePage.headerNewPin',
  confirmNewPinOnLogin: 'pinCodePage.headerConfirmNewPin',
  accessAppOnInactivityTimeout: 'pinCodePage.headerAccessApp',
  accessAppOnQaMode: 'pinCodePage.headerAccessApp',
};

/** The modes whose entry is compared with the expected PIN; the two creating modes take any six digits. */
const comparingModes: readonly PinCodePageMode[] = [
  PinCodePageMode.confirmNewPin,
  PinCodePageMode.replaceOldPin,
  PinCodePageMode.accessAppOnStart,
  PinCodePageMode.confirmNewPinOnLogin,
  PinCodePageMode.accessAppOnInactivityTimeout,
  PinCodePageMode.accessAppOnQaMode,
];

/** The message under the PIN cells: a translated text, or the fixed text of a failed check. */
export type PinCodeValidatorMessage = { readonly key: TranslationKey } | { readonly text: string };

/** How the cancel control looks: a plain outlined button, one for the photo background, or none. */
export type PinCodeCancelControl = 'plain' | 'decorated' | 'none';

export interface PinCodeFormSnapshot {
  readonly formTitleKey: TranslationKey;
  /** White text over the photo background. */
  readonly isUnlockLook: boolean;
  readonly pinCodeText: string;
  readonly isPinCodeTextFieldEnabled: boolean;
  readonly validatorMessage: PinCodeValidatorMessage | null;
  /** Grows by one at every shake of the field. */
  readonly shakeCount: number;
  /** Seconds left of the running lock-out; 0 while none runs. */
  readonly failedPinAuthenticationTimeoutCounter: number;
  /** The countdown text (MM:SS) of the lock-out notice, or null while no lock-out runs. */
  readonly remainingMinutes: string | null;
  readonly cancelControl: PinCodeCancelControl;
  readonly isShowForgotPin: boolean;
}

export interface PinCodeFormModelOptions {
  readonly shell: ShellContext;
  readonly mode: PinCodePageMode;
  /** The expected PIN; null while a PIN is being created. */
  readonly pinCode: string | null;
  readonly loginResult: LoginResult | null;
}

/**
 * The PIN form's state and handlers: compares each complete entry with the expected PIN, stores a new PIN,
 * navigates on by mode, and in the unlock modes counts wrong PINs, runs the doubling lock-out (kept across
 * restarts through the stored counters and the pause time stamp) and offers biometric unlock.
 *
 * The view calls `attach` and `detach` around its mount and `afterFirstFrame` once it has been shown. A
 * detach that is not followed by an attach in the same task is the form's removal.
 */
export class PinCodeFormModel implements PinCodeLockOutHolder {
  readonly #shell: ShellContext;
  readonly mode: PinCodePageMode;
  readonly #pinCode: string | null;
  readonly #loginResult: LoginResult | null;
  readonly #canCloseApp: boolean;

  #snapshot: PinCodeFormSnapshot;
  readonly #listeners = new Set<() => void>();

  #failedPinAuthenticationCount = 0;
  #failedPinAuthenticationTimeoutCounter = 0;
  #failedPinAuthenticationTimeoutActivationCount = 0;
  #failedPinAuthenticationTimeoutTimer: ReturnType<typeof setInterval> | undefined;
  #hasStartedTimer = false;

  #attachments = 0;
  #stopObservingLifecycle: (() => void) | undefined;
  #firstDependencies: Promise<void> | undefined;
  #hasRunAfterFirstFrame = false;
  #isDisposed = false;

  /** The creation step. An unknown mode is refused here. */
  constructor({ shell, mode, pinCode, loginResult }: PinCodeFormModelOptions) {
    if (!isPinCodePageMode(mode)) throw unknownModeException(mode);
    this.#shell = shell;
    this.mode = mode;
    this.#pinCode = pinCode;
    this.#loginResult = loginResult;
    this.#canCloseApp = platform().appLifecycle.canCloseApp;
    this.#snapshot = {
      formTitleKey: titleKeys[mode],
      isUnlockLook: unlockLookModes.includes(mode),
      pinCodeText: '',
      isPinCodeTextFieldEnabled: true,
      validatorMessage: null,
      shakeCount: 0,
      failedPinAuthenticationTimeoutCounter: 0,
      remainingMinutes: null,
      cancelControl: this.#cancelControl(),
      isShowForgotPin: unlockModes.includes(mode),
    };
  }

  get #settings() {
    return this.#shell.repository.appSecuritySettingsProvider;
  }

  // The view's store.

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): PinCodeFormSnapshot => this.#snapshot;

  #update(change: Partial<PinCodeFormSnapshot>): void {
    if (this.#isDisposed) return;
    const counter = this.#failedPinAuthenticationTimeoutCounter;
    this.#snapshot = {
      ...this.#snapshot,
      ...change,
      failedPinAuthenticationTimeoutCounter: counter,
      remainingMinutes: counter === 0 ? null : formatDurationInSecondsToMmSs(counter),
    };
    for (const listener of [...this.#listeners]) listener();
  }

  // Opening and removal.

  /** The view is mounted: observes the app's life cycle; the first time, loads the stored lock-out. */
  attach(): Promise<void> {
    this.#attachments++;
    if (this.#stopObservingLifecycle === undefined) {
      this.#stopObservingLifecycle = platform().appLifecycle.onStateChange((state) => {
        void this.didChangeAppLifecycleState(state);
      });
    }
    this.#firstDependencies ??= this.#didChangeDependencies();
    return this.#firstDependencies;
  }

  /** The view is unmounted; unless it mounts again at once (a remount of the same view), the form is gone. */
  detach(): void {
    this.#attachments--;
    queueMicrotask(() => {
      if (this.#attachments <= 0) void this.dispose();
    });
  }

  /** The first-dependencies step: loads the counters and resumes or ends a lock-out left running. */
  async #didChangeDependencies(): Promise<void> {
    try {
      this.#loadCounters();
      if (!this.#isLockOutRunning()) return;
      const now = getCurrentTimestampInMs();
      const paused = this.#settings.getFailedPinAuthenticationPausedTimestampInMs();
      // A clock set back counts as no time away rather than lengthening the lock-out.
      const elapsed =
        paused === null
          ? 0
          : Math.max(0, getDateTimeInMsDifference(DateTimeDifferenceDurationType.seconds, paused, now));
      if (paused !== null) {
        MyLogger.d(`Failed PIN authentication paused timestamp: ${formatUtcDateTime(paused)}`);
      }
      MyLogger.d(`Current timestamp: ${formatUtcDateTime(now)}`);
      // The time away is counted once: a later restart without a new pause must not count it again.
      await this.#settings.setFailedPinAuthenticationPausedTimestampInMs(null);
      const counter = this.#failedPinAuthenticationTimeoutCounter;
      if (elapsed >= counter) {
        MyLogger.d(
          `Seconds since failed PIN authentication paused timestamp (${elapsed}) is greater than or equal to the timeout counter (${counter}).`,
        );
        this.#failedPinAuthenticationTimeoutCounter = 0;
        await this.#settings.setFailedPinAuthenticationTimeoutCounter(0);
        this.#update({});
      } else {
        this.#failedPinAuthenticationTimeoutCounter = counter - elapsed;
        await this.#checkFailedPinAuthenticationAttempts();
      }
    } catch (error) {
      MyLogger.e('An unexpected error occurred.', error, stackOf(error));
    }
  }

  /** The after-first-frame step: offers biometric unlock once, in the unlock modes, when no lock-out started. */
  async afterFirstFrame(): Promise<void> {
    if (this.#hasRunAfterFirstFrame) return;
    this.#hasRunAfterFirstFrame = true;
    try {
      await this.#firstDependencies;
      if (!unlockModes.includes(this.mode)) return;
      if (this.#failedPinAuthenticationTimeoutActivationCount !== 0) return;
      if (!(await this.#isBiometricAuthenticationAvailable())) return;
      if (!this.#settings.getIsBiometricAuthenticationActive()) return;
      await this.#authenticateUserWithBiometrics();
    } catch (error) {
      MyLogger.e('An unexpected error occurred.', error, stackOf(error));
    }
  }

  /** The removal step: stops the countdown and, while a lock-out runs, stores when it was left. */
  async dispose(): Promise<void> {
    if (this.#isDisposed) return;
    this.#isDisposed = true;
    this.#stopObservingLifecycle?.();
    this.#stopObservingLifecycle = undefined;
    this.#cancelTimer();
    try {
      if (this.#isLockOutRunning()) {
        await this.#settings.setFailedPinAuthenticationPausedTimestampInMs(getCurrentTimestampInMs());
      }
    } catch (error) {
      MyLogger.e('An unexpected error occurred.', error, stackOf(error));
    }
  }

  get isDisposed(): boolean {
    return this.#isDisposed;
  }

  // The PIN field.

  /**
   * The field's text changed (typing, pasting, deleting); validates it on the way. Resolves when the handling
   * of a complete entry has finished.
   */
  onChanged(text: string): Promise<void> {
    if (!this.#snapshot.isPinCodeTextFieldEnabled) return Promise.resolve();
    const digits = text.replace(/\D/g, '').slice(0, pinCodeLength);
    this.#update({ pinCodeText: digits, validatorMessage: this.#validatePinCode(digits) });
    return digits.length === pinCodeLength ? this.onCompleted(digits) : Promise.resolve();
  }

  /** A tap on the field: six digits that are not the expected PIN are cleared for a new try. */
  onTap(): void {
    const text = this.#snapshot.pinCodeText;
    if (text.length === pinCodeLength && text !== this.#pinCode) {
      this.#update({ pinCodeText: '', validatorMessage: null });
    }
  }

  #validatePinCode(text: string): PinCodeValidatorMessage | null {
    try {
      if (!comparingModes.includes(this.mode)) return null;
      if (text.length !== pinCodeLength || text === this.#pinCode) return null;
      this.#update({ shakeCount: this.#snapshot.shakeCount + 1 });
      return this.#failedPinAuthenticationCount < maxFailedPinAuthenticationCount
        ? { key: 'pinCodePage.pinCodeMismatch' }
        : null;
    } catch (error) {
      reportUnexpectedError(this.#shell, error);
      return { text: 'An unexpected error occurred.' };
    }
  }

  /** All six digits are entered. */
  async onCompleted(entry: string): Promise<void> {
    try {
      const isRight = entry === this.#pinCode;
      const navigator = this.#shell.navigator;
      switch (this.mode) {
        case PinCodePageMode.newPin:
          void navigator.push(
            '/pinCode',
            new PinCodePageArguments({
              mode: PinCodePageMode.confirmNewPin,
              pinCode: entry,
              loginResult: null,
            }),
          );
          return;
        case PinCodePageMode.confirmNewPin:
          if (!isRight) return;
          await this.#settings.setPinCode(entry);
          navigator.popUntil('/settings');
          return;
        case PinCodePageMode.replaceOldPin:
          if (!isRight) return;
          void navigator.push(
            '/pinCode',
            new PinCodePageArguments({ mode: PinCodePageMode.newPin, pinCode: null, loginResult: null }),
          );
          return;
        case PinCodePageMode.accessAppOnStart:
          if (!isRight) {
            await this.#failedPinAuthentication();
            return;
          }
          await this.#unlock();
          return;
        case PinCodePageMode.newPinOnLogin:
          void navigator.pushReplacement(
            '/pinCode',
            new PinCodePageArguments({
              mode: PinCodePageMode.confirmNewPinOnLogin,
              pinCode: entry,
              loginResult: this.#loginResult,
            }),
          );
          return;
        case PinCodePageMode.confirmNewPinOnLogin:
          if (!isRight) return;
          await this.#settings.setPinCode(entry);
          void navigator.pushReplacement('/eServices');
          return;
        case PinCodePageMode.accessAppOnInactivityTimeout:
          if (!isRight) {
            await this.#failedPinAuthentication();
            return;
          }
          await this.#unlock();
          return;
        case PinCodePageMode.accessAppOnQaMode:
          // The QA access code is no user's PIN: a wrong one is never counted.
          if (isRight) navigator.pop(true);
          return;
        default:
          throw unknownModeException(this.mode);
      }
    } catch (error) {
      reportUnexpectedError(this.#shell, error);
    }
  }

  /** A right PIN or a biometric success in an unlock mode. */
  async #unlock(): Promise<void> {
    await this.#clearFailedPinAuthenticationLocalData();
    if (this.mode === PinCodePageMode.accessAppOnStart) {
      void refreshAppDrawerMenuItems(this.#shell.repository);
      void this.#shell.navigator.pushReplacement('/eServices');
    } else if (this.mode === PinCodePageMode.accessAppOnInactivityTimeout) {
      this.#shell.navigator.pop();
    }
  }

  // The lock-out.

  #loadCounters(): void {
    this.#failedPinAuthenticationCount = this.#settings.getFailedPinAuthenticationCount();
    this.#failedPinAuthenticationTimeoutCounter = this.#settings.getFailedPinAuthenticationTimeoutCounter();
    this.#failedPinAuthenticationTimeoutActivationCount =
      this.#settings.getFailedPinAuthenticationTimeoutActivationCount();
    MyLogger.d(
      `Failed PIN authentication count: ${this.#failedPinAuthenticationCount}\n` +
        `Failed PIN authentication timeout counter: ${this.#failedPinAuthenticationTimeoutCounter}\n` +
        `Failed PIN authentication timeout activation count: ${this.#failedPinAuthenticationTimeoutActivationCount}`,
    );
  }

  #isLockOutRunning(): boolean {
    return (
      this.#failedPinAuthenticationTimeoutActivationCount > 0 &&
      this.#failedPinAuthenticationTimeoutCounter > 0
    );
  }

  async #failedPinAuthentication(): Promise<void> {
    this.#failedPinAuthenticationCount++;
    await this.#settings.setFailedPinAuthenticationCount(this.#failedPinAuthenticationCount);
    MyLogger.d(`Failed PIN authentication count: ${this.#failedPinAuthenticationCount}`);
    if (this.#failedPinAuthenticationCount <= maxFailedPinAuthenticationCount) return;
    this.#failedPinAuthenticationTimeoutActivationCount++;
    await this.#settings.setFailedPinAuthenticationTimeoutActivationCount(
      this.#failedPinAuthenticationTimeoutActivationCount,
    );
    await this.#checkFailedPinAuthenticationAttempts();
  }

  /** Starts a new lock-out, or resumes one whose counter is still above 0. */
  async #checkFailedPinAuthenticationAttempts(): Promise<void> {
    MyLogger.d(`Exceeded max failed PIN authentication count: ${maxFailedPinAuthenticationCount}`);
    this.#cancelTimer();
    if (this.#failedPinAuthenticationTimeoutCounter === 0) {
      this.#failedPinAuthenticationTimeoutCounter = lockOutDurationInSeconds(
        this.#failedPinAuthenticationTimeoutActivationCount,
      );
    }
    this.#update({ pinCodeText: '', validatorMessage: null, isPinCodeTextFieldEnabled: false });
    const counter = this.#failedPinAuthenticationTimeoutCounter;
    await this.#settings.setFailedPinAuthenticationTimeoutCounter(counter);
    MyLogger.d(`Failed PIN authentication timeout timer start. TimeoutCounter: ${counter}`);
    if (this.#isDisposed) return;
    this.#hasStartedTimer = true;
    this.#failedPinAuthenticationTimeoutTimer = setInterval(() => {
      void this.#onCountdownTick();
    }, countdownPeriodMs);
  }

  async #onCountdownTick(): Promise<void> {
    try {
      const counter = this.#failedPinAuthenticationTimeoutCounter;
      MyLogger.d(`Failed PIN authentication timeout timer callback called. TimeoutCounter: ${counter}`);
      if (counter > 1) {
        this.#failedPinAuthenticationTimeoutCounter = counter - 1;
        this.#update({});
        await this.#settings.setFailedPinAuthenticationTimeoutCounter(counter - 1);
        return;
      }
      if (counter === 1) {
        this.#failedPinAuthenticationTimeoutCounter = 0;
        await this.#settings.setFailedPinAuthenticationTimeoutCounter(0);
      }
      this.#stopTimer();
      MyLogger.d('PIN code text field enabled after failed PIN authentication timeout.');
      await this.#settings.setFailedPinAuthenticationTimeoutCounter(0);
      this.#update({ isPinCodeTextFieldEnabled: true });
    } catch (error) {
      MyLogger.e('An unexpected error occurred.', error, stackOf(error));
    }
  }

  #stopTimer(): void {
    clearInterval(this.#failedPinAuthenticationTimeoutTimer);
    this.#failedPinAuthenticationTimeoutTimer = undefined;
  }

  /** Cancels the countdown if one was started in this form, also one that has stopped already. */
  #cancelTimer(): void {
    if (!this.#hasStartedTimer) return;
    this.#stopTimer();
    MyLogger.d('Failed PIN authentication timeout timer canceled.');
  }

  async #clearFailedPinAuthenticationLocalData(): Promise<void> {
    this.#failedPinAuthenticationCount = 0;
    await this.#settings.setFailedPinAuthenticationCount(0);
    this.#failedPinAuthenticationTimeoutCounter = 0;
    await this.#settings.setFailedPinAuthenticationTimeoutCounter(0);
    this.#failedPinAuthenticationTimeoutActivationCount = 0;
    await this.#settings.setFailedPinAuthenticationTimeoutActivationCount(0);
    await this.#settings.setFailedPinAuthenticationPausedTimestampInMs(null);
  }

  /**
   * Before a sign-out from this page: the countdown stops and the form forgets the lock-out, so that nothing
   * is written into the wiped store afterwards.
   */
  forgetLockOut(): void {
    this.#cancelTimer();
    this.#failedPinAuthenticationCount = 0;
    this.#failedPinAuthenticationTimeoutCounter = 0;
    this.#failedPinAuthenticationTimeoutActivationCount = 0;
  }

  // The app's life cycle.

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    try {
      MyLogger.d(`PinCodeForm Life Cycle State Changed: ${state}`);
      if (state === 'resumed') {
        this.#loadCounters();
        if (!this.#isLockOutRunning()) return;
        // Leaving the app during a lock-out, however briefly, ends the session.
        this.forgetLockOut();
        await logoutUser(this.#shell.repository);
        void this.#shell.navigator.pushAndRemoveUntil(
          '/loginPage',
          new LoginPageArguments({
            forceLogoutReason: ForceLogoutReason.exceededMaxFailedPinAuthenticationAttempts,
            title: tr('loginPage.forceSignOutExceededMaxFailedPinAuthenticationAttemptsTitle'),
            message: tr('loginPage.forceSignOutExceededMaxFailedPinAuthenticationAttemptsMessage'),
          }),
        );
        return;
      }
      this.#cancelTimer();
      if (this.#isLockOutRunning()) {
        await this.#settings.setFailedPinAuthenticationPausedTimestampInMs(getCurrentTimestampInMs());
      }
    } catch (error) {
      MyLogger.e('An unexpected error occurred.', error, stackOf(error));
    }
  }

  // Cancel, forgot PIN and their dialogs.

  #cancelControl(): PinCodeCancelControl {
    if (this.mode === PinCodePageMode.accessAppOnQaMode) return 'decorated';
    // The unlock pages' cancel closes the app: where it cannot close itself (iOS, the browser) there is none.
    if (unlockModes.includes(this.mode)) return this.#canCloseApp ? 'decorated' : 'none';
    return 'plain';
  }

  async onCancelPressed(): Promise<void> {
    try {
      MyLogger.d('Pressed cancel button.');
      const navigator = this.#shell.navigator;
      if (settingsModes.includes(this.mode)) {
        navigator.popUntil('/settings');
      } else if (loginModes.includes(this.mode)) {
        await logoutUser(this.#shell.repository);
        void navigator.pushReplacement('/loginPage');
      } else if (this.mode === PinCodePageMode.accessAppOnStart) {
        if (this.#failedPinAuthenticationTimeoutActivationCount >= 1) await this.#showSignOutConfirmation();
        else closeApp();
      } else if (this.mode === PinCodePageMode.accessAppOnInactivityTimeout) {
        if (this.#failedPinAuthenticationTimeoutActivationCount >= 1) await this.#showSignOutConfirmation();
        else await leaveAppAfterInactivityLock(this.#shell);
      } else if (this.mode === PinCodePageMode.accessAppOnQaMode) {
        navigator.pop(false);
      } else {
        throw unknownModeException(this.mode);
      }
    } catch (error) {
      reportUnexpectedError(this.#shell, error);
    }
  }

  #showSignOutConfirmation(): Promise<void> {
    return showSignOutConfirmation(this.#shell, this.dialogButtonActions);
  }

  async onForgotPinPressed(): Promise<void> {
    try {
      MyLogger.d('Pressed Forgot PIN button.');
      await showForgotPinConfirmation(this.#shell, this.dialogButtonActions);
    } catch (error) {
      reportUnexpectedError(this.#shell, error);
    }
  }

  /** The callback of the form's forgot-PIN and sign-out dialogs. */
  dialogButtonActions = (button: DialogButton, tag: DialogTag, dialog: DialogHandle): void => {
    if (tag !== DialogTag.forgotPin && tag !== DialogTag.exceededMaxFailedPinAuthenticationAttempts) return;
    answerSignOutDialog(this.#shell, this.mode, button, dialog, () => {
      this.forgetLockOut();
    }).catch((error: unknown) => {
      reportUnexpectedError(this.#shell, error);
    });
  };

  // Biometric unlock.

  async #isBiometricAuthenticationAvailable(): Promise<boolean> {
    try {
      return await platform().biometrics.canCheckBiometrics();
    } catch (error) {
      MyLogger.e('A LocalAuthentication error occurred.', error, stackOf(error));
      return false;
    }
  }

  async #authenticateUserWithBiometrics(): Promise<void> {
    let isAuthenticated: boolean;
    try {
      isAuthenticated = await platform().biometrics.authenticate({
        reason: tr('pinCodePage.biometricAuthenticationMessage'),
        useErrorDialogs: true,
        stickyAuth: true,
        sensitiveTransaction: true,
        biometricOnly: true,
      });
    } catch (error) {
      MyLogger.e('A LocalAuthentication error occurred.', error, stackOf(error));
      this.#shell.snackBars.show(
        error instanceof Error ? error.message : String(error),
        SnackBarColor.warning,
      );
      return;
    }
    if (!isAuthenticated || this.#isDisposed) return;
    await this.#unlock();
  }
}
