import { accessTokenLoginPageArguments } from '../../helpers/accessTokenLoginPageArguments';
import { createElement } from 'react';
import { ProgressDialog } from '../../components/progressDialog/progressDialog';
import { ProgressSpinner } from '../../components/progressDialog/ProgressSpinner';
import type { ShellContext } from '../../components/shell/shellContext';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import { WebResponse, WebResponseHelper } from '../../constants/webResponse';
import { checkServerAppVersion } from '../../helpers/checkServerAppVersion';
import {
  DateTimeDifferenceDurationType,
  getCurrentDateInMs,
  getCurrentTimestampInMs,
  getDateInMsFromUtcDateTimeInMs,
  getDateTimeInMsDifference,
  getUtcDateTimeFromUtcDateTimeInMs,
} from '../../helpers/dateTimeHelpers';
import {
  errorText,
  Exception,
  FormatException,
  isLogicError,
  SocketException,
} from '../../helpers/exceptions';
import { logoutUser } from '../../helpers/logoutUser';
import { getProfilePictureFilePath } from '../../helpers/paths';
import { getAppAndDeviceInfoForWebParameters } from '../../helpers/webParameters';
import { tr } from '../../i18n/appLocalization';
import { loginResultFromJson, loginResultToJson, type LoginResult } from '../../models/loginResult';
import { menuItemsResultFromJson, menuItemsResultToJson } from '../../models/menuItemsResult';
import { platform } from '../../platform';
import { apiPaths, getBaseUrl } from '../../resources/webServerApiProvider';
import { ForceLogoutReason } from '../../routes/forceLogoutReason';
import { MyLogger } from '../../services/myLogger';
import { CardSideEnum } from './cardSideEnum';
import { finalImagePath } from './idCardGeneration';
import { Stopwatch } from './stopwatch';

/** The page folders whose profile pictures a refresh makes stale (route names without the slash). */
const profilePictureSubFolders = ['cardDetails', 'myDrawer'] as const;

const stackOf = (error: unknown): string | undefined => (error instanceof Error ? error.stack : undefined);

/** What the refresh reads and changes of the ID card page. */
export interface IdCardRefreshHost {
  readonly shell: ShellContext;
  readonly subFolderName: string;
  readonly loginResult: LoginResult;
  stopwatch: Stopwatch | null;
  setLoginResult(loginResult: LoginResult): void;
  setPreviousLoginResult(loginResult: LoginResult): void;
  /** From now on a waiting side tells of reprocessing. */
  setIsRefreshIdCard(): void;
  /** Starts both sides again from the current login result, as Retry does. */
  restartSides(): void;
}

async function deleteIfPresent(path: string): Promise<void> {
  const fileSystem = platform().fileSystem;
  if ((await fileSystem.stat(path)) !== null) await fileSystem.delete(path);
}

/** A time stamp as the log lines write a UTC date and time: "2025-06-01 08:00:00.000Z". */
function utcDateTimeText(timestampInMs: number): string {
  return getUtcDateTimeFromUtcDateTimeInMs(timestampInMs).toISOString().replace('T', ' ');
}

/**
 * The refresh button of the ID card page: a fresh login result from the server, within a daily limit that
 * the app counts per UTC day, then both sides drawn again.
 */
export class IdCardRefresh {
  readonly #host: IdCardRefreshHost;
  #progressDialog: ProgressDialog | null = null;

  constructor(host: IdCardRefreshHost) {
    this.#host = host;
  }

  /** A press of the refresh button; ignored while its progress dialog shows. */
  async onPressed(): Promise<void> {
    MyLogger.d('Pressed refresh button.');
    if (this.#progressDialog !== null && ProgressDialog.isShowing) return;
    const dialog = new ProgressDialog(this.#host.shell);
    dialog.style(tr('idCardPage.refreshing'), createElement(ProgressSpinner));
    this.#progressDialog = dialog;
    await dialog.show();
    this.#host.setIsRefreshIdCard();
    await this.onRefreshButtonPressed();
  }

  async #hideDialog(): Promise<void> {
    if (ProgressDialog.isShowing) await this.#progressDialog?.hide();
  }

  /** The refresh itself; every outcome is reported here, after the progress dialog has gone. */
  async onRefreshButtonPressed(): Promise<void> {
    const { shell } = this.#host;
    const { repository, snackBars, navigator } = shell;
    const preferences = repository.sharedPreferencesProvider;
    try {
      if (await this.#isOverDailyLimit()) {
        await this.#hideDialog();
        snackBars.show(tr('idCardPage.reachedMaxIdCardRefreshPerDayMessage'), SnackBarColor.warning);
        return;
      }

      if (!(await checkServerAppVersion(shell, repository))) {
        await this.#hideDialog();
        return;
      }

      this.#host.stopwatch = Stopwatch.start();
      MyLogger.d('Refreshing ID card.');
      const accessToken = preferences.getAccessToken();
      if (accessToken === null) throw new Exception('No access token is stored.');
      const body = JSON.stringify({
        user_id: String(preferences.getUserId()),
        ...getAppAndDeviceInfoForWebParameters(repository),
      });
      const result = await repository.webServerApiProvider.fetchRefreshResult(
        accessToken,
        body,
        getBaseUrl() + apiPaths.refreshQrCode,
      );

      const statusCode = result.data?.statusCode ?? null;
      if (statusCode === null) throw new FormatException('The refresh answer has no "data"."status_code".');
      switch (WebResponseHelper.toWebResponse(statusCode)) {
        case WebResponse.successful:
          await this.#storeRefresh(result);
          await this.#hideDialog();
          MyLogger.d('Refresh successful.');
          this.#host.restartSides();
          return;
        case WebResponse.expiredAccessToken:
          MyLogger.d('Expired access token.');
          await logoutUser(repository);
          await this.#hideDialog();
          void navigator.pushReplacement(
            '/loginPage',
            accessTokenLoginPageArguments(ForceLogoutReason.expiredAccessToken),
          );
          return;
        case WebResponse.invalidAccessToken:
          MyLogger.d('Invalid access token.');
          await logoutUser(repository);
          await this.#hideDialog();
          void navigator.pushReplacement(
            '/loginPage',
            accessTokenLoginPageArguments(ForceLogoutReason.invalidAccessToken),
          );
          return;
        case WebResponse.serverUnderMaintenance:
          await this.#hideDialog();
          MyLogger.d('Server under maintenance.');
          snackBars.show(tr('main.serverUnderMaintenance'), SnackBarColor.warning);
          return;
        default: {
          await this.#hideDialog();
          const error = result.data?.error ?? null;
          MyLogger.d(`Refresh failed.\nResponse Code: ${statusCode}\nError: ${String(error)}`);
          if (error === null) throw new FormatException(`The answer "${statusCode}" has no error text.`);
          snackBars.show(
            tr('idCardPage.refreshFailed', { responseCode: statusCode, error }),
            SnackBarColor.error,
          );
        }
      }
    } catch (error) {
      await this.#hideDialog();
      if (error instanceof SocketException) {
        MyLogger.e('No internet connection.', error, stackOf(error));
        snackBars.show(tr('main.noInternetConnection'), SnackBarColor.error);
        return;
      }
      MyLogger.e('An unexpected error occurred.', error, stackOf(error));
      snackBars.show(
        tr('main.anUnexpectedErrorOccurred', { errorMessage: errorText(error) }),
        SnackBarColor.error,
      );
      if (isLogicError(error)) throw error;
    }
  }

  /** Whether today's refreshes (UTC day) have reached the server's limit; a new day starts the count anew. */
  async #isOverDailyLimit(): Promise<boolean> {
    const preferences = this.#host.shell.repository.sharedPreferencesProvider;
    const lastRefresh = preferences.getLastIdCardRefreshTimestampInMs();
    if (lastRefresh === null) return false;
    MyLogger.d(`Last ID Card Refresh Timestamp: ${utcDateTimeText(lastRefresh)}`);
    const data = this.#host.loginResult.data;
    if (data === null) throw new Exception('The login result has no data.');
    const max = data.maxIdCardRefreshPerDay;
    if (max === null || max <= 0) return false;
    const days = getDateTimeInMsDifference(
      DateTimeDifferenceDurationType.days,
      getDateInMsFromUtcDateTimeInMs(lastRefresh),
      getCurrentDateInMs(),
    );
    if (days > 0) {
      MyLogger.d(
        `Days since last ID card refresh (${String(days)}) is greater than zero. Resetting ID card refresh count for day to zero.`,
      );
      await preferences.setIdCardRefreshCountForDay(0);
    }
    const count = preferences.getIdCardRefreshCountForDay();
    MyLogger.d(`ID card refresh count for day: ${String(count)}`);
    if (count < max) return false;
    MyLogger.d(
      `Reached ID card refresh limit for the day. { idCardRefreshCountForDay: ${String(count)}, maxIdCardRefreshPerDay: ${String(max)} }`,
    );
    return true;
  }

  /** Counts the refresh first, then keeps the new login result and drops what it makes stale. */
  async #storeRefresh(result: LoginResult): Promise<void> {
    const host = this.#host;
    const preferences = host.shell.repository.sharedPreferencesProvider;
    await preferences.setLastIdCardRefreshTimestampInMs(getCurrentTimestampInMs());
    await preferences.setIdCardRefreshCountForDay(preferences.getIdCardRefreshCountForDay() + 1);

    const stored = preferences.getLoginResult();
    if (stored === null) throw new Exception('No login result is stored.');
    host.setPreviousLoginResult(loginResultFromJson(stored));
    await preferences.setPreviousLoginResult(stored);

    host.setLoginResult(result);
    const resultJson = loginResultToJson(result);
    await preferences.setLoginResult(resultJson);
    await preferences.setAppDrawerMenuItemsResult(menuItemsResultToJson(menuItemsResultFromJson(resultJson)));

    const userId = preferences.getUserId();
    for (const subFolder of profilePictureSubFolders) {
      const path = await getProfilePictureFilePath(subFolder, userId);
      await deleteIfPresent(path);
      await deleteIfPresent(`${path}.aes`);
    }
    // The pre-final images stay: a side whose static layer is unchanged starts from them.
    for (const side of [CardSideEnum.front, CardSideEnum.back]) {
      const path = await finalImagePath(side, host.subFolderName, userId);
      await deleteIfPresent(path);
      await deleteIfPresent(`${path}.aes`);
    }
  }
}
