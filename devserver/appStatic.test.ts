import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './startDevServer.ts';

let server: DevServer;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'devserver-app-'));
  mkdirSync(join(root, 'app', 'assets'), { recursive: true });
  writeFileSync(join(root, 'app', 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'app', 'assets', 'main.js'), 'export {};');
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
