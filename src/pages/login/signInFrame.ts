import { bytesToHex, randomBytes } from '@noble/ciphers/utils.js';
import { createElement } from 'react';
import { ProgressDialog } from '../../components/progressDialog/progressDialog';
import { ProgressSpinner } from '../../components/progressDialog/ProgressSpinner';
import type { SnackBarColor, SnackBars } from '../../components/snackBars/snackBars';
import type { WebResponse } from '../../constants/webResponse';
import { WebResponseHelper } from '../../constants/webResponse';
import { getCurrentTimestampInMs } from '../../helpers/dateTimeHelpers';
import { FormatException, SocketException } from '../../helpers/exceptions';
import { tr } from '../../i18n/appLocalization';
import { parseIntegerText } from '../../models/jsonFields';
import { loginResultToJson, type Data, type LoginResult } from '../../models/loginResult';
import { menuItemsResultFromJson, menuItemsResultToJson } from '../../models/menuItemsResult';
import type { SharedPreferencesProvider } from '../../resources/sharedPreferencesProvider';
import { MyLogger } from '../../services/myLogger';
import { reportUnexpectedError, stackOf } from '../../components/pageModel/reportUnexpectedError';
import type { SignInFailureAnswer } from './signInFailureAnswer';
import type { SsoProvider } from './ssoProvider';

// The steps that the e-mail sign-in and the three single sign-on flows share.

/** A new file-encryption key: 8 secure-random bytes as 16 lower-case hexadecimal characters. */
export function newFileEncryptionKey(): string {
  return bytesToHex(randomBytes(8));
}

export async function hideProgressDialog(progressDialog: ProgressDialog): Promise<void> {
  if (ProgressDialog.isShowing) await progressDialog.hide();
}

/** The progress dialog of a sign-in, up before the flow goes on. */
export async function showSigningInProgress(progressDialog: ProgressDialog): Promise<void> {
  progressDialog.style(tr('loginPage.signingIn'), createElement(ProgressSpinner));
  await progressDialog.show();
}

/** The sign-in answer's "data", its "status_code" and what that code means; fails when either is missing. */
export function readSignInAnswer(loginResult: LoginResult): {
  data: Data;
  statusCode: string;
  response: WebResponse;
} {
  const data = loginResult.data;
  if (data === null) throw new FormatException('The answer has no "data".');
  const statusCode = data.statusCode;
  if (statusCode === null) throw new FormatException('The answer has no "data"."status_code".');
  return { data, statusCode, response: WebResponseHelper.toWebResponse(statusCode) };
}

async function storeProviderFlag(
  preferences: SharedPreferencesProvider,
  provider: SsoProvider,
): Promise<void> {
  switch (provider) {
    case 'facebook':
      return preferences.setIsLoggedInWithFacebook(true);
    case 'google':
      return preferences.setIsLoggedInWithGoogle(true);
    case 'apple':
      return preferences.setIsLoggedInWithApple();
  }
}

/**
 * Keeps the new session, each store awaited before the next; a single sign-on also stores remember-me on and
 * the provider's flag, right after the last-login time. The answer is checked first, so that an answer
 * without a usable user id or access token stores nothing.
 */
export async function storeSignInSession(
  preferences: SharedPreferencesProvider,
  loginResult: LoginResult,
  data: Data,
  provider: SsoProvider | null,
): Promise<void> {
  if (data.userId === null) throw new FormatException('The answer has no "user_id".');
  const userId = parseIntegerText(data.userId);
  if (userId === null) throw new FormatException('The answer\'s "user_id" is not an integer.');
  const accessToken = data.accessToken;
  if (accessToken === null) throw new FormatException('The answer has no "access_token".');
  const loginResultJson = loginResultToJson(loginResult);

  await MyLogger.initialize(userId);
  await preferences.setLastLoginTimestampInMs(getCurrentTimestampInMs());
  if (provider !== null) {
    await preferences.setIsRememberMe(true);
    await storeProviderFlag(preferences, provider);
  }
  await preferences.setUserId(userId);
  await preferences.setAccessToken(accessToken);
  await preferences.setLoginResult(loginResultJson);
  await preferences.setAppDrawerMenuItemsResult(
    menuItemsResultToJson(menuItemsResultFromJson(loginResultJson)),
  );
  await preferences.setFileEncryptionKey(newFileEncryptionKey());
}

/** Tells a refused sign-in: the row's debug line, then its snack bar, or its dialog until it is closed. */
export async function showSignInFailureAnswer(
  snackBars: SnackBars,
  answer: SignInFailureAnswer,
  showNotYetRegisteredAlertDialog: (message: string) => Promise<void>,
): Promise<void> {
  MyLogger.d(answer.logText);
  if (answer.kind === 'snackBar') snackBars.show(answer.message, answer.color);
  else await showNotYetRegisteredAlertDialog(answer.message);
}

/**
 * Reports an exception that ended a sign-in: a lost connection as no internet (in the given colour), any
 * other as the unexpected error.
 */
export function reportSignInException(
  snackBars: SnackBars,
  error: unknown,
  noInternetColor: SnackBarColor,
): void {
  if (error instanceof SocketException) {
    MyLogger.e('No internet connection.', error, stackOf(error));
    snackBars.show(tr('main.noInternetConnection'), noInternetColor);
  } else {
    reportUnexpectedError(snackBars, error);
  }
}
