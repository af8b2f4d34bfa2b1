import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './startDevServer.ts';

let appServer: Server;
let appUrl: string;
let server: DevServer;
const seen: { url: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  appServer = createServer((request, response) => {
    seen.push({ url: request.url ?? '', headers: request.headers });
    if (request.url === '/missing.js') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('no such module');
      return;
    }
    response
      .writeHead(200, { 'content-type': 'text/javascript', 'x-dev': 'yes' })
      .end(`// ${request.url ?? ''}`);
  });
  // The live-reload channel: answers the upgrade and echoes what comes after it.
  appServer.on('upgrade', (request, socket) => {
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nX-Host: ${request.headers.host ?? ''}\r\n\r\n`,
    );
    socket.pipe(socket);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the URL
  // is therefore built afterwards.
  await new Promise<void>((resolve) => appServer.listen(0, 'localhost', resolve));
  appUrl = `http://localhost:${String((appServer.address() as AddressInfo).port)}`;
  server = await startDevServer({ appDir: appUrl });
});
afterAll(async () => {
  // Closed first, so that its connections to the app server are gone when that one waits for its
  // own to end.
  await server.close();
  await new Promise((resolve) => appServer.close(resolve));
});

it('answers app paths from the dev server, with its status and headers, on both origins', async () => {
  for (const base of [server.productionUrl, server.qaUrl]) {
    const module = await fetch(`${base}/src/main.tsx?t=1`);
    expect([module.status, module.headers.get('x-dev'), await module.text()]).toEqual([
      200,
      'yes',
      '// /src/main.tsx?t=1',
    ]);
    expect((await fetch(`${base}/missing.js`)).status).toBe(404);
  }
  expect(seen.at(-2)?.headers.host).toBe(new URL(appUrl).host);
});

it('keeps the city pages, the API and the controls on the stand-in', async () => {
  const before = seen.length;
  expect((await fetch(`${server.productionUrl}/index.php/no_such_page`)).status).toBe(404);
  expect((await fetch(`${server.productionUrl}/__devserver/health`)).status).toBe(200);
  // An unchanged count proves that neither request was forwarded; the 404 alone could also have
  // come from the app server.
  expect(seen.length).toBe(before);
});

it('passes the WebSocket upgrade through', async () => {
  const socket = connect(server.productionPort, 'localhost');
  const answer = await new Promise<string>((resolve, reject) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (text.endsWith('ping')) resolve(text);
    });
    socket.on('error', reject);
    socket.write(
      `GET /?token=t HTTP/1.1\r\nHost: localhost:${String(server.productionPort)}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`,
    );
    // The pause lets the handshake finish first, so that "ping" travels as data over the opened
    // channel; its echo resolves the promise.
    setTimeout(() => socket.write('ping'), 50);
  });
  socket.destroy();
  expect(answer).toMatch(/^HTTP\/1.1 101 /);
  expect(answer).toContain(`X-Host: ${new URL(appUrl).host}`);
});
