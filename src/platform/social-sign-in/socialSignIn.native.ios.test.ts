import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../helpers/exceptions';
import { PhoneSignIn, socialLoginStandIn, type AppleOutcome } from '../../testing/native/socialLoginStandIn';
import { installNativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import { freshSignIn, nativeSocialSignInSuite } from './nativeSocialSignInSuite';

const bridge = installNativeBridgeStandIn('ios', {
  SocialLogin: socialLoginStandIn(new PhoneSignIn('ios')),
});
const { createNativeSocialSignIn } = await import('./socialSignIn.native');
const platform = { platform: 'ios', bridge, create: createNativeSocialSignIn } as const;

nativeSocialSignInSuite({ ...platform, googleFailure: (sdkMessage) => sdkMessage });

describe('native Facebook login on ios', () => {
  it('answers a Limited Login, which has no access token, as a success without one', async () => {
    const { phone, signIn } = freshSignIn(platform);
    phone.facebookLimitedLogin = true;
    expect(await signIn.facebook.login(['email'])).toEqual({
      status: 'success',
      message: null,
      accessToken: null,
    });
    expect(await signIn.facebook.currentAccessToken()).toBeNull();
  });
});

const appleError = (code: number): string =>
  `The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error ${code}.)`;

describe('native Sign in with Apple on ios', () => {
  it("is offered, and gives the credential of iOS's own sign-in, posted nowhere", async () => {
    const { phone, signIn } = freshSignIn(platform);
    expect(await signIn.apple.isAvailable()).toBe(true);
    expect(await signIn.apple.getAppleIdCredential(['email'], null)).toEqual({
      authorizationCode: phone.appleCredential.authorizationCode,
      identityToken: phone.appleCredential.idToken,
    });
    expect(bridge.callsTo('SocialLogin', 'initialize').map((call) => call.options)).toEqual([
      { apple: { redirectUrl: '', useProperTokenExchange: true } },
    ]);
    expect(bridge.callsTo('SocialLogin', 'login').map((call) => call.options)).toEqual([
      { provider: 'apple', options: { scopes: ['email'] } },
    ]);
    expect(phone.secureWindows).toEqual([]);
  });

  it.each<[string, AppleOutcome, string, string]>([
    ['the user cancelled', { authorizationError: 1001 }, 'canceled', appleError(1001)],
    ['Apple failed for an unknown reason', { authorizationError: 1000 }, 'unknown', appleError(1000)],
    ['the response was invalid', { authorizationError: 1002 }, 'invalidResponse', appleError(1002)],
    ['the request was not handled', { authorizationError: 1003 }, 'notHandled', appleError(1003)],
    ['the authorization failed', { authorizationError: 1004 }, 'failed', appleError(1004)],
    ['it could not be shown', { authorizationError: 1005 }, 'notInteractive', appleError(1005)],
    [
      'Apple gave a code of its own',
      { authorizationError: 1099 },
      'authorizationError1099',
      appleError(1099),
    ],
    [
      'the plugin failed',
      { error: 'AppleProvider was deallocated before login could run.' },
      'platform',
      'AppleProvider was deallocated before login could run.',
    ],
    [
      'iOS words a cancel without the code',
      { error: 'The user canceled the authorization attempt.' },
      'canceled',
      'The user canceled the authorization attempt.',
    ],
    [
      'the authorization failed, in German',
      {
        error:
          'Der Vorgang konnte nicht abgeschlossen werden. (com.apple.AuthenticationServices.AuthorizationError Fehler 1004.)',
      },
      'failed',
      'Der Vorgang konnte nicht abgeschlossen werden. (com.apple.AuthenticationServices.AuthorizationError Fehler 1004.)',
    ],
  ])('fails when %s', async (_name, outcome, code, message) => {
    const { phone, signIn } = freshSignIn(platform);
    phone.appleOutcome = outcome;
    const failure = await signIn.apple.getAppleIdCredential(['email'], null).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code, message });
  });

  it('fails a credential without an authorization code, and answers a missing identity token as none', async () => {
    const { phone, signIn } = freshSignIn(platform);
    phone.appleCredential = { authorizationCode: 'apple-code-2', idToken: '' };
    expect(await signIn.apple.getAppleIdCredential(['email'], null)).toEqual({
      authorizationCode: 'apple-code-2',
      identityToken: null,
    });
    phone.appleCredential = { authorizationCode: '', idToken: 'apple-identity-token-c4' };
    await expect(signIn.apple.getAppleIdCredential(['email'], null)).rejects.toMatchObject({
      code: 'credentials',
    });
  });
});
