import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { frameAncestors, metaContentSecurityPolicy } from '../tools/contentSecurityPolicy.ts';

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
 * The build's Content-Security-Policy (the meta tag of its index.html) as a header, with what only a header
 * can carry; a build without the tag still may not be framed. Read at every answer: the app may be rebuilt
 * while the server runs.
 */
async function contentSecurityPolicyOf(root: string): Promise<string> {
  let html = '';
  try {
    html = await readFile(join(root, 'index.html'), 'utf8');
  } catch {
    // No build yet: the answer says so itself.
  }
  const policy = metaContentSecurityPolicy(html);
  return policy === null ? frameAncestors : `${policy}; ${frameAncestors}`;
}

/**
 * Serves the built web app from `appDir` on the server's own origin, so that the app and the city pages share
 * it. Paths without a file extension that name no file get index.html (the app's own navigation). Its pages go
 * with the build's Content-Security-Policy. Its scripts do not: a policy there would hold in the app's workers,
 * whose image library finds the global object by eval (refused there, it would silently skip a JPEG's Exif
 * data and with it the image's rotation), and the phone shells give the workers none either.
 */
export function registerAppStatic(app: FastifyInstance, appDir: string | null): void {
  const root = appDir === null ? null : resolve(appDir);
  app.get('/*', async (request, reply) => {
    if (root === null) return notFound(reply, 'No app folder is served.');
    let path: string;
    try {
      path = decodeURIComponent(request.url.split('?')[0] ?? '/');
    } catch {
      return notFound(reply, 'Not found.');
    }
    const target = resolve(root, `.${path}`);
    if (target !== root && !target.startsWith(root + sep)) return notFound(reply, 'Not found.');
    let file = target;
    if (!(await isFile(file))) {
      if (extname(path) !== '') return notFound(reply, 'Not found.');
      file = join(root, 'index.html');
      if (!(await isFile(file))) {
        return notFound(reply, `The app is not built: no index.html in ${root}. Run "npm run build".`);
      }
    }
    const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
    void reply.code(200).header('content-type', type).header('cache-control', 'no-cache');
    if (type.startsWith('text/html')) {
      void reply.header('content-security-policy', await contentSecurityPolicyOf(root));
    }
    return reply.send(await readFile(file));
  });
}
