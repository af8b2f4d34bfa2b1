import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { platform } from '../platform';
import { baseName, FileSystemException, joinPath } from '../platform/file-system/fileSystem';
import { MyLogger } from '../services/myLogger';
import { errorText, Exception, isLogicError } from './exceptions';
import { registerContextReset } from './singleton';

/**
 * The app's own persistent cache of network images (the e-services icons), so that an image shown once is
 * still shown offline. The bytes lie in the "icons" folder of the temporary root, one file per image named by
 * the SHA-256 of its URL, with "index.json" beside them: the files, oldest write first, and their sizes. Past
 * the size bound the oldest go. The images are the server's public menu icons, not user data: a sign-out
 * keeps them.
 */

const folderName = 'icons';
const indexFileName = 'index.json';
const indexVersion = 1;
const temporarySuffix = '.tmp';

export interface NetworkImageCacheLimits {
  /** The most bytes the cached images may take together. */
  readonly maxBytes: number;
  /** A larger image is shown but not kept. */
  readonly maxEntryBytes: number;
}

export const defaultNetworkImageCacheLimits: NetworkImageCacheLimits = Object.freeze({
  maxBytes: 8 * 1024 * 1024,
  maxEntryBytes: 1024 * 1024,
});

interface IndexEntry {
  readonly key: string;
  readonly size: number;
}

/** The cache key of an image: the hex SHA-256 of its URL. */
export function networkImageKey(url: string): string {
  return bytesToHex(sha256(new TextEncoder().encode(url)));
}

function parseIndex(text: string): IndexEntry[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { version, entries } = value as { version?: unknown; entries?: unknown };
  if (version !== indexVersion || !Array.isArray(entries)) return null;
  const parsed: IndexEntry[] = [];
  for (const entry of entries as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return null;
    const { key, size } = entry as { key?: unknown; size?: unknown };
    if (typeof key !== 'string' || !/^[0-9a-f]{64}$/.test(key)) return null;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null;
    parsed.push({ key, size });
  }
  return parsed;
}

const isNotFound = (error: unknown): boolean =>
  error instanceof FileSystemException && error.code === 'notFound';

export class NetworkImageCache {
  readonly #limits: NetworkImageCacheLimits;
  /** The index as this context knows it; loaded (and checked against the folder) once. */
  #index: Promise<IndexEntry[]> | null = null;
  /** Writes run one after the other. */
  #queue: Promise<unknown> = Promise.resolve();

  constructor(limits: NetworkImageCacheLimits = defaultNetworkImageCacheLimits) {
    this.#limits = limits;
  }

  /** The cached bytes of `url`, or null when none are kept (or they cannot be read). */
  async read(url: string): Promise<Uint8Array | null> {
    const key = networkImageKey(url);
    const index = await this.#loadIndex();
    if (!index.some((entry) => entry.key === key)) return null;
    try {
      return await platform().fileSystem.readFile(joinPath(await folderPath(), key));
    } catch (error) {
      if (isLogicError(error)) throw error;
      if (!isNotFound(error)) MyLogger.w(`A cached image could not be read: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Fetches `url` and keeps the answer. Fails with an `Exception` when the answer is not an image; a lost
   * connection fails as the HTTP client reports it. A failure to keep the bytes is logged, not passed on.
   */
  async fetch(url: string): Promise<Uint8Array> {
    const response = await platform().http.send({ method: 'GET', url, headers: {} });
    const contentType = response.headers['content-type'] ?? '';
    if (response.status !== 200) {
      throw new Exception(`The image ${url} could not be loaded: HTTP ${String(response.status)}.`);
    }
    if (!contentType.toLowerCase().startsWith('image/') || response.body.length === 0) {
      throw new Exception(`The answer for ${url} is not an image.`);
    }
    try {
      await this.#write(url, response.body);
    } catch (error) {
      if (isLogicError(error)) throw error;
      MyLogger.w(`An image could not be kept in the cache: ${errorText(error)}`);
    }
    return response.body;
  }

  #write(url: string, bytes: Uint8Array): Promise<void> {
    const run = this.#queue.then(() => this.#store(networkImageKey(url), bytes));
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async #store(key: string, bytes: Uint8Array): Promise<void> {
    const fileSystem = platform().fileSystem;
    const folder = await folderPath();
    const index = (await this.#loadIndex()).filter((entry) => entry.key !== key);
    const path = joinPath(folder, key);
    if (bytes.length <= this.#limits.maxEntryBytes) {
      await fileSystem.createDirectory(folder, { recursive: true });
      await fileSystem.writeFile(path + temporarySuffix, bytes);
      await fileSystem.rename(path + temporarySuffix, path);
      index.push({ key, size: bytes.length });
    } else if ((await fileSystem.stat(path)) !== null) {
      await fileSystem.delete(path);
    }
    let total = index.reduce((sum, entry) => sum + entry.size, 0);
    while (total > this.#limits.maxBytes && index.length > 0) {
      const oldest = index.shift();
      if (oldest === undefined) break;
      total -= oldest.size;
      await deleteIfPresent(joinPath(folder, oldest.key));
    }
    this.#index = Promise.resolve(index);
    await writeIndex(folder, index);
  }

  #loadIndex(): Promise<IndexEntry[]> {
    this.#index ??= readIndex().catch((error: unknown) => {
      this.#index = null;
      throw error;
    });
    return this.#index;
  }
}

async function folderPath(): Promise<string> {
  return joinPath(await platform().fileSystem.rootPath('temporary'), folderName);
}

async function deleteIfPresent(path: string): Promise<void> {
  try {
    await platform().fileSystem.delete(path);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

async function writeIndex(folder: string, index: readonly IndexEntry[]): Promise<void> {
  const fileSystem = platform().fileSystem;
  const path = joinPath(folder, indexFileName);
  const text = JSON.stringify({ version: indexVersion, entries: index });
  await fileSystem.writeFile(path + temporarySuffix, new TextEncoder().encode(text));
  await fileSystem.rename(path + temporarySuffix, path);
}

/**
 * Reads the index and makes the folder agree with it: an index that cannot be read starts the cache afresh,
 * and files it does not name (left by a write that was cut short) are deleted, so the size bound holds.
 */
async function readIndex(): Promise<IndexEntry[]> {
  const fileSystem = platform().fileSystem;
  const folder = await folderPath();
  if ((await fileSystem.stat(folder)) === null) return [];
  let index: IndexEntry[] | null = null;
  try {
    index = parseIndex(new TextDecoder().decode(await fileSystem.readFile(joinPath(folder, indexFileName))));
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
  if (index === null) MyLogger.w('The image cache index is missing or damaged: the cache starts afresh.');
  const entries = index ?? [];
  const present = new Set<string>();
  for (const entry of await fileSystem.list(folder)) {
    const name = baseName(entry.path);
    if (entry.kind === 'file' && name === indexFileName) continue;
    if (entry.kind === 'file' && entries.some((indexed) => indexed.key === name)) {
      present.add(name);
      continue;
    }
    await fileSystem.delete(entry.path, { recursive: true });
  }
  const kept = entries.filter((entry) => present.has(entry.key));
  if (index === null || kept.length !== entries.length) await writeIndex(folder, kept);
  return kept;
}

let shared: NetworkImageCache | null = null;

/** The cache of this execution context. */
export function networkImageCache(): NetworkImageCache {
  shared ??= new NetworkImageCache();
  return shared;
}

registerContextReset(() => {
  shared = null;
});
