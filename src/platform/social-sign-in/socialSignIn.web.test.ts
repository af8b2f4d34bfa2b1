/*
 * Runs the browser sign-in of the three providers through real popup windows, with the provider
 * replaced by a function that opens the app's own return page with a prepared answer. Each test
 * builds a `trial`, calls a provider on it and checks the result or the exception, and where it
 * matters also the recorded authorization requests and the kept session. Kept sessions live in
 * browser storage, so a second `trial` in the same test acts as another load of the app. That
 * storage is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../helpers/exceptions';
import { clearBrowserStorage } from '../clearBrowserStorage.web';
import { createWebSecureStore } from '../secure-store/secureStore.web';
import type { OpenPopup, PopupWindow } from './providerPopup.web';
import { ProviderSessions } from './providerSessions.web';
import { signInReturnPagePath } from './signInReturnPage';
import { createWebSocialSignIn, type WebSocialSignInOptions } from './socialSignIn.web';
import type { AppleWebOptions, SocialSignIn } from './socialSignIn';

// A session kept by one test would otherwise still be there in the next, where several tests
// expect `isSignedIn` to be false or the token to be null.
beforeEach(clearBrowserStorage);
// Restored here rather than in the expiry test itself, so that a failed expectation there cannot
// leave a faked date to later tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Built on the test page's own origin, because `PopupFlows.run` hands this URL's origin to the
 * popup runner and the return page answers by `postMessage` on that origin.
 */
const returnPageUrl = new URL(signInReturnPagePath, location.origin).href;
/**
 * Apple's redirect goes to the server, not to the return page. The popups here skip that hop and
 * open the return page directly, so `redirectUri` matters only as a parameter of the request.
 */
const appleWebOptions: AppleWebOptions = {
  clientId: 'test.apple.service',
  redirectUri: 'https://city.example/index.php/veskid_api/Account/sign_in_with_apple',
};

/**
 * A provider stand-in: what it answers to a request, as the fields the provider sends back ("{state}" is the
 * request's state), or 'close' (the user closes the window) or 'block' (the browser opens none).
 */
type ProviderAnswer = string;

/**
 * `requests` is the live array that the popup opener appends to: it is empty until a sign-in opens
 * a window, and stays empty when the sign-in refuses earlier.
 */
interface Trial {
  signIn: SocialSignIn;
  /** The authorization requests that the popups were opened with. */
  requests: URL[];
}

/**
 * Only the opening of the window is replaced; the popup runner, the return page and the session
 * store are the app's own. `options` is spread last, so a test can override any default given
 * here.
 */
function trial(answer: ProviderAnswer, options: Partial<WebSocialSignInOptions> = {}): Trial {
  const requests: URL[] = [];
  const openPopup: OpenPopup = (url): PopupWindow | null => {
    const request = new URL(url);
    // Recorded before the answer is chosen, so a blocked or closed popup leaves its request here
    // too.
    requests.push(request);
    // `window.open` also returns null when the browser blocks a popup.
    if (answer === 'block') return null;
    if (answer === 'close') {
      const popup = window.open('about:blank', '_blank', 'popup');
      // The 100 ms leave time for a test to act while the window is still open; the poll every 20
      // ms then notices the closing soon after.
      setTimeout(() => popup?.close(), 100);
      return popup;
    }
    // The provider sends the window back to the app's return page, answering in the fragment.
    const fields = answer.replace('{state}', request.searchParams.get('state') ?? '');
    // An answer without "{state}", such as `state=another`, passes unchanged and so fails the
    // state check. An empty answer opens the return page with no fields at all.
    return window.open(`${returnPageUrl}#${fields}`, '_blank', 'popup');
  };
  const signIn = createWebSocialSignIn({
    facebookAuthorizationUrl: 'https://facebook.test/dialog/oauth',
    facebookAppId: 'test-facebook-app',
    googleAuthorizationUrl: 'https://google.test/o/oauth2/v2/auth',
    googleClientId: 'test-google-client',
    appleAuthorizationHost: 'https://apple.test',
    appleServiceId: 'test.apple.service',
    returnPageUrl,
    openPopup,
    sessions: new ProviderSessions(createWebSecureStore()),
    closedPollMs: 20,
    // Fixed so that the outcome does not hang on the network of the machine running the tests.
    isOnline: () => true,
    ...options,
  });
  return { signIn, requests };
}

/**
 * Turns a rejection into a value, so one failure can be checked for both its class and its fields.
 * A promise that fulfils gives a string instead, which fails those checks rather than passing
 * unnoticed.
 */
function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'no failure',
    (error: unknown) => error,
  );
}

describe('the browser sign-in with the providers', () => {
  it('signs in with Google by an OAuth token request and keeps the session until the sign-out', async () => {
    const { signIn, requests } = trial(
      'access_token=google-token&token_type=Bearer&expires_in=3599&state={state}',
    );

    expect(await signIn.google.signIn(['email'])).toEqual({ email: '', accessToken: 'google-token' });

    const [request] = requests;
    expect(`${request!.origin}${request!.pathname}`).toBe('https://google.test/o/oauth2/v2/auth');
    // `toEqual` compares the whole query, so an added or dropped parameter fails here. The state
    // is random per request, hence the pattern of 32 hex digits.
    expect(Object.fromEntries(request!.searchParams)).toEqual({
      client_id: 'test-google-client',
      redirect_uri: returnPageUrl,
      response_type: 'token',
      scope: 'email',
      state: expect.stringMatching(/^[0-9a-f]{32}$/) as string,
      prompt: 'select_account',
    });
    expect(await signIn.google.isSignedIn()).toBe(true);
    // Another load of the app finds the session of this browser profile.
    expect(await trial('close').signIn.google.isSignedIn()).toBe(true);
    await signIn.google.signOut();
    // Asked of a new trial, so the sign-out must have removed the stored session and not only
    // something held by the first instance.
    expect(await trial('close').signIn.google.isSignedIn()).toBe(false);
  });

  it('signs in with Facebook and keeps its token until it expires', async () => {
    const { signIn, requests } = trial('access_token=facebook-token&expires_in=60&state={state}');

    expect(await signIn.facebook.login(['email'])).toEqual({
      status: 'success',
      message: null,
      accessToken: 'facebook-token',
    });
    expect(Object.fromEntries(requests[0]!.searchParams)).toMatchObject({
      client_id: 'test-facebook-app',
      redirect_uri: returnPageUrl,
      response_type: 'token',
      scope: 'email',
    });
    expect(await signIn.facebook.currentAccessToken()).toBe('facebook-token');
    // Only `Date` is faked, and only after the login: the popup's polling and the storage calls
    // need real timers to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // `expires_in=60` ends the token 60,000 ms after the login, so 61,000 ms from now is at least
    // a second past its end.
    vi.setSystemTime(Date.now() + 61_000);
    expect(await signIn.facebook.currentAccessToken()).toBeNull();
  });

  it('forgets the Facebook token at the sign-out', async () => {
    // Without `expires_in` the token is kept with no end, so the null after `logOut` cannot come
    // from expiry.
    const { signIn } = trial('access_token=facebook-token&state={state}');
    await signIn.facebook.login(['email']);
    await signIn.facebook.logOut();
    expect(await signIn.facebook.currentAccessToken()).toBeNull();
  });

  it('asks Sign in with Apple for a form_post answer and reads the credential from it', async () => {
    // The extra `user` field, `{}` once decoded, shows that fields the credential does not need
    // are ignored.
    const { signIn, requests } = trial('code=apple-code&id_token=apple-id-token&state={state}&user=%7B%7D');

    expect(await signIn.apple.getAppleIdCredential(['email'], appleWebOptions)).toEqual({
      authorizationCode: 'apple-code',
      identityToken: 'apple-id-token',
    });
    const [request] = requests;
    expect(`${request!.origin}${request!.pathname}`).toBe('https://apple.test/auth/authorize');
    expect(Object.fromEntries(request!.searchParams)).toEqual({
      client_id: appleWebOptions.clientId,
      redirect_uri: appleWebOptions.redirectUri,
      response_type: 'code id_token',
      scope: 'email',
      response_mode: 'form_post',
      state: expect.stringMatching(/^[0-9a-f]{32}$/) as string,
    });
  });

  it.each([
    ['a service id', 'test.apple.service', true],
    ['no service id', '', false],
  ])('offers Sign in with Apple with %s', async (_case, appleServiceId, isAvailable) => {
    // `isAvailable` looks only at the service id and opens no window, so the 'close' answer is
    // never used.
    expect(await trial('close', { appleServiceId }).signIn.apple.isAvailable()).toBe(isAvailable);
  });

  // Facebook reports these failures as a result, not by rejecting. An `error_code` without an
  // `error` is enough to count as a provider error, and with no description its message is null.
  it.each<[string, ProviderAnswer, unknown]>([
    ['the window closed', 'close', { status: 'cancelled', message: null, accessToken: null }],
    [
      'access denied',
      'error=access_denied&error_code=200&error_description=Permissions+error&error_reason=user_denied&state={state}',
      { status: 'cancelled', message: null, accessToken: null },
    ],
    [
      'a provider error',
      'error=server_error&error_description=Try+later&state={state}',
      { status: 'failed', message: 'Try later', accessToken: null },
    ],
    [
      'a provider error without a text',
      'error_code=1349187&state={state}',
      { status: 'failed', message: null, accessToken: null },
    ],
    [
      'an answer to another request',
      'access_token=forged&state=another',
      { status: 'failed', message: 'The sign-in answer does not belong to this request.', accessToken: null },
    ],
    [
      'no window',
      'block',
      { status: 'failed', message: 'The browser did not open the sign-in window.', accessToken: null },
    ],
  ])('answers Facebook %s', async (_case, answer, result) => {
    const { signIn } = trial(answer);
    expect(await signIn.facebook.login(['email'])).toEqual(result);
    // No failed login may leave a token behind. The forged answer does carry one, but its state is
    // compared before the token is read.
    expect(await signIn.facebook.currentAccessToken()).toBeNull();
  });

  it('answers the Google chooser closed with no account', async () => {
    const { signIn } = trial('close');
    expect(await signIn.google.signIn(['email'])).toBeNull();
    expect(await signIn.google.isSignedIn()).toBe(false);
  });

  // An error without special handling becomes the exception's code, as `invalid_scope` does. Only
  // `access_denied` has a fallback text, so `interaction_required` without a description gives an
  // empty message.
  it.each<[string, ProviderAnswer, string, string]>([
    [
      'access denied',
      'error=access_denied&state={state}',
      'sign_in_canceled',
      'The user did not allow the sign-in.',
    ],
    ['a required interactive sign-in', 'error=interaction_required&state={state}', 'sign_in_required', ''],
    [
      'another error',
      'error=invalid_scope&error_description=Bad+scope&state={state}',
      'invalid_scope',
      'Bad scope',
    ],
    [
      'an answer to another request',
      'access_token=forged&state=another',
      'state_mismatch',
      'The sign-in answer does not belong to this request.',
    ],
    ['no window', 'block', 'popup_failed_to_open', 'The browser did not open the sign-in window.'],
  ])('fails Google on %s with its platform error', async (_case, answer, code, message) => {
    const failure = await failureOf(trial(answer).signIn.google.signIn(['email']));
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code, message });
  });

  it('fails Google offline with a network error, without a window', async () => {
    const { signIn, requests } = trial('close', { isOnline: () => false });
    expect(await failureOf(signIn.google.signIn(['email']))).toMatchObject({ code: 'network_error' });
    // The online check must come before the popup is opened, so no request is recorded.
    expect(requests).toEqual([]);
  });

  // The empty answer is recognised before the state is compared; otherwise it would be reported as
  // belonging to another request. An unhandled error becomes the message under the code `failed`,
  // and an identity token alone does not make a credential.
  it.each<[string, ProviderAnswer, string, string]>([
    ['the window closed', 'close', 'canceled', 'The user closed the sign-in window.'],
    [
      'the user cancelled',
      'error=user_cancelled_authorize&state={state}',
      'canceled',
      'The user canceled the sign-in.',
    ],
    ['another error', 'error=invalid_request&state={state}', 'failed', 'invalid_request'],
    ['an empty answer', '', 'invalidResponse', 'Did receive `null` URL from performAuthorizationRequest'],
    [
      'an answer to another request',
      'code=c&id_token=t&state=another',
      'invalidResponse',
      'The sign-in answer does not belong to this request.',
    ],
    [
      'no authorization code',
      'id_token=t&state={state}',
      'credentials',
      'The answer carries no authorization code.',
    ],
    ['no window', 'block', 'notInteractive', 'The browser did not open the sign-in window.'],
  ])('fails Sign in with Apple on %s', async (_case, answer, code, message) => {
    const failure = await failureOf(
      trial(answer).signIn.apple.getAppleIdCredential(['email'], appleWebOptions),
    );
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code, message });
  });

  it('fails Sign in with Apple without web options as not supported', async () => {
    const failure = await failureOf(trial('close').signIn.apple.getAppleIdCredential(['email'], null));
    expect(failure).toMatchObject({ code: 'notSupported' });
  });

  it('takes the answer only from its own window', async () => {
    const { signIn } = trial('close');
    const result = signIn.google.signIn(['email']);
    // This message has the right origin but comes from the test's window, not from the popup. Had
    // it been taken, its state `any` would make the sign-in reject with `state_mismatch`; the null
    // below shows that the flow waited on until its popup closed.
    window.postMessage(
      { type: 'sign-in-return', params: { access_token: 'forged', state: 'any' } },
      location.origin,
    );
    expect(await result).toBeNull();
  });

  it('opens one sign-in window at a time', async () => {
    const { signIn } = trial('close');
    // Not awaited: `signIn` runs synchronously as far as marking the shared `PopupFlows` open, so
    // the calls below already find it busy.
    const google = signIn.google.signIn(['email']);
    expect(await signIn.facebook.login(['email'])).toMatchObject({ status: 'operationInProgress' });
    expect(await failureOf(signIn.apple.getAppleIdCredential(['email'], appleWebOptions))).toMatchObject({
      code: 'notHandled',
    });
    expect(await failureOf(signIn.google.signIn(['email']))).toMatchObject({ code: 'sign_in_failed' });
    // The refused calls must not disturb the first flow, which still ends normally when its window
    // closes.
    expect(await google).toBeNull();
  });
});
