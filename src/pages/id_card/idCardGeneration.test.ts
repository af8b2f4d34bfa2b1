import { describe, expect, it, vi } from 'vitest';
import { fileHash } from '../../../devserver/fileCipher';
import { SocketException } from '../../helpers/exceptions';
import { decryptFileToBytes, encryptFile } from '../../helpers/fileCipher';
import { joinPath } from '../../platform/file-system/fileSystem';
import type { MemoryHttpAnswer } from '../../platform/http/httpClient.memory';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { CardSideEnum } from './cardSideEnum';
import { finalImagePath, resourcesFolderPath } from './idCardGeneration';
import {
  accessToken,
  cardJson,
  cardResources,
  FakeCardWorkers,
  fileEncryptionKey,
  fakeJpegText,
  idCardShell,
  loginResultOf,
  ResourceServer,
  resourcesPath,
  sidesSettled,
  signInCardSession,
  startedModel,
  url,
  userId,
} from './idCardTestKit';

const subFolder = 'idCardPage';

async function filesIn(folder: string): Promise<string[]> {
  const fileSystem = memoryPlatform().fileSystem;
  if ((await fileSystem.stat(folder)) === null) return [];
  return (await fileSystem.list(folder, { recursive: true }))
    .filter((entry) => entry.kind === 'file')
    .map((entry) => entry.path.slice(folder.length + 1))
    .sort();
}

/** A session, the resources on the server, the fake workers and a started page. */
async function openPage(loginResult = loginResultOf()) {
  const session = await signInCardSession(loginResult);
  const server = new ResourceServer();
  const workers = new FakeCardWorkers();
  const { shell, route } = idCardShell(session.repository);
  const model = startedModel(shell, route);
  return { ...session, server, workers, shell, route, model };
}

/** The same page opened anew after a run, with the final images gone (as a refresh leaves them). */
async function reopenWithoutFinalImages(page: Awaited<ReturnType<typeof openPage>>) {
  const fileSystem = memoryPlatform().fileSystem;
  for (const side of [CardSideEnum.front, CardSideEnum.back]) {
    const path = await finalImagePath(side, subFolder, userId);
    await fileSystem.delete(path);
    await fileSystem.delete(`${path}.aes`);
  }
  page.server.requests.length = 0;
  page.workers.visits.length = 0;
  page.debugLines.length = 0;
  const { shell, route } = idCardShell(page.repository);
  return startedModel(shell, route);
}

describe('a first run on a device', () => {
  it('downloads every resource without a hash, hands the decrypted files to both workers and keeps only the encrypted downloads', async () => {
    const { model, server, workers, repository, debugLines } = await openPage();
    await sidesSettled(model);

    expect(model.snapshot.front).toEqual({
      state: 'file',
      path: await finalImagePath(CardSideEnum.front, subFolder, userId),
    });
    expect(model.snapshot.back?.state).toBe('file');
    expect(model.snapshot.isShowFab).toBe(true);

    // One request per name and run, with the session's token; the shared font goes once.
    expect(server.requests.map((request) => request.name).sort()).toEqual([
      'back.png.aes',
      'front.png.aes',
      'photo.jpg.aes',
      'pixel.zip.aes',
      'signature.png.aes',
    ]);
    expect(server.requests.every((request) => request.hash === null)).toBe(true);
    expect(server.requests.every((request) => request.bearer === `Bearer ${accessToken}`)).toBe(true);
    expect(
      debugLines.filter((line) => line.startsWith('cryptFile success.') && line.includes('pixel.zip.aes')),
    ).toHaveLength(1);

    // Each worker found its decrypted template, pictures and font.
    const bySide = new Map(workers.visits.map((visit) => [visit.message.cardSideString, visit]));
    expect(Object.fromEntries(bySide.get('front')?.files ?? [])).toEqual({
      'front.png': 'front template',
      'photo.jpg': 'photo',
      'pixel.zip': 'font',
    });
    expect(Object.fromEntries(bySide.get('back')?.files ?? [])).toEqual({
      'back.png': 'back template',
      'signature.png': 'signature',
      'pixel.zip': 'font',
    });

    const stored = repository.sharedPreferencesProvider.getIdCardLocalResourcesMap();
    expect(Object.fromEntries(stored ?? [])).toEqual(
      Object.fromEntries([...cardResources()].map(([name, plain]) => [name, fileHash(plain)])),
    );
    expect(await filesIn(await resourcesFolderPath(subFolder))).toEqual([
      'back.png.aes',
      'front.png.aes',
      'photo.jpg.aes',
      'pixel.zip.aes',
      'signature.png.aes',
    ]);
    expect(debugLines.filter((line) => line.startsWith('ID card generation done at '))).toHaveLength(1);
  });

  it('sends the start message of each side with its paths, names and card side', async () => {
    const { model, workers } = await openPage();
    await sidesSettled(model);
    const front = workers.visits.find((visit) => visit.message.cardSideString === 'front')?.message;
    expect(front && Object.keys(front)).toEqual([
      'loginResult',
      'previousLoginResult',
      'subFolderName',
      'downloadedResourcesFolderName',
      'cardSideString',
      'templateImageFileName',
      'preFinalIdCardFilePath',
      'finalIdCardFilePath',
      'cardSide',
      'previousCardSide',
    ]);
    expect(front).toMatchObject({
      previousLoginResult: null,
      subFolderName: 'idCardPage',
      downloadedResourcesFolderName: 'downloaded_resources',
      templateImageFileName: 'front.png',
      finalIdCardFilePath: await finalImagePath(CardSideEnum.front, subFolder, userId),
      previousCardSide: null,
    });
    expect(
      front?.preFinalIdCardFilePath.endsWith('/local_files/idCardPage/pre_final_id_card_front.jpg'),
    ).toBe(true);
    expect(JSON.parse(front?.cardSide ?? '{}')).toMatchObject({ template_image: url('front.png.aes') });
  });

  it('shows the progress texts of a side in order, and the workers own texts', async () => {
    const { model, debugLines } = await openPage();
    const texts: string[] = [];
    model.subscribe(() => {
      const latest = model.snapshot.idCardFrontGenerationProgressMessage;
      if (texts.at(-1) !== latest) texts.push(latest);
    });
    await sidesSettled(model);
    expect(texts.slice(0, 8)).toEqual([
      'Downloading ID card template front image.',
      'Decrypting ID card template front image.',
      'Downloading image photo.jpg.aes.',
      'Decrypting image photo.jpg.aes.',
      'Downloading font pixel.zip.aes.',
      'Decrypting font pixel.zip.aes.',
      'Generating ID card front image.',
      'Writing final ID card front image.',
    ]);
    expect(debugLines).toContain(
      'Encrypted ID card CardSideEnum.front image file not found. Will generate ID card CardSideEnum.front image.',
    );
  });
});

/** A page whose resource requests pass through `gate` before the server answers them. */
async function openGatedPage(
  gate: (name: string) => Promise<void>,
  { card = cardJson(), resources = cardResources() } = {},
) {
  const session = await signInCardSession(loginResultOf({ card }));
  const server = new ResourceServer(resources);
  memoryPlatform().http.handle(async (request) => {
    await gate(new URL(request.url).pathname.slice(resourcesPath.length).split('/')[0] ?? '');
    return server.answer(request);
  });
  new FakeCardWorkers();
  const { shell, route } = idCardShell(session.repository);
  return { ...session, server, model: startedModel(shell, route) };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the files of a run are prepared at once', () => {
  it('downloads different files of a side at the same time, and each file once however many sides use it', async () => {
    const names = [...cardResources().keys()];
    // The front's picture and font: one after the other, they are never in flight together.
    const items = ['photo.jpg.aes', 'pixel.zip.aes'];
    const inFlight = new Set<string>();
    let isTogether = false;
    const { model, server, debugLines } = await openGatedPage(async (name) => {
      inFlight.add(name);
      isTogether ||= items.every((item) => inFlight.has(item));
      if (items.includes(name)) {
        await vi
          .waitFor(
            () => {
              if (!items.every((item) => inFlight.has(item))) throw new Error('Not at once.');
            },
            { timeout: 300 },
          )
          .catch(() => undefined);
      }
      inFlight.delete(name);
    });
    await sidesSettled(model);

    expect(isTogether).toBe(true);
    expect(server.requests.map((request) => request.name).sort()).toEqual([...names].sort());
    for (const name of names) {
      expect(
        debugLines.filter((line) => line.startsWith('cryptFile success.') && line.includes(name)),
      ).toHaveLength(1);
    }
    expect(model.snapshot.front?.state).toBe('file');
    expect(model.snapshot.back?.state).toBe('file');
  });

  it.each([
    ['an earlier file that fails late, beside a later one that fails at once', 150, 0, 'GC6'],
    ['a later file still in flight when an earlier one fails', 0, 150, null],
  ])(
    "reports the failure of the first file in the side's order: %s; the clean-up waits for every file",
    async (_, photoMs, stampMs, stampCode) => {
      const card = cardJson() as { front: { image_mapping: Record<string, unknown> } };
      card.front.image_mapping['stamp'] = { type: 'image', value: url('stamp.png.aes'), x: 0, y: 0 };
      const resources = cardResources().set('stamp.png.aes', new TextEncoder().encode('stamp'));
      const { model, server, errorLines } = await openGatedPage(
        async (name) => {
          await pause(name === 'photo.jpg.aes' ? photoMs : name === 'stamp.png.aes' ? stampMs : 0);
        },
        { card, resources },
      );
      server.answers.set('photo.jpg.aes', { statusCode: 'GC2', error: 'Server error.' });
      if (stampCode !== null) server.answers.set('stamp.png.aes', { statusCode: stampCode, error: 'No.' });
      await sidesSettled(model);
      await pause(250);

      expect(model.snapshot.front).toEqual({
        state: 'failed',
        errorText:
          'Exception: Failed to download image photo.jpg.aes.\nResponse Code: GC2\nError: Server error.',
      });
      expect(model.snapshot.back?.state).toBe('file');
      expect(errorLines.length).toBeGreaterThan(0);
      expect(errorLines.every((line) => line.includes('Failed to download image photo.jpg.aes.'))).toBe(true);
      // Nothing was decrypted after the clean-up: only downloads are left.
      const left = await filesIn(await resourcesFolderPath(subFolder));
      expect(left.filter((name) => !name.endsWith('.aes'))).toEqual([]);
    },
  );
});

describe('later runs', () => {
  it('asks with the recorded hashes: nothing is transferred and the encrypted copies are decrypted again', async () => {
    const page = await openPage();
    await sidesSettled(page.model);
    const model = await reopenWithoutFinalImages(page);
    await sidesSettled(model);

    expect(page.server.requests.every((request) => request.hash !== null)).toBe(true);
    expect(page.server.transferred).toEqual([]);
    expect(
      page.workers.visits.map((visit) => visit.files.get(visit.message.templateImageFileName)).sort(),
    ).toEqual(['back template', 'front template']);
    expect(page.debugLines).toContain('No need to download ID card template front image.');
    expect(model.snapshot.front?.state).toBe('file');
  });

  it('shows both plain images at once: no download, no worker, no clean-up, the map untouched', async () => {
    const page = await openPage();
    await sidesSettled(page.model);
    await page.repository.sharedPreferencesProvider.setIdCardLocalResourcesMap(new Map([['kept', 'hash']]));
    page.server.requests.length = 0;
    page.debugLines.length = 0;
    const started = memoryPlatform().backgroundWorkers.started.length;

    const { shell, route } = idCardShell(page.repository);
    const model = startedModel(shell, route);
    await sidesSettled(model);

    expect(page.server.requests).toEqual([]);
    expect(memoryPlatform().backgroundWorkers.started).toHaveLength(started);
    expect(page.debugLines.filter((line) => line.startsWith('Display done for CardSideEnum.'))).toHaveLength(
      2,
    );
    expect(page.debugLines.some((line) => line.startsWith('ID card generation done'))).toBe(false);
    expect(
      Object.fromEntries(page.repository.sharedPreferencesProvider.getIdCardLocalResourcesMap() ?? []),
    ).toEqual({
      kept: 'hash',
    });
    expect(model.snapshot.isShowFab).toBe(true);
  });

  it('decrypts the encrypted images when only they are left', async () => {
    const page = await openPage();
    await sidesSettled(page.model);
    const fileSystem = memoryPlatform().fileSystem;
    const front = await finalImagePath(CardSideEnum.front, subFolder, userId);
    const back = await finalImagePath(CardSideEnum.back, subFolder, userId);
    await fileSystem.delete(front);
    await fileSystem.delete(back);
    page.server.requests.length = 0;

    const { shell, route } = idCardShell(page.repository);
    const model = startedModel(shell, route);
    await sidesSettled(model);

    expect(page.server.requests).toEqual([]);
    expect(fakeJpegText(await fileSystem.readFile(front))).toBe('front template');
    expect(model.snapshot.back).toEqual({ state: 'file', path: back });
  });

  it('shows the encrypted image when the plain one is damaged', async () => {
    const page = await openPage();
    await sidesSettled(page.model);
    const fileSystem = memoryPlatform().fileSystem;
    const front = await finalImagePath(CardSideEnum.front, subFolder, userId);
    const jpeg = await fileSystem.readFile(front);
    await fileSystem.writeFile(front, jpeg.subarray(0, jpeg.length - 1));
    page.workers.visits.length = 0;

    const { shell, route } = idCardShell(page.repository);
    const model = startedModel(shell, route);
    await sidesSettled(model);

    expect(page.workers.visits).toEqual([]);
    expect(await fileSystem.readFile(front)).toEqual(jpeg);
    expect(model.snapshot.front).toEqual({ state: 'file', path: front });
  });
});

describe('damaged files on the device', () => {
  /** Only the front's encrypted image is left, turned into what `damage` makes of it. */
  async function damageEncryptedFront(damage: (encrypted: Uint8Array) => Promise<Uint8Array>) {
    const page = await openPage();
    await sidesSettled(page.model);
    const fileSystem = memoryPlatform().fileSystem;
    const front = await finalImagePath(CardSideEnum.front, subFolder, userId);
    await fileSystem.delete(front);
    await fileSystem.writeFile(`${front}.aes`, await damage(await fileSystem.readFile(`${front}.aes`)));
    page.workers.visits.length = 0;
    page.errorLines.length = 0;
    return { page, fileSystem, front };
  }

  /** `plain` encrypted with the session's file key, as the workers write it. */
  async function encryptedWithFileKey(plain: Uint8Array): Promise<Uint8Array> {
    const fileSystem = memoryPlatform().fileSystem;
    const path = joinPath(await fileSystem.rootPath('temporary'), 'plain');
    await fileSystem.writeFile(path, plain);
    await encryptFile(path, fileEncryptionKey, `${path}.aes`);
    return fileSystem.readFile(`${path}.aes`);
  }

  it.each<[string, (encrypted: Uint8Array) => Promise<Uint8Array>]>([
    ['empty (the cipher reports failure)', () => Promise.resolve(new Uint8Array())],
    [
      'cut short (the cipher fails: not a whole number of blocks)',
      (encrypted) => Promise.resolve(encrypted.subarray(0, encrypted.length - 1)),
    ],
    ['decrypting to something other than a JPEG', () => encryptedWithFileKey(new Uint8Array([1, 2, 3]))],
  ])('draws a side again whose encrypted image is %s, and keeps no broken copy', async (_case, damage) => {
    const { page, fileSystem, front } = await damageEncryptedFront(damage);

    const { shell, route } = idCardShell(page.repository);
    const model = startedModel(shell, route);
    await sidesSettled(model);

    expect(page.workers.visits.map((visit) => visit.message.cardSideString)).toEqual(['front']);
    expect(model.snapshot.front).toEqual({ state: 'file', path: front });
    expect(fakeJpegText(await fileSystem.readFile(front))).toBe('front template');
    // The new encrypted copy is whole: the next opening shows it without drawing.
    expect(await decryptFileToBytes(`${front}.aes`, fileEncryptionKey)).toEqual(
      await fileSystem.readFile(front),
    );
    expect(
      page.errorLines.filter((line) =>
        line.startsWith('The encrypted ID card CardSideEnum.front image file is damaged.'),
      ),
    ).toHaveLength(1);
  });

  it.each([
    ['template', 'front.png.aes', 'front.png', 'front template'],
    ['picture', 'photo.jpg.aes', 'photo.jpg', 'photo'],
    ['font', 'pixel.zip.aes', 'pixel.zip', 'font'],
  ])(
    'downloads again a kept %s download that no longer decrypts, and draws the sides',
    async (_case, name, decryptedName, plain) => {
      const page = await openPage();
      await sidesSettled(page.model);
      const fileSystem = memoryPlatform().fileSystem;
      const download = joinPath(await resourcesFolderPath(subFolder), name);
      const kept = await fileSystem.readFile(download);
      await fileSystem.writeFile(download, kept.subarray(0, kept.length - 1));

      const model = await reopenWithoutFinalImages(page);
      await sidesSettled(model);

      expect(page.server.requests.filter((request) => request.name === name).map((r) => r.hash)).toEqual([
        fileHash(cardResources().get(name) ?? new Uint8Array()),
        null,
      ]);
      expect(model.snapshot.front?.state).toBe('file');
      expect(model.snapshot.back?.state).toBe('file');
      const front = page.workers.visits.find((visit) => visit.message.cardSideString === 'front');
      expect(front?.files.get(decryptedName)).toBe(plain);
      expect(await fileSystem.readFile(download)).toEqual(kept);
    },
  );

  it('fails a side whose fresh download does not decrypt, and downloads it whole at the next run', async () => {
    const page = await openPage();
    page.server.cutShort.add('photo.jpg.aes');
    await sidesSettled(page.model);

    expect(page.model.snapshot.front).toEqual({
      state: 'failed',
      errorText: 'Exception: The downloaded file photo.jpg.aes cannot be decrypted.',
    });
    expect(page.model.snapshot.back?.state).toBe('file');
    await vi.waitFor(() => {
      expect(
        page.repository.sharedPreferencesProvider.getIdCardLocalResourcesMap()?.has('back.png.aes'),
      ).toBe(true);
    });
    expect(page.repository.sharedPreferencesProvider.getIdCardLocalResourcesMap()?.has('photo.jpg.aes')).toBe(
      false,
    );
    expect(await filesIn(await resourcesFolderPath(subFolder))).not.toContain('photo.jpg.aes');

    page.server.cutShort.clear();
    page.server.requests.length = 0;
    page.model.onRetry();
    await sidesSettled(page.model);

    expect(page.server.requests.find((request) => request.name === 'photo.jpg.aes')?.hash).toBeNull();
    expect(page.model.snapshot.front?.state).toBe('file');
  });

  it('downloads whole at the next run what a side drew from when its worker failed', async () => {
    const page = await openPage();
    page.workers.script = (message) =>
      message.cardSideString === 'front'
        ? [[-1, 'Exception: The picture photo.jpg is not an image.']]
        : [[1, 'Success']];
    await sidesSettled(page.model);
    await vi.waitFor(() => {
      expect(
        page.repository.sharedPreferencesProvider.getIdCardLocalResourcesMap()?.has('back.png.aes'),
      ).toBe(true);
    });
    const map = page.repository.sharedPreferencesProvider.getIdCardLocalResourcesMap();
    expect([...(map?.keys() ?? [])].sort()).toEqual(['back.png.aes', 'signature.png.aes']);

    page.workers.script = () => [[1, 'Success']];
    page.server.requests.length = 0;
    page.model.onRetry();
    await sidesSettled(page.model);

    const hashes = new Map(page.server.requests.map((request) => [request.name, request.hash]));
    expect(hashes.get('front.png.aes')).toBeNull();
    expect(hashes.get('photo.jpg.aes')).toBeNull();
    expect(hashes.get('pixel.zip.aes')).toBeNull();
    expect(hashes.get('signature.png.aes')).not.toBeNull();
    expect(page.model.snapshot.front?.state).toBe('file');
  });

  it('prunes the map and the folder to the names of both sides when one side came from the cache', async () => {
    const page = await openPage();
    await sidesSettled(page.model);
    const fileSystem = memoryPlatform().fileSystem;
    const folder = await resourcesFolderPath(subFolder);
    await fileSystem.writeFile(joinPath(folder, 'old_logo.png.aes'), new Uint8Array([1]));
    const stored = page.repository.sharedPreferencesProvider.getIdCardLocalResourcesMap() ?? new Map();
    await page.repository.sharedPreferencesProvider.setIdCardLocalResourcesMap(
      new Map([...stored, ['old_logo.png.aes', 'old']]),
    );
    const back = await finalImagePath(CardSideEnum.back, subFolder, userId);
    await fileSystem.delete(back);
    await fileSystem.delete(`${back}.aes`);

    const { shell, route } = idCardShell(page.repository);
    const model = startedModel(shell, route);
    await sidesSettled(model);

    const map = page.repository.sharedPreferencesProvider.getIdCardLocalResourcesMap();
    expect([...(map?.keys() ?? [])].sort()).toEqual([...cardResources().keys()].sort());
    expect(await filesIn(folder)).not.toContain('old_logo.png.aes');
  });

  it('downloads again a resource whose download the clean-up deleted (a name without ".aes")', async () => {
    const card = cardJson() as { back: { image_mapping: { signature: { value: string } } } };
    card.back.image_mapping.signature.value = url('signature.png');
    const page = await openPage(loginResultOf({ card }));
    page.server.resources.set('signature.png', new TextEncoder().encode('plain signature'));
    await sidesSettled(page.model);
    expect(await filesIn(await resourcesFolderPath(subFolder))).not.toContain('signature.png');

    const model = await reopenWithoutFinalImages(page);
    await sidesSettled(model);

    expect(page.server.requests.find((request) => request.name === 'signature.png')?.hash).toBeNull();
    expect(model.snapshot.back?.state).toBe('file');
  });
});

describe('token refusals', () => {
  it.each([
    ['GC3', 'expiredAccessToken'],
    ['GC4', 'invalidAccessToken'],
  ])(
    'a template download answered %s on both sides signs the user out once and opens the login page',
    async (code, reason) => {
      const { model, server, shell, repository, debugLines } = await openPage();
      server.answers.set('front.png.aes', { statusCode: code, error: 'Token refused.' });
      server.answers.set('back.png.aes', { statusCode: code, error: 'Token refused.' });
      await sidesSettled(model);

      expect(shell.navigator.currentRoute.name).toBe('/loginPage');
      expect(shell.navigator.routes.map((route) => route.name)).toEqual(['/', '/loginPage']);
      expect(shell.navigator.currentRoute.arguments).toMatchObject({ forceLogoutReason: reason });
      expect(repository.sharedPreferencesProvider.getAccessToken()).toBeNull();
      expect(repository.sharedPreferencesProvider.getIdCardLocalResourcesMap()).toBeNull();
      expect(debugLines.some((line) => line.startsWith('Cleaning up temporary files.'))).toBe(false);
      expect(model.snapshot.front).toEqual({
        state: 'failed',
        errorText: code === 'GC3' ? 'ExpiredAccessTokenException' : 'InvalidAccessTokenException',
      });
    },
  );

  it('a token refusal on one side only shows its error, and the other side finishes the run', async () => {
    const { model, server, shell, repository } = await openPage();
    server.answers.set('front.png.aes', { statusCode: 'GC3', error: 'Token refused.' });
    await sidesSettled(model);

    expect(shell.navigator.currentRoute.name).toBe('/idCardPage');
    expect(model.snapshot.front).toEqual({ state: 'failed', errorText: 'ExpiredAccessTokenException' });
    expect(model.snapshot.back?.state).toBe('file');
    expect(model.snapshot.isShowFab).toBe(false);
    expect(repository.sharedPreferencesProvider.getIdCardLocalResourcesMap()?.has('back.png.aes')).toBe(true);
  });

  it('a picture download answered GC3 fails its side like any other code', async () => {
    const { model, server, shell } = await openPage();
    server.answers.set('photo.jpg.aes', { statusCode: 'GC3', error: 'Expired.' });
    await sidesSettled(model);

    expect(shell.navigator.currentRoute.name).toBe('/idCardPage');
    expect(model.snapshot.front).toEqual({
      state: 'failed',
      errorText: 'Exception: Failed to download image photo.jpg.aes.\nResponse Code: GC3\nError: Expired.',
    });
  });
});

describe('failures and answers of a side', () => {
  it.each<[string, [number, string][], unknown]>([
    ['code 2: nothing', [[2, 'Whatever']], { state: 'nothing' }],
    [
      'code -1: the worker text',
      [[-1, 'Exception: The template is not an image.']],
      {
        state: 'failed',
        errorText: 'Exception: The template is not an image.',
      },
    ],
  ])('a worker answer with %s', async (_, answers, expected) => {
    const session = await signInCardSession();
    new ResourceServer();
    const workers = new FakeCardWorkers();
    workers.script = (message) => (message.cardSideString === 'front' ? answers : [[1, 'Success']]);
    const { shell, route } = idCardShell(session.repository);
    const model = startedModel(shell, route);
    await sidesSettled(model);

    expect(model.snapshot.front).toEqual(expected);
    expect(model.snapshot.isBothDone).toBe(true);
    expect(memoryPlatform().backgroundWorkers.running()).toEqual([]);
    expect(session.debugLines.filter((line) => line.startsWith('ID card generation done at '))).toHaveLength(
      1,
    );
  });

  it('a side without template fails at once; the side that ends last runs the short clean-up', async () => {
    const card = cardJson() as { front: Record<string, unknown> };
    card.front['template_image'] = null;
    const { model, workers, debugLines } = await openPage(loginResultOf({ card }));
    workers.script = (message) => (message.cardSideString === 'back' ? [[-1, 'Exception: Broken.']] : []);
    await sidesSettled(model);

    expect(model.snapshot.front).toEqual({
      state: 'failed',
      errorText: "Exception: The card's front side has no template_image.",
    });
    expect(model.snapshot.back).toEqual({ state: 'failed', errorText: 'Exception: Broken.' });
    // The back side's worker ended last: the full clean-up, which cannot prune without both templates.
    expect(debugLines.some((line) => line === 'Done removing outdated local resource files.')).toBe(false);
  });

  it('a run that fails before any worker stores the map and deletes the decrypted copies', async () => {
    const { model, server, repository } = await openPage();
    server.answers.set('photo.jpg.aes', { statusCode: 'GC2', error: 'Server error.' });
    server.answers.set('signature.png.aes', { statusCode: 'GC2', error: 'Server error.' });
    await sidesSettled(model);

    expect(model.snapshot.back?.state).toBe('failed');
    const folder = await resourcesFolderPath(subFolder);
    expect((await filesIn(folder)).every((name) => name.endsWith('.aes'))).toBe(true);
    await vi.waitFor(() => {
      expect(repository.sharedPreferencesProvider.getIdCardLocalResourcesMap()?.has('front.png.aes')).toBe(
        true,
      );
    });
  });

  it('a side name that is not a card side fails', async () => {
    await expect(finalImagePath('middle' as CardSideEnum, subFolder, userId)).rejects.toThrow(
      'Unknown card side: middle',
    );
  });
});

describe('sides that both fail', () => {
  const templates = ['front.png.aes', 'back.png.aes'];

  it.each<[string, () => MemoryHttpAnswer, string]>([
    ['HTTP 500', () => ({ status: 500, body: 'Internal Server Error' }), 'failed'],
    [
      'a file without "file-hash"',
      () => ({ headers: { 'content-type': 'application/octet-stream' }, body: new Uint8Array([1, 2, 3]) }),
      'failed',
    ],
    [
      'no connection',
      () => {
        throw new SocketException('Connection refused');
      },
      'noInternetConnection',
    ],
    ['an expired token', () => ({ body: { data: { status_code: 'GC3', error: 'Expired.' } } }), 'failed'],
  ])('leave no rejection unhandled on %s', async (_, templateAnswer, state) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown): void => {
      unhandled.push(reason);
    };
    process.on('unhandledRejection', onUnhandled);
    try {
      const session = await signInCardSession();
      const server = new ResourceServer();
      new FakeCardWorkers();
      memoryPlatform().http.handle((request) =>
        templates.some((name) => request.url.includes(name)) ? templateAnswer() : server.answer(request),
      );
      // The browser's file system answers in later tasks: what the last side does after its failure takes
      // longer than one turn of the event loop.
      const fileSystem = memoryPlatform().fileSystem;
      const stat = fileSystem.stat.bind(fileSystem);
      vi.spyOn(fileSystem, 'stat').mockImplementation(async (path) => {
        await new Promise((resolve) => setTimeout(resolve, 1));
        return stat(path);
      });
      const { shell, route } = idCardShell(session.repository);
      const model = startedModel(shell, route);
      await sidesSettled(model);
      await new Promise((resolve) => setTimeout(resolve, 20));

      expect(model.snapshot.isBothDone).toBe(true);
      expect([model.snapshot.front?.state, model.snapshot.back?.state]).toEqual([state, state]);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('the end of the page', () => {
  it('kills both workers and stops the sides that are still preparing: nothing is started or written after it', async () => {
    const session = await signInCardSession();
    const server = new ResourceServer();
    new FakeCardWorkers();
    let releaseDownloads: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      releaseDownloads = resolve;
    });
    memoryPlatform().http.handle(async (request) => {
      await gate;
      return server.answer(request);
    });
    const { shell, route } = idCardShell(session.repository);
    const model = startedModel(shell, route);
    await new Promise((resolve) => setTimeout(resolve, 0));
    model.end();
    await Promise.resolve();
    releaseDownloads();

    await expect(model.idCardFrontFile).resolves.toBeNull();
    await expect(model.idCardBackFile).resolves.toBeNull();
    expect(memoryPlatform().backgroundWorkers.started).toEqual([]);
    const folder = await resourcesFolderPath(subFolder);
    expect((await filesIn(folder)).filter((name) => !name.endsWith('.aes'))).toEqual([]);
  });

  it('keeps its work when the view mounts again at once', async () => {
    const { model } = await openPage();
    model.end();
    model.start();
    await sidesSettled(model);
    expect(model.snapshot.front?.state).toBe('file');
  });
});
