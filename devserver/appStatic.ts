import { readFile, stat } from 'node:fs/promises';
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

async function fileStat(path: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const found = await stat(path);
    return found.isFile() ? found : null;
  } catch {
    return null;
  }
}

/** Types that shrink when compressed; images and fonts are compressed already. */
function isCompressible(type: string): boolean {
  return /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/.test(type);
}

/** The build's own files, whose names carry a hash of their content ("assets/index-Bd77lTn6.js"). */
function isHashedAsset(relativePath: string): boolean {
  return dirname(relativePath) === 'assets' && /-[\w-]{8}\.[a-z0-9]+$/i.test(basename(relativePath));
}

type Encoding = 'br' | 'gzip';

/** The compression the client takes, brotli first. */
function encodingFor(request: FastifyRequest): Encoding | null {
  const accepted = (request.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';')[0]?.trim().toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return null;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Compressed copies, as a host keeps them: made once per file version and encoding. The levels are those of
 * hosts that compress as they serve.
 */
const compressedCopies = new Map<string, Promise<Buffer>>();

function compressedCopy(file: string, version: string, encoding: Encoding, type: string): Promise<Buffer> {
  const key = `${encoding} ${version} ${file}`;
  let copy = compressedCopies.get(key);
  if (copy === undefined) {
    copy = readFile(file).then((bytes) =>
      encoding === 'br'
        ? brotli(bytes, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
              [zlibConstants.BROTLI_PARAM_MODE]: type.startsWith('text/')
                ? zlibConstants.BROTLI_MODE_TEXT
                : zlibConstants.BROTLI_MODE_GENERIC,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          })
        : gzipped(bytes, { level: 6 }),
    );
    copy.catch(() => compressedCopies.delete(key));
    compressedCopies.set(key, copy);
  }
  return copy;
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
 * it, as a host would: compressed (brotli or gzip, as the client takes them), hashed files cached for good and
 * the rest revalidated (ETag). Paths without a file extension that name no file get index.html (the app's own navigation). Its pages go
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
    let found = await fileStat(file);
    if (found === null) {
      if (extname(path) !== '') return notFound(reply, 'Not found.');
      file = join(root, 'index.html');
      found = await fileStat(file);
      if (found === null) {
        return notFound(reply, `The app is not built: no index.html in ${root}. Run "npm run build".`);
      }
    }
    const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Hashed files never change under their name; everything else (index.html first) is asked again each time.
    const cacheControl = isHashedAsset(relative(root, file).split(sep).join('/'))
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    const version = `${found.size.toString(36)}-${Math.trunc(found.mtimeMs).toString(36)}`;
    const encoding = isCompressible(type) ? encodingFor(request) : null;
    const etag = `W/"${version}${encoding === null ? '' : `-${encoding}`}"`;
    void reply
      .code(200)
      .header('content-type', type)
      .header('cache-control', cacheControl)
      .header('etag', etag);
    if (isCompressible(type)) void reply.header('vary', 'Accept-Encoding');
    if (type.startsWith('text/html')) {
      void reply.header('content-security-policy', await contentSecurityPolicyOf(root));
    }
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    if (encoding === null) return reply.send(await readFile(file));
    void reply.header('content-encoding', encoding);
    return reply.send(await compressedCopy(file, version, encoding, type));
  });
}
