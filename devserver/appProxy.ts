import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

// Headers of one connection, not of the message: never forwarded.
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
]);

function forwardedHeaders(headers: IncomingHttpHeaders, host: string): Record<string, string | string[]> {
  const forwarded: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || hopByHop.has(name)) continue;
    forwarded[name] = value;
  }
  forwarded['host'] = host;
  return forwarded;
}

/**
 * Serves the app from a running dev server of it (Vite) on this server's own origin, so that the app and the
 * city pages share it in development as they do with a built app: every app path (GET and HEAD, and the dev
 * server's WebSocket) is forwarded to `appUrl`.
 */
export function registerAppProxy(app: FastifyInstance, appUrl: string): void {
  const target = new URL(appUrl);
  const port = Number(target.port === '' ? '80' : target.port);
  const sockets = new Set<Socket>();

  const forward = (method: string, url: string, headers: IncomingHttpHeaders): Promise<IncomingMessage> =>
    new Promise((resolve, reject) => {
      const upstream = httpRequest(
        { host: target.hostname, port, method, path: url, headers: forwardedHeaders(headers, target.host) },
        resolve,
      );
      upstream.on('error', reject);
      upstream.end();
    });

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      let answer: IncomingMessage;
      try {
        answer = await forward(request.method, request.url, request.headers);
      } catch (error) {
        return reply
          .code(502)
          .header('content-type', 'text/plain; charset=utf-8')
          .send(`The app's dev server at ${appUrl} does not answer: ${String(error)}`);
      }
      const headers: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value !== undefined && !hopByHop.has(name)) headers[name] = value;
      }
      return reply
        .code(answer.statusCode ?? 502)
        .headers(headers)
        .send(answer);
    },
  });

  // The dev server's live-reload channel.
  app.server.on('upgrade', (request: IncomingMessage, client: Socket, head: Buffer) => {
    sockets.add(client);
    const upstream = connect(port, target.hostname, () => {
      const lines = [`${request.method ?? 'GET'} ${request.url ?? '/'} HTTP/${request.httpVersion}`];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        const name = request.rawHeaders[i] ?? '';
        lines.push(
          `${name}: ${name.toLowerCase() === 'host' ? target.host : (request.rawHeaders[i + 1] ?? '')}`,
        );
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      client.pipe(upstream).pipe(client);
    });
    sockets.add(upstream);
    const close = (): void => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
  });
  app.addHook('onClose', (_instance, done) => {
    for (const socket of [...sockets]) socket.destroy();
    done();
  });
}
