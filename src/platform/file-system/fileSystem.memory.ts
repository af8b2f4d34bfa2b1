import {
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

type Node = { kind: 'file'; data: Uint8Array } | { kind: 'directory' };

/** The file system in memory, for tests; a failure can be injected per operation and path. */
export class MemoryFileSystem implements FileSystem {
  readonly #nodes = new Map<string, Node>([
    ['/', { kind: 'directory' }],
    ...Object.values(roots).map((root): [string, Node] => [root, { kind: 'directory' }]),
  ]);
  #failure: { operation: keyof FileSystem; path?: string; error: unknown } | undefined;

  /** Calls of `operation` (on `path`, when given) fail with `error` until `clearFailure`. */
  fail(operation: keyof FileSystem, error: unknown, path?: string): void {
    this.#failure = path === undefined ? { operation, error } : { operation, path, error };
  }

  clearFailure(): void {
    this.#failure = undefined;
  }

  #check(operation: keyof FileSystem, path: string): void {
    const failure = this.#failure;
    if (failure?.operation === operation && (failure.path === undefined || failure.path === path)) {
      throw failure.error;
    }
  }

  async rootPath(root: RootFolder): Promise<string> {
    this.#check('rootPath', root);
    await Promise.resolve();
    return roots[root];
  }

  stat(path: string): Promise<EntryKind | null> {
    return settle(() => {
      this.#check('stat', path);
      return this.#nodes.get(normalise(path))?.kind ?? null;
    });
  }

  createFile(path: string, options?: { recursive?: boolean }): Promise<void> {
    return settle(() => {
      this.#check('createFile', path);
      const at = normalise(path);
      const node = this.#nodes.get(at);
      if (node?.kind === 'directory') throw new FileSystemException('notAFile', at);
      if (node === undefined) {
        this.#ensureParent(at, options?.recursive === true);
        this.#nodes.set(at, { kind: 'file', data: new Uint8Array() });
      }
    });
  }

  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void> {
    return settle(() => {
      this.#check('createDirectory', path);
      const at = normalise(path);
      const node = this.#nodes.get(at);
      if (node?.kind === 'file') throw new FileSystemException('notADirectory', at);
      if (node !== undefined) {
        if (options?.recursive !== true) throw new FileSystemException('exists', at);
        return;
      }
      this.#ensureParent(at, options?.recursive === true);
      this.#nodes.set(at, { kind: 'directory' });
    });
  }

  readFile(path: string): Promise<Uint8Array> {
    return settle(() => {
      this.#check('readFile', path);
      return this.#file(normalise(path)).data.slice();
    });
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    return settle(() => {
      this.#check('writeFile', path);
      const at = normalise(path);
      if (this.#nodes.get(at)?.kind === 'directory') throw new FileSystemException('notAFile', at);
      this.#ensureParent(at, false);
      this.#nodes.set(at, { kind: 'file', data: data.slice() });
    });
  }

  appendFile(path: string, data: Uint8Array): Promise<void> {
    return settle(() => {
      this.#check('appendFile', path);
      const at = normalise(path);
      const node = this.#nodes.get(at);
      if (node?.kind === 'directory') throw new FileSystemException('notAFile', at);
      this.#ensureParent(at, false);
      const before = node?.kind === 'file' ? node.data : new Uint8Array();
      const joined = new Uint8Array(before.length + data.length);
      joined.set(before);
      joined.set(data, before.length);
      this.#nodes.set(at, { kind: 'file', data: joined });
    });
  }

  list(path: string, options?: { recursive?: boolean }): Promise<DirectoryEntry[]> {
    return settle(() => {
      this.#check('list', path);
      const at = normalise(path);
      const node = this.#nodes.get(at);
      if (node === undefined) throw new FileSystemException('notFound', at);
      if (node.kind !== 'directory') throw new FileSystemException('notADirectory', at);
      const prefix = at === '/' ? '/' : `${at}/`;
      const entries = [...this.#nodes.entries()]
        .filter(([p]) => p.startsWith(prefix) && p !== at)
        .filter(([p]) => options?.recursive === true || !p.slice(prefix.length).includes('/'))
        .map(([p, n]) => ({ path: p, kind: n.kind }));
      entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
      return entries;
    });
  }

  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return settle(() => {
      this.#check('delete', path);
      const at = normalise(path);
      const node = this.#nodes.get(at);
      if (node === undefined) throw new FileSystemException('notFound', at);
      const inside = [...this.#nodes.keys()].filter((p) => p.startsWith(`${at}/`));
      if (node.kind === 'directory' && inside.length > 0 && options?.recursive !== true) {
        throw new FileSystemException('notEmpty', at);
      }
      for (const p of inside) this.#nodes.delete(p);
      this.#nodes.delete(at);
    });
  }

  rename(from: string, to: string): Promise<void> {
    return settle(() => {
      this.#check('rename', from);
      const source = normalise(from);
      const target = normalise(to);
      const node = this.#file(source);
      this.#ensureParent(target, false);
      if (this.#nodes.get(target)?.kind === 'directory') throw new FileSystemException('notAFile', target);
      this.#nodes.set(target, node);
      this.#nodes.delete(source);
    });
  }

  #file(path: string): { kind: 'file'; data: Uint8Array } {
    const node = this.#nodes.get(path);
    if (node === undefined) throw new FileSystemException('notFound', path);
    if (node.kind !== 'file') throw new FileSystemException('notAFile', path);
    return node;
  }

  #ensureParent(path: string, recursive: boolean): void {
    const parent = parentPath(path);
    const node = this.#nodes.get(parent);
    if (node?.kind === 'directory') return;
    if (node?.kind === 'file') throw new FileSystemException('notADirectory', parent);
    if (!recursive) throw new FileSystemException('notFound', parent);
    this.#ensureParent(parent, true);
    this.#nodes.set(parent, { kind: 'directory' });
  }
}

function normalise(path: string): string {
  const trimmed = path.replace(/\/+/g, '/').replace(/(.)\/$/, '$1');
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/** The outcome of a synchronous step as a promise: a failure rejects instead of throwing at the call. */
function settle<T>(run: () => T): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

export function createMemoryFileSystem(): MemoryFileSystem {
  return new MemoryFileSystem() satisfies FileSystem;
}
