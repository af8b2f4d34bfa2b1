import { NativeRejection, type NativePluginStandIn } from '../nativeBridgeStandIn';
import type { PhonePlatform } from './barcodeScannerStandIn';

/**
 * The native side of @capgo/capacitor-social-login (SocialLoginPlugin.java with its Facebook, Google and
 * Apple providers; SocialLoginPlugin.swift with its own), over the provider accounts of one phone.
 */

/** How the provider's own screen ends: the user's choice, or the SDK's failure with its message. */
export type ProviderOutcome = 'success' | 'cancel' | { error: string };

/** How iOS's Sign in with Apple ends: ASAuthorizationController's failure is an ASAuthorizationError code. */
export type AppleOutcome = 'success' | { authorizationError: number } | { error: string };

export const userCancelledCode = 'USER_CANCELLED';

export class PhoneSignIn {
  readonly platform: PhonePlatform;
  readonly initialized = new Set<string>();

  facebookOutcome: ProviderOutcome = 'success';
  facebookToken = 'facebook-access-token-5e1c';
  /** iOS forces Limited Login without tracking: an authentication token and no Graph access token. */
  facebookLimitedLogin = false;
  /** The SDK's current session after a login: its access token, or the Limited Login's token. */
  facebookSession: { accessToken: string | null; jwt: string | null } | null = null;

  googleOutcome: ProviderOutcome = 'success';
  googleAccount = {
    email: 'resident@city.example',
    accessToken: 'google-access-token-9d2b' as string | null,
    idToken: 'google-id-token-77aa',
  };
  googleSignedIn = false;
  /** Android checks a stored token with Google's server: offline, that times out. */
  googleCheckFailure: string | null = null;

  appleOutcome: AppleOutcome = 'success';
  appleCredential = { authorizationCode: 'apple-authorization-code-31', idToken: 'apple-identity-token-c4' };
  /** iOS: the initialize option that gives the code as such, not as an access token. */
  appleProperTokenExchange = false;
  appleRedirectUrl: string | null = null;

  /**
   * Android: the link that the city server sends the Custom Tab back with, for the request that was opened,
   * or null when the user comes back without one.
   */
  appleReturn: (request: URL) => string | null = () => null;
  readonly secureWindows: { authEndpoint: string; redirectUri: string }[] = [];

  /** While set, logins and the Custom Tab wait for it: the provider's screen is still up. */
  screenUp: Promise<void> | null = null;

  constructor(platform: PhonePlatform) {
    this.platform = platform;
  }
}

const androidProviderMissing = (provider: string): NativeRejection =>
  new NativeRejection(`Cannot find provider '${provider}'. Provider was not initialized.`);

/** iOS's rejection of a failed login: the error's description, USER_CANCELLED when it reads like a cancel. */
function iosLoginRejection(description: string, isCancel = false): NativeRejection {
  const cancelled = isCancel || /cancelled|canceled|access.denied/i.test(description);
  return new NativeRejection(description, cancelled ? userCancelledCode : undefined);
}

function facebookLogin(phone: PhoneSignIn, options: Record<string, unknown>): unknown {
  if (!Array.isArray(options['permissions'])) {
    throw new NativeRejection(
      phone.platform === 'android' ? 'Invalid login options format' : 'Missing permissions',
    );
  }
  const outcome = phone.facebookOutcome;
  if (outcome === 'cancel') {
    throw phone.platform === 'android'
      ? new NativeRejection('Login cancelled', userCancelledCode)
      : iosLoginRejection('Login cancelled');
  }
  if (outcome !== 'success') {
    throw phone.platform === 'android'
      ? new NativeRejection(outcome.error)
      : iosLoginRejection(outcome.error);
  }
  const limited = phone.platform === 'ios' && phone.facebookLimitedLogin;
  phone.facebookSession = {
    accessToken: limited ? null : phone.facebookToken,
    jwt: phone.platform === 'ios' ? 'facebook-authentication-token-0b' : null,
  };
  const token =
    phone.platform === 'android'
      ? {
          applicationId: 'local-facebook-app-id',
          declinedPermissions: [],
          expires: 1_900_000_000_000,
          isExpired: false,
          lastRefresh: 1_700_000_000_000,
          permissions: options['permissions'],
          token: phone.facebookToken,
          userId: '10001',
        }
      : {
          applicationID: 'local-facebook-app-id',
          declinedPermissions: [],
          expirationDate: '2030-03-17T17:46:40.000Z',
          isExpired: false,
          refreshDate: '2023-11-14T22:13:20.000Z',
          permissions: options['permissions'],
          token: phone.facebookToken,
          userID: '10001',
        };
  return {
    provider: 'facebook',
    result: {
      accessToken: limited ? null : token,
      profile: { userID: '10001', email: 'resident@city.example', name: 'Resident', imageURL: '' },
      // Android leaves a missing token out; iOS sends an empty text.
      ...(phone.platform === 'ios' ? { idToken: phone.facebookSession.jwt } : {}),
      isLimitedLogin: limited,
    },
  };
}

function googleLogin(phone: PhoneSignIn, options: Record<string, unknown>): unknown {
  if (phone.platform === 'android' && options['scopes'] !== undefined) {
    throw new NativeRejection(
      'You CANNOT use scopes without modifying the main activity. Please follow the docs!',
    );
  }
  const outcome = phone.googleOutcome;
  if (outcome === 'cancel') {
    throw phone.platform === 'android'
      ? new NativeRejection('Google Sign-In cancelled by user', userCancelledCode)
      : iosLoginRejection('The user canceled the sign-in flow.', true);
  }
  if (outcome !== 'success') {
    throw phone.platform === 'android'
      ? new NativeRejection(`Google Sign-In failed: ${outcome.error}`)
      : iosLoginRejection(outcome.error);
  }
  phone.googleSignedIn = true;
  const account = phone.googleAccount;
  const profile = {
    email: account.email,
    familyName: 'Resident',
    givenName: 'City',
    id: '1170',
    name: 'City Resident',
    imageUrl: '',
  };
  return {
    provider: 'google',
    result:
      phone.platform === 'android'
        ? {
            accessToken: account.accessToken === null ? null : { token: account.accessToken },
            profile,
            idToken: account.idToken,
            responseType: 'online',
          }
        : {
            accessToken: { token: account.accessToken ?? '', refreshToken: 'google-refresh', userId: '1170' },
            idToken: account.idToken,
            profile,
            responseType: 'online',
          },
  };
}

function appleLogin(phone: PhoneSignIn): unknown {
  if (phone.platform === 'android') throw androidProviderMissing('apple');
  const outcome = phone.appleOutcome;
  if (outcome !== 'success') {
    if ('error' in outcome) throw iosLoginRejection(outcome.error);
    const code = outcome.authorizationError;
    // ASAuthorizationError carries no description of its own beyond its domain and code.
    throw iosLoginRejection(
      `The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error ${code}.)`,
      code === 1001,
    );
  }
  const { authorizationCode, idToken } = phone.appleCredential;
  return {
    provider: 'apple',
    result: {
      accessToken: phone.appleProperTokenExchange ? null : { token: authorizationCode },
      profile: { user: '001234.abcd', email: 'resident@privaterelay.example', givenName: '', familyName: '' },
      idToken,
      ...(phone.appleProperTokenExchange ? { authorizationCode } : {}),
    },
  };
}

export function socialLoginStandIn(phone: PhoneSignIn): NativePluginStandIn {
  const android = phone.platform === 'android';
  const afterScreen = (answer: () => unknown): unknown =>
    phone.screenUp === null ? answer() : phone.screenUp.then(answer);
  const requireProvider = (provider: string): void => {
    if (android && !phone.initialized.has(provider)) throw androidProviderMissing(provider);
  };
  return {
    methods: {
      initialize: (options) => {
        const facebook = options['facebook'] as Record<string, unknown> | undefined;
        const google = options['google'] as Record<string, unknown> | undefined;
        const apple = options['apple'] as Record<string, unknown> | undefined;
        if (android) {
          if (apple !== undefined && typeof apple['clientId'] !== 'string') {
            throw new NativeRejection('apple.android.clientId is null or empty');
          }
          if (google !== undefined) {
            if (typeof google['webClientId'] !== 'string' || google['webClientId'] === '') {
              throw new NativeRejection('google.clientId is null or empty');
            }
            phone.initialized.add('google');
          }
          if (facebook !== undefined) {
            if (typeof facebook['appId'] !== 'string' || facebook['appId'] === '') {
              throw new NativeRejection('facebook.appId is null or empty');
            }
            if (typeof facebook['clientToken'] !== 'string' || facebook['clientToken'] === '') {
              throw new NativeRejection('facebook.clientToken is null or empty');
            }
            phone.initialized.add('facebook');
          }
          return undefined;
        }
        let initialized = false;
        if (facebook !== undefined && typeof facebook['appId'] === 'string') {
          phone.initialized.add('facebook');
          initialized = true;
        }
        if (google !== undefined && typeof google['iOSClientId'] === 'string') {
          phone.initialized.add('google');
          initialized = true;
        }
        if (apple !== undefined) {
          phone.appleRedirectUrl = typeof apple['redirectUrl'] === 'string' ? apple['redirectUrl'] : null;
          phone.appleProperTokenExchange = apple['useProperTokenExchange'] === true;
          phone.initialized.add('apple');
          initialized = true;
        }
        if (!initialized) throw new NativeRejection('No provider was initialized');
        return undefined;
      },
      login: (options) =>
        afterScreen(() => {
          const provider = options['provider'];
          const loginOptions = options['options'] as Record<string, unknown> | undefined;
          if (typeof provider !== 'string' || (!android && loginOptions === undefined)) {
            throw new NativeRejection('Missing provider or options');
          }
          switch (provider) {
            case 'facebook':
              requireProvider('facebook');
              return facebookLogin(phone, loginOptions ?? {});
            case 'google':
              requireProvider('google');
              return googleLogin(phone, loginOptions ?? {});
            case 'apple':
              return appleLogin(phone);
            default:
              throw new NativeRejection('Invalid provider');
          }
        }),
      logout: ({ provider }) => {
        if (provider === 'facebook') {
          requireProvider('facebook');
          phone.facebookSession = null;
        } else if (provider === 'google') {
          requireProvider('google');
          phone.googleSignedIn = false;
        } else {
          throw new NativeRejection('Invalid provider');
        }
        return undefined;
      },
      isLoggedIn: ({ provider }) => {
        if (provider !== 'google') throw new NativeRejection('Invalid provider');
        requireProvider('google');
        if (phone.googleCheckFailure !== null) throw new NativeRejection(phone.googleCheckFailure);
        return { isLoggedIn: phone.googleSignedIn };
      },
      getAuthorizationCode: ({ provider }) => {
        if (provider !== 'facebook') throw new NativeRejection('Invalid provider');
        requireProvider('facebook');
        const session = phone.facebookSession;
        if (android) {
          if (session?.accessToken == null) throw new NativeRejection('No valid access token found');
          return { accessToken: session.accessToken };
        }
        if (session?.accessToken != null) return { accessToken: session.accessToken };
        if (session?.jwt != null) return { jwt: session.jwt };
        throw new NativeRejection('No Facebook authorization code available');
      },
      openSecureWindow: ({ authEndpoint, redirectUri }) =>
        afterScreen(() => {
          if (typeof authEndpoint !== 'string' || authEndpoint === '') {
            throw new NativeRejection('Auth endpoint is required');
          }
          if (typeof redirectUri !== 'string' || redirectUri === '') {
            throw new NativeRejection('Redirect URI is required');
          }
          phone.secureWindows.push({ authEndpoint, redirectUri });
          const link = phone.appleReturn(new URL(authEndpoint));
          // Only a link with a host that starts as asked comes back; the app's return without one cancels.
          if (link === null || !link.startsWith(redirectUri) || new URL(link).host === '') {
            throw new NativeRejection('OAuth cancelled or no callback received');
          }
          return { redirectedUri: link };
        }),
    },
  };
}
