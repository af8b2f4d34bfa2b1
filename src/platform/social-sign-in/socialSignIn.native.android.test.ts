import { describe, expect, it, onTestFinished } from 'vitest';
import { PlatformException } from '../../helpers/exceptions';
import { settings } from '../../settings';
import { PhoneSignIn, socialLoginStandIn } from '../../testing/native/socialLoginStandIn';
import { installNativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import { freshSignIn, nativeSocialSignInSuite } from './nativeSocialSignInSuite';
import type { AppleWebOptions } from './socialSignIn';

const bridge = installNativeBridgeStandIn('android', {
  SocialLogin: socialLoginStandIn(new PhoneSignIn('android')),
});
const { createNativeSocialSignIn } = await import('./socialSignIn.native');
const platform = { platform: 'android', bridge, create: createNativeSocialSignIn } as const;

nativeSocialSignInSuite({
  ...platform,
  googleFailure: (sdkMessage) => `Google Sign-In failed: ${sdkMessage}`,
});

describe('native Facebook login on android, set up without a client token', () => {
  it('fails its own calls with the reason and leaves Google working', async () => {
    const mutable = settings as { facebookClientToken: string };
    const token = mutable.facebookClientToken;
    mutable.facebookClientToken = '';
    onTestFinished(() => {
      mutable.facebookClientToken = token;
    });
    const { signIn } = freshSignIn(platform);
    const failure = await signIn.facebook.login(['email']).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({
      code: 'initialize',
      message: 'Facebook sign-in could not be set up. facebook.clientToken is null or empty',
    });
    await expect(signIn.facebook.currentAccessToken()).rejects.toBe(failure);
    expect(await signIn.google.signIn(['email'])).not.toBeNull();
  });
});

const webOptions: AppleWebOptions = {
  clientId: 'gov.city.residents.signin',
  redirectUri: 'https://city.example/index.php/veskid_api/Account/sign_in_with_apple',
};
const credential = { code: 'apple-authorization-code-31', id_token: 'apple-identity-token-c4' };

/** The app link of the city server for the request's state, with these answer fields. */
const returnLink =
  (fields: Record<string, string>, state?: string) =>
  (request: URL): string =>
    `${settings.appleAndroidReturnUrl}?${new URLSearchParams({
      state: state ?? request.searchParams.get('state') ?? '',
      ...fields,
    }).toString()}`;

describe('native Sign in with Apple on android', () => {
  it('is offered where the installation has a service id', async () => {
    expect(await freshSignIn(platform).signIn.apple.isAvailable()).toBe(true);
  });

  it("runs the web flow in a Custom Tab and reads the credential from the city server's app link", async () => {
    const { phone, signIn } = freshSignIn(platform);
    phone.appleReturn = returnLink({ ...credential, user: '{"email":"resident@city.example"}' });
    expect(await signIn.apple.getAppleIdCredential(['email'], webOptions)).toEqual({
      authorizationCode: credential.code,
      identityToken: credential.id_token,
    });
    expect(phone.secureWindows).toHaveLength(1);
    const [{ authEndpoint, redirectUri }] = phone.secureWindows as [
      { authEndpoint: string; redirectUri: string },
    ];
    expect(redirectUri).toBe(settings.appleAndroidReturnUrl);
    const request = new URL(authEndpoint);
    expect(`${request.origin}${request.pathname}`).toBe(`${settings.appleAuthorizationHost}/auth/authorize`);
    const { state, ...params } = Object.fromEntries(request.searchParams);
    expect(params).toEqual({
      client_id: webOptions.clientId,
      redirect_uri: webOptions.redirectUri,
      response_type: 'code id_token',
      scope: 'email',
      response_mode: 'form_post',
    });
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    // The plugin's own Android provider is not set up: it would trade the code for tokens on the phone.
    expect(bridge.callsTo('SocialLogin', 'initialize')).toEqual([]);
  });

  it('answers an identity token that the link lacks as none', async () => {
    const { phone, signIn } = freshSignIn(platform);
    phone.appleReturn = returnLink({ code: credential.code });
    expect(await signIn.apple.getAppleIdCredential(['email'], webOptions)).toEqual({
      authorizationCode: credential.code,
      identityToken: null,
    });
  });

  it.each<[string, (request: URL) => string | null, string, string]>([
    [
      'the user came back without a link',
      () => null,
      'invalidResponse',
      'Did receive `null` URL from performAuthorizationRequest',
    ],
    [
      'the link answers another request',
      returnLink(credential, 'f'.repeat(32)),
      'invalidResponse',
      'The sign-in answer does not belong to this request.',
    ],
    [
      'the user cancelled at Apple',
      returnLink({ error: 'user_cancelled_authorize' }),
      'canceled',
      'The user canceled the sign-in.',
    ],
    ['Apple refused the request', returnLink({ error: 'invalid_request' }), 'failed', 'invalid_request'],
    [
      'the link has no code',
      returnLink({ id_token: credential.id_token }),
      'credentials',
      'The answer carries no authorization code.',
    ],
  ])('fails when %s, without a token in the message', async (_name, answer, code, message) => {
    const { phone, signIn } = freshSignIn(platform);
    phone.appleReturn = answer;
    const failure = await signIn.apple
      .getAppleIdCredential(['email'], webOptions)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code, message });
    expect(String(failure)).not.toMatch(new RegExp(`${credential.code}|${credential.id_token}`));
  });

  it('needs the web options, and refuses a second window while one is open', async () => {
    const { phone, signIn } = freshSignIn(platform);
    await expect(signIn.apple.getAppleIdCredential(['email'], null)).rejects.toMatchObject({
      code: 'notSupported',
    });
    let comeBack = (): void => undefined;
    phone.screenUp = new Promise((resolve) => (comeBack = resolve));
    phone.appleReturn = returnLink(credential);
    const first = signIn.apple.getAppleIdCredential(['email'], webOptions);
    await expect(signIn.apple.getAppleIdCredential(['email'], webOptions)).rejects.toMatchObject({
      code: 'notHandled',
    });
    comeBack();
    await expect(first).resolves.toMatchObject({ authorizationCode: credential.code });
    expect(phone.secureWindows).toHaveLength(1);
  });
});
