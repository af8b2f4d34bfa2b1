import { nowMs } from '../../helpers/clock';
import { PlatformException } from '../../helpers/exceptions';
import { settings } from '../../settings';
import { createWebSecureStore } from '../secure-store/secureStore.web';
import {
  newState,
  openBrowserPopup,
  runProviderPopup,
  type OpenPopup,
  type PopupOutcome,
} from './providerPopup.web';
import { ProviderSessions } from './providerSessions.web';
import { signInReturnPagePath } from './signInReturnPage';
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

/**
 * The browser's sign-in with the providers, without their SDK scripts: each provider's own browser protocol
 * in a popup window. Facebook and Google answer an OAuth 2.0 authorization request (response type token) by
 * sending the popup to the app's return page with the token in the fragment; Sign in with Apple posts its
 * OpenID Connect answer (form_post) to the city server, which sends the popup on to the same return page.
 * The return page hands the answer to this window by `postMessage` on the app's own origin, and every answer
 * must carry the `state` of its request.
 */
export interface WebSocialSignInOptions {
  readonly facebookAuthorizationUrl: string;
  readonly facebookAppId: string;
  readonly googleAuthorizationUrl: string;
  readonly googleClientId: string;
  /** Scheme and host; the request goes to "/auth/authorize" on it. */
  readonly appleAuthorizationHost: string;
  /** Sign in with Apple is offered when the installation has a service id. */
  readonly appleServiceId: string;
  /** The app's return page; it must be on the app's own origin. */
  readonly returnPageUrl: string;
  readonly openPopup: OpenPopup;
  readonly sessions: ProviderSessions;
  /** How often a popup is checked for having been closed by the user. */
  readonly closedPollMs: number;
  readonly isOnline: () => boolean;
}

function defaultOptions(): WebSocialSignInOptions {
  return {
    facebookAuthorizationUrl: settings.facebookAuthorizationUrl,
    facebookAppId: settings.facebookAppId,
    googleAuthorizationUrl: settings.googleAuthorizationUrl,
    googleClientId: settings.googleWebClientId,
    appleAuthorizationHost: settings.appleAuthorizationHost,
    appleServiceId: settings.appleServiceId,
    returnPageUrl: new URL(signInReturnPagePath, location.origin).href,
    openPopup: openBrowserPopup,
    sessions: new ProviderSessions(createWebSecureStore()),
    closedPollMs: 300,
    isOnline: () => navigator.onLine,
  };
}

const notOpened = 'The browser did not open the sign-in window.';
const foreignAnswer = 'The sign-in answer does not belong to this request.';
const windowOpen = 'Another sign-in window is open.';

function authorizationUrl(endpoint: string, params: Readonly<Record<string, string>>): string {
  const url = new URL(endpoint);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.href;
}

/** The end of a token's life from its "expires_in" seconds; null when the answer names none. */
function expiresAt(expiresIn: string | undefined): number | null {
  const seconds = Number(expiresIn);
  return expiresIn !== undefined && Number.isFinite(seconds) && seconds > 0 ? nowMs() + seconds * 1000 : null;
}

function nonEmpty(text: string | undefined): string | null {
  return text === undefined || text === '' ? null : text;
}

/** Runs one provider popup at a time; a browser failure to open it becomes the given exception. */
class PopupFlows {
  readonly #options: WebSocialSignInOptions;
  #isOpen = false;

  constructor(options: WebSocialSignInOptions) {
    this.#options = options;
  }

  get isOpen(): boolean {
    return this.#isOpen;
  }

  get returnPageUrl(): string {
    return this.#options.returnPageUrl;
  }

  async run(url: string, browserFailure: (message: string) => Error): Promise<PopupOutcome> {
    this.#isOpen = true;
    try {
      const { openPopup, returnPageUrl, closedPollMs } = this.#options;
      return await runProviderPopup(openPopup, url, new URL(returnPageUrl).origin, closedPollMs);
    } catch (error) {
      if (error instanceof DOMException) throw browserFailure(error.message);
      throw error;
    } finally {
      this.#isOpen = false;
    }
  }
}

export class WebFacebookLogin implements FacebookLogin {
  readonly #options: WebSocialSignInOptions;
  readonly #popups: PopupFlows;

  constructor(options: WebSocialSignInOptions, popups: PopupFlows) {
    this.#options = options;
    this.#popups = popups;
  }

  async login(permissions: readonly string[]): Promise<FacebookLoginResult> {
    const failed = (message: string | null): FacebookLoginResult => ({
      status: 'failed',
      message,
      accessToken: null,
    });
    if (this.#popups.isOpen) return { status: 'operationInProgress', message: windowOpen, accessToken: null };
    if (!this.#options.isOnline()) return failed('The browser is offline.');
    const state = newState();
    let outcome: PopupOutcome;
    try {
      outcome = await this.#popups.run(
        authorizationUrl(this.#options.facebookAuthorizationUrl, {
          client_id: this.#options.facebookAppId,
          redirect_uri: this.#popups.returnPageUrl,
          response_type: 'token',
          scope: permissions.join(','),
          state,
        }),
        (message) => new PlatformException('browser', message),
      );
    } catch (error) {
      if (error instanceof PlatformException) return failed(error.message);
      throw error;
    }
    if (outcome.kind === 'blocked') return failed(notOpened);
    if (outcome.kind === 'closed') return { status: 'cancelled', message: null, accessToken: null };
    const answer = outcome.params;
    if (answer['state'] !== state) return failed(foreignAnswer);
    if (answer['error'] !== undefined || answer['error_code'] !== undefined) {
      if (answer['error_reason'] === 'user_denied' || answer['error'] === 'access_denied') {
        return { status: 'cancelled', message: null, accessToken: null };
      }
      return failed(nonEmpty(answer['error_description']) ?? nonEmpty(answer['error_message']));
    }
    const accessToken = nonEmpty(answer['access_token']);
    if (accessToken === null) return failed('The sign-in answer carries no access token.');
    await this.#options.sessions.keep('facebook', {
      accessToken,
      expiresAtMs: expiresAt(answer['expires_in']),
    });
    return { status: 'success', message: null, accessToken };
  }

  async currentAccessToken(): Promise<string | null> {
    return (await this.#options.sessions.current('facebook'))?.accessToken ?? null;
  }

  logOut(): Promise<void> {
    return this.#options.sessions.forget('facebook');
  }
}

/** OAuth errors that say the user must sign in (or choose an account) interactively first. */
const signInRequiredErrors = new Set([
  'login_required',
  'interaction_required',
  'consent_required',
  'account_selection_required',
]);

export class WebGoogleSignIn implements GoogleSignIn {
  readonly #options: WebSocialSignInOptions;
  readonly #popups: PopupFlows;

  constructor(options: WebSocialSignInOptions, popups: PopupFlows) {
    this.#options = options;
    this.#popups = popups;
  }

  async signIn(scopes: readonly string[]): Promise<GoogleAccount | null> {
    if (this.#popups.isOpen) throw new PlatformException('sign_in_failed', windowOpen);
    if (!this.#options.isOnline()) throw new PlatformException('network_error', 'The browser is offline.');
    const state = newState();
    const outcome = await this.#popups.run(
      authorizationUrl(this.#options.googleAuthorizationUrl, {
        client_id: this.#options.googleClientId,
        redirect_uri: this.#popups.returnPageUrl,
        response_type: 'token',
        scope: scopes.join(' '),
        state,
        // The account chooser, as a signed-out app shows it.
        prompt: 'select_account',
      }),
      (message) => new PlatformException('browser_error', message),
    );
    if (outcome.kind === 'blocked') throw new PlatformException('popup_failed_to_open', notOpened);
    // The chooser was closed without a choice.
    if (outcome.kind === 'closed') return null;
    const answer = outcome.params;
    if (answer['state'] !== state) throw new PlatformException('state_mismatch', foreignAnswer);
    const error = answer['error'];
    if (error !== undefined) {
      const description = answer['error_description'] ?? '';
      if (error === 'access_denied') {
        throw new PlatformException('sign_in_canceled', description || 'The user did not allow the sign-in.');
      }
      if (signInRequiredErrors.has(error)) throw new PlatformException('sign_in_required', description);
      throw new PlatformException(error, description);
    }
    const accessToken = nonEmpty(answer['access_token']);
    if (accessToken === null) {
      throw new PlatformException('sign_in_failed', 'The sign-in answer carries no access token.');
    }
    await this.#options.sessions.keep('google', {
      accessToken,
      expiresAtMs: expiresAt(answer['expires_in']),
    });
    // A token answer names no address; the app reads only the token.
    return { email: '', accessToken };
  }

  async isSignedIn(): Promise<boolean> {
    return (await this.#options.sessions.current('google')) !== null;
  }

  signOut(): Promise<void> {
    return this.#options.sessions.forget('google');
  }
}

/** What Sign in with Apple posts when the user cancels. */
const appleUserCancelled = 'user_cancelled_authorize';

export class WebAppleSignIn implements AppleSignIn {
  readonly #options: WebSocialSignInOptions;
  readonly #popups: PopupFlows;

  constructor(options: WebSocialSignInOptions, popups: PopupFlows) {
    this.#options = options;
    this.#popups = popups;
  }

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.#options.appleServiceId !== '');
  }

  async getAppleIdCredential(
    scopes: readonly 'email'[],
    webOptions: AppleWebOptions | null,
  ): Promise<AppleIdCredential> {
    if (webOptions === null) {
      throw new PlatformException('notSupported', 'A browser needs the web options of Sign in with Apple.');
    }
    if (this.#popups.isOpen) throw new PlatformException('notHandled', windowOpen);
    const state = newState();
    const outcome = await this.#popups.run(
      authorizationUrl(`${this.#options.appleAuthorizationHost}/auth/authorize`, {
        client_id: webOptions.clientId,
        redirect_uri: webOptions.redirectUri,
        response_type: 'code id_token',
        scope: scopes.join(' '),
        response_mode: 'form_post',
        state,
      }),
      (message) => new PlatformException('platform', message),
    );
    if (outcome.kind === 'blocked') throw new PlatformException('notInteractive', notOpened);
    if (outcome.kind === 'closed')
      throw new PlatformException('canceled', 'The user closed the sign-in window.');
    const answer = outcome.params;
    const { state: answerState, code, id_token: identityToken, error } = answer;
    if (
      answerState === undefined &&
      code === undefined &&
      identityToken === undefined &&
      error === undefined
    ) {
      throw new PlatformException(
        'invalidResponse',
        'Did receive `null` URL from performAuthorizationRequest',
      );
    }
    if (answerState !== state) throw new PlatformException('invalidResponse', foreignAnswer);
    if (error === appleUserCancelled)
      throw new PlatformException('canceled', 'The user canceled the sign-in.');
    if (error !== undefined) throw new PlatformException('failed', error);
    const authorizationCode = nonEmpty(code);
    if (authorizationCode === null) {
      throw new PlatformException('credentials', 'The answer carries no authorization code.');
    }
    return { authorizationCode, identityToken: nonEmpty(identityToken) };
  }
}

export function createWebSocialSignIn(options: Partial<WebSocialSignInOptions> = {}): SocialSignIn {
  const chosen: WebSocialSignInOptions = { ...defaultOptions(), ...options };
  const popups = new PopupFlows(chosen);
  return {
    facebook: new WebFacebookLogin(chosen, popups),
    google: new WebGoogleSignIn(chosen, popups),
    apple: new WebAppleSignIn(chosen, popups),
  } satisfies SocialSignIn;
}
