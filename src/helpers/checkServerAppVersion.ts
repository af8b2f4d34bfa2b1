/**
 * The server's app-version check, run at start-up and before every server action that a user starts.
 *
 *   checkServerAppVersion(shell, repository, { fetchTimeout?: ms, shouldThrowError?: boolean }): Promise<boolean>
 *
 * - true: the server requires no newer version (or names none); the caller goes on.
 * - false: the check failed and `shouldThrowError` is false; the caller ends its action without a message.
 * - `shouldThrowError` true (the default): a failed check passes its error on instead (a lost connection as
 *   the `SocketException` itself, anything else as an `Exception`); the caller reports it as usual.
 * - While the server requires a newer version it never answers: the blocking update dialog stays over the
 *   caller's page and over a progress dialog the caller may have opened, and the caller keeps waiting.
 * - `fetchTimeout`: the longest wait for the answer, in milliseconds; no limit when left out.
 */
import type { ShellContext } from '../components/shell/shellContext';
import { SnackBarColor } from '../components/snackBars/snackBars';
import { DialogTag } from '../constants/dialogTag';
import { WebResponse, WebResponseHelper } from '../constants/webResponse';
import { tr } from '../i18n/appLocalization';
import { platform } from '../platform';
import type { Repository } from '../resources/repository';
import { apiPaths, getBaseUrl } from '../resources/webServerApiProvider';
import { MyLogger } from '../services/myLogger';
import { settings } from '../settings';
import { DialogButton } from './dialogButton';
import { errorText, Exception, FormatException, isLogicError } from './exceptions';
import { SemanticVersion } from './semanticVersion';
import { showAlertDialog } from './showAlertDialog';
import { getAppAndDeviceInfoForWebParameters } from './webParameters';

export interface CheckServerAppVersionOptions {
  /** The longest wait for the server's answer, in milliseconds; no limit when left out. */
  readonly fetchTimeout?: number;
  /** true (the default): a failed check fails with its error; false: it answers false. */
  readonly shouldThrowError?: boolean;
}

/** The answer did not come within the check's time-out. The request itself is not cancelled. */
export class TimeoutException extends Exception {
  constructor(timeoutMs: number) {
    super(`No answer within ${String(timeoutMs)} ms.`);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function withTimeout<T>(work: Promise<T>, timeoutMs: number | undefined): Promise<T> {
  if (timeoutMs === undefined) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const timeout = new TimeoutException(timeoutMs);
      MyLogger.d('Fetching server app version timed out.', timeout, timeout.stack);
      reject(timeout);
    }, timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- passes the request's own failure on as it came
        reject(error);
      },
    );
  });
}

function reportActionError(context: ShellContext, error: unknown): void {
  MyLogger.e('An unexpected error occurred.', error, stackOf(error));
  context.snackBars.show(
    tr('main.anUnexpectedErrorOccurred', { errorMessage: errorText(error) }),
    SnackBarColor.error,
  );
}

/** Runs a button's action without waiting for it; a failure, at once or later, is logged and shown. */
function startAction(context: ShellContext, action: () => Promise<void> | void): void {
  try {
    const started = action();
    if (started instanceof Promise) {
      started.catch((error: unknown) => {
        reportActionError(context, error);
      });
    }
  } catch (error) {
    reportActionError(context, error);
  }
}

/**
 * The blocking update dialog: it cannot be dismissed, and its buttons never close it, so a user who comes
 * back from the store without updating finds it again. Resolves only if the dialog is removed some other
 * way (its page left the stack).
 */
function showUpdateRequiredDialog(context: ShellContext): Promise<void> {
  const canCloseApp = platform().appLifecycle.canCloseApp;
  return showAlertDialog(
    context,
    (button, tag) => {
      if (tag !== DialogTag.appUpdateRequired) return;
      if (button === DialogButton.positiveButton) {
        startAction(context, () =>
          platform().launcher.openStorePage(settings.androidApplicationId, settings.appStoreId),
        );
      } else {
        startAction(context, () => {
          platform().appLifecycle.closeApp();
        });
      }
    },
    DialogTag.appUpdateRequired,
    tr('main.updateRequiredMessage'),
    tr('button.updateApp'),
    tr('main.updateRequiredTitle'),
    // Where the app cannot close itself (iOS, the browser) the dialog offers only the store.
    { isDismissible: false, negativeButton: canCloseApp ? tr('button.closeApp') : null },
  );
}

/**
 * Asks the server which app version it requires and blocks the app with the update dialog while the running
 * version is older. See the top of this file for the answers.
 */
export async function checkServerAppVersion(
  context: ShellContext,
  repository: Repository,
  { fetchTimeout, shouldThrowError = true }: CheckServerAppVersionOptions = {},
): Promise<boolean> {
  try {
    const body = JSON.stringify(getAppAndDeviceInfoForWebParameters(repository));
    MyLogger.d('Checking server app version.');

    const result = await withTimeout(
      repository.webServerApiProvider.fetchServerAppVersionResult(body, getBaseUrl() + apiPaths.appVersion),
      fetchTimeout,
    );

    const statusCode = result.data?.statusCode ?? null;
    if (statusCode === null) throw new FormatException('The answer has no "data"."status_code".');
    const response = WebResponseHelper.toWebResponse(statusCode);

    if (response !== WebResponse.successful) {
      const message =
        'Checking server app version failed.\nResponse Code: ' +
        statusCode +
        '\nError: ' +
        String(result.data?.error ?? null);
      MyLogger.d(message);
      if (shouldThrowError) throw new Exception(message);
      return false;
    }

    const currentVersion = SemanticVersion.parse(repository.appInfo.getVersion());
    const serverVersionText = result.data?.appVersion ?? null;
    const serverVersion =
      serverVersionText === null || serverVersionText.trim() === ''
        ? null
        : SemanticVersion.parse(serverVersionText);

    if (serverVersion !== null && currentVersion.isOlderThan(serverVersion)) {
      MyLogger.d(
        `Forced app update is required. { currentAppVersion: ${currentVersion.text},  serverAppVersion: ${serverVersion.text} }`,
      );
      await showUpdateRequiredDialog(context);
      return false;
    }

    MyLogger.d('Checking server app version successful.');
    return true;
  } catch (error) {
    MyLogger.e('An unexpected error occurred.', error, stackOf(error));
    if (shouldThrowError || isLogicError(error)) throw error;
    return false;
  }
}
