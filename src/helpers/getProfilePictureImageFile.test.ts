import { beforeEach, describe, expect, it, vi } from 'vitest';
import { joinPath } from '../platform/file-system/fileSystem';
import { Repository } from '../resources/repository';
import { MyLogger } from '../services/myLogger';
import { memoryPlatform } from '../testing/memoryPlatform';
import { LogicError, SocketException } from './exceptions';
import { encryptBytesToFile } from './fileCipher';
import { getProfilePictureImageFile } from './getProfilePictureImageFile';
import { getLocalFilesSubFolderPath } from './paths';
import { serviceLocator } from './serviceLocator';

const accessToken = 'picture-token-0123456789';
const pictureUrl = 'https://city.example/index.php/veskid_api/resources/profile_7.jpg.aes';
/** Stands for the JPEG bytes: the picture's content is never looked at. */
const jpeg = new TextEncoder().encode('\xFF\xD8 a profile picture of user 7 \xFF\xD9');

let repository: Repository;
let debugLines: string[];
let errorLines: { message: string; error: unknown }[];

function loginResultWithCard(card: unknown): string {
  return JSON.stringify({ data: { status_code: 'GC0', user_id: '7', card } });
}

const cardWithPicture = {
  front: {
    template_image: null,
    image_mapping: { profile_picture: { type: 'image', value: pictureUrl } },
  },
  back: null,
};

/** The picture as the server sends it: encrypted under the access token. */
async function encryptedPicture(token = accessToken): Promise<Uint8Array> {
  const scratch = '/scratch/picture.aes';
  await encryptBytesToFile(jpeg, token, scratch);
  const bytes = await memoryPlatform().fileSystem.readFile(scratch);
  await memoryPlatform().fileSystem.delete(scratch);
  return bytes;
}

async function signIn({
  card = cardWithPicture,
  token = accessToken,
}: { card?: unknown; token?: string | null } = {}) {
  const preferences = repository.sharedPreferencesProvider;
  await preferences.setUserId(7);
  if (token !== null) await preferences.setAccessToken(token);
  await preferences.setLoginResult(loginResultWithCard(card));
}

async function plainPath(subFolderName: string): Promise<string> {
  return joinPath(await getLocalFilesSubFolderPath(subFolderName), 'profile_picture_7.jpg');
}

async function fileBytes(path: string): Promise<Uint8Array | null> {
  const fileSystem = memoryPlatform().fileSystem;
  return (await fileSystem.stat(path)) === 'file' ? fileSystem.readFile(path) : null;
}

beforeEach(async () => {
  await MyLogger.initialize(0);
  repository = await Repository.instance;
  serviceLocator.registerRepository(repository);
  debugLines = [];
  errorLines = [];
  vi.spyOn(MyLogger, 'd').mockImplementation((message: string) => {
    debugLines.push(message);
  });
  vi.spyOn(MyLogger, 'e').mockImplementation((message: string, error?: unknown) => {
    errorLines.push({ message, error });
  });
});

describe('getProfilePictureImageFile', () => {
  it('downloads the encrypted picture with the access token, keeps both copies and gives the plain one', async () => {
    await signIn();
    const http = memoryPlatform().http;
    http.respond({ body: await encryptedPicture(), headers: { 'content-type': 'application/octet-stream' } });

    const path = await getProfilePictureImageFile('myDrawer');

    expect(path).toBe(await plainPath('myDrawer'));
    expect(await fileBytes(path ?? '')).toEqual(jpeg);
    expect(await fileBytes(`${path ?? ''}.aes`)).toEqual(await encryptedPicture());
    expect(http.requests.map((request) => [request.method, request.url])).toEqual([['GET', pictureUrl]]);
    expect(http.requests[0]?.headers['Authorization-X']).toBe(`Bearer ${accessToken}`);
    expect(debugLines.filter((line) => /image/.test(line))).toEqual([
      'Downloading image profile_7.jpg.aes.',
      'Done downloading image profile_7.jpg.aes.',
      'Decrypting image profile_picture_7.jpg.aes.',
      'Done decrypting image profile_picture_7.jpg.aes.',
    ]);
    expect(debugLines.join('\n')).not.toContain(accessToken);
    expect(errorLines).toEqual([]);
  });

  it('gives the plain file of a later call at once, without the network and without a log line', async () => {
    await signIn();
    memoryPlatform().http.respond({ body: await encryptedPicture() });
    const first = await getProfilePictureImageFile('cardDetails');
    debugLines.length = 0;

    expect(await getProfilePictureImageFile('cardDetails')).toBe(first);
    expect(memoryPlatform().http.requests).toHaveLength(1);
    expect(debugLines).toEqual([]);
  });

  it('decrypts the kept encrypted copy without the network after the plain files were deleted', async () => {
    await signIn();
    memoryPlatform().http.respond({ body: await encryptedPicture() });
    const first = await getProfilePictureImageFile('myDrawer');
    await repository.clearUnencryptedData();
    expect(await fileBytes(first ?? '')).toBeNull();

    expect(await getProfilePictureImageFile('myDrawer')).toBe(first);
    expect(await fileBytes(first ?? '')).toEqual(jpeg);
    expect(memoryPlatform().http.requests).toHaveLength(1);
  });

  it('keeps one cache per sub-folder: each downloads the picture once', async () => {
    await signIn();
    const http = memoryPlatform().http;
    const encrypted = await encryptedPicture();
    http.handle(() => ({ body: encrypted }));

    for (let round = 0; round < 2; round++) {
      expect(await getProfilePictureImageFile('cardDetails')).toBe(await plainPath('cardDetails'));
      expect(await getProfilePictureImageFile('myDrawer')).toBe(await plainPath('myDrawer'));
    }
    expect(http.requests).toHaveLength(2);
  });

  it('shares one preparation between calls for one sub-folder at once: one download, a whole picture for each', async () => {
    await signIn();
    const http = memoryPlatform().http;
    const good = await encryptedPicture();
    const bad = await encryptedPicture('another-token-987654');
    // A second download would bring a copy that does not decrypt, and take the first caller's picture away.
    http.handle(() => ({ body: http.requests.length === 1 ? good : bad }));
    const path = await plainPath('cardDetails');

    const calls = [getProfilePictureImageFile('cardDetails'), getProfilePictureImageFile('cardDetails')];
    const seen = calls.map(async (call) => {
      const given = await call;
      return { given, bytes: given === null ? null : await fileBytes(given) };
    });

    expect(await Promise.all(seen)).toEqual([
      { given: path, bytes: jpeg },
      { given: path, bytes: jpeg },
    ]);
    expect(http.requests).toHaveLength(1);
    expect(errorLines).toEqual([]);

    // Once it has ended, a call makes a preparation of its own.
    await repository.clearUnencryptedData();
    debugLines.length = 0;
    expect(await getProfilePictureImageFile('cardDetails')).toBe(path);
    expect(debugLines).toContain('Decrypting image profile_picture_7.jpg.aes.');
  });

  it.each([
    ['no card', null],
    ['a front side without mappings', { front: { template_image: null, image_mapping: null }, back: null }],
    ['no "profile_picture" entry', { front: { image_mapping: { name: { type: 'text', value: 'A' } } } }],
    ['an entry without a value', { front: { image_mapping: { profile_picture: { type: 'image' } } } }],
  ])('gives nothing for a login result with %s, with one error line and no request', async (_, card) => {
    await signIn({ card });

    expect(await getProfilePictureImageFile('myDrawer')).toBeNull();
    expect(errorLines.map((line) => line.message)).toEqual(['An unexpected error occurred.']);
    expect(memoryPlatform().http.requests).toEqual([]);
  });

  it('gives nothing without a stored login result', async () => {
    await repository.sharedPreferencesProvider.setAccessToken(accessToken);
    expect(await getProfilePictureImageFile('myDrawer')).toBeNull();
    expect(errorLines.map((line) => line.message)).toEqual(['An unexpected error occurred.']);
  });

  it('gives nothing for a download answered with 404, and names the image in the error', async () => {
    await signIn();
    memoryPlatform().http.respond({ status: 404, body: 'Not here' });

    expect(await getProfilePictureImageFile('myDrawer')).toBeNull();
    expect(errorLines).toHaveLength(1);
    expect(String(errorLines[0]?.error)).toBe('Exception: Failed to download image profile_7.jpg.aes');
    expect(await fileBytes(`${await plainPath('myDrawer')}.aes`)).toBeNull();
  });

  it('gives nothing when the server cannot be reached', async () => {
    await signIn();
    memoryPlatform().http.failNext(new SocketException('Connection refused'));

    expect(await getProfilePictureImageFile('myDrawer')).toBeNull();
    expect(errorLines.at(-1)?.message).toBe('An unexpected error occurred.');
  });

  it('downloads without the bearer header when no token is stored, then fails at the decryption', async () => {
    await signIn({ token: null });
    const http = memoryPlatform().http;
    http.respond({ body: await encryptedPicture() });

    expect(await getProfilePictureImageFile('myDrawer')).toBeNull();
    expect(http.requests[0]?.headers).toEqual({});
    // The download stays for a later call that has a token.
    expect(await fileBytes(`${await plainPath('myDrawer')}.aes`)).not.toBeNull();
    expect(String(errorLines.at(-1)?.error)).toBe('Exception: No access token is stored.');
  });

  it.each([
    ['cannot be decrypted under the token', () => encryptedPicture('another-token-987654')],
    ['is empty', () => Promise.resolve(new Uint8Array())],
  ])(
    'leaves no picture behind when the encrypted copy %s, so the next call downloads it again',
    async (_, badCopy) => {
      await signIn();
      const http = memoryPlatform().http;
      http.respond({ body: await badCopy() });
      const path = await plainPath('myDrawer');

      expect(await getProfilePictureImageFile('myDrawer')).toBeNull();
      expect(errorLines.at(-1)?.message).toBe('An unexpected error occurred.');
      expect(await fileBytes(path)).toBeNull();
      expect(await fileBytes(`${path}.aes`)).toBeNull();

      http.respond({ body: await encryptedPicture() });
      expect(await getProfilePictureImageFile('myDrawer')).toBe(path);
      expect(await fileBytes(path)).toEqual(jpeg);
    },
  );

  it('passes a programming fault on after logging it', async () => {
    await signIn();
    vi.spyOn(serviceLocator, 'getRepository').mockImplementation(() => {
      throw new LogicError('No Repository is registered.');
    });

    await expect(getProfilePictureImageFile('myDrawer')).rejects.toBeInstanceOf(LogicError);
    expect(errorLines.at(-1)?.message).toBe('An unexpected error occurred.');
  });
});
