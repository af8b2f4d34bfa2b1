import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { LogicError } from '../../helpers/exceptions';
import { base64ToBytes, bytesToBase64 } from '../base64';
import {
  FileSystemException,
  joinPath,
  parentPath,
  type DirectoryEntry,
  type EntryKind,
  type FileSystem,
  type RootFolder,
} from './fileSystem';

/** A place as the plugin names it: one of its directories and a path inside it. */
interface PluginLocation {
  directory: Directory;
  path: string;
}

type PhonePlatform = 'android' | 'ios';

/**
 * Where each root lies on each phone.
 * - Android: the files folder (`Context.getFilesDir`), the cache folder (`getCacheDir`) and the databases
 *   folder beside the files folder (`getDatabasePath`'s folder). The plugin has no directory for the
 *   databases folder; it is reached from the files folder, because an absolute path outside the folders the
 *   plugin knows counts as external storage and makes it ask for the storage permission before Android 13.
 * - iOS: Library/Application Support (Apple's place for an app's own files; backed up, not shown to the
 *   user), Library/Caches, which the system may empty, and Documents, where the SQLite plugin keeps its
 *   databases unless configured otherwise.
 */
const pluginRoots: Record<PhonePlatform, Record<RootFolder, PluginLocation>> = {
  android: {
    applicationSupport: { directory: Directory.Data, path: '' },
    temporary: { directory: Directory.Cache, path: '' },
    databases: { directory: Directory.Data, path: '../databases' },
  },
  ios: {
    applicationSupport: { directory: Directory.Library, path: 'Application Support' },
    temporary: { directory: Directory.Cache, path: '' },
    databases: { directory: Directory.Documents, path: '' },
  },
};

const rootFolders: readonly RootFolder[] = ['applicationSupport', 'temporary', 'databases'];

interface Root {
  path: string;
  location: PluginLocation;
}

/** The plugin's error codes ("OS-PLUG-FILE-0008"), by their number. */
const invalidInput = 5;
const doesNotExist = 8;
const notSupported = 9;
const alreadyExists = 10;
const missingParent = 11;
const hasChildren = 12;

/** The number of the plugin's error code, or null for anything that is not a rejection of the plugin. */
function pluginErrorNumber(error: unknown): number | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  const match = /^OS-PLUG-FILE-(\d{4})$/.exec(code);
  return match === null ? null : Number(match[1]);
}

function pluginMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An absolute path with single separators, no trailing separator and no "." or ".." parts. */
function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/** The local path of a "file://" URI as the plugin answers it. */
function pathOfFileUri(uri: string): string {
  return normalise(decodeURIComponent(new URL(uri).pathname));
}

/**
 * The file system over @capacitor/filesystem. Paths are the real absolute paths of the phone's folders.
 * Binary data crosses the bridge as base64. The plugin's answers are coarser than this port's (and differ
 * between Android and iOS), so where a failure can have several causes, the adapter looks at what lies at
 * the path and its parents to name the cause, and where the plugin would do more than asked (iOS deletes a
 * full folder with `deleteFile`), it checks first. Changes are made one after the other: the Android plugin
 * runs its calls concurrently, so appends sent together could land out of order.
 */
export class NativeFileSystem implements FileSystem {
  readonly #platform: PhonePlatform;
  #roots: Promise<Record<RootFolder, Root>> | undefined;
  #changes: Promise<unknown> = Promise.resolve();

  constructor() {
    const running = Capacitor.getPlatform();
    if (running !== 'android' && running !== 'ios') {
      throw new LogicError('The native file system runs only in the phone shells.');
    }
    this.#platform = running;
  }

  async rootPath(root: RootFolder): Promise<string> {
    return (await this.#allRoots())[root].path;
  }

  async stat(path: string): Promise<EntryKind | null> {
    const at = normalise(path);
    return this.#kind(at, await this.#locate(at));
  }

  createFile(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.#change(path, async (at, location) => {
      const kind = await this.#kind(at, location);
      if (kind === 'directory') throw new FileSystemException('notAFile', at);
      if (kind === 'file') return;
      try {
        await Filesystem.writeFile({ ...location, data: '', recursive: options?.recursive === true });
      } catch (error) {
        throw await this.#writeFailure(error, at);
      }
    });
  }

  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void> {
    const recursive = options?.recursive === true;
    const existing = (at: string, kind: EntryKind | null): void => {
      if (kind === 'file') throw new FileSystemException('notADirectory', at);
      if (kind === 'directory' && !recursive) throw new FileSystemException('exists', at);
    };
    return this.#change(path, async (at, location) => {
      const kind = await this.#kind(at, location);
      if (kind !== null) {
        existing(at, kind);
        return;
      }
      try {
        await Filesystem.mkdir({ ...location, recursive });
      } catch (error) {
        const number = pluginErrorNumber(error);
        // Made meanwhile, or a file is there (Android names a file at the path "not supported for files").
        if (number === alreadyExists || number === notSupported) {
          existing(at, await this.#kind(at, location));
          return;
        }
        throw await this.#parentFailure(error, at);
      }
    });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const at = normalise(path);
    const location = await this.#locate(at);
    let data: unknown;
    try {
      ({ data } = await Filesystem.readFile(location));
    } catch (error) {
      const number = pluginErrorNumber(error);
      if (number === notSupported) throw new FileSystemException('notAFile', at, undefined, { cause: error });
      if (number !== doesNotExist && (await this.#kindOrNull(at, location)) === 'directory') {
        throw new FileSystemException('notAFile', at, undefined, { cause: error });
      }
      throw this.#converted(error, at);
    }
    if (typeof data !== 'string')
      throw new LogicError('The file plugin answered a read without base64 text.');
    return base64ToBytes(data);
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this.#change(path, (at, location) =>
      this.#write(at, () =>
        Filesystem.writeFile({ ...location, data: bytesToBase64(data), recursive: false }),
      ),
    );
  }

  appendFile(path: string, data: Uint8Array): Promise<void> {
    return this.#change(path, (at, location) =>
      this.#write(at, () => Filesystem.appendFile({ ...location, data: bytesToBase64(data) })),
    );
  }

  async list(path: string, options?: { recursive?: boolean }): Promise<DirectoryEntry[]> {
    const at = normalise(path);
    const location = await this.#locate(at);
    const entries: DirectoryEntry[] = [];
    try {
      await this.#collect(at, location, options?.recursive === true, entries);
    } catch (error) {
      const number = pluginErrorNumber(error);
      if (number === null) throw error;
      if (number === notSupported || (await this.#kindOrNull(at, location)) === 'file') {
        throw new FileSystemException('notADirectory', at, undefined, { cause: error });
      }
      throw this.#converted(error, at);
    }
    // The plugins list in the folder's own order: sort by path, so a folder comes before its content.
    entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    return entries;
  }

  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.#change(path, async (at, location) => {
      const kind = await this.#kind(at, location);
      if (kind === null) throw new FileSystemException('notFound', at);
      try {
        if (kind === 'file') await Filesystem.deleteFile(location);
        else await Filesystem.rmdir({ ...location, recursive: options?.recursive === true });
      } catch (error) {
        throw this.#converted(error, at);
      }
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.#change(from, async (source, sourceLocation) => {
      const target = normalise(to);
      const targetLocation = await this.#locate(target);
      const kind = await this.#kind(source, sourceLocation);
      if (kind === null) throw new FileSystemException('notFound', source);
      if (kind === 'directory') throw new FileSystemException('notAFile', source);
      if (source === target) return;
      if ((await this.#kind(target, targetLocation)) === 'directory') {
        throw new FileSystemException('notAFile', target);
      }
      try {
        await Filesystem.rename({
          from: sourceLocation.path,
          directory: sourceLocation.directory,
          to: targetLocation.path,
          toDirectory: targetLocation.directory,
        });
      } catch (error) {
        if (pluginErrorNumber(error) === doesNotExist) throw this.#converted(error, source);
        throw await this.#parentFailure(error, target);
      }
    });
  }

  /** A write or append, with its failure named: a folder at the path, or its folder missing or a file. */
  async #write(at: string, write: () => Promise<unknown>): Promise<void> {
    try {
      await write();
    } catch (error) {
      throw await this.#writeFailure(error, at);
    }
  }

  async #writeFailure(error: unknown, at: string): Promise<unknown> {
    const number = pluginErrorNumber(error);
    if (number === null) return error;
    if (number === notSupported) return new FileSystemException('notAFile', at, undefined, { cause: error });
    if ((await this.#kindOrNull(at, await this.#locate(at))) === 'directory') {
      return new FileSystemException('notAFile', at, undefined, { cause: error });
    }
    return this.#parentFailure(error, at);
  }

  /**
   * The failure of a change at `at` told by its parents: a file on the way is `notADirectory`, a missing
   * folder `notFound`; otherwise the plugin's error as it is.
   */
  async #parentFailure(error: unknown, at: string): Promise<unknown> {
    if (pluginErrorNumber(error) === null) return error;
    const roots = Object.values(await this.#allRoots()).map((root) => root.path);
    const parent = parentPath(at);
    if (roots.includes(at)) return this.#converted(error, at);
    for (let folder = parent; ; folder = parentPath(folder)) {
      const kind = await this.#kindOrNull(folder, await this.#locate(folder));
      if (kind === 'file')
        return new FileSystemException('notADirectory', folder, undefined, { cause: error });
      if (kind === 'directory') {
        return folder === parent
          ? this.#converted(error, at)
          : new FileSystemException('notFound', parent, undefined, { cause: error });
      }
      if (roots.includes(folder))
        return new FileSystemException('notFound', parent, undefined, { cause: error });
    }
  }

  /** The plugin's error as this port's, by its code. */
  #converted(error: unknown, at: string): unknown {
    const number = pluginErrorNumber(error);
    if (number === null) return error;
    if (number === invalidInput) return new LogicError(pluginMessage(error));
    const options = { cause: error };
    switch (number) {
      case doesNotExist:
      case missingParent:
        return new FileSystemException('notFound', at, undefined, options);
      case alreadyExists:
        return new FileSystemException('exists', at, undefined, options);
      case hasChildren:
        return new FileSystemException('notEmpty', at, undefined, options);
      case notSupported:
        return new FileSystemException(
          pluginMessage(error).includes('only directories') ? 'notADirectory' : 'notAFile',
          at,
          undefined,
          options,
        );
      default:
        return new FileSystemException('io', at, pluginMessage(error), options);
    }
  }

  async #collect(
    folder: string,
    location: PluginLocation,
    recursive: boolean,
    into: DirectoryEntry[],
  ): Promise<void> {
    const { files } = await Filesystem.readdir(location);
    for (const file of files) {
      const kind: EntryKind = file.type === 'directory' ? 'directory' : 'file';
      const path = joinPath(folder, file.name);
      into.push({ path, kind });
      if (recursive && kind === 'directory') {
        await this.#collect(path, { ...location, path: joinPath(location.path, file.name) }, true, into);
      }
    }
  }

  /** What lies at the path; null when nothing does. */
  async #kind(at: string, location: PluginLocation): Promise<EntryKind | null> {
    try {
      const { type } = await Filesystem.stat(location);
      return type === 'directory' ? 'directory' : 'file';
    } catch (error) {
      if (pluginErrorNumber(error) === doesNotExist) return null;
      throw this.#converted(error, at);
    }
  }

  /** As `#kind`, for naming a failure: a path that cannot be looked at counts as nothing there. */
  async #kindOrNull(at: string, location: PluginLocation): Promise<EntryKind | null> {
    try {
      return await this.#kind(at, location);
    } catch (error) {
      if (error instanceof FileSystemException) return null;
      throw error;
    }
  }

  /** Runs a change after the changes that came before it. */
  #change<T>(path: string, change: (at: string, location: PluginLocation) => Promise<T>): Promise<T> {
    const at = normalise(path);
    const result = this.#changes.then(async () => change(at, await this.#locate(at)));
    this.#changes = result.catch(() => undefined);
    return result;
  }

  /** The plugin's place of an absolute path below one of the roots. */
  async #locate(at: string): Promise<PluginLocation> {
    const roots = await this.#allRoots();
    for (const root of Object.values(roots)) {
      if (at === root.path || at.startsWith(`${root.path}/`)) {
        return {
          directory: root.location.directory,
          path: joinPath(root.location.path, at.slice(root.path.length + 1)),
        };
      }
    }
    throw new LogicError(`The path '${at}' lies outside the app's folders.`);
  }

  #allRoots(): Promise<Record<RootFolder, Root>> {
    if (this.#roots !== undefined) return this.#roots;
    const roots = this.#resolveRoots();
    this.#roots = roots;
    // A failure (the path service) is not kept: the next call asks again.
    roots.catch(() => {
      if (this.#roots === roots) this.#roots = undefined;
    });
    return roots;
  }

  /** Asks the plugin where the roots are, and makes the ones that do not exist yet. */
  async #resolveRoots(): Promise<Record<RootFolder, Root>> {
    const resolved = {} as Record<RootFolder, Root>;
    for (const root of rootFolders) {
      const location = pluginRoots[this.#platform][root];
      const { uri } = await Filesystem.getUri(location);
      try {
        await Filesystem.mkdir({ ...location, recursive: true });
      } catch (error) {
        if (pluginErrorNumber(error) !== alreadyExists) throw error;
      }
      resolved[root] = { path: pathOfFileUri(uri), location };
    }
    return resolved;
  }
}

export function createNativeFileSystem(): NativeFileSystem {
  return new NativeFileSystem() satisfies FileSystem;
}
