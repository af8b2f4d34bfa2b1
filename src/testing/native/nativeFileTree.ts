/**
 * The files of a phone, in memory, for the stand-ins of the plugins that reach them (Filesystem, SQLite).
 * A node is an object that moves with a rename and lives on while someone holds it after a delete, as an open
 * file's inode does.
 */
export interface FileNode {
  kind: 'file';
  data: Uint8Array;
}

export interface DirectoryNode {
  kind: 'directory';
}

export type TreeNode = FileNode | DirectoryNode;

export type PhonePlatform = 'android' | 'ios';

export const androidPackage = 'gov.city.residents';
const androidData = `/data/user/0/${androidPackage}`;
const iosContainer = '/var/mobile/Containers/Data/Application/5E0C8F7A-2D41-4C3B-9A6E-1F2B3C4D5E6F';

/** The folders of the app on each platform, as the OS reports them. */
export const phoneFolders = {
  android: {
    data: androidData,
    files: `${androidData}/files`,
    cache: `${androidData}/cache`,
    databases: `${androidData}/databases`,
    noBackup: `${androidData}/no_backup`,
    externalFiles: `/storage/emulated/0/Android/data/${androidPackage}/files`,
    externalCache: `/storage/emulated/0/Android/data/${androidPackage}/cache`,
    externalStorage: '/storage/emulated/0',
    documents: '/storage/emulated/0/Documents',
  },
  ios: {
    container: iosContainer,
    documents: `${iosContainer}/Documents`,
    library: `${iosContainer}/Library`,
    caches: `${iosContainer}/Library/Caches`,
    noCloud: `${iosContainer}/Library/NoCloud`,
    temporary: `${iosContainer}/tmp`,
  },
} as const;

/** The folders that exist when the app is installed. */
const installed: Record<PhonePlatform, string[]> = {
  android: [
    phoneFolders.android.files,
    phoneFolders.android.cache,
    phoneFolders.android.externalFiles,
    phoneFolders.android.externalCache,
  ],
  ios: [
    phoneFolders.ios.documents,
    phoneFolders.ios.caches,
    phoneFolders.ios.temporary,
    `${phoneFolders.ios.library}/Preferences`,
  ],
};

/** An absolute path with single separators and its "." and ".." parts resolved, as the OS walks it. */
export function resolvePath(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

export function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

export function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class NativeFileTree {
  readonly platform: PhonePlatform;
  readonly #nodes = new Map<string, TreeNode>();

  constructor(platform: PhonePlatform) {
    this.platform = platform;
    this.#nodes.set('/', { kind: 'directory' });
    for (const folder of installed[platform]) this.makeDirectories(folder);
  }

  node(path: string): TreeNode | undefined {
    return this.#nodes.get(resolvePath(path));
  }

  /** The direct entries of a folder, in the order the folder keeps them (newest first). */
  children(path: string): [string, TreeNode][] {
    const at = resolvePath(path);
    const prefix = at === '/' ? '/' : `${at}/`;
    return [...this.#nodes.entries()]
      .filter(([candidate]) => candidate.startsWith(prefix) && !candidate.slice(prefix.length).includes('/'))
      .filter(([candidate]) => candidate !== at)
      .reverse();
  }

  /** Writes the file's content in place (the same node), or makes a new file. Its folder must exist. */
  writeFile(path: string, data: Uint8Array): FileNode {
    const at = resolvePath(path);
    const existing = this.#nodes.get(at);
    if (existing?.kind === 'file') {
      existing.data = data;
      return existing;
    }
    const node: FileNode = { kind: 'file', data };
    this.#nodes.set(at, node);
    return node;
  }

  /** Puts a node at a path (a file that was made elsewhere, a node kept across a delete). */
  place(path: string, node: TreeNode): void {
    this.#nodes.set(resolvePath(path), node);
  }

  makeDirectory(path: string): void {
    this.#nodes.set(resolvePath(path), { kind: 'directory' });
  }

  /** Makes a folder and its missing parents; false when a file is on the way. */
  makeDirectories(path: string): boolean {
    const at = resolvePath(path);
    const node = this.#nodes.get(at);
    if (node !== undefined) return node.kind === 'directory';
    if (!this.makeDirectories(parentOf(at))) return false;
    this.#nodes.set(at, { kind: 'directory' });
    return true;
  }

  /** Removes a node and everything below it. */
  remove(path: string): void {
    const at = resolvePath(path);
    for (const candidate of [...this.#nodes.keys()]) {
      if (candidate === at || candidate.startsWith(`${at}/`)) this.#nodes.delete(candidate);
    }
  }

  /** Moves a node and everything below it; the nodes stay the same objects. */
  move(from: string, to: string): void {
    const source = resolvePath(from);
    const target = resolvePath(to);
    const moved = [...this.#nodes.entries()].filter(
      ([candidate]) => candidate === source || candidate.startsWith(`${source}/`),
    );
    for (const [candidate] of moved) this.#nodes.delete(candidate);
    for (const [candidate, node] of moved) this.#nodes.set(target + candidate.slice(source.length), node);
  }

  /** Every path below a folder, for tests that look at the whole tree. */
  pathsBelow(path: string): string[] {
    const at = resolvePath(path);
    return [...this.#nodes.keys()].filter((candidate) => candidate.startsWith(`${at}/`)).sort();
  }
}
