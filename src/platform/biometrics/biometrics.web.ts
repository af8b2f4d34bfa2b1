import { PlatformException } from '../../helpers/exceptions';
import type { PreferencesStore } from '../preferences/preferencesStore';
import type { BiometricAuthenticateOptions, Biometrics } from './biometrics';

/** The preference under which the adapter keeps the id of its platform credential (base64url). */
export const webAuthnCredentialIdKey = 'webAuthnCredentialId';

const challengeLength = 32;
const userIdLength = 16;
const promptTimeoutMs = 60_000;
/** The "user verified" flag of the authenticator data (byte 32, after the RP id hash). */
const userVerifiedFlag = 0x04;
const flagsOffset = 32;

export interface WebBiometricsOptions {
  /** Where the credential id is kept: the app's preferences store, the one that a logout clears. */
  preferences: () => PreferencesStore;
  /** The name of the app in the browser's prompt; the page's title when it is made. */
  relyingPartyName?: () => string;
  /** The browser's WebAuthn surface; the page's own by default. */
  credentials?: CredentialsContainer;
  isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean>;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

/** The user closed or refused the prompt, or it timed out: an answer, not a failure. */
function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError');
}

function platformFailure(error: unknown): PlatformException {
  const code = error instanceof DOMException ? error.name : 'webAuthnError';
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException(code, message, { cause: error });
}

function defaultAvailability(): Promise<boolean> {
  if (typeof PublicKeyCredential === 'undefined') return Promise.resolve(false);
  return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
}

/**
 * The biometric check in the browser: a WebAuthn credential of the device's own authenticator (fingerprint,
 * face, or the device's screen lock as the authenticator decides), made when the user switches biometric
 * unlock on. The check asks that authenticator to verify the user for that credential; only the local answer
 * counts, the assertion is not sent anywhere.
 */
export class WebBiometrics implements Biometrics {
  readonly #preferences: () => PreferencesStore;
  readonly #relyingPartyName: () => string;
  readonly #credentials: CredentialsContainer | undefined;
  readonly #isAvailable: () => Promise<boolean>;

  constructor(options: WebBiometricsOptions) {
    this.#preferences = options.preferences;
    this.#relyingPartyName = options.relyingPartyName ?? (() => document.title);
    this.#credentials = options.credentials;
    this.#isAvailable = options.isUserVerifyingPlatformAuthenticatorAvailable ?? defaultAvailability;
  }

  get #container(): CredentialsContainer {
    return this.#credentials ?? navigator.credentials;
  }

  async canCheckBiometrics(): Promise<boolean> {
    try {
      return await this.#isAvailable();
    } catch (error) {
      throw platformFailure(error);
    }
  }

  async enroll(reason: string): Promise<boolean> {
    const relyingPartyName = this.#relyingPartyName();
    let credential: Credential | null;
    try {
      credential = await this.#container.create({
        publicKey: {
          challenge: randomBytes(challengeLength),
          rp: { name: relyingPartyName },
          user: { id: randomBytes(userIdLength), name: relyingPartyName, displayName: reason },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
            requireResidentKey: false,
          },
          attestation: 'none',
          timeout: promptTimeoutMs,
        },
      });
    } catch (error) {
      if (isRefusal(error)) return false;
      throw platformFailure(error);
    }
    if (!(credential instanceof PublicKeyCredential)) return false;
    const preferences = await this.#preferences().open();
    if (!(await preferences.set(webAuthnCredentialIdKey, toBase64Url(credential.rawId)))) {
      throw new PlatformException('storageFailure', 'The credential id could not be stored.');
    }
    return true;
  }

  /** The browser shows its own prompt, with no place for the reason or the options. */
  async authenticate(_options: BiometricAuthenticateOptions): Promise<boolean> {
    const preferences = await this.#preferences().open();
    const credentialId = preferences.get(webAuthnCredentialIdKey);
    // Nothing enrolled on this browser (or the data was wiped since): nobody can be recognised.
    if (credentialId === null) return false;
    let assertion: Credential | null;
    try {
      assertion = await this.#container.get({
        publicKey: {
          challenge: randomBytes(challengeLength),
          allowCredentials: [
            { type: 'public-key', id: fromBase64Url(credentialId), transports: ['internal'] },
          ],
          userVerification: 'required',
          timeout: promptTimeoutMs,
        },
      });
    } catch (error) {
      if (isRefusal(error)) return false;
      throw platformFailure(error);
    }
    if (!(assertion instanceof PublicKeyCredential)) return false;
    if (assertion.id !== credentialId) return false;
    const response = assertion.response;
    if (!(response instanceof AuthenticatorAssertionResponse)) return false;
    const flags = new Uint8Array(response.authenticatorData)[flagsOffset] ?? 0;
    return (flags & userVerifiedFlag) !== 0;
  }
}

export function createWebBiometrics(options: WebBiometricsOptions): WebBiometrics {
  return new WebBiometrics(options) satisfies Biometrics;
}
