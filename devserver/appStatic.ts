/*
 * Serves files of one folder for any GET path that no more specific route takes. A request path is
 * decoded, resolved against the folder and refused if it leads outside; then the file, or
 * index.html in its place, is read whole and sent.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function notFound(reply: FastifyReply, text: string): FastifyReply {
  return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send(text);
}

/**
 * Serves the built web app from `appDir` on the server's own origin, so that the app and the city pages share
 * it. Paths without a file extension that name no file get index.html (the app's own navigation).
 */
export function registerAppStatic(app: FastifyInstance, appDir: string | null): void {
  const root = appDir === null ? null : resolve(appDir);
  app.get('/*', async (request, reply) => {
    if (root === null) return notFound(reply, 'No app folder is served.');
    let path: string;
    try {
      // The query is cut off before decoding, so an encoded "?" stays part of the name. Malformed
      // escapes make the decoding throw, which ends as a 404.
      path = decodeURIComponent(request.url.split('?')[0] ?? '/');
    } catch {
      return notFound(reply, 'Not found.');
    }
    // The leading dot makes the path relative; without it `resolve` would take "/assets/x" as
    // absolute and drop the root.
    const target = resolve(root, `.${path}`);
    // The separator matters: for the root "/srv/app", a bare prefix test would also let
    // "/srv/app-old" through.
    if (target !== root && !target.startsWith(root + sep)) return notFound(reply, 'Not found.');
    let file = target;
    if (!(await isFile(file))) {
      // A missing script or picture must fail as such and not arrive as HTML.
      if (extname(path) !== '') return notFound(reply, 'Not found.');
      file = join(root, 'index.html');
      if (!(await isFile(file))) {
        return notFound(reply, `The app is not built: no index.html in ${root}. Run "npm run build".`);
      }
    }
    const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
    return reply
      .code(200)
      .header('content-type', type)
      .header('cache-control', 'no-cache')
      .send(await readFile(file));
  });
}
