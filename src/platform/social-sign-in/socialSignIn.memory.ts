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

/** The answers of one scripted call: a queued value or failure first, else the standing answer. */
export class MemoryScript<T> {
  readonly #queued: ({ value: T } | { failure: unknown })[] = [];
  answer: T;

  constructor(answer: T) {
    this.answer = answer;
  }

  next(value: T): void {
    this.#queued.push({ value });
  }

  failNext(error: unknown): void {
    this.#queued.push({ failure: error });
  }

  take(): Promise<T> {
    const next = this.#queued.shift();
    if (next === undefined) return Promise.resolve(this.answer);
    if ('failure' in next) return Promise.reject(next.failure as Error);
    return Promise.resolve(next.value);
  }
}

/** Facebook login in memory: a successful login keeps its token until `logOut`. */
export class MemoryFacebookLogin implements FacebookLogin {
  readonly loginAnswers = new MemoryScript<FacebookLoginResult>({
    status: 'success',
    message: null,
    accessToken: 'memory-facebook-access-token',
  });
  readonly permissionsAsked: (readonly string[])[] = [];
  accessToken: string | null = null;
  logOuts = 0;

  async login(permissions: readonly string[]): Promise<FacebookLoginResult> {
    this.permissionsAsked.push([...permissions]);
    const result = await this.loginAnswers.take();
    if (result.status === 'success') this.accessToken = result.accessToken;
    return { ...result };
  }

  currentAccessToken(): Promise<string | null> {
    return Promise.resolve(this.accessToken);
  }

  logOut(): Promise<void> {
    this.logOuts++;
    this.accessToken = null;
    return Promise.resolve();
  }
}

/** Google sign-in in memory: the chosen account (null: the chooser was closed) stays signed in until `signOut`. */
export class MemoryGoogleSignIn implements GoogleSignIn {
  readonly signInAnswers = new MemoryScript<GoogleAccount | null>({
    email: 'resident@city.example',
    accessToken: 'memory-google-access-token',
  });
  readonly scopesAsked: (readonly string[])[] = [];
  signedIn = false;
  signOuts = 0;

  async signIn(scopes: readonly string[]): Promise<GoogleAccount | null> {
    this.scopesAsked.push([...scopes]);
    const account = await this.signInAnswers.take();
    if (account !== null) this.signedIn = true;
    return account === null ? null : { ...account };
  }

  isSignedIn(): Promise<boolean> {
    return Promise.resolve(this.signedIn);
  }

  signOut(): Promise<void> {
    this.signOuts++;
    this.signedIn = false;
    return Promise.resolve();
  }
}

/** Sign in with Apple in memory; every credential request is recorded with its web options. */
export class MemoryAppleSignIn implements AppleSignIn {
  readonly availabilityAnswers = new MemoryScript<boolean>(true);
  readonly credentialAnswers = new MemoryScript<AppleIdCredential>({
    authorizationCode: 'memory-apple-authorization-code',
    identityToken: 'memory-apple-identity-token',
  });
  readonly requests: { scopes: readonly 'email'[]; webOptions: AppleWebOptions | null }[] = [];

  isAvailable(): Promise<boolean> {
    return this.availabilityAnswers.take();
  }

  async getAppleIdCredential(
    scopes: readonly 'email'[],
    webOptions: AppleWebOptions | null,
  ): Promise<AppleIdCredential> {
    this.requests.push({ scopes: [...scopes], webOptions: webOptions === null ? null : { ...webOptions } });
    return { ...(await this.credentialAnswers.take()) };
  }
}

export class MemorySocialSignIn implements SocialSignIn {
  readonly facebook = new MemoryFacebookLogin();
  readonly google = new MemoryGoogleSignIn();
  readonly apple = new MemoryAppleSignIn();
}

export function createMemorySocialSignIn(): MemorySocialSignIn {
  return new MemorySocialSignIn() satisfies SocialSignIn;
}
