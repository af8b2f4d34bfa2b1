import { tr } from '../i18n/appLocalization';
import { ForceLogoutReason } from '../routes/forceLogoutReason';
import { LoginPageArguments } from '../routes/loginPageArguments';

export type AccessTokenLogoutReason =
  typeof ForceLogoutReason.expiredAccessToken | typeof ForceLogoutReason.invalidAccessToken;

/** The login page's record after the server refused the session's access token: the dialog that says why. */
export function accessTokenLoginPageArguments(reason: AccessTokenLogoutReason): LoginPageArguments {
  const isExpired = reason === ForceLogoutReason.expiredAccessToken;
  return new LoginPageArguments({
    forceLogoutReason: reason,
    title: tr(
      isExpired
        ? 'loginPage.forceSignOutExpiredAccessTokenTitle'
        : 'loginPage.forceSignOutInvalidAccessTokenTitle',
    ),
    message: tr(
      isExpired
        ? 'loginPage.forceSignOutExpiredAccessTokenMessage'
        : 'loginPage.forceSignOutInvalidAccessTokenMessage',
    ),
  });
}
