/**
 * Sign-in with the outside identity services. Failures arrive as `PlatformException` whose code names the
 * kind. For Apple: "notSupported" and "credentials" are those kinds, "platform" is an unknown platform error,
 * and every other code is Apple's authorization code ("canceled", "failed", "invalidResponse", "notHandled",
 * "unknown", or another such as "notInteractive"); an error that is no `PlatformException` is of another kind.
 */
export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  message: string | null;
  /** The access token's text on success. */
  accessToken: string | null;
}

export interface FacebookLogin {
  login(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The current access token's text, or null. */
  currentAccessToken(): Promise<string | null>;
  logOut(): Promise<void>;
}

export interface GoogleAccount {
  email: string;
  /** The access token of the account's authentication. */
  accessToken: string | null;
}

export interface GoogleSignIn {
  /** Interactive sign-in with the given scopes; null when the user closed the chooser. */
  signIn(scopes: readonly string[]): Promise<GoogleAccount | null>;
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
}

export interface AppleWebOptions {
  clientId: string;
  redirectUri: string;
}

export interface AppleIdCredential {
  authorizationCode: string;
  identityToken: string | null;
}

export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  getAppleIdCredential(
    scopes: readonly 'email'[],
    webOptions: AppleWebOptions | null,
  ): Promise<AppleIdCredential>;
}

export interface SocialSignIn {
  facebook: FacebookLogin;
  google: GoogleSignIn;
  apple: AppleSignIn;
}
