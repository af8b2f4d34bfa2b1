import { LogicError } from '../../helpers/exceptions';
import {
  baseName,
  FileSystemException,
  parentPath,
  type DirectoryEntry,
  type EntryKind,
  type FileSystem,
  type RootFolder,
} from './fileSystem';

const roots: Record<RootFolder, string> = {
  applicationSupport: '/application-support',
  temporary: '/temporary',
  databases: '/databases',
};
const rootNames = new Set(Object.values(roots).map((root) => root.slice(1)));

type Handle = FileSystemDirectoryHandle | FileSystemFileHandle;

/**
 * The file system over the Origin Private File System. The three roots are top-level folders that come into
 * being when first used. Changes to one path are made one after the other in this context, so appends do not
 * overwrite each other.
 */
export class WebFileSystem implements FileSystem {
  readonly #locks = new Map<string, Promise<void>>();

  rootPath(root: RootFolder): Promise<string> {
    return Promise.resolve(roots[root]);
  }

  stat(path: string): Promise<EntryKind | null> {
    return this.#run(path, async (at) => {
      try {
        return (await this.#find(at))?.kind ?? null;
      } catch (error) {
        // A file on the way: nothing can lie below it.
        if (error instanceof FileSystemException && error.code === 'notADirectory') return null;
        throw error;
      }
    });
  }

  createFile(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.#locked(path, async (at) => {
      const parent = await this.#parentDirectory(at, options?.recursive === true);
      if ((await child(parent, baseName(at)))?.kind === 'directory')
        throw new FileSystemException('notAFile', at);
      await parent.getFileHandle(baseName(at), { create: true });
    });
  }

  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.#locked(path, async (at) => {
      if (at === '/') {
        if (options?.recursive === true) return;
        throw new FileSystemException('exists', at);
      }
      const recursive = options?.recursive === true;
      const parent = await this.#parentDirectory(at, recursive);
      const existing = await child(parent, baseName(at));
      if (existing?.kind === 'file') throw new FileSystemException('notADirectory', at);
      if (existing !== null && !recursive) throw new FileSystemException('exists', at);
      await parent.getDirectoryHandle(baseName(at), { create: true });
    });
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.#run(path, async (at) => {
      const file = await (await this.#fileHandle(at, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    });
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this.#locked(path, async (at) => {
      const writable = await (await this.#fileHandle(at, true)).createWritable();
      await writeAndClose(writable, data);
    });
  }

  appendFile(path: string, data: Uint8Array): Promise<void> {
    return this.#locked(path, async (at) => {
      const handle = await this.#fileHandle(at, true);
      const { size } = await handle.getFile();
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.seek(size);
      await writeAndClose(writable, data);
    });
  }

  list(path: string, options?: { recursive?: boolean }): Promise<DirectoryEntry[]> {
    return this.#run(path, async (at) => {
      const directory = await this.#directory(at);
      const entries: DirectoryEntry[] = [];
      await collect(directory, at === '/' ? '' : at, options?.recursive === true, entries);
      // The same order as the memory adapter: by path, so a folder comes before its content.
      entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
      return entries;
    });
  }

  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.#locked(path, async (at) => {
      if (at === '/') throw new LogicError('The file system root cannot be deleted.');
      if ((await this.#find(at)) === null) throw new FileSystemException('notFound', at);
      const parent = await this.#directory(parentPath(at));
      await parent.removeEntry(baseName(at), { recursive: options?.recursive === true });
    });
  }

  rename(from: string, to: string): Promise<void> {
    const source = normalise(from);
    const target = normalise(to);
    if (source === target) return this.stat(source).then(() => undefined);
    // Both paths change: take their locks in one order, so two opposite renames cannot wait on each other.
    const [first, second] = source < target ? [source, target] : [target, source];
    return this.#locked(first, () =>
      this.#locked(second, async () => {
        const handle = await this.#fileHandle(source, false);
        const targetParent = await this.#directory(parentPath(target));
        const existing = await child(targetParent, baseName(target));
        if (existing?.kind === 'directory') throw new FileSystemException('notAFile', target);
        const movable = handle as FileSystemFileHandle & {
          move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
        };
        if (typeof movable.move === 'function') {
          await movable.move(targetParent, baseName(target));
          return;
        }
        const data = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        const copy = await targetParent.getFileHandle(baseName(target), { create: true });
        await writeAndClose(await copy.createWritable(), data);
        await (await this.#directory(parentPath(source))).removeEntry(baseName(source));
      }),
    );
  }

  /** Runs `operation` on the normalised path, with browser failures as file-system exceptions. */
  async #run<T>(path: string, operation: (at: string) => Promise<T>): Promise<T> {
    const at = normalise(path);
    try {
      return await operation(at);
    } catch (error) {
      throw asFileSystemException(error, at);
    }
  }

  /** Runs a change of `path` after the changes of it that came before. */
  #locked<T>(path: string, operation: (at: string) => Promise<T>): Promise<T> {
    const at = normalise(path);
    const before = this.#locks.get(at) ?? Promise.resolve();
    const result = before.then(() => this.#run(at, operation));
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.#locks.set(at, settled);
    void settled.then(() => {
      if (this.#locks.get(at) === settled) this.#locks.delete(at);
    });
    return result;
  }

  /** The handle at `path`, or null when nothing is there (a missing root counts as an empty folder). */
  async #find(path: string): Promise<Handle | null> {
    if (path === '/') return navigator.storage.getDirectory();
    const parent = await this.#directoryOrNull(parentPath(path));
    if (parent === null) return null;
    if (parentPath(path) === '/' && rootNames.has(baseName(path))) {
      return parent.getDirectoryHandle(baseName(path), { create: true });
    }
    return child(parent, baseName(path));
  }

  async #directoryOrNull(path: string): Promise<FileSystemDirectoryHandle | null> {
    const handle = await this.#find(path);
    if (handle !== null && handle.kind !== 'directory') throw new FileSystemException('notADirectory', path);
    return handle;
  }

  async #directory(path: string): Promise<FileSystemDirectoryHandle> {
    const handle = await this.#directoryOrNull(path);
    if (handle === null) throw new FileSystemException('notFound', path);
    return handle;
  }

  /** The folder that holds `path`; with `recursive`, missing folders on the way are made. */
  async #parentDirectory(path: string, recursive: boolean): Promise<FileSystemDirectoryHandle> {
    if (!recursive) return this.#directory(parentPath(path));
    let directory = await navigator.storage.getDirectory();
    let walked = '';
    for (const part of parentPath(path)
      .split('/')
      .filter((name) => name !== '')) {
      walked = `${walked}/${part}`;
      const existing = await child(directory, part);
      if (existing?.kind === 'file') throw new FileSystemException('notADirectory', walked);
      directory = await directory.getDirectoryHandle(part, { create: true });
    }
    return directory;
  }

  /** The file at `path`; with `create`, made when missing (its folder must exist). */
  async #fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parent = await this.#directory(parentPath(path));
    const existing = await child(parent, baseName(path));
    if (existing?.kind === 'directory') throw new FileSystemException('notAFile', path);
    if (existing === null && !create) throw new FileSystemException('notFound', path);
    return existing ?? parent.getFileHandle(baseName(path), { create: true });
  }
}

/** The entry `name` of a folder, or null. */
async function child(directory: FileSystemDirectoryHandle, name: string): Promise<Handle | null> {
  try {
    return await directory.getFileHandle(name);
  } catch (error) {
    if (!isDomError(error, 'TypeMismatchError') && !isDomError(error, 'NotFoundError')) throw error;
  }
  try {
    return await directory.getDirectoryHandle(name);
  } catch (error) {
    if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) return null;
    throw error;
  }
}

async function collect(
  directory: FileSystemDirectoryHandle,
  path: string,
  recursive: boolean,
  into: DirectoryEntry[],
): Promise<void> {
  for await (const [name, handle] of directory.entries()) {
    const entryPath = `${path}/${name}`;
    into.push({ path: entryPath, kind: handle.kind });
    if (recursive && handle.kind === 'directory') await collect(handle, entryPath, true, into);
  }
}

async function writeAndClose(writable: FileSystemWritableFileStream, data: Uint8Array): Promise<void> {
  try {
    await writable.write(data as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    // An aborted stream leaves the file as it was.
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

function asFileSystemException(error: unknown, path: string): unknown {
  if (error instanceof FileSystemException || !(error instanceof DOMException)) return error;
  const code: FileSystemException['code'] =
    error.name === 'NotFoundError'
      ? 'notFound'
      : error.name === 'InvalidModificationError'
        ? 'notEmpty'
        : error.name === 'TypeMismatchError'
          ? 'notAFile'
          : 'io';
  return new FileSystemException(code, path, undefined, { cause: error });
}

function normalise(path: string): string {
  const trimmed = path.replace(/\/+/g, '/').replace(/(.)\/$/, '$1');
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

export function createWebFileSystem(): WebFileSystem {
  return new WebFileSystem() satisfies FileSystem;
}
