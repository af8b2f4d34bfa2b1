import { Capacitor, type CapacitorException } from '@capacitor/core';
import { SocialLogin, type InitializeOptions } from '@capgo/capacitor-social-login';
import { PlatformException } from '../../helpers/exceptions';
import { settings } from '../../settings';
import type {
  AppleIdCredential,
  AppleSignIn,
  AppleWebOptions,
  FacebookLogin,
  FacebookLoginResult,
  GoogleAccount,
  GoogleSignIn,
  SocialSignIn,
} from './socialSignIn';

/** The code both native sides give a sign-in that the user cancelled. */
const userCancelledCode = 'USER_CANCELLED';

/** What Facebook's native sides answer the token query without a session (Android, iOS). */
const noFacebookSession = new Set([
  'No valid access token found',
  'No Facebook authorization code available',
]);

/** Scopes that Google's sign-in asks for by itself; Android refuses extra ones without a changed activity. */
const googleDefaultScopes = new Set([
  'email',
  'profile',
  'openid',
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
]);

/** ASAuthorizationError's codes, which iOS names only inside the error's text. */
const appleAuthorizationCodes: Readonly<Record<number, string>> = {
  1000: 'unknown',
  1001: 'canceled',
  1002: 'invalidResponse',
  1003: 'notHandled',
  1004: 'failed',
  1005: 'notInteractive',
  1006: 'matchedExcludedCredential',
};
const appleAuthorizationError = /com\.apple\.AuthenticationServices\.AuthorizationError\D*?(\d+)/;

/** Android's answer when the user came back from the browser without the app link. */
const noAppleReturn = 'OAuth cancelled or no callback received';
/** What Sign in with Apple posts when the user cancels. */
const appleUserCancelled = 'user_cancelled_authorize';

function isPluginRejection(error: unknown): error is CapacitorException {
  return error instanceof Capacitor.Exception;
}

/** The native code of a rejection, or `fallback` when it gave none. */
function codeOf(error: CapacitorException, fallback: string): string {
  // The native side may give any text, or none, whatever the declared type says.
  const code: unknown = error.code;
  return typeof code === 'string' && code !== '' ? code : fallback;
}

/** A plugin's rejection as a platform failure; anything else is a fault of the code and passes unchanged. */
function pluginFailure(error: unknown, fallbackCode: string): unknown {
  if (!isPluginRejection(error)) return error;
  return new PlatformException(codeOf(error, fallbackCode), error.message, { cause: error });
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A start-up call made once; its failure stays, as a service's does. */
function once(start: () => Promise<void>): () => Promise<void> {
  let started: Promise<void> | null = null;
  return () => (started ??= start());
}

function initializer(provider: string, options: InitializeOptions): () => Promise<void> {
  return once(async () => {
    try {
      await SocialLogin.initialize(options);
    } catch (error) {
      if (!isPluginRejection(error)) throw error;
      throw new PlatformException(
        'initialize',
        `${provider} sign-in could not be set up. ${error.message}`.trim(),
        { cause: error },
      );
    }
  });
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class NativeFacebookLogin implements FacebookLogin {
  readonly #ready = initializer('Facebook', {
    facebook: { appId: settings.facebookAppId, clientToken: settings.facebookClientToken },
  });
  #isLoggingIn = false;

  async login(permissions: readonly string[]): Promise<FacebookLoginResult> {
    if (this.#isLoggingIn) {
      return {
        status: 'operationInProgress',
        message: 'A Facebook login is already in progress.',
        accessToken: null,
      };
    }
    this.#isLoggingIn = true;
    try {
      await this.#ready();
      const { result } = await SocialLogin.login({
        provider: 'facebook',
        options: { permissions: [...permissions] },
      });
      // A Limited Login (iOS without tracking) has no token that the city server could use.
      return { status: 'success', message: null, accessToken: text(result.accessToken?.token) };
    } catch (error) {
      if (!isPluginRejection(error)) throw error;
      if (codeOf(error, '') === userCancelledCode) {
        return { status: 'cancelled', message: null, accessToken: null };
      }
      return { status: 'failed', message: text(error.message), accessToken: null };
    } finally {
      this.#isLoggingIn = false;
    }
  }

  async currentAccessToken(): Promise<string | null> {
    await this.#ready();
    try {
      const { accessToken } = await SocialLogin.getAuthorizationCode({ provider: 'facebook' });
      return text(accessToken);
    } catch (error) {
      if (isPluginRejection(error) && noFacebookSession.has(error.message)) return null;
      throw pluginFailure(error, 'facebook');
    }
  }

  async logOut(): Promise<void> {
    await this.#ready();
    try {
      await SocialLogin.logout({ provider: 'facebook' });
    } catch (error) {
      throw pluginFailure(error, 'facebook');
    }
  }
}

export class NativeGoogleSignIn implements GoogleSignIn {
  readonly #ready = initializer('Google', {
    // Android's sign-in names the web client as the server's; iOS signs in as its own client.
    google: {
      webClientId: settings.googleWebClientId,
      iOSClientId: settings.googleIosClientId,
      mode: 'online',
    },
  });
  readonly #isOnline: () => boolean;

  constructor(isOnline: () => boolean) {
    this.#isOnline = isOnline;
  }

  /** The account chooser closed without a choice answers null, on both phones a cancel of the sign-in. */
  async signIn(scopes: readonly string[]): Promise<GoogleAccount | null> {
    if (!this.#isOnline()) throw new PlatformException('network_error', 'The phone is offline.');
    await this.#ready();
    const extraScopes = scopes.filter((scope) => !googleDefaultScopes.has(scope));
    try {
      const { result } = await SocialLogin.login({
        provider: 'google',
        options: extraScopes.length === 0 ? {} : { scopes: extraScopes },
      });
      if (result.responseType !== 'online') return { email: '', accessToken: null };
      return { email: text(result.profile.email) ?? '', accessToken: text(result.accessToken?.token) };
    } catch (error) {
      if (isPluginRejection(error) && codeOf(error, '') === userCancelledCode) return null;
      throw pluginFailure(error, 'sign_in_failed');
    }
  }

  async isSignedIn(): Promise<boolean> {
    await this.#ready();
    try {
      return (await SocialLogin.isLoggedIn({ provider: 'google' })).isLoggedIn;
    } catch (error) {
      throw pluginFailure(error, 'sign_in_failed');
    }
  }

  async signOut(): Promise<void> {
    await this.#ready();
    try {
      await SocialLogin.logout({ provider: 'google' });
    } catch (error) {
      throw pluginFailure(error, 'sign_out_failed');
    }
  }
}

/** A rejection of iOS's Sign in with Apple as the port's kinds: a cancel, Apple's code, or a platform error. */
function appleFailure(error: unknown): unknown {
  if (!isPluginRejection(error)) return error;
  const options = { cause: error };
  if (codeOf(error, '') === userCancelledCode) {
    return new PlatformException('canceled', error.message, options);
  }
  const match = appleAuthorizationError.exec(error.message);
  if (match === null) return new PlatformException('platform', error.message, options);
  const number = Number(match[1]);
  return new PlatformException(
    appleAuthorizationCodes[number] ?? `authorizationError${number}`,
    error.message,
    options,
  );
}

/** The credential in the app link that the city server sends back; none of its values reach a message. */
function credentialOfReturn(link: string, state: string): AppleIdCredential {
  let answer: URLSearchParams;
  try {
    answer = new URL(link).searchParams;
  } catch {
    throw new PlatformException('invalidResponse', 'The sign-in answer is not a link.');
  }
  if (answer.get('state') !== state) {
    throw new PlatformException('invalidResponse', 'The sign-in answer does not belong to this request.');
  }
  const error = answer.get('error');
  if (error === appleUserCancelled) throw new PlatformException('canceled', 'The user canceled the sign-in.');
  if (error !== null) throw new PlatformException('failed', error);
  const authorizationCode = text(answer.get('code'));
  if (authorizationCode === null) {
    throw new PlatformException('credentials', 'The answer carries no authorization code.');
  }
  return { authorizationCode, identityToken: text(answer.get('id_token')) };
}

/**
 * Sign in with Apple: iOS's own (AuthenticationServices); on Android the OpenID Connect web flow in a
 * Custom Tab, whose answer Apple posts to the city server, which hands it back by an app link. The plugin's
 * own Android flow is not used: it asks for the code alone and trades it for tokens on the phone.
 */
export class NativeAppleSignIn implements AppleSignIn {
  readonly #isIos = Capacitor.getPlatform() === 'ios';
  // iOS gives the authorization code itself (not as an access token) and posts it nowhere.
  readonly #ready = initializer('Apple', { apple: { redirectUrl: '', useProperTokenExchange: true } });
  #isWindowOpen = false;

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.#isIos || settings.appleServiceId !== '');
  }

  async getAppleIdCredential(
    scopes: readonly 'email'[],
    webOptions: AppleWebOptions | null,
  ): Promise<AppleIdCredential> {
    return this.#isIos ? this.#signInOnIos(scopes) : this.#signInOnTheWeb(scopes, webOptions);
  }

  async #signInOnIos(scopes: readonly 'email'[]): Promise<AppleIdCredential> {
    await this.#ready();
    let authorizationCode: string | null;
    let identityToken: string | null;
    try {
      const { result } = await SocialLogin.login({ provider: 'apple', options: { scopes: [...scopes] } });
      authorizationCode = text(result.authorizationCode);
      identityToken = text(result.idToken);
    } catch (error) {
      throw appleFailure(error);
    }
    if (authorizationCode === null) {
      throw new PlatformException('credentials', 'Sign in with Apple gave no authorization code.');
    }
    return { authorizationCode, identityToken };
  }

  async #signInOnTheWeb(
    scopes: readonly 'email'[],
    webOptions: AppleWebOptions | null,
  ): Promise<AppleIdCredential> {
    if (webOptions === null) {
      throw new PlatformException('notSupported', 'Android needs the web options of Sign in with Apple.');
    }
    if (this.#isWindowOpen) throw new PlatformException('notHandled', 'Another sign-in window is open.');
    const state = randomState();
    const request = new URL(`${settings.appleAuthorizationHost}/auth/authorize`);
    for (const [name, value] of Object.entries({
      client_id: webOptions.clientId,
      redirect_uri: webOptions.redirectUri,
      response_type: 'code id_token',
      scope: scopes.join(' '),
      response_mode: 'form_post',
      state,
    })) {
      request.searchParams.set(name, value);
    }
    this.#isWindowOpen = true;
    let link: string;
    try {
      ({ redirectedUri: link } = await SocialLogin.openSecureWindow({
        authEndpoint: request.href,
        redirectUri: settings.appleAndroidReturnUrl,
      }));
    } catch (error) {
      if (isPluginRejection(error) && error.message === noAppleReturn) {
        throw new PlatformException(
          'invalidResponse',
          'Did receive `null` URL from performAuthorizationRequest',
          { cause: error },
        );
      }
      throw pluginFailure(error, 'platform');
    } finally {
      this.#isWindowOpen = false;
    }
    return credentialOfReturn(link, state);
  }
}

export interface NativeSocialSignInOptions {
  /** Whether the phone has a network; the web view's own answer by default. */
  isOnline?: () => boolean;
}

/**
 * Google, Apple and Facebook sign-in over @capgo/capacitor-social-login. Each provider is set up with the
 * installation's ids on its first use, on its own, so that one provider's failing set-up leaves the others.
 */
export function createNativeSocialSignIn(options: NativeSocialSignInOptions = {}): SocialSignIn {
  const isOnline = options.isOnline ?? (() => navigator.onLine);
  return {
    facebook: new NativeFacebookLogin(),
    google: new NativeGoogleSignIn(isOnline),
    apple: new NativeAppleSignIn(),
  } satisfies SocialSignIn;
}
