import { LogicError } from '../../helpers/exceptions';
import { openWriteGate, type WriteGate } from '../app-instance/appInstance.web';
import {
  baseName,
  FileSystemException,
  parentPath,
  type DirectoryEntry,
  type EntryKind,
  type FileSystem,
  type RootFolder,
} from './fileSystem';
import { sharedSyncAppends, type SyncAppends } from './syncAppends.web';

const roots: Record<RootFolder, string> = {
  applicationSupport: '/application-support',
  temporary: '/temporary',
  databases: '/databases',
};
const rootNames = new Set(Object.values(roots).map((root) => root.slice(1)));

type Handle = FileSystemDirectoryHandle | FileSystemFileHandle;

/** How one attempt of an operation finds its folders. */
interface Lookup {
  /** Whether kept folder handles may be used; without, every folder is looked up from the top. */
  readonly cached: boolean;
  /** The kept handles that were used, by path, so that a miss may be one of them being out of date. */
  readonly used: Map<string, Handle>;
}

/** More kept folders (or append files) than the app has: past this, the cache starts again. */
const maxCachedDirectories = 256;

/**
 * The file system over the Origin Private File System. The three roots are top-level folders that come into
 * being when first used. Changes to one path are made one after the other in this context, so appends do not
 * overwrite each other.
 *
 * Every step of a lookup is a round trip to the browser's storage, so folder handles are kept by path, and a
 * call asks no more than it needs: a read or a write asks for its file alone (a folder there answers that it
 * is one), a delete removes without looking first, a rename asks for its file and its target at once. A kept
 * handle only stands for a folder to work in: whether a file or folder is there is always asked of the
 * browser. Deletes and renames drop the handles at and below what they touch. A folder that another context
 * removed or replaced makes an operation fail or miss through its kept handle; the operation then runs once
 * more with every folder looked up from the top.
 *
 * Appends go to a dedicated worker that writes at the file's end through a sync access handle; a writable
 * stream, the way where that worker is unavailable (or `appends` is null), copies the whole file each time.
 *
 * `mayWrite` runs before every change and fails once the page's instance of the app was stopped.
 */
export class WebFileSystem implements FileSystem {
  readonly #mayWrite: WriteGate;
  readonly #appends: SyncAppends | null;
  readonly #locks = new Map<string, Promise<void>>();
  readonly #directories = new Map<string, FileSystemDirectoryHandle>();
  readonly #appendFiles = new Map<string, FileSystemFileHandle>();
  #root: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(mayWrite: WriteGate = openWriteGate, appends: SyncAppends | null = sharedSyncAppends()) {
    this.#mayWrite = mayWrite;
    this.#appends = appends;
  }

  /** Opens the origin's file system ahead of the first call; a failure is left to that call. */
  prepare(): void {
    this.#rootDirectory().catch(() => undefined);
  }

  rootPath(root: RootFolder): Promise<string> {
    return Promise.resolve(roots[root]);
  }

  stat(path: string): Promise<EntryKind | null> {
    return this.#run(
      path,
      async (at, lookup) => {
        try {
          return (await this.#find(at, lookup))?.kind ?? null;
        } catch (error) {
          // A file on the way: nothing can lie below it.
          if (error instanceof FileSystemException && error.code === 'notADirectory') return null;
          throw error;
        }
      },
      (kind) => kind === null,
    );
  }

  createFile(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.#locked(path, async (at, lookup) => {
      const parent = await this.#parentDirectory(at, options?.recursive === true, lookup);
      await fileIn(parent, baseName(at), at, true);
    });
  }

  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.#locked(path, async (at, lookup) => {
      if (at === '/') {
        if (options?.recursive === true) return;
        throw new FileSystemException('exists', at);
      }
      const recursive = options?.recursive === true;
      const parent = await this.#parentDirectory(at, recursive, lookup);
      let directory: FileSystemDirectoryHandle;
      if (recursive) {
        // There already or made: one ask of the browser either way.
        directory = await directoryIn(parent, baseName(at), at, true);
      } else {
        const existing = await child(parent, baseName(at));
        if (existing?.kind === 'file') throw new FileSystemException('notADirectory', at);
        if (existing !== null) throw new FileSystemException('exists', at);
        directory = await parent.getDirectoryHandle(baseName(at), { create: true });
      }
      this.#remember(at, directory);
    });
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.#run(path, async (at, lookup) => {
      const file = await (await this.#fileHandle(at, false, lookup)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    });
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this.#locked(path, async (at, lookup) => {
      const writable = await (await this.#fileHandle(at, true, lookup)).createWritable();
      await writeAndClose(writable, data);
    });
  }

  appendFile(path: string, data: Uint8Array): Promise<void> {
    return this.#locked(path, async (at, lookup) => {
      const handle = await this.#appendHandle(at, lookup);
      if (this.#appends !== null && (await this.#appends.append(at, handle, data))) return;
      const { size } = await handle.getFile();
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.seek(size);
      await writeAndClose(writable, data);
    });
  }

  list(path: string, options?: { recursive?: boolean }): Promise<DirectoryEntry[]> {
    return this.#run(path, async (at, lookup) => {
      const directory = await this.#directory(at, lookup);
      const entries: DirectoryEntry[] = [];
      await collect(directory, at === '/' ? '' : at, options?.recursive === true, entries);
      // The same order as the memory adapter: by path, so a folder comes before its content.
      entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
      return entries;
    });
  }

  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.#locked(path, async (at, lookup) => {
      if (at === '/') throw new LogicError('The file system root cannot be deleted.');
      const recursive = options?.recursive === true;
      try {
        if (parentPath(at) === '/') {
          // A root is there even before it was first used: made, then removed.
          if ((await this.#find(at, lookup)) === null) throw new FileSystemException('notFound', at);
          await (await this.#rootDirectory()).removeEntry(baseName(at), { recursive });
          return;
        }
        const parent = await this.#directoryOrNull(parentPath(at), lookup);
        if (parent === null) throw new FileSystemException('notFound', at);
        // Removed without looking first: the browser tells when nothing is there.
        await parent.removeEntry(baseName(at), { recursive }).catch((error: unknown) => {
          if (isDomError(error, 'NotFoundError'))
            throw new FileSystemException('notFound', at, undefined, { cause: error });
          throw error;
        });
      } finally {
        this.#forget(at);
      }
    });
  }

  rename(from: string, to: string): Promise<void> {
    const source = normalise(from);
    const target = normalise(to);
    if (source === target) {
      // Nothing moves, but a missing file or a folder is refused as for any other target.
      return this.#run(source, (at, lookup) => this.#fileHandle(at, false, lookup)).then(() => undefined);
    }
    // Both paths change: take their locks in one order, so two opposite renames cannot wait on each other.
    const [first, second] = source < target ? [source, target] : [target, source];
    return this.#locked(first, () =>
      this.#locked(second, async (_at, lookup) => {
        try {
          await this.#move(source, target, lookup);
        } finally {
          this.#forget(source);
          this.#forget(target);
        }
      }),
    );
  }

  async #move(source: string, target: string, lookup: Lookup): Promise<void> {
    // The file and the target asked for at once; a failure of the file's lookup is told first.
    const found = this.#fileHandle(source, false, lookup);
    const destination = this.#directory(parentPath(target), lookup).then(async (folder) => ({
      folder,
      isFolder: await hasFolder(folder, baseName(target)),
    }));
    const [file, place] = await Promise.allSettled([found, destination]);
    if (file.status === 'rejected') throw file.reason;
    if (place.status === 'rejected') throw place.reason;
    const handle = file.value;
    const targetParent = place.value.folder;
    if (place.value.isFolder) throw new FileSystemException('notAFile', target);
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
    await (await this.#directory(parentPath(source), lookup)).removeEntry(baseName(source));
  }

  /**
   * Runs `operation` on the normalised path, with browser failures as file-system exceptions. When it used
   * kept folder handles and failed as an out-of-date handle makes it fail (or gave a negative answer), it
   * runs once more with every folder looked up from the top; a kept handle that this did not replace is
   * dropped then. (Dropped only afterwards: the other calls meanwhile, mostly for a file that is simply not
   * there, keep their folders.)
   */
  async #run<T>(
    path: string,
    operation: (at: string, lookup: Lookup) => Promise<T>,
    isNegative?: (value: T) => boolean,
  ): Promise<T> {
    const at = normalise(path);
    const lookup: Lookup = { cached: true, used: new Map() };
    try {
      const value = await operation(at, lookup);
      if (lookup.used.size === 0 || isNegative?.(value) !== true) return value;
    } catch (error) {
      if (lookup.used.size === 0 || !mayComeFromStaleHandle(error)) throw asFileSystemException(error, at);
    }
    try {
      return await operation(at, { cached: false, used: new Map() });
    } catch (error) {
      throw asFileSystemException(error, at);
    } finally {
      for (const [keptPath, handle] of lookup.used) {
        if (this.#directories.get(keptPath) === handle || this.#appendFiles.get(keptPath) === handle)
          this.#forget(keptPath);
      }
    }
  }

  /** Runs a change of `path` after the changes of it that came before. */
  #locked<T>(path: string, operation: (at: string, lookup: Lookup) => Promise<T>): Promise<T> {
    const at = normalise(path);
    const before = this.#locks.get(at) ?? Promise.resolve();
    const result = before.then(() => {
      // Checked when the change's turn comes: the instance may have been stopped while it waited.
      this.#mayWrite();
      return this.#run(at, operation);
    });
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

  #rootDirectory(): Promise<FileSystemDirectoryHandle> {
    if (this.#root !== undefined) return this.#root;
    const root = navigator.storage.getDirectory();
    this.#root = root;
    root.catch(() => {
      if (this.#root === root) this.#root = undefined;
    });
    return root;
  }

  #remember(path: string, directory: FileSystemDirectoryHandle): void {
    if (this.#directories.size >= maxCachedDirectories && !this.#directories.has(path))
      this.#directories.clear();
    this.#directories.set(path, directory);
  }

  /** Drops the kept handles of `path` and of everything below it. */
  #forget(path: string): void {
    if (path === '/') {
      this.#directories.clear();
      this.#appendFiles.clear();
      return;
    }
    const below = `${path}/`;
    for (const kept of [this.#directories, this.#appendFiles]) {
      for (const keptPath of [...kept.keys()]) {
        if (keptPath === path || keptPath.startsWith(below)) kept.delete(keptPath);
      }
    }
  }

  /** The handle at `path`, or null when nothing is there (a missing root counts as an empty folder). */
  async #find(path: string, lookup: Lookup): Promise<Handle | null> {
    if (path === '/') return this.#rootDirectory();
    const parent = await this.#directoryOrNull(parentPath(path), lookup);
    if (parent === null) return null;
    if (parentPath(path) === '/' && rootNames.has(baseName(path))) {
      return parent.getDirectoryHandle(baseName(path), { create: true });
    }
    return child(parent, baseName(path));
  }

  /** The folder at `path`: kept, or looked up and then kept; null when nothing is there. */
  async #directoryOrNull(path: string, lookup: Lookup): Promise<FileSystemDirectoryHandle | null> {
    if (path === '/') return this.#rootDirectory();
    if (lookup.cached) {
      const kept = this.#directories.get(path);
      if (kept !== undefined) {
        lookup.used.set(path, kept);
        return kept;
      }
    }
    const parent = await this.#directoryOrNull(parentPath(path), lookup);
    const isRoot = parentPath(path) === '/' && rootNames.has(baseName(path));
    let handle: FileSystemDirectoryHandle | null = null;
    try {
      if (parent !== null) handle = await directoryIn(parent, baseName(path), path, isRoot);
    } catch (error) {
      if (!(error instanceof FileSystemException && error.code === 'notFound')) {
        this.#forget(path);
        throw error;
      }
    }
    if (handle === null) {
      this.#forget(path);
      return null;
    }
    this.#remember(path, handle);
    return handle;
  }

  async #directory(path: string, lookup: Lookup): Promise<FileSystemDirectoryHandle> {
    const handle = await this.#directoryOrNull(path, lookup);
    if (handle === null) throw new FileSystemException('notFound', path);
    return handle;
  }

  /** The folder that holds `path`; with `recursive`, missing folders on the way are made. */
  async #parentDirectory(
    path: string,
    recursive: boolean,
    lookup: Lookup,
  ): Promise<FileSystemDirectoryHandle> {
    const folder = parentPath(path);
    const found = await (recursive ? this.#directoryOrNull(folder, lookup) : this.#directory(folder, lookup));
    if (found !== null) return found;
    let directory = await this.#rootDirectory();
    let walked = '';
    for (const part of folder.split('/').filter((name) => name !== '')) {
      walked = `${walked}/${part}`;
      directory = await directoryIn(directory, part, walked, true);
      this.#remember(walked, directory);
    }
    return directory;
  }

  /**
   * The file that appends go to, kept by path: a log file takes an append per event, and its lookup would be
   * a good part of each. A kept handle whose file has gone fails the append as stale, which looks it up anew.
   */
  async #appendHandle(path: string, lookup: Lookup): Promise<FileSystemFileHandle> {
    if (lookup.cached) {
      const kept = this.#appendFiles.get(path);
      if (kept !== undefined) {
        lookup.used.set(path, kept);
        return kept;
      }
    }
    const handle = await this.#fileHandle(path, true, lookup);
    if (this.#appendFiles.size >= maxCachedDirectories) this.#appendFiles.clear();
    this.#appendFiles.set(path, handle);
    return handle;
  }

  /** The file at `path`; with `create`, made when missing (its folder must exist). */
  async #fileHandle(path: string, create: boolean, lookup: Lookup): Promise<FileSystemFileHandle> {
    return fileIn(await this.#directory(parentPath(path), lookup), baseName(path), path, create);
  }
}

/**
 * The file `name` of a folder, in one ask of the browser: with `create`, made when missing. A folder there
 * is refused as notAFile, a missing one as notFound; `path` names it in the failure.
 */
async function fileIn(
  directory: FileSystemDirectoryHandle,
  name: string,
  path: string,
  create: boolean,
): Promise<FileSystemFileHandle> {
  try {
    return await directory.getFileHandle(name, create ? { create: true } : undefined);
  } catch (error) {
    throw asMissingOrOtherKind(error, path, 'notAFile');
  }
}

/** The folder `name` of a folder, as `fileIn` asks for a file: a file there is refused as notADirectory. */
async function directoryIn(
  directory: FileSystemDirectoryHandle,
  name: string,
  path: string,
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  try {
    return await directory.getDirectoryHandle(name, create ? { create: true } : undefined);
  } catch (error) {
    throw asMissingOrOtherKind(error, path, 'notADirectory');
  }
}

function asMissingOrOtherKind(
  error: unknown,
  path: string,
  otherKind: 'notAFile' | 'notADirectory',
): unknown {
  if (isDomError(error, 'NotFoundError'))
    return new FileSystemException('notFound', path, undefined, { cause: error });
  if (isDomError(error, 'TypeMismatchError'))
    return new FileSystemException(otherKind, path, undefined, { cause: error });
  return error;
}

/** Whether a folder `name` is in a folder (a file of that name is not). */
async function hasFolder(directory: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await directory.getDirectoryHandle(name);
    return true;
  } catch (error) {
    if (isMissingAsKind(error)) return false;
    throw error;
  }
}

/** The entry `name` of a folder, or null. */
async function child(directory: FileSystemDirectoryHandle, name: string): Promise<Handle | null> {
  // Asked as a file and as a folder at once: every step of a lookup is a round trip to the browser's storage.
  const [file, folder] = await Promise.allSettled([
    directory.getFileHandle(name),
    directory.getDirectoryHandle(name),
  ]);
  if (file.status === 'fulfilled') return file.value;
  if (!isMissingAsKind(file.reason)) throw file.reason;
  if (folder.status === 'fulfilled') return folder.value;
  if (!isMissingAsKind(folder.reason)) throw folder.reason;
  return null;
}

/** What asking for an entry as the other kind, or for a missing one, fails with. */
function isMissingAsKind(error: unknown): boolean {
  return isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError');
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

/** What a kept handle of a folder that was removed, or replaced by a file, makes an operation fail with. */
function mayComeFromStaleHandle(error: unknown): boolean {
  // A folder replaced by a file may answer as an entry of the other kind.
  if (error instanceof FileSystemException)
    return error.code === 'notFound' || error.code === 'notADirectory' || error.code === 'notAFile';
  return isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError');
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

export function createWebFileSystem(mayWrite?: WriteGate): WebFileSystem {
  return new WebFileSystem(mayWrite) satisfies FileSystem;
}
