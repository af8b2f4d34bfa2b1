import { appAndDeviceKeys } from '../testing/appAndDeviceKeys';
import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/startDevServer';
import { Exception, SocketException } from '../helpers/exceptions';
import { getAppAndDeviceInfoForWebParameters } from '../helpers/webParameters';
import { jsonEncode } from '../models/json';
import { installPlatform } from '../platform';
import { createFetchHttpClient } from '../platform/http/httpClient.web';
import { MyLogFilter, MyLogger } from '../services/myLogger';
import { settings } from '../settings';
import { memoryPlatform } from '../testing/memoryPlatform';
import { Repository } from './repository';
import { apiPaths, type WebServerApiProvider } from './webServerApiProvider';

// The client over real HTTP against the stand-in server: what goes on the wire, and how each answer is read.
let server: DevServer;
let base: string;
let api: WebServerApiProvider;
let repository: Repository;
const consoleLines: string[] = [];

beforeAll(async () => {
  server = await startDevServer({ appDir: null });
  base = server.productionUrl;
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  installPlatform({ ...memoryPlatform(), http: createFetchHttpClient() });
  consoleLines.length = 0;
  vi.spyOn(MyLogFilter.prototype, 'shouldLog').mockReturnValue(true);
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => consoleLines.push(args.join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => consoleLines.push(args.join(' ')));
  await MyLogger.initialize(0);
  repository = await Repository.instance;
  api = repository.webServerApiProvider;
  await fetch(`${base}/__devserver/reset`, { method: 'POST' });
});

function body(keys: Record<string, string | null>): string {
  return jsonEncode({ ...keys, ...getAppAndDeviceInfoForWebParameters(repository) });
}

interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | null;
}

async function recorded(): Promise<Recorded[]> {
  const answer = (await (await fetch(`${base}/__devserver/requests`)).json()) as { requests: Recorded[] };
  return answer.requests;
}

async function fault(options: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${base}/__devserver/faults`, { method: 'POST', body: JSON.stringify(options) });
  expect(answer.status).toBe(200);
}

const password = 'Demo1234!';

async function signIn(email = 'juan.delacruz@demo.test') {
  const result = await api.fetchLoginResult(body({ email, password }), `${base}${apiPaths.loginEmail}`);
  expect(result.data?.statusCode).toBe('GC0');
  return result.data!;
}

describe('every endpoint over HTTP', () => {
  it('signs in by e-mail with the JSON body and the 13 parameters on the wire', async () => {
    const data = await signIn();
    expect(data.card?.front?.imageMapping?.size).toBeGreaterThan(0);
    const [request] = await recorded();
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe(apiPaths.loginEmail);
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers['authorization-x']).toBeUndefined();
    const sent = JSON.parse(request?.body ?? '{}') as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(['email', 'password', ...appAndDeviceKeys]);
    expect(sent['app_version']).toBe(settings.appVersion);
  });

  it('sends the bearer header on the signed-in calls and reads their answers', async () => {
    const { accessToken, userId } = await signIn();
    const token = accessToken!;
    const menu = await api.fetchMenuItemsResult(
      token,
      body({ user_id: userId, menu_type: '2' }),
      `${base}${apiPaths.menu}`,
    );
    expect(menu.data?.statusCode).toBe('GC0');
    expect(menu.data?.menuItems?.length).toBeGreaterThan(0);
    const refresh = await api.fetchRefreshResult(
      token,
      body({ user_id: userId }),
      `${base}${apiPaths.refreshQrCode}`,
    );
    expect(refresh.data?.statusCode).toBe('GC0');
    const logout = await api.fetchLogoutResult(token, body({ user_id: userId }), `${base}${apiPaths.logout}`);
    expect(logout.data?.statusCode).toBe('GC0');
    const afterLogout = await api.fetchMenuItemsResult(
      token,
      body({ user_id: userId, menu_type: '1' }),
      `${base}${apiPaths.menu}`,
    );
    expect(afterLogout.data?.statusCode).toBe('GC4');

    const requests = await recorded();
    expect(requests.slice(1).map((r) => r.headers['authorization-x'])).toEqual(
      Array(4).fill(`Bearer ${token}`),
    );
  });

  it('asks for the app version, a reset link and a single sign-on', async () => {
    const version = await api.fetchServerAppVersionResult(body({}), `${base}${apiPaths.appVersion}`);
    expect(version.data?.appVersion).toBe('0.2.78+83');
    const reset = await api.fetchRequestPasswordResetResult(
      body({ email: 'juan.delacruz@demo.test', language: 'en' }),
      `${base}${apiPaths.sendPasswordResetLink}`,
    );
    expect(reset.data?.statusCode).toBe('E0');
    expect(reset.data?.validThru).not.toBeNull();
    const sso = await api.fetchLoginSsoResult(
      'google-ok',
      body({ sso_type: 'google' }),
      `${base}${apiPaths.loginSso}`,
    );
    expect(sso.data?.statusCode).toBe('GC0');
    expect((await recorded()).at(-1)?.headers['authorization-x']).toBe('Bearer google-ok');
  });
});

describe('answers by HTTP status', () => {
  it.each([
    ['a wrong password', { email: 'attempts@demo.test', password: 'nope' }, 'C4'],
    ['an unknown address', { email: 'nobody@demo.test', password }, 'C3'],
    ['a malformed address', { email: 'not-an-address', password }, 'C2'],
    ['a locked account', { email: 'locked@demo.test', password }, 'C7'],
    ['maintenance', { email: 'maintenance@demo.test', password }, 'MNT1'],
  ])('reads %s as JSON, whatever the status', async (_name, keys, code) => {
    const result = await api.fetchLoginResult(body(keys), `${base}${apiPaths.loginEmail}`);
    expect(result.data?.statusCode).toBe(code);
  });

  it.each([200, 400, 401, 403])('reads a JSON answer of HTTP %i', async (httpStatus) => {
    await fault({ path: apiPaths.loginEmail, kind: 'answer', statusCode: 'C6', error: 'x', httpStatus });
    const result = await api.fetchLoginResult(
      body({ email: 'a@b.c', password }),
      `${base}${apiPaths.loginEmail}`,
    );
    expect(result.data?.statusCode).toBe('C6');
  });

  it('decodes a Latin-1 answer', async () => {
    await fault({
      path: apiPaths.loginEmail,
      kind: 'answer',
      statusCode: 'C8',
      error: 'Año, niño, São',
      charset: 'iso-8859-1',
    });
    const result = await api.fetchLoginResult(
      body({ email: 'a@b.c', password }),
      `${base}${apiPaths.loginEmail}`,
    );
    expect(result.data?.error).toBe('Año, niño, São');
  });

  it.each([
    ['HTTP 500', { kind: 'http500' }],
    ['a body that is not JSON', { kind: 'notJson' }],
  ])('turns %s into "Bad response format."', async (_name, options) => {
    await fault({ path: apiPaths.appVersion, ...options });
    await expect(api.fetchServerAppVersionResult(body({}), `${base}${apiPaths.appVersion}`)).rejects.toThrow(
      new Exception('Bad response format.'),
    );
  });

  it('lets a dropped connection reach a POST caller as a socket error and a GET caller as no connection', async () => {
    await fault({ path: apiPaths.appVersion, kind: 'drop' });
    await expect(
      api.fetchServerAppVersionResult(body({}), `${base}${apiPaths.appVersion}`),
    ).rejects.toBeInstanceOf(SocketException);
    await fault({ path: '/index.php/veskid_api/resources/*', kind: 'drop' });
    await expect(
      api.downloadFile3(
        null,
        '/temporary/x',
        null,
        'card_front.png',
        `${base}/index.php/veskid_api/resources/card_front.png.aes`,
      ),
    ).rejects.toThrow(new Exception('No internet connection.'));
  });

  it('reaches a stopped server as a socket error', async () => {
    const stopped = await startDevServer({ appDir: null });
    const url = `${stopped.productionUrl}${apiPaths.appVersion}`;
    await stopped.close();
    await expect(api.fetchServerAppVersionResult(body({}), url)).rejects.toBeInstanceOf(SocketException);
    await expect(api.fetchGet(null, url)).rejects.toThrow(new Exception('No internet connection.'));
  });
});

describe('resource downloads', () => {
  const folder = '/application-support/local_files/idCardPage/downloaded_resources';

  function decrypt(bytes: Uint8Array, passPhrase: string): Buffer {
    const key = Buffer.from(passPhrase.slice(0, 16).padEnd(16, settings.fileCipherFillerCharacter));
    const decipher = createDecipheriv('aes-128-cbc', key, Buffer.from('Z'.repeat(16)));
    return Buffer.concat([decipher.update(bytes), decipher.final()]);
  }

  it('downloads by hash: the file and its hash, then "GCFILE1" for the same hash', async () => {
    const { accessToken, card } = await signIn();
    const url = card!.front!.templateImage!;
    const first = await api.downloadFile3(accessToken, folder, null, 'card_front.png', url);
    expect(first.file).toBe(`${folder}/card_front.png`);
    expect(first.fileHash).toMatch(/^[0-9a-f]{64}$/);
    const saved = await memoryPlatform().fileSystem.readFile(first.file!);
    expect([...decrypt(saved, accessToken!).subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe(
      'PNG',
    );

    const again = await api.downloadFile3(accessToken, folder, first.fileHash, 'card_front.png', url);
    expect(again).toMatchObject({ file: null, statusCode: 'GCFILE1' });
    const requests = await recorded();
    expect(requests.at(-1)?.path).toBe(`${new URL(url).pathname}/${first.fileHash!}`);
    expect(requests.at(-1)?.headers['authorization-x']).toBe(`Bearer ${accessToken!}`);
  });

  it('reads an expired token of a download as its result code', async () => {
    const { accessToken, card } = await signIn('expired.token@demo.test');
    const result = await api.downloadFile3(
      accessToken,
      folder,
      null,
      'card_front.png',
      card!.front!.templateImage!,
    );
    expect(result.statusCode).toBe('GC3');
  });

  it('downloadFile saves the profile picture, and gives null for a page that answers 404', async () => {
    const { accessToken, card } = await signIn();
    const picture = card!.front!.imageMapping!.get('profile_picture')!.value!;
    expect(await api.downloadFile(accessToken, `${folder}/x`, 'profile.png', picture)).toBe(
      `${folder}/x/profile.png`,
    );
    expect(
      await api.downloadFile(accessToken, folder, 'missing.png', `${base}/index.php/nothing-here`),
    ).toBeNull();
  });
});

it('logs no password, sign-on code or token in any of these flows', async () => {
  const { accessToken, userId } = await signIn();
  await api.fetchLoginSsoResult(
    'apple-ok',
    body({ sso_type: 'apple', sso_key: 'apple', code: 'apple-code-987' }),
    `${base}${apiPaths.loginSso}`,
  );
  await api.fetchLogoutResult(accessToken!, body({ user_id: userId }), `${base}${apiPaths.logout}`);
  await MyLogger.flush();
  const logged = consoleLines.join('\n');
  expect(logged).toContain('fetchPost');
  for (const secret of [password, accessToken!, 'apple-ok', 'apple-code-987'])
    expect(logged).not.toContain(secret);
});
