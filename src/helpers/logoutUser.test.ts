import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getLocalFilesFolderPath } from './paths';
import { imageCache } from './imageCache';
import { LogicError, PlatformException } from './exceptions';
import { logoutUser } from './logoutUser';
import { Repository } from '../resources/repository';
import { MyLogger } from '../services/myLogger';
import { memoryPlatform } from '../testing/memoryPlatform';
import { joinPath } from '../platform/file-system/fileSystem';

let repository: Repository;
let errorLines: string[];

beforeEach(async () => {
  await MyLogger.initialize(0);
  repository = await Repository.instance;
  errorLines = [];
  vi.spyOn(MyLogger, 'e').mockImplementation((message: string) => {
    errorLines.push(message);
  });
});

/** A signed-in session: the user id, a file of the user, a cached picture and a city page's cookie. */
async function signIn({ facebook = false, google = false } = {}): Promise<string> {
  const preferences = repository.sharedPreferencesProvider;
  await preferences.setUserId(7);
  await preferences.setIsLoggedInWithFacebook(facebook);
  await preferences.setIsLoggedInWithGoogle(google);
  const social = memoryPlatform().socialSignIn;
  if (facebook) social.facebook.accessToken = 'facebook-token';
  if (google) social.google.signedIn = true;
  const folder = joinPath(await getLocalFilesFolderPath(), 'idCard');
  await memoryPlatform().fileSystem.createDirectory(folder, { recursive: true });
  const file = joinPath(folder, 'front.png.aes');
  await memoryPlatform().fileSystem.writeFile(file, new Uint8Array([1]));
  imageCache.put('profilePicture', 'data:image/png;base64,AA==');
  memoryPlatform().webView.cookies.set('vesk_session', 'city-page-session');
  return file;
}

async function expectWiped(file: string): Promise<void> {
  expect(repository.sharedPreferencesProvider.getUserId()).toBe(0);
  expect(repository.sharedPreferencesProvider.getIsLoggedInWithFacebook()).toBe(false);
  expect(repository.sharedPreferencesProvider.getIsLoggedInWithGoogle()).toBe(false);
  expect(await memoryPlatform().fileSystem.stat(file)).toBeNull();
  expect(imageCache.size).toBe(0);
  expect(memoryPlatform().webView.cookies.size).toBe(0);
}

describe('logoutUser', () => {
  it('signs out of neither provider after an e-mail sign-in, and wipes the session', async () => {
    const file = await signIn();
    await logoutUser(repository);
    const social = memoryPlatform().socialSignIn;
    expect([social.facebook.logOuts, social.google.signOuts]).toEqual([0, 0]);
    await expectWiped(file);
  });

  it('signs out of Facebook and Google where the user signed in with them', async () => {
    const file = await signIn({ facebook: true, google: true });
    await logoutUser(repository);
    const social = memoryPlatform().socialSignIn;
    expect([social.facebook.logOuts, social.google.signOuts]).toEqual([1, 1]);
    await expectWiped(file);
  });

  it('skips the Google sign-out when Google was signed out elsewhere, and still clears the flag', async () => {
    const file = await signIn({ google: true });
    memoryPlatform().socialSignIn.google.signedIn = false;
    await logoutUser(repository);
    expect(memoryPlatform().socialSignIn.google.signOuts).toBe(0);
    await expectWiped(file);
  });

  it.each([
    ['Facebook', { facebook: true }],
    ['Google', { google: true }],
  ] as const)('logs a failing %s sign-out and wipes the session all the same', async (provider, session) => {
    const file = await signIn({ ...session });
    const social = memoryPlatform().socialSignIn;
    const failure = new PlatformException('network', 'The provider cannot be reached.');
    if (provider === 'Facebook') vi.spyOn(social.facebook, 'logOut').mockRejectedValue(failure);
    else vi.spyOn(social.google, 'isSignedIn').mockRejectedValue(failure);
    await logoutUser(repository);
    expect(errorLines).toEqual(['An unexpected error occurred.']);
    await expectWiped(file);
  });

  it.each([
    ['Facebook', 'isLoggedInWithFacebook'],
    ['Google', 'isLoggedInWithGoogle'],
  ] as const)(
    'asks %s itself when its sign-in flag cannot be read, signs out, and wipes the session',
    async (_provider, flag) => {
      const file = await signIn({ facebook: true, google: true });
      const store = await memoryPlatform().preferences.open();
      await store.set(flag, `v2:${'00'.repeat(44)}`);
      await logoutUser(repository);
      const social = memoryPlatform().socialSignIn;
      expect([social.facebook.logOuts, social.google.signOuts]).toEqual([1, 1]);
      expect(errorLines).toEqual(['An unexpected error occurred.']);
      await expectWiped(file);
    },
  );

  it('wipes the session before it passes on a programming fault of a sign-out', async () => {
    const file = await signIn({ facebook: true });
    vi.spyOn(memoryPlatform().socialSignIn.facebook, 'currentAccessToken').mockImplementation(() => {
      throw new LogicError('The adapter of socialSignIn is not built yet.');
    });
    await expect(logoutUser(repository)).rejects.toThrow('The adapter of socialSignIn is not built yet.');
    await expectWiped(file);
  });

  it('logs a web view whose data cannot be cleared, and ends the session all the same', async () => {
    const file = await signIn();
    memoryPlatform().webView.clearFailure = new PlatformException('timeout', 'No answer.');
    await logoutUser(repository);
    expect(errorLines).toEqual(["Failed to clear the web views' browsing data."]);
    expect(repository.sharedPreferencesProvider.getUserId()).toBe(0);
    expect(await memoryPlatform().fileSystem.stat(file)).toBeNull();
  });

  it('passes on a programming fault of the web view clearing after the wipe', async () => {
    const file = await signIn();
    memoryPlatform().webView.clearFailure = new LogicError('The adapter of webView is not built yet.');
    await expect(logoutUser(repository)).rejects.toThrow('The adapter of webView is not built yet.');
    expect(await memoryPlatform().fileSystem.stat(file)).toBeNull();
  });

  it('fails when the local clearing fails, leaving the image cache for a retry', async () => {
    await signIn();
    vi.spyOn(repository, 'clearUserData').mockRejectedValue(new PlatformException('io', 'Disk full.'));
    await expect(logoutUser(repository)).rejects.toThrow('Disk full.');
    expect(imageCache.size).toBe(1);
  });
});
