import { Exception } from '../../helpers/exceptions';

/**
 * The app's file system: three root folders and the files and folders below them. Paths are absolute texts
 * with "/" between their parts, as `rootPath` and `join` make them.
 */
export type RootFolder = 'applicationSupport' | 'temporary' | 'databases';

export type EntryKind = 'file' | 'directory';

export interface DirectoryEntry {
  path: string;
  kind: EntryKind;
}

export interface FileSystem {
  /** The path of a root folder (created on demand by the writers below). */
  rootPath(root: RootFolder): Promise<string>;
  /** What lies at `path`, or null when nothing does. */
  stat(path: string): Promise<EntryKind | null>;
  /** Creates an empty file when none exists (an existing file is left untouched). */
  createFile(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Creates a folder; with `recursive`, its missing parents too and no failure when it exists. */
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** The whole content of a file. Fails when it is missing. */
  readFile(path: string): Promise<Uint8Array>;
  /** Replaces the content of a file, creating it when missing (its folder must exist). */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Adds bytes at the end of a file, creating it when missing (its folder must exist). */
  appendFile(path: string, data: Uint8Array): Promise<void>;
  /** The entries of a folder, in a stable order; with `recursive`, every depth (a folder before its content). */
  list(path: string, options?: { recursive?: boolean }): Promise<DirectoryEntry[]>;
  /** Deletes a file or a folder; a folder that is not empty needs `recursive`. Fails when nothing is there. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Moves a file to a new path in the same root, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
}

/** Joins path parts with "/", without doubling separators. */
export function joinPath(...parts: string[]): string {
  return parts
    .filter((part) => part !== '')
    .map((part, index) => (index === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

/** The folder part of a path. */
export function parentPath(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

/** The last part of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A path and what is there, as `statEach` answers: null when nothing. */
export interface PendingStat {
  readonly path: string;
  readonly kind: Promise<EntryKind | null>;
}

/**
 * What is at each of `paths`, all asked at once (each ask is a round trip to the device's storage). The
 * answers stay in the order of the paths: a caller that awaits each in its turn acts, and fails, in the same
 * order as if it had asked one after the other.
 */
export function statEach(fileSystem: FileSystem, paths: readonly string[]): PendingStat[] {
  return paths.map((path) => {
    const kind = fileSystem.stat(path);
    // Awaited in its turn; failing before its turn comes is no unhandled failure.
    kind.catch(() => undefined);
    return { path, kind };
  });
}

/** A file operation failed; `code` says why. */
export class FileSystemException extends Exception {
  readonly code: 'notFound' | 'exists' | 'notEmpty' | 'notAFile' | 'notADirectory' | 'io';
  readonly path: string;

  constructor(
    code: FileSystemException['code'],
    path: string,
    message?: string,
    options?: { cause?: unknown },
  ) {
    super(message ?? `${fileSystemErrorTexts[code]}, path = '${path}'`, options);
    this.name = 'FileSystemException';
    this.code = code;
    this.path = path;
  }

  override toString(): string {
    return `FileSystemException: ${this.message}`;
  }
}

const fileSystemErrorTexts: Record<FileSystemException['code'], string> = {
  notFound: 'No such file or directory',
  exists: 'File exists',
  notEmpty: 'Directory not empty',
  notAFile: 'Is a directory',
  notADirectory: 'Not a directory',
  io: 'Input/output error',
};
