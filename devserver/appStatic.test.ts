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
