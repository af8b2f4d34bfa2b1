import { readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { settings } from '../src/settings.ts';
import { registerApiRoutes } from './apiRoutes.ts';
import { registerAppProxy } from './appProxy.ts';
import { registerAppStatic } from './appStatic.ts';
import { registerCityPages } from './cityPages.ts';
import { controlPrefix, registerControlRoutes } from './controlRoutes.ts';
import { DevServerState } from './devServerState.ts';
import { registerProviderPages } from './providerPages.ts';
import type { RecordedRequest, ServerName } from './requestLog.ts';

export interface DevServerOptions {
  /** 0 (the default) takes a free port. */
  readonly productionPort?: number;
  readonly qaPort?: number;
  /** "localhost" by default (both IPv4 and IPv6 loopback). */
  readonly host?: string;
  /**
   * Folder of the built web app, or the http URL of a running dev server of the app to forward app paths to;
   * null serves none. Default: "dist" of the working folder.
   */
  readonly appDir?: string | null;
  /** The version that the app-version endpoint requires; default: the app's own version and build. */
  readonly requiredAppVersion?: string;
  readonly fixturesDir?: string;
}

export interface DevServer {
  readonly productionPort: number;
  readonly qaPort: number;
  readonly productionUrl: string;
  readonly qaUrl: string;
  readonly state: DevServerState;
  close(): Promise<void>;
}

export const defaultFixturesDir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

export interface Fixtures {
  /** Card resources by the name the server hands out (file name + ".aes"). */
  readonly resources: Map<string, Uint8Array>;
  /** Menu icons by file name. */
  readonly icons: Map<string, Uint8Array>;
}

export function loadFixtures(dir: string): Fixtures {
  const read = (folder: string): [string, Uint8Array][] =>
    readdirSync(join(dir, folder))
      .sort()
      .map((name) => [name, new Uint8Array(readFileSync(join(dir, folder, name)))]);
  const resources = new Map<string, Uint8Array>();
  for (const folder of ['cards', 'images', 'fonts']) {
    for (const [name, bytes] of read(folder)) resources.set(`${basename(name)}.aes`, bytes);
  }
  return { resources, icons: new Map(read('icons')) };
}

/** Waits that a fault asked for; all are let go when the servers close. */
class Delays {
  readonly #pending = new Set<() => void>();

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.#pending.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.#pending.add(done);
    });
  }

  releaseAll(): void {
    for (const done of [...this.#pending]) done();
  }
}

function buildServer(
  server: ServerName,
  state: DevServerState,
  icons: ReadonlyMap<string, Uint8Array>,
  appDir: string | null,
  delays: Delays,
): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 16 * 1024 * 1024 });
  const records = new WeakMap<FastifyRequest, RecordedRequest>();

  // Bodies stay text, so that what the app sent is recorded byte for byte and parsed by each route.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_request, body, done) => {
    done(null, body);
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const record = records.get(request);
    if (record !== undefined) record.body = typeof body === 'string' ? body : body.toString('utf8');
    done(null, body);
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string') {
      // The app may run on another origin (the Vite dev server, or QA mode on the other port).
      void reply
        .header('access-control-allow-origin', origin)
        .header('vary', 'Origin')
        .header('access-control-expose-headers', 'file-hash');
    }
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? '*')
        .header('access-control-max-age', '600')
        .send();
    }
    const path = request.url.split('?')[0] ?? '/';
    if (path === controlPrefix || path.startsWith(`${controlPrefix}/`)) return undefined;
    records.set(
      request,
      state.requests.add({
        server,
        method: request.method,
        url: request.url,
        path,
        headers: { ...request.headers },
        body: null,
      }),
    );
    const fault = state.faults.take(server, request.method, path, request.headers);
    if (fault === undefined) return undefined;
    if (fault.delayMs !== undefined && fault.delayMs > 0) await delays.wait(fault.delayMs);
    switch (fault.kind) {
      case 'delay':
        return undefined;
      case 'http500':
        return reply
          .code(500)
          .header('content-type', 'text/html; charset=utf-8')
          .send('<html><body><h1>500 Internal Server Error</h1></body></html>');
      case 'notJson':
        return reply
          .code(200)
          .header('content-type', 'text/html; charset=utf-8')
          .send('<html><body><h1>Service temporarily unavailable</h1></body></html>');
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return undefined;
      case 'answer': {
        const text = JSON.stringify({
          data: { status_code: fault.statusCode ?? '', error: fault.error ?? null },
        });
        if (fault.charset === 'iso-8859-1') {
          // Latin-1 on the wire, as some servers still answer.
          return reply
            .code(fault.httpStatus ?? 200)
            .header('content-type', 'application/json; charset=iso-8859-1')
            .send(Buffer.from(text, 'latin1'));
        }
        return reply
          .code(fault.httpStatus ?? 200)
          .header('content-type', 'application/json; charset=utf-8')
          .send(text);
      }
    }
  });

  registerControlRoutes(app, state, server);
  registerApiRoutes(app, state);
  registerCityPages(app, state, icons);
  registerProviderPages(app);
  if (appDir !== null && /^https?:\/\//.test(appDir)) registerAppProxy(app, appDir);
  else registerAppStatic(app, appDir);
  app.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not found.'),
  );
  return app;
}

function portOf(app: FastifyInstance): number {
  return (app.server.address() as AddressInfo).port;
}

/**
 * Starts the production and the QA server, which share one state (accounts, sessions, recorded requests,
 * faults). Resolves when both listen.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const fixtures = loadFixtures(options.fixturesDir ?? defaultFixturesDir);
  const state = new DevServerState({
    requiredAppVersion: options.requiredAppVersion ?? `${settings.appVersion}+${settings.buildNumber}`,
    resources: fixtures.resources,
  });
  const appDir = options.appDir === undefined ? 'dist' : options.appDir;
  const host = options.host ?? 'localhost';
  const delays = new Delays();
  const production = buildServer('production', state, fixtures.icons, appDir, delays);
  const qa = buildServer('qa', state, fixtures.icons, appDir, delays);
  const close = async (): Promise<void> => {
    delays.releaseAll();
    await Promise.all([production.close(), qa.close()]);
  };
  try {
    await production.listen({ port: options.productionPort ?? 0, host });
    await qa.listen({ port: options.qaPort ?? 0, host });
  } catch (error) {
    await close();
    throw error;
  }
  const urlHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const productionPort = portOf(production);
  const qaPort = portOf(qa);
  return {
    productionPort,
    qaPort,
    productionUrl: `http://${urlHost}:${String(productionPort)}`,
    qaUrl: `http://${urlHost}:${String(qaPort)}`,
    state,
    close,
  };
}
