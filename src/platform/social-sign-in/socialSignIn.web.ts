import { PlatformException } from '../../helpers/exceptions';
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
 * The browser build has no provider SDK configured yet: there is never a provider session, so the queries
 * answer "none" and sign-outs have nothing to do, while a sign-in fails and says why.
 */
function notAvailable(code: string, provider: string): Promise<never> {
  return Promise.reject(new PlatformException(code, `${provider} is not available in this build.`));
}

export class WebFacebookLogin implements FacebookLogin {
  login(_permissions: readonly string[]): Promise<FacebookLoginResult> {
    return notAvailable('notAvailable', 'Facebook login');
  }

  currentAccessToken(): Promise<string | null> {
    return Promise.resolve(null);
  }

  logOut(): Promise<void> {
    return Promise.resolve();
  }
}

export class WebGoogleSignIn implements GoogleSignIn {
  signIn(_scopes: readonly string[]): Promise<GoogleAccount | null> {
    return notAvailable('notAvailable', 'Google sign-in');
  }

  isSignedIn(): Promise<boolean> {
    return Promise.resolve(false);
  }

  signOut(): Promise<void> {
    return Promise.resolve();
  }
}

export class WebAppleSignIn implements AppleSignIn {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  getAppleIdCredential(
    _scopes: readonly 'email'[],
    _webOptions: AppleWebOptions | null,
  ): Promise<AppleIdCredential> {
    // The code the login page reads as "not supported".
    return notAvailable('notSupported', 'Sign in with Apple');
  }
}

export function createWebSocialSignIn(): SocialSignIn {
  return {
    facebook: new WebFacebookLogin(),
    google: new WebGoogleSignIn(),
    apple: new WebAppleSignIn(),
  } satisfies SocialSignIn;
}
