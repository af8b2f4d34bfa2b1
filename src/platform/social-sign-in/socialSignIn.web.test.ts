import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../helpers/exceptions';
import { createWebSocialSignIn } from './socialSignIn.web';

describe('the web social sign-in without provider SDKs', () => {
  it('answers that there is no provider session, so sign-outs have nothing to do', async () => {
    const { facebook, google, apple } = createWebSocialSignIn();

    expect(await facebook.currentAccessToken()).toBeNull();
    expect(await google.isSignedIn()).toBe(false);
    expect(await apple.isAvailable()).toBe(false);
    await expect(facebook.logOut()).resolves.toBeUndefined();
    await expect(google.signOut()).resolves.toBeUndefined();
  });

  it.each([
    ['Facebook', () => createWebSocialSignIn().facebook.login(['email']), 'notAvailable', 'Facebook login'],
    ['Google', () => createWebSocialSignIn().google.signIn(['email']), 'notAvailable', 'Google sign-in'],
    [
      'Apple',
      () => createWebSocialSignIn().apple.getAppleIdCredential(['email'], null),
      'notSupported',
      'Sign in with Apple',
    ],
  ])('fails a %s sign-in, saying the provider is not available', async (_provider, signIn, code, name) => {
    const failure = await signIn().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code, message: `${name} is not available in this build.` });
  });
});
