import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from './requestLog.ts';
import { startDevServer, type DevServer } from './startDevServer.ts';
import { appAndDeviceParameters, postApi, signIn } from './testClient.ts';

const versionPath = '/index.php/veskid_api/App_Version/get_version';
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ appDir: null });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await control('POST', '/reset');
});

async function control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.productionUrl}/__devserver${path}`, {
    method,
    ...(body === undefined
      ? {}
      : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
  });
  return (await response.json()) as Record<string, unknown>;
}

const postVersion = () =>
  fetch(`${server.productionUrl}${versionPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(appAndDeviceParameters),
  });

describe('startDevServer', () => {
  it('listens on two free ports that share one state', async () => {
    expect(server.productionPort).not.toBe(server.qaPort);
    const token = await signIn(server.productionUrl, 'juan.delacruz@demo.test');
    const menu = await postApi(
      server.qaUrl,
      '/index.php/veskid_api/menu',
      { user_id: '1001', menu_type: '1' },
      token,
    );
    expect(menu.data['status_code']).toBe('GC0');
    const { requests } = (await control('GET', '/requests')) as { requests: RecordedRequest[] };
    expect(requests.map((r) => r.server)).toEqual(['production', 'qa']);
  });

  it('fails to start on a port in use, and frees the other one', async () => {
    await expect(startDevServer({ appDir: null, qaPort: server.productionPort })).rejects.toThrow();
  });
});

describe('recorded requests', () => {
  it('records method, path, headers and the body as sent, and leaves the control calls out', async () => {
    const token = await signIn(server.productionUrl, 'juan.delacruz@demo.test');
    await fetch(`${server.productionUrl}/index.php/veskid_api/resources/card_back.png.aes`, {
      headers: { 'Authorization-X': `Bearer ${token}` },
    });
    const { requests } = (await control('GET', '/requests')) as { requests: RecordedRequest[] };
    expect(requests).toHaveLength(2);
    const [signInRequest, download] = requests;
    expect(signInRequest).toMatchObject({
      server: 'production',
      method: 'POST',
      path: '/index.php/veskid_api/Account/login_email',
      headers: { 'content-type': 'application/json' },
    });
    expect(signInRequest?.body).toBe(
      JSON.stringify({ email: 'juan.delacruz@demo.test', password: 'Demo1234!', ...appAndDeviceParameters }),
    );
    expect(download).toMatchObject({
      method: 'GET',
      body: null,
      headers: { 'authorization-x': `Bearer ${token}` },
    });
  });

  it('filters by "since" and path, and forgets everything on reset', async () => {
    await postVersion();
    const { lastSeq } = (await control('GET', '/requests')) as { lastSeq: number };
    await postVersion();
    await fetch(`${server.productionUrl}/index.php/rpt_v2`);
    const since = (await control(
      'GET',
      `/requests?since=${String(lastSeq)}&path=/index.php/veskid_api/*`,
    )) as {
      requests: RecordedRequest[];
    };
    expect(since.requests.map((r) => [r.seq, r.path])).toEqual([[lastSeq + 1, versionPath]]);
    await control('POST', '/reset');
    expect((await control('GET', '/requests'))['requests']).toEqual([]);
  });
});

describe('fault injection', () => {
  it('delays an answer by the given time', async () => {
    await control('POST', '/faults', { path: versionPath, kind: 'delay', delayMs: 300 });
    const started = Date.now();
    const response = await postVersion();
    expect(response.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it.each([
    ['http500', 500, '<html>'],
    ['notJson', 200, '<html>'],
  ])('answers %s with HTTP %i and a body that is not JSON', async (kind, status, start) => {
    await control('POST', '/faults', { path: versionPath, kind });
    const response = await postVersion();
    expect(response.status).toBe(status);
    expect((await response.text()).startsWith(start)).toBe(true);
  });

  it('drops the connection', async () => {
    await control('POST', '/faults', { path: versionPath, kind: 'drop' });
    await expect(postVersion()).rejects.toThrow();
    expect((await postVersion()).status).toBe(200);
  });

  it('answers a chosen result code until cleared, for a path prefix', async () => {
    await control('POST', '/faults', {
      path: '/index.php/veskid_api/*',
      kind: 'answer',
      statusCode: 'MNT1',
      error: 'Maintenance',
      once: false,
    });
    for (let i = 0; i < 2; i++) {
      expect(await (await postVersion()).json()).toEqual({
        data: { status_code: 'MNT1', error: 'Maintenance' },
      });
    }
    await control('DELETE', '/faults');
    expect(((await (await postVersion()).json()) as { data: { status_code: string } }).data.status_code).toBe(
      'GC0',
    );
  });

  it('applies a one-time fault once, and only on the server it names', async () => {
    await control('POST', '/faults', { path: versionPath, kind: 'http500', server: 'qa' });
    expect((await postVersion()).status).toBe(200);
    const qa = () =>
      fetch(`${server.qaUrl}${versionPath}`, {
        method: 'POST',
        body: JSON.stringify(appAndDeviceParameters),
      });
    expect((await qa()).status).toBe(500);
    expect((await qa()).status).toBe(200);
  });

  it('applies a fault with headers only to the requests that carry them, which leaves it to its own flow', async () => {
    await control('POST', '/faults', {
      path: versionPath,
      kind: 'http500',
      headers: { 'Authorization-X': 'Bearer mine' },
    });
    const withBearer = (bearer: string) =>
      fetch(`${server.productionUrl}${versionPath}`, {
        method: 'POST',
        headers: { 'Authorization-X': bearer },
        body: JSON.stringify(appAndDeviceParameters),
      });
    expect((await postVersion()).status).toBe(200);
    expect((await withBearer('Bearer another')).status).toBe(200);
    expect((await withBearer('Bearer mine')).status).toBe(500);
    expect((await withBearer('Bearer mine')).status).toBe(200);
  });

  it('refuses a fault it cannot apply', async () => {
    expect(await control('POST', '/faults', { path: versionPath, kind: 'explode' })).toHaveProperty('error');
    expect(await control('POST', '/faults', { path: versionPath, kind: 'delay' })).toHaveProperty('error');
    expect(
      await control('POST', '/faults', { path: versionPath, kind: 'drop', headers: { cookie: 1 } }),
    ).toHaveProperty('error');
  });
});

describe('cross-origin calls', () => {
  it('answers the preflight of a signed-in call and exposes the file hash', async () => {
    const preflight = await fetch(`${server.qaUrl}/index.php/veskid_api/menu`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization-x,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization-x,content-type');
    const answer = await fetch(`${server.qaUrl}${versionPath}`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:5173' },
      body: JSON.stringify(appAndDeviceParameters),
    });
    expect(answer.headers.get('access-control-expose-headers')).toBe('file-hash');
  });
});
