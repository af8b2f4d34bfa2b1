import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { httpClientContract, type ReceivedRequest, type ServerAnswer } from './httpClient.contract';
import { reasonPhrase } from './reasonPhrase';
import { FetchHttpClient } from './httpClient.web';

// The fetch adapter over real HTTP: a server on a free local port that answers byte by byte as told.
type Behaviour = { answer: ServerAnswer } | { fail: 'dropped' | 'truncated' };

let server: Server;
let base: string;
const behaviours: Behaviour[] = [];
let last: ReceivedRequest | undefined;

function head(status: number, headers: [string, string][], length: number): Buffer {
  const lines = [
    `HTTP/1.1 ${String(status)} ${reasonPhrase(status)}`,
    ...headers.map(([name, value]) => `${name}: ${value}`),
  ];
  if (status !== 204) lines.push(`Content-Length: ${String(length)}`);
  lines.push('Connection: close', '', '');
  return Buffer.from(lines.join('\r\n'));
}

function serve(socket: Socket): void {
  let received = Buffer.alloc(0);
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    const end = received.indexOf('\r\n\r\n');
    if (end < 0) return;
    const [requestLine = '', ...headerLines] = received.subarray(0, end).toString('latin1').split('\r\n');
    const headers = Object.fromEntries(
      headerLines.map((line) => [
        line.slice(0, line.indexOf(':')).toLowerCase(),
        line.slice(line.indexOf(':') + 1).trim(),
      ]),
    );
    const length = Number(headers['content-length'] ?? 0);
    if (received.length < end + 4 + length) return;
    socket.removeAllListeners('data');
    last = {
      method: requestLine.split(' ')[0] ?? '',
      headers,
      body: new Uint8Array(received.subarray(end + 4, end + 4 + length)),
    };
    const behaviour = behaviours.shift();
    if (behaviour === undefined || ('fail' in behaviour && behaviour.fail === 'dropped')) {
      socket.destroy();
    } else if ('fail' in behaviour) {
      socket.end(
        Buffer.concat([head(200, [['Content-Type', 'application/octet-stream']], 100), Buffer.alloc(10)]),
      );
    } else {
      const { status, headers: answerHeaders, body } = behaviour.answer;
      socket.end(Buffer.concat([head(status, answerHeaders, body.length), Buffer.from(body)]));
    }
  });
}

beforeAll(async () => {
  server = createServer(serve);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/** A local port where nothing listens. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

httpClientContract({
  create: () => new FetchHttpClient(),
  answer: (answer) => {
    behaviours.push({ answer });
    return Promise.resolve(`${base}/index.php/veskid_api/menu`);
  },
  fail: async (failure) => {
    if (failure === 'refused') return `http://127.0.0.1:${String(await closedPort())}/`;
    if (failure !== 'dropped' && failure !== 'truncated') throw new Error(`Not made here: ${failure}`);
    behaviours.push({ fail: failure });
    return `${base}/file`;
  },
  received: () => {
    if (last === undefined) throw new Error('Nothing was received.');
    return Promise.resolve(last);
  },
  // fetch tells a broken body from a lost connection, but not a malformed status line.
  failures: { connection: ['refused', 'dropped'], answer: ['truncated'] },
});
