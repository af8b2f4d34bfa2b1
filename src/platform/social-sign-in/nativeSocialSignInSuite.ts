import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../helpers/exceptions';
import { settings } from '../../settings';
import type { PhonePlatform } from '../../testing/native/barcodeScannerStandIn';
import {
  PhoneSignIn,
  socialLoginStandIn,
  type ProviderOutcome,
} from '../../testing/native/socialLoginStandIn';
import type { NativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import type { FacebookLoginResult, SocialSignIn } from './socialSignIn';
import type { NativeSocialSignInOptions } from './socialSignIn.native';

export interface NativeSocialSignInSuite {
  platform: PhonePlatform;
  bridge: NativeBridgeStandIn;
  create: (options?: NativeSocialSignInOptions) => SocialSignIn;
  /** The text of a Google failure as the platform's native side words it. */
  googleFailure: (sdkMessage: string) => string;
}

/** A phone's own accounts and a fresh adapter over them. */
export function freshSignIn(
  { platform, bridge, create }: Pick<NativeSocialSignInSuite, 'platform' | 'bridge' | 'create'>,
  options?: NativeSocialSignInOptions,
): { phone: PhoneSignIn; signIn: SocialSignIn } {
  const phone = new PhoneSignIn(platform);
  bridge.replace('SocialLogin', socialLoginStandIn(phone));
  bridge.reset();
  return { phone, signIn: create({ isOnline: () => true, ...options }) };
}

const initializeCalls = (bridge: NativeBridgeStandIn): unknown[] =>
  bridge.callsTo('SocialLogin', 'initialize').map((call) => call.options);

/** Facebook and Google, which both phones answer alike, over the plugin's native side. */
export function nativeSocialSignInSuite(suite: NativeSocialSignInSuite): void {
  const { platform, bridge } = suite;
  const fresh = (options?: NativeSocialSignInOptions) => freshSignIn(suite, options);

  describe(`native Facebook login on ${platform}`, () => {
    it('sets up once with the app id and client token, logs in with the permissions and logs out', async () => {
      const { phone, signIn } = fresh();
      const { facebook } = signIn;
      expect(await facebook.currentAccessToken()).toBeNull();
      expect(await facebook.login(['email'])).toEqual({
        status: 'success',
        message: null,
        accessToken: phone.facebookToken,
      });
      expect(bridge.callsTo('SocialLogin', 'login').map((call) => call.options)).toEqual([
        { provider: 'facebook', options: { permissions: ['email'] } },
      ]);
      expect(await facebook.currentAccessToken()).toBe(phone.facebookToken);
      await facebook.logOut();
      expect(await facebook.currentAccessToken()).toBeNull();
      expect(initializeCalls(bridge)).toEqual([
        { facebook: { appId: settings.facebookAppId, clientToken: settings.facebookClientToken } },
      ]);
    });

    it.each<[string, ProviderOutcome, FacebookLoginResult]>([
      ['the user cancelled', 'cancel', { status: 'cancelled', message: null, accessToken: null }],
      [
        'the SDK failed',
        { error: 'net::ERR_INTERNET_DISCONNECTED' },
        { status: 'failed', message: 'net::ERR_INTERNET_DISCONNECTED', accessToken: null },
      ],
      [
        'the SDK failed without a word',
        { error: '' },
        { status: 'failed', message: null, accessToken: null },
      ],
    ])('answers a login that %s', async (_name, outcome, result) => {
      const { phone, signIn } = fresh();
      phone.facebookOutcome = outcome;
      expect(await signIn.facebook.login(['email'])).toEqual(result);
      expect(await signIn.facebook.currentAccessToken()).toBeNull();
    });

    it('answers a second login while the first is on screen as an operation in progress', async () => {
      const { phone, signIn } = fresh();
      let closeScreen = (): void => undefined;
      phone.screenUp = new Promise((resolve) => (closeScreen = resolve));
      const first = signIn.facebook.login(['email']);
      expect(await signIn.facebook.login(['email'])).toMatchObject({ status: 'operationInProgress' });
      closeScreen();
      expect(await first).toMatchObject({ status: 'success' });
      expect(bridge.callsTo('SocialLogin', 'login')).toHaveLength(1);
    });
  });

  describe(`native Google sign-in on ${platform}`, () => {
    it('sets up once with the client ids, signs in with its own scopes and signs out', async () => {
      const { phone, signIn } = fresh();
      const { google } = signIn;
      expect(await google.isSignedIn()).toBe(false);
      expect(await google.signIn(['email'])).toEqual({
        email: phone.googleAccount.email,
        accessToken: phone.googleAccount.accessToken,
      });
      // Google asks for the e-mail by itself: Android refuses extra scopes from an unchanged activity.
      expect(bridge.callsTo('SocialLogin', 'login').map((call) => call.options)).toEqual([
        { provider: 'google', options: {} },
      ]);
      expect(await google.isSignedIn()).toBe(true);
      await google.signOut();
      expect(await google.isSignedIn()).toBe(false);
      expect(initializeCalls(bridge)).toEqual([
        {
          google: {
            webClientId: settings.googleWebClientId,
            iOSClientId: settings.googleIosClientId,
            mode: 'online',
          },
        },
      ]);
    });

    it('answers no account when the user closed the chooser', async () => {
      const { phone, signIn } = fresh();
      phone.googleOutcome = 'cancel';
      expect(await signIn.google.signIn(['email'])).toBeNull();
      expect(await signIn.google.isSignedIn()).toBe(false);
    });

    it('answers an account without an access token when Google gave none', async () => {
      const { phone, signIn } = fresh();
      phone.googleAccount.accessToken = null;
      expect(await signIn.google.signIn(['email'])).toEqual({
        email: phone.googleAccount.email,
        accessToken: null,
      });
    });

    it('reports a failed sign-in with the SDK message, and an offline phone as a network error', async () => {
      const { phone, signIn } = fresh();
      phone.googleOutcome = { error: '[16] Account reauth failed.' };
      const failure = await signIn.google.signIn(['email']).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PlatformException);
      expect(failure).toMatchObject({
        code: 'sign_in_failed',
        message: suite.googleFailure('[16] Account reauth failed.'),
      });

      const offline = fresh({ isOnline: () => false });
      await expect(offline.signIn.google.signIn(['email'])).rejects.toMatchObject({
        code: 'network_error',
      });
      expect(bridge.callsTo('SocialLogin', 'login')).toEqual([]);
    });

    it('reports a session check that fails as a platform failure', async () => {
      const { phone, signIn } = fresh();
      phone.googleCheckFailure = 'Error validating tokens: null';
      await expect(signIn.google.isSignedIn()).rejects.toMatchObject({
        code: 'sign_in_failed',
        message: 'Error validating tokens: null',
      });
    });
  });
}
