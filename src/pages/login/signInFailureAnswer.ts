import { SnackBarColor } from '../../components/snackBars/snackBars';
import { WebResponse } from '../../constants/webResponse';
import { FormatException, LogicError } from '../../helpers/exceptions';
import { formatDurationInSecondsToMmSs } from '../../helpers/dateTimeHelpers';
import { tr } from '../../i18n/appLocalization';
import type { TranslationKey } from '../../generated/translationKeys';
import type { Data } from '../../models/loginResult';
import { ssoOptionsText } from './ssoOptionsText';
import type { SsoProvider } from './ssoProvider';

/** How a sign-in is made: with e-mail and password, or by single sign-on with one of the providers. */
export type SignInMethod = 'email' | SsoProvider;

/** How the form answers a refused sign-in: the debug line, then a snack bar or the not-registered dialog. */
export type SignInFailureAnswer =
  | {
      readonly logText: string;
      readonly kind: 'snackBar';
      readonly message: string;
      readonly color: SnackBarColor;
    }
  | { readonly logText: string; readonly kind: 'notRegisteredDialog'; readonly message: string };

function expected(logText: string, message: string): SignInFailureAnswer {
  return { logText, kind: 'snackBar', message, color: SnackBarColor.warning };
}

function notRegistered(logText: string, message: string): SignInFailureAnswer {
  return { logText, kind: 'notRegisteredDialog', message };
}

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new FormatException(`The answer has no "${name}".`);
  return value;
}

/** The rows that name the provider: its own texts where single sign-on differs from the e-mail sign-in. */
const providerRows: Readonly<
  Record<
    SsoProvider,
    {
      name: string;
      notRegisteredForVeskEservices: TranslationKey;
      notRegisteredForVeskid: TranslationKey;
      failed: TranslationKey;
    }
  >
> = {
  facebook: {
    name: 'Facebook',
    notRegisteredForVeskEservices: 'loginPage.signInWithFacebookAccountNotRegisteredForVeskEservices',
    notRegisteredForVeskid: 'loginPage.signInWithFacebookAccountNotRegisteredForVeskid',
    failed: 'loginPage.signInWithFacebookFailed',
  },
  google: {
    name: 'Google',
    notRegisteredForVeskEservices: 'loginPage.signInWithGoogleAccountNotRegisteredForVeskEservices',
    notRegisteredForVeskid: 'loginPage.signInWithGoogleAccountNotRegisteredForVeskid',
    failed: 'loginPage.signInWithGoogleFailed',
  },
  apple: {
    name: 'Apple',
    notRegisteredForVeskEservices: 'loginPage.signInWithAppleAccountNotRegisteredForVeskEservices',
    notRegisteredForVeskid: 'loginPage.signInWithAppleAccountNotRegisteredForVeskid',
    failed: 'loginPage.signInWithAppleFailed',
  },
};

/**
 * The answer to every result of a sign-in but success. The single sign-on answers are the e-mail ones except
 * the two not-registered rows and the last row, which name the provider (and show the last row orange, not
 * red). The texts are translated now, so the call fails (with the error that the page then reports) before
 * anything is shown when the answer lacks a value that its message needs.
 */
export function signInFailureAnswer(
  method: SignInMethod,
  response: WebResponse,
  statusCode: string,
  data: Data,
): SignInFailureAnswer {
  const provider = method === 'email' ? null : providerRows[method];
  switch (response) {
    case WebResponse.successful:
      throw new LogicError('A successful sign-in has no failure answer.');
    case WebResponse.serverUnderMaintenance:
      return expected('Server under maintenance.', tr('main.serverUnderMaintenance'));
    case WebResponse.invalidEmailFormat:
      return expected(
        'The email address you entered has an invalid format.',
        tr('loginPage.invalidEmailFormat'),
      );
    case WebResponse.emailAddressDoesNotExist:
      return notRegistered(
        'The email address you entered does not exist.',
        tr('loginPage.emailAccountNotRegisteredForVeskEservices'),
      );
    case WebResponse.incorrectPassword: {
      const remaining = required(data.remainingSignInAttempts, 'remaining_sign_in_attempts');
      return expected(
        'The password you entered is incorrect.',
        tr(remaining >= 2 ? 'loginPage.incorrectPassword' : 'loginPage.lastIncorrectPassword', {
          remainingSignInAttempts: String(remaining),
        }),
      );
    }
    case WebResponse.emailAddressAlreadyUsedForSso:
      return expected(
        'The email address you entered has already been used for "single sign on". Please sign in using Facebook, Google, or Apple.',
        tr('loginPage.emailAddressAlreadyUsedForSso', { ssoOptions: ssoOptionsText(data) }),
      );
    case WebResponse.unverifiedEmailAddress:
      return expected(
        'The email address you entered is not yet verified. Please check your email inbox for the instructions on how to verify your email.',
        tr('loginPage.unverifiedEmailAddress'),
      );
    case WebResponse.accountTemporarilyDisabled: {
      const seconds = required(
        data.remainingDeactivationTimeoutSeconds,
        'remaining_deactivation_timeout_seconds',
      );
      return expected(
        'You have reached the maximum number of failed sign in attempts. Your account is temporarily disabled.',
        tr('loginPage.accountTemporarilyDisabled', {
          // The server's count, not the app's: one below zero (a lock that has just run out) reads as 00:00.
          remainingDeactivationTimeout: formatDurationInSecondsToMmSs(Math.max(0, seconds)),
        }),
      );
    }
    case WebResponse.accountNotRegisteredForVeskEservices:
      if (provider !== null) {
        return notRegistered(
          `This ${provider.name} account is not yet registered for Vesk E-Services.`,
          tr(provider.notRegisteredForVeskEservices),
        );
      }
      return notRegistered(
        'This email account is not yet registered for Vesk E-Services.',
        tr('loginPage.emailAccountNotRegisteredForVeskEservices'),
      );
    case WebResponse.accountNotRegisteredForVeskid:
      if (provider !== null) {
        return notRegistered(
          `This ${provider.name} account is not yet registered for Orvani ID.`,
          tr(provider.notRegisteredForVeskid),
        );
      }
      return notRegistered(
        'This email account is not yet registered for Orvani ID.',
        tr('loginPage.emailAccountNotRegisteredForVeskid'),
      );
    case WebResponse.orvaniIdApplicationNotApproved:
      return expected(
        'Your Orvani ID application is not yet approved.',
        tr('loginPage.orvaniIdApplicationNotApproved'),
      );
    default: {
      const error = required(data.error, 'error');
      if (provider !== null) {
        return expected(
          `Sign in with ${provider.name} failed.\nResponse Code: ${statusCode}\nError: ${error}`,
          tr(provider.failed, { responseCode: statusCode, error }),
        );
      }
      return {
        logText: `Sign in with email failed.\nResponse Code: ${statusCode}\nError: ${error}`,
        kind: 'snackBar',
        message: tr('loginPage.signInWithEmailFailed', { responseCode: statusCode, error }),
        color: SnackBarColor.error,
      };
    }
  }
}
