import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { PlatformException } from '../../helpers/exceptions';
import { createMemoryPreferencesStore } from '../preferences/preferencesStore.memory';
import type { PreferencesStore } from '../preferences/preferencesStore';
import { createWebBiometrics, webAuthnCredentialIdKey, type WebBiometrics } from './biometrics.web';

// Chromium's virtual authenticator stands for the device's fingerprint sensor.
let authenticatorId: string;

const prompt = {
  reason: 'Please authenticate to access the app.',
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: true,
};

async function setUserVerified(isUserVerified: boolean): Promise<void> {
  await cdp().send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
}

beforeAll(async () => {
  await cdp().send('WebAuthn.enable', { enableUI: false });
  const added = await cdp().send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  authenticatorId = added.authenticatorId;
});

afterAll(async () => {
  await cdp().send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
  await cdp().send('WebAuthn.disable');
});

let preferences: PreferencesStore;
let biometrics: WebBiometrics;

beforeEach(async () => {
  await setUserVerified(true);
  preferences = createMemoryPreferencesStore();
  biometrics = createWebBiometrics({ preferences: () => preferences, relyingPartyName: () => 'Orvani' });
});

const storedCredentialId = async (): Promise<string | null> =>
  (await preferences.open()).get(webAuthnCredentialIdKey);

describe('web biometrics over a platform authenticator', () => {
  it('answers whether a user-verifying platform authenticator is there', async () => {
    await expect(biometrics.canCheckBiometrics()).resolves.toBe(true);
    const none = createWebBiometrics({
      preferences: () => preferences,
      isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(false),
    });
    await expect(none.canCheckBiometrics()).resolves.toBe(false);
  });

  it('enrols a credential, keeps its id and recognises the verified user', async () => {
    await expect(biometrics.enroll('Orvani app lock')).resolves.toBe(true);
    const id = await storedCredentialId();
    expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
    const { credentials } = (await cdp().send('WebAuthn.getCredentials', { authenticatorId })) as {
      credentials: { isResidentCredential: boolean }[];
    };
    expect(credentials.some((credential) => !credential.isResidentCredential)).toBe(true);
    await expect(biometrics.authenticate(prompt)).resolves.toBe(true);
  });

  it('answers false when the user is not verified, and when nothing was enrolled', async () => {
    await biometrics.enroll('Orvani app lock');
    await setUserVerified(false);
    await expect(biometrics.authenticate(prompt)).resolves.toBe(false);
    const fresh = createWebBiometrics({ preferences: () => createMemoryPreferencesStore() });
    await setUserVerified(true);
    await expect(fresh.authenticate(prompt)).resolves.toBe(false);
  });

  it('refuses to enrol when the user is not verified', async () => {
    await setUserVerified(false);
    await expect(biometrics.enroll('Orvani app lock')).resolves.toBe(false);
    expect(await storedCredentialId()).toBeNull();
  });

  it('reports other failures of the browser as platform exceptions', async () => {
    const broken = createWebBiometrics({
      preferences: () => preferences,
      isUserVerifyingPlatformAuthenticatorAvailable: () =>
        Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
    });
    const failure = await broken.canCheckBiometrics().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).code).toBe('SecurityError');
  });
});
