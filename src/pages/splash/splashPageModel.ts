import type { ShellContext } from '../../components/shell/shellContext';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import { checkServerAppVersion } from '../../helpers/checkServerAppVersion';
import {
  DateTimeDifferenceDurationType,
  getCurrentDateInMs,
  getDateInMsFromUtcDateTimeInMs,
  getDateTimeInMsDifference,
} from '../../helpers/dateTimeHelpers';
import { errorText, Exception, isLogicError, PlatformException } from '../../helpers/exceptions';
import { logoutUser } from '../../helpers/logoutUser';
import { getDownloadsFolderPath, getLocalFilesFolderPath } from '../../helpers/paths';
import { markStartUp } from '../../helpers/startUpTimeline';
import { tr } from '../../i18n/appLocalization';
import { loginResultFromJson } from '../../models/loginResult';
import { platform } from '../../platform';
import { statEach } from '../../platform/file-system/fileSystem';
import type { Repository } from '../../resources/repository';
import { ForceLogoutReason } from '../../routes/forceLogoutReason';
import { LoginPageArguments } from '../../routes/loginPageArguments';
import { PinCodePageArguments } from '../../routes/pinCodePageArguments';
import { PinCodePageMode } from '../../routes/pinCodePageMode';
import { MyLogger } from '../../services/myLogger';

/** How long the start-up waits for the server's app version before routing anyway. */
export const splashVersionCheckTimeoutMs = 5000;

/** The pause before the iOS tracking prompt, so that it does not meet the first frame. */
export const trackingPromptDelayMs = 200;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

const delay = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

/** "2024-03-05 00:00:00.000Z": the UTC date and time of a time stamp. */
export function formatUtcDateTime(timestampInMs: number): string {
  return new Date(timestampInMs).toISOString().replace('T', ' ');
}

/** Where the stored values send the user. Working it out reads every value the route needs. */
type SplashRoute =
  | { readonly kind: 'noSession' }
  | { readonly kind: 'sessionExpired'; readonly days: number; readonly timeoutDays: number }
  | { readonly kind: 'pinCode'; readonly arguments: PinCodePageArguments };

/**
 * The splash page's decision, made once after its first frame: the iOS tracking step, the server's version
 * check, then the route by the stored session (the PIN page, a forced logout for an old session, or the
 * login page after a wipe of any leftover user data). The splash page stays below every page it opens.
 */
export class SplashPageModel {
  readonly #repository: Repository;
  readonly #shell: ShellContext;
  #hasStarted = false;

  constructor(repository: Repository, shell: ShellContext) {
    this.#repository = repository;
    this.#shell = shell;
  }

  /** The after-first-frame step. Only the first call does anything. */
  async onAfterFirstFrame(): Promise<void> {
    if (this.#hasStarted) return;
    this.#hasStarted = true;
    markStartUp('splash first frame');

    // The files go while the tracking step and the version check wait for their answers; the routing waits
    // for both.
    const plainCopiesDeleted = this.#deletePlainCopies().then(() => {
      markStartUp('splash plain copies deleted');
    });
    if (platform().deviceFacts.platform === 'ios') await this.iosAppTrackingTransparency();

    // Its answer does not matter here: a failed check lets the start go on, and a required update never
    // answers, so the routing below never runs.
    await checkServerAppVersion(this.#shell, this.#repository, {
      fetchTimeout: splashVersionCheckTimeoutMs,
      shouldThrowError: false,
    });
    markStartUp('splash version checked');
    await plainCopiesDeleted;

    try {
      await this.#route();
    } catch (error) {
      this.#reportUnexpectedError('An unexpected error occurred.', error);
    }
  }

  /**
   * Deletes the plain copies of the card images and profile pictures; their encrypted copies stay, and the
   * pages make the plain ones again after the unlock. A closed or reloaded app never reached the clean-ups
   * that delete them, and the app must not wait locked beside a readable card. A failure is logged, and the
   * start goes on.
   */
  async #deletePlainCopies(): Promise<void> {
    try {
      const folders = [await getLocalFilesFolderPath(), await getDownloadsFolderPath()];
      for (const folder of statEach(platform().fileSystem, folders)) {
        if ((await folder.kind) === 'directory') {
          await this.#repository.deleteAllUnencryptedFilesFromFolder(folder.path);
        }
      }
    } catch (error) {
      if (isLogicError(error)) throw error;
      MyLogger.e('An unexpected error occurred.', error, stackOf(error));
    }
  }

  /** Asks for the iOS app-tracking authorisation when it is not decided yet. Never fails. */
  async iosAppTrackingTransparency(): Promise<void> {
    try {
      const { tracking } = platform();
      const status = await tracking.status();
      MyLogger.d(`iOS App Tracking Status: ${status}`);
      if (status === 'notDetermined') {
        await delay(trackingPromptDelayMs);
        const answer = await tracking.requestAuthorization();
        MyLogger.d(`iOS App Tracking New Status: ${answer}`);
      }
    } catch (error) {
      this.#reportUnexpectedError(
        error instanceof PlatformException
          ? 'An error occurred while requesting for iOS app tracking authorization.'
          : 'An unexpected error occurred.',
        error,
      );
    }
  }

  async #route(): Promise<void> {
    let route: SplashRoute;
    try {
      route = this.#routeOfStoredSession();
    } catch (error) {
      if (isLogicError(error)) throw error;
      // A value that cannot be read would stop every start here: the session is ended, so that the user can
      // sign in again.
      MyLogger.e('An unexpected error occurred.', error, stackOf(error));
      await this.#repository.clearUserData();
      void this.#shell.navigator.push('/loginPage');
      return;
    }

    switch (route.kind) {
      case 'noSession':
        MyLogger.d('No user logged in. Proceeding to login page.');
        await this.#repository.clearUserData();
        markStartUp('splash user data cleared');
        void this.#shell.navigator.push('/loginPage');
        return;
      case 'sessionExpired':
        MyLogger.d(
          `Days since last login (${String(route.days)}) is greater than or equal to the logged in timeout (${String(route.timeoutDays)}). Forcing logout.`,
        );
        await logoutUser(this.#repository);
        void this.#shell.navigator.push(
          '/loginPage',
          new LoginPageArguments({
            forceLogoutReason: ForceLogoutReason.loginSessionExpired,
            title: tr('loginPage.forceSignOutLoginSessionExpiredTitle'),
            message: tr('loginPage.forceSignOutLoginSessionExpiredMessage', { days: route.timeoutDays }),
          }),
        );
        return;
      case 'pinCode':
        MyLogger.d('User already logged in. Skipping login page.');
        void this.#shell.navigator.push('/pinCode', route.arguments);
        return;
    }
  }

  /** Fails when a value that the decision needs is missing or cannot be read. */
  #routeOfStoredSession(): SplashRoute {
    const preferences = this.#repository.sharedPreferencesProvider;
    if (!(preferences.getIsRememberMe() && preferences.getAccessToken() !== null))
      return { kind: 'noSession' };

    const lastLoginTimestampInMs = preferences.getLastLoginTimestampInMs();
    if (lastLoginTimestampInMs === null) throw new Exception('The stored session has no last login time.');
    const loginResultText = preferences.getLoginResult();
    if (loginResultText === null) throw new Exception('The stored session has no login result.');
    const loginResult = loginResultFromJson(loginResultText);

    const today = getCurrentDateInMs();
    const lastLoginDate = getDateInMsFromUtcDateTimeInMs(lastLoginTimestampInMs);
    const days = getDateTimeInMsDifference(DateTimeDifferenceDurationType.days, lastLoginDate, today);
    const timeoutDays = loginResult.data?.loggedInTimeoutDays ?? null;
    MyLogger.d(`Last Login Date: ${formatUtcDateTime(lastLoginDate)}`);
    MyLogger.d(`Current Date: ${formatUtcDateTime(today)}`);
    if (timeoutDays !== null && timeoutDays > 0 && days >= timeoutDays) {
      return { kind: 'sessionExpired', days, timeoutDays };
    }

    const pinCode = this.#repository.appSecuritySettingsProvider.getPinCode();
    return {
      kind: 'pinCode',
      arguments:
        pinCode === null
          ? new PinCodePageArguments({ mode: PinCodePageMode.newPinOnLogin, pinCode: null, loginResult })
          : new PinCodePageArguments({ mode: PinCodePageMode.accessAppOnStart, pinCode, loginResult: null }),
    };
  }

  #reportUnexpectedError(logLine: string, error: unknown): void {
    if (isLogicError(error)) throw error;
    MyLogger.e(logLine, error, stackOf(error));
    this.#shell.snackBars.show(
      tr('main.anUnexpectedErrorOccurred', { errorMessage: errorText(error) }),
      SnackBarColor.error,
    );
  }
}
