import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './startDevServer.ts';

let server: DevServer;
let root: string;
const bigScript = `export const words = ${JSON.stringify('a lot of the same words '.repeat(400))};`;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'devserver-app-'));
  mkdirSync(join(root, 'app', 'assets'), { recursive: true });
  writeFileSync(join(root, 'app', 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'app', 'assets', 'main.js'), 'export {};');
  writeFileSync(join(root, 'app', 'assets', 'index-Bd77lTn6.js'), bigScript);
  writeFileSync(join(root, 'app', 'assets', 'photo-Bd77lTn6.webp'), Buffer.alloc(2000, 7));
  writeFileSync(join(root, 'app', 'web-view-service-worker.js'), bigScript);
  writeFileSync(join(root, 'secret.txt'), 'outside the app folder');
  server = await startDevServer({ appDir: join(root, 'app') });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

it.each([
  ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ['/assets/main.js', 200, 'text/javascript; charset=utf-8', 'export {};'],
  ['/idCardPage', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'Not found.'],
  ['/..%2fsecret.txt', 404, 'text/plain; charset=utf-8', 'Not found.'],
  ['/assets/..%2F..%2Fsecret.txt', 404, 'text/plain; charset=utf-8', 'Not found.'],
])('GET %s answers %i', async (path, status, type, body) => {
  for (const base of [server.productionUrl, server.qaUrl]) {
    const response = await fetch(`${base}${path}`);
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([
      status,
      type,
      body,
    ]);
  }
});

it('leaves the city paths to the city server', async () => {
  expect((await fetch(`${server.productionUrl}/index.php/no_such_page`)).status).toBe(404);
  expect((await fetch(`${server.productionUrl}/__devserver/nothing`)).status).toBe(404);
});

it("sends the build's Content-Security-Policy with its pages, and forbids framing the app", async () => {
  const policy = "default-src 'self'; img-src 'self' blob:";
  const folder = mkdtempSync(join(tmpdir(), 'devserver-csp-'));
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, 'assets', 'worker.js'), 'export {};');
  const own = await startDevServer({ appDir: folder });
  const header = async (path: string) =>
    (await fetch(`${own.productionUrl}${path}`)).headers.get('content-security-policy');
  try {
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>app</title>');
    expect(await header('/')).toBe("frame-ancestors 'none'");
    // Rebuilt while the server runs.
    writeFileSync(
      join(folder, 'index.html'),
      `<!doctype html><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${policy}" />`,
    );
    for (const path of ['/', '/eServices', '/index.html']) {
      expect(await header(path)).toBe(`${policy}; frame-ancestors 'none'`);
    }
    expect(await header('/assets/worker.js')).toBeNull();
  } finally {
    await own.close();
    rmSync(folder, { recursive: true, force: true });
  }
});

describe('as a host serves a build', () => {
  it.each([
    ['/assets/index-Bd77lTn6.js', 'public, max-age=31536000, immutable'],
    ['/assets/main.js', 'no-cache'],
    ['/web-view-service-worker.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/eServices', 'no-cache'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    expect((await fetch(`${server.productionUrl}${path}`)).headers.get('cache-control')).toBe(cacheControl);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', null],
  ])('compresses text for a client that takes %s', async (acceptEncoding, encoding) => {
    const response = await fetch(`${server.productionUrl}/assets/index-Bd77lTn6.js`, {
      headers: { 'accept-encoding': acceptEncoding },
    });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    expect(await response.text()).toBe(bigScript);
  });

  it('does not compress images again', async () => {
    const response = await fetch(`${server.productionUrl}/assets/photo-Bd77lTn6.webp`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect([response.headers.get('content-encoding'), (await response.arrayBuffer()).byteLength]).toEqual([
      null,
      2000,
    ]);
  });

  it('answers a revalidation of an unchanged file with 304, and of a changed one with the file', async () => {
    const url = `${server.productionUrl}/assets/main.js`;
    const headers = { 'accept-encoding': 'gzip' };
    const etag = (await fetch(url, { headers })).headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    expect((await fetch(url, { headers: { ...headers, 'if-none-match': etag } })).status).toBe(304);
    // The other encoding is another representation.
    expect((await fetch(url, { headers: { 'accept-encoding': 'br', 'if-none-match': etag } })).status).toBe(
      200,
    );
    writeFileSync(join(root, 'app', 'assets', 'main.js'), 'export const changed = true;');
    const changed = await fetch(url, { headers: { ...headers, 'if-none-match': etag } });
    expect([changed.status, await changed.text()]).toEqual([200, 'export const changed = true;']);
  });
});
