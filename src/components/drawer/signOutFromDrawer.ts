import { accessTokenLoginPageArguments } from '../../helpers/accessTokenLoginPageArguments';
import { createElement } from 'react';
import { WebResponse, WebResponseHelper } from '../../constants/webResponse';
import { checkServerAppVersion } from '../../helpers/checkServerAppVersion';
import {
  errorText,
  Exception,
  FormatException,
  isLogicError,
  SocketException,
} from '../../helpers/exceptions';
import { logoutUser } from '../../helpers/logoutUser';
import { getAppAndDeviceInfoForWebParameters } from '../../helpers/webParameters';
import { tr } from '../../i18n/appLocalization';
import { apiPaths, getBaseUrl } from '../../resources/webServerApiProvider';
import { ForceLogoutReason } from '../../routes/forceLogoutReason';
import { MyLogger } from '../../services/myLogger';
import { ProgressDialog } from '../progressDialog/progressDialog';
import { ProgressSpinner } from '../progressDialog/ProgressSpinner';
import type { ShellContext } from '../shell/shellContext';
import { SnackBarColor } from '../snackBars/snackBars';

const stackOf = (error: unknown): string | undefined => (error instanceof Error ? error.stack : undefined);

async function hideProgressDialog(progressDialog: ProgressDialog): Promise<void> {
  if (ProgressDialog.isShowing) await progressDialog.hide();
}

/**
 * The drawer's sign-out: the server is told that the user leaves, and only its answer of success or of a
 * spent token ends the session on the device; on every other outcome the user stays signed in. Every outcome
 * is reported here; only programming faults escape (after being reported).
 *
 * `closeDrawer` closes the drawer the sign-out was started from.
 */
export async function signOutFromDrawer(shell: ShellContext, closeDrawer: () => void): Promise<void> {
  const { repository, navigator, snackBars } = shell;
  MyLogger.d('Pressed sign out drawer item.');
  const progressDialog = new ProgressDialog(shell);
  if (ProgressDialog.isShowing) {
    await progressDialog.hide();
    return;
  }
  try {
    progressDialog.style(tr('idCardPage.signingOut'), createElement(ProgressSpinner));
    await progressDialog.show();

    if (!(await checkServerAppVersion(shell, repository))) {
      await hideProgressDialog(progressDialog);
      closeDrawer();
      return;
    }

    MyLogger.d('Logging out.');
    const preferences = repository.sharedPreferencesProvider;
    const body = JSON.stringify({
      user_id: String(preferences.getUserId()),
      ...getAppAndDeviceInfoForWebParameters(repository),
    });
    const accessToken = preferences.getAccessToken();
    if (accessToken === null) throw new Exception('No access token is stored.');
    const logoutResult = await repository.webServerApiProvider.fetchLogoutResult(
      accessToken,
      body,
      getBaseUrl() + apiPaths.logout,
    );
    const statusCode = logoutResult.data?.statusCode ?? null;
    if (statusCode === null) throw new FormatException('The answer has no "data"."status_code".');

    switch (WebResponseHelper.toWebResponse(statusCode)) {
      case WebResponse.successful:
        await logoutUser(repository);
        await hideProgressDialog(progressDialog);
        void navigator.pushReplacement('/loginPage');
        MyLogger.d('Sign out successful.');
        return;
      case WebResponse.expiredAccessToken:
        MyLogger.d('Expired access token.');
        await logoutUser(repository);
        await hideProgressDialog(progressDialog);
        void navigator.pushReplacement(
          '/loginPage',
          accessTokenLoginPageArguments(ForceLogoutReason.expiredAccessToken),
        );
        return;
      case WebResponse.invalidAccessToken:
        MyLogger.d('Invalid access token.');
        await logoutUser(repository);
        await hideProgressDialog(progressDialog);
        void navigator.pushReplacement(
          '/loginPage',
          accessTokenLoginPageArguments(ForceLogoutReason.invalidAccessToken),
        );
        return;
      case WebResponse.serverUnderMaintenance:
        await hideProgressDialog(progressDialog);
        MyLogger.d('Server under maintenance.');
        snackBars.show(tr('main.serverUnderMaintenance'), SnackBarColor.warning);
        return;
      default: {
        const error = logoutResult.data?.error ?? null;
        if (error === null) throw new FormatException('The answer has no "data"."error".');
        await hideProgressDialog(progressDialog);
        MyLogger.d(`Sign out failed.\nResponse Code: ${statusCode}\nError: ${error}`);
        snackBars.show(
          tr('idCardPage.signOutFailed', { responseCode: statusCode, error }),
          SnackBarColor.error,
        );
        closeDrawer();
        return;
      }
    }
  } catch (error) {
    await hideProgressDialog(progressDialog);
    if (error instanceof SocketException) {
      MyLogger.e('No internet connection.', error, stackOf(error));
      snackBars.show(tr('main.noInternetConnection'), SnackBarColor.error);
    } else {
      MyLogger.e('An unexpected error occurred.', error, stackOf(error));
      snackBars.show(
        tr('main.anUnexpectedErrorOccurred', { errorMessage: errorText(error) }),
        SnackBarColor.error,
      );
    }
    closeDrawer();
    if (isLogicError(error)) throw error;
  }
}
