import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/startDevServer';
import { postApi } from '../../../devserver/testClient';
import { installPlatform } from '../../platform';
import { baseName } from '../../platform/file-system/fileSystem';
import { createFetchHttpClient } from '../../platform/http/httpClient.web';
import { LoginResult, loginResultToJson } from '../../models/loginResult';
import { Repository } from '../../resources/repository';
import { MyLogger } from '../../services/myLogger';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { decodeImage } from '../../workers/cardRaster';
import { generateIdCardSideInIsolate } from '../../workers/generateIdCardSideInIsolate';
import { CardSideEnum } from './cardSideEnum';
import { finalImagePath, resourcesFolderPath } from './idCardGeneration';
import { idCardShell, sidesSettled, startedModel } from './idCardTestKit';

// The page's card pipeline with the real side workers against the stand-in server: what the server sends
// must come out as the two card images.
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ appDir: null });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  const ports = memoryPlatform();
  installPlatform({ ...ports, http: createFetchHttpClient() });
  ports.backgroundWorkers.register('generateIdCardSideInIsolate', generateIdCardSideInIsolate);
  await MyLogger.initialize(0);
  vi.spyOn(MyLogger, 'd').mockImplementation(() => undefined);
});

async function signIn(email: string): Promise<Repository> {
  const answer = await postApi(server.productionUrl, '/index.php/veskid_api/Account/login_email', {
    email,
    password: 'Demo1234!',
  });
  const loginResult = LoginResult.fromJson(JSON.parse(answer.text));
  const repository = await Repository.instance;
  const preferences = repository.sharedPreferencesProvider;
  await preferences.setUserId(Number(loginResult.data?.userId));
  await preferences.setAccessToken(loginResult.data?.accessToken ?? '');
  await preferences.setLoginResult(loginResultToJson(loginResult));
  await preferences.setFileEncryptionKey('0f1e2d3c4b5a6978');
  return repository;
}

async function resourceRequests(since: number): Promise<{ path: string }[]> {
  const url = `${server.productionUrl}/__devserver/requests?since=${String(since)}&path=${encodeURIComponent('/index.php/veskid_api/resources*')}`;
  return ((await (await fetch(url)).json()) as { requests: { path: string }[] }).requests;
}

async function lastSeq(): Promise<number> {
  const url = `${server.productionUrl}/__devserver/requests?since=0&path=/__none`;
  return ((await (await fetch(url)).json()) as { lastSeq: number }).lastSeq;
}

describe('both sides from the stand-in server', () => {
  it('draws both card images on a first run, then asks only by hash on the next one', async () => {
    const repository = await signIn('juan.delacruz@demo.test');
    const userId = repository.sharedPreferencesProvider.getUserId();
    const fileSystem = memoryPlatform().fileSystem;
    const firstSeq = await lastSeq();

    const first = idCardShell(repository);
    const model = startedModel(first.shell, first.route);
    await sidesSettled(model);

    expect(model.snapshot.front?.state).toBe('file');
    expect(model.snapshot.back?.state).toBe('file');
    for (const side of [CardSideEnum.front, CardSideEnum.back]) {
      const path = await finalImagePath(side, 'idCardPage', userId);
      const image = await decodeImage(await fileSystem.readFile(path), side);
      expect([image.width, image.height]).toEqual([1012, 638]);
      expect(await fileSystem.stat(`${path}.aes`)).toBe('file');
    }
    const folder = await resourcesFolderPath('idCardPage');
    const kept = (await fileSystem.list(folder, { recursive: true })).map((entry) => baseName(entry.path));
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.every((name) => name.endsWith('.aes'))).toBe(true);
    const map = repository.sharedPreferencesProvider.getIdCardLocalResourcesMap();
    expect([...(map?.keys() ?? [])].sort()).toEqual([...kept].sort());
    // The font of both sides went once.
    const firstRequests = await resourceRequests(firstSeq);
    expect(new Set(firstRequests.map((request) => request.path)).size).toBe(firstRequests.length);

    // The workers' images pass the page's check of a cached image: only their encrypted copies left, the
    // sides are shown without drawing.
    for (const side of [CardSideEnum.front, CardSideEnum.back]) {
      await fileSystem.delete(await finalImagePath(side, 'idCardPage', userId));
    }
    const started = memoryPlatform().backgroundWorkers.started.length;
    const cached = idCardShell(repository);
    const fromCache = startedModel(cached.shell, cached.route);
    await sidesSettled(fromCache);
    expect([fromCache.snapshot.front?.state, fromCache.snapshot.back?.state]).toEqual(['file', 'file']);
    expect(memoryPlatform().backgroundWorkers.started).toHaveLength(started);

    for (const side of [CardSideEnum.front, CardSideEnum.back]) {
      const path = await finalImagePath(side, 'idCardPage', userId);
      await fileSystem.delete(path);
      await fileSystem.delete(`${path}.aes`);
    }
    const secondSeq = await lastSeq();
    const second = idCardShell(repository);
    const again = startedModel(second.shell, second.route);
    await sidesSettled(again);

    expect(again.snapshot.front?.state).toBe('file');
    const secondRequests = await resourceRequests(secondSeq);
    expect(secondRequests).toHaveLength(firstRequests.length);
    // Every request names the hash of the copy on the device.
    for (const request of secondRequests) {
      expect(request.path.split('/').at(-1)).toMatch(/^[0-9a-f]{64}$/);
    }
  }, 60_000);
});
