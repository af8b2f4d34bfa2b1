/**
 * The native side of @capacitor/filesystem 8.1 over a `NativeFileTree`, answering as the plugin's Android
 * (FilesystemPlugin.kt over IONFilesystemLib-Android) and iOS (FilesystemPlugin.swift over IONFilesystemLib)
 * code do: the same JSON shapes, the same "OS-PLUG-FILE-00xx" codes and messages, and the same quirks
 * (Android deletes an empty folder with `deleteFile`, iOS a full one; iOS names most failures of the OS
 * "operation failed"; Android runs its calls concurrently, so calls sent together may finish out of order).
 */
import { base64ToBytes, bytesToBase64 } from '../../platform/base64';
import { NativeRejection, type NativeMethod, type NativePluginStandIn } from '../nativeBridgeStandIn';
import type { NativeFileTree } from './nativeFileTree';
import {
  nameOf,
  parentOf,
  phoneFolders,
  resolvePath,
  type PhonePlatform,
  type TreeNode,
} from './nativeFileTree';

function code(number: number): string {
  return `OS-PLUG-FILE-${String(number).padStart(4, '0')}`;
}

function rejection(number: number, message: string): NativeRejection {
  return new NativeRejection(message, code(number));
}

function text(options: Record<string, unknown>, key: string): string | undefined {
  const value = options[key];
  return typeof value === 'string' ? value : undefined;
}

function isDirectory(node: TreeNode | undefined): boolean {
  return node?.kind === 'directory';
}

function fileInfo(tree: NativeFileTree, path: string, uri: string): Record<string, unknown> {
  const node = tree.node(path);
  return {
    name: nameOf(resolvePath(path)),
    type: isDirectory(node) ? 'directory' : 'file',
    size: node?.kind === 'file' ? node.data.length : 4096,
    mtime: 1_704_067_200_000,
    ctime: 1_704_067_200_000,
    uri,
  };
}

/** How a method gets its data: base64 without an encoding, text with one. */
function decodeData(options: Record<string, unknown>): Uint8Array | null {
  const data = text(options, 'data');
  if (data === undefined) return null;
  if (text(options, 'encoding') !== undefined) return new TextEncoder().encode(data);
  // A data URL is taken from its comma on.
  return base64ToBytes(data.slice(data.indexOf(',') + 1).trim());
}

function encodeData(options: Record<string, unknown>, data: Uint8Array): string {
  return text(options, 'encoding') === undefined ? bytesToBase64(data) : new TextDecoder().decode(data);
}

function appended(before: Uint8Array, data: Uint8Array): Uint8Array {
  const joined = new Uint8Array(before.length + data.length);
  joined.set(before);
  joined.set(data, before.length);
  return joined;
}

// ---------------------------------------------------------------------------------------------- Android

/** IONFILEFolderType.fromStringAlias: names and alternate names, compared by their letters only. */
const androidFolders: [string[], string, boolean][] = [
  [['INTERNAL_CACHE', 'CACHE', 'TEMPORARY'], phoneFolders.android.cache, false],
  [['INTERNAL_FILES', 'DATA', 'LIBRARY', 'FILES', 'LIBRARY_NO_CLOUD'], phoneFolders.android.files, false],
  [['EXTERNAL_CACHE', 'CACHE_EXTERNAL'], phoneFolders.android.externalCache, false],
  [['EXTERNAL_FILES', 'EXTERNAL', 'FILES_EXTERNAL'], phoneFolders.android.externalFiles, false],
  [['EXTERNAL_STORAGE', 'sdcard'], phoneFolders.android.externalStorage, true],
  [['DOCUMENTS'], phoneFolders.android.documents, true],
];

function lettersOf(alias: string): string {
  return alias.replace(/[^A-Za-z]/g, '').toLowerCase();
}

interface AndroidLocation {
  /** `File.getPath()`: the joined path as given, ".." parts kept. */
  fullPath: string;
  uri: string;
}

/** java.io.File(parent, child).getPath(): one separator between parts, no trailing one. */
function javaPath(path: string): string {
  return path.replace(/\/+/g, '/').replace(/(.)\/$/, '$1');
}

function androidLocate(
  options: Record<string, unknown>,
  pathKey: string,
  folderKey: string,
): AndroidLocation {
  const path = text(options, pathKey);
  if (path === undefined)
    throw rejection(5, `The '${String(options['__method'])}' input parameters aren't valid.`);
  const alias = text(options, folderKey);
  const folder =
    alias === undefined || alias.trim() === ''
      ? undefined
      : androidFolders.find(([names]) => names.some((name) => lettersOf(name) === lettersOf(alias)));
  let fullPath: string;
  let external: boolean;
  if (folder === undefined) {
    const raw = path.startsWith('file://') ? decodeURIComponent(new URL(path).pathname) : path;
    fullPath = javaPath(raw);
    // A path outside the folders the library knows is taken for external storage.
    const known = androidFolders.find(([, base]) => resolvePath(fullPath).startsWith(base));
    external = known === undefined || known[2];
  } else {
    fullPath = javaPath(path === '' ? folder[1] : `${folder[1]}/${path}`);
    external = folder[2];
  }
  // Before Android 13 such a path needs the storage permission, which the app neither declares nor asks for.
  if (external) throw rejection(7, 'Unable to do file operation, user denied permission request.');
  return { fullPath, uri: `file://${encodeURI(fullPath)}` };
}

function androidMethods(tree: NativeFileTree): Record<string, NativeMethod> {
  const notFound = (method: string, path: string): NativeRejection =>
    rejection(8, `'${method}' failed because file at '${path}' does not exist.`);
  const missingParent = (): NativeRejection =>
    rejection(
      11,
      'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
    );
  const failed = (method: string, message: string): NativeRejection =>
    rejection(13, `'${method}' failed with: ${message}`);
  const locate = (
    method: string,
    options: Record<string, unknown>,
    pathKey = 'path',
    folderKey = 'directory',
  ) => androidLocate({ ...options, __method: method }, pathKey, folderKey);

  /** createDirOrFile: the parent must exist (any node) or be made with mkdirs. */
  const create = (method: string, fullPath: string, recursive: boolean, directory: boolean): void => {
    const at = resolvePath(fullPath);
    if (tree.node(at) !== undefined)
      throw rejection(10, `Directory at '${fullPath}' already exists, cannot be overwritten.`);
    const parent = tree.node(parentOf(at));
    if (parent === undefined && !(recursive && tree.makeDirectories(parentOf(at)))) throw missingParent();
    // mkdir() answers false, createNewFile() throws "Not a directory", when the parent is a file.
    if (tree.node(parentOf(at))?.kind === 'file') {
      if (directory) throw failed(method, 'An unknown error occurred.');
      throw failed(method, 'Not a directory');
    }
    if (directory) tree.makeDirectory(at);
    else tree.writeFile(at, new Uint8Array());
  };

  const save = (method: string, options: Record<string, unknown>, append: boolean): unknown => {
    const data = decodeData(options);
    if (data === null) throw rejection(5, `The '${method}' input parameters aren't valid.`);
    const { fullPath, uri } = locate(method, options);
    if (isDirectory(tree.node(fullPath))) throw rejection(9, `'${method}' not supported for directories.`);
    if (tree.node(fullPath) === undefined) create(method, fullPath, options['recursive'] === true, false);
    const node = tree.node(fullPath);
    if (node?.kind !== 'file') throw failed(method, 'An unknown error occurred.');
    tree.writeFile(fullPath, append ? appended(node.data, data) : data);
    return append ? undefined : { uri };
  };

  const remove = (method: string, fullPath: string, recursive: boolean): void => {
    const node = tree.node(fullPath);
    if (node === undefined) throw notFound(method, fullPath);
    if (node.kind === 'directory' && tree.children(fullPath).length > 0 && !recursive) {
      throw rejection(
        12,
        'Cannot delete directory with children; received recursive=false but directory has contents.',
      );
    }
    tree.remove(fullPath);
  };

  return {
    getUri: (options) => ({ uri: locate('getUri', options).uri }),
    stat: (options) => {
      const { fullPath, uri } = locate('stat', options);
      if (tree.node(fullPath) === undefined) throw notFound('stat', fullPath);
      return fileInfo(tree, fullPath, uri);
    },
    readFile: (options) => {
      const { fullPath } = locate('readFile', options);
      const node = tree.node(fullPath);
      if (isDirectory(node)) throw rejection(9, "'readFile' not supported for directories.");
      if (node?.kind !== 'file') throw notFound('readFile', fullPath);
      return { data: encodeData(options, node.data) };
    },
    writeFile: (options) => save('writeFile', options, false),
    appendFile: (options) => save('appendFile', options, true),
    deleteFile: (options) => {
      const { fullPath } = locate('deleteFile', options);
      // A folder goes the way of rmdir without recursive: an empty one is deleted.
      remove('deleteFile', fullPath, false);
    },
    mkdir: (options) => {
      const { fullPath } = locate('mkdir', options);
      if (tree.node(fullPath)?.kind === 'file')
        throw rejection(9, "'mkdir' not supported for files, only directories are supported.");
      create('mkdir', fullPath, options['recursive'] === true, true);
    },
    rmdir: (options) => {
      const { fullPath } = locate('rmdir', options);
      // Not a folder: deleted as a file.
      remove('rmdir', fullPath, options['recursive'] === true);
    },
    readdir: (options) => {
      const { fullPath } = locate('readdir', options);
      const node = tree.node(fullPath);
      if (node?.kind === 'file')
        throw rejection(9, "'readdir' not supported for files, only directories are supported.");
      if (node === undefined) throw notFound('readdir', fullPath);
      return {
        files: tree
          .children(fullPath)
          .map(([path]) => fileInfo(tree, path, `file://${encodeURI(`${fullPath}/${nameOf(path)}`)}`)),
      };
    },
    rename: (options) => {
      const from = locate('rename', options, 'from', 'directory');
      const to = locate(
        'rename',
        { ...options, toDirectory: options['toDirectory'] ?? options['directory'] },
        'to',
        'toDirectory',
      );
      const source = resolvePath(from.fullPath);
      const target = resolvePath(to.fullPath);
      if (source === target) return undefined;
      const sourceNode = tree.node(source);
      if (sourceNode === undefined) throw notFound('rename', from.fullPath);
      const targetNode = tree.node(target);
      const forDirectories = sourceNode.kind === 'directory';
      if (!forDirectories && targetNode?.kind === 'directory') {
        throw rejection(9, "'rename' not supported for the provided source and destinations.");
      }
      if (forDirectories && targetNode?.kind === 'file') {
        throw rejection(9, "'rename' not supported for the provided source and destinations.");
      }
      if (tree.node(parentOf(target)) === undefined) throw missingParent();
      if (forDirectories && targetNode !== undefined) {
        throw rejection(10, `Directory at '${to.fullPath}' already exists, cannot be overwritten.`);
      }
      // renameTo() and the copy it falls back on both fail below a file.
      if (tree.node(parentOf(target))?.kind === 'file') throw failed('rename', 'An unknown error occurred.');
      tree.remove(target);
      tree.move(source, target);
      return undefined;
    },
  };
}

// ---------------------------------------------------------------------------------------------- iOS

/** IONFILEDirectoryType.create, and the folder each one stands for. */
function iosFolder(alias: string | undefined): string | null {
  if (alias === undefined || alias === '') return null;
  switch (alias) {
    case 'CACHE':
      return phoneFolders.ios.caches;
    case 'LIBRARY':
      return phoneFolders.ios.library;
    case 'LIBRARY_NO_CLOUD':
      return phoneFolders.ios.noCloud;
    case 'TEMPORARY':
      return phoneFolders.ios.temporary;
    default:
      // DATA, DOCUMENTS and the external ones, and any other name, are Documents.
      return phoneFolders.ios.documents;
  }
}

interface IosLocation {
  path: string;
  /** url.absoluteString, with the trailing separator the library adds to folders. */
  url: string;
}

function iosMethods(tree: NativeFileTree): Record<string, NativeMethod> {
  const urlOf = (path: string): string => {
    const node = tree.node(path);
    const folderLike = isDirectory(node) || (node === undefined && !nameOf(path).includes('.'));
    return `file://${encodeURI(path)}${folderLike && path !== '/' ? '/' : ''}`;
  };
  const locate = (
    method: string,
    options: Record<string, unknown>,
    pathKey = 'path',
    folderKey = 'directory',
  ): IosLocation => {
    const path = text(options, pathKey);
    if (path === undefined) throw rejection(5, `The '${method}' input parameters aren't valid.`);
    const folder = iosFolder(text(options, folderKey));
    let resolved: string;
    if (folder === null) {
      // URL(string:) takes no blanks or other characters that a URL must escape.
      if (/[\s%"<>\\^`{|}]/.test(path.replace(/^file:\/\//, ''))) {
        throw rejection(
          6,
          `Invalid '${path}' path: The operation couldn’t be completed. (IONFilesystemLib.IONFILEFileManagerError error 1.)`,
        );
      }
      resolved = resolvePath(path.startsWith('file://') ? new URL(path).pathname : path);
    } else {
      resolved = resolvePath(path === '' ? folder : `${folder}/${path}`);
      // The library refuses a path whose canonical form leaves its directory.
      if (resolved !== folder && !resolved.startsWith(`${folder}/`)) {
        throw rejection(
          6,
          `Invalid '${path}' path: The operation couldn’t be completed. (IONFilesystemLib.IONFILEFileManagerError error 5.)`,
        );
      }
    }
    return { path: resolved, url: urlOf(resolved) };
  };
  const notFound = (method: string, url: string): NativeRejection =>
    rejection(8, `'${method}' failed because file at '${url}'  does not exist.`);
  const failed = (method: string, description: string): NativeRejection =>
    rejection(13, `'${method}' failed with: ${description}`);
  const missingParent = (): NativeRejection =>
    rejection(
      11,
      'Missing parent directory - possibly recursive=false was passed or parent directory creation failed.',
    );
  const couldNotSave = (path: string): string =>
    `The file “${nameOf(path)}” couldn’t be saved in the folder “${nameOf(parentOf(path))}”.`;

  /** FileManager.createDirectory(at:withIntermediateDirectories:). */
  const makeDirectory = (method: string, path: string, intermediate: boolean): void => {
    if (
      tree.node(parentOf(path))?.kind === 'file' ||
      (intermediate && !tree.makeDirectories(parentOf(path)))
    ) {
      throw failed(method, couldNotSave(path));
    }
    if (tree.node(parentOf(path)) === undefined) throw failed(method, couldNotSave(path));
    tree.makeDirectory(path);
  };

  /** IONFILEManager.saveFile: the folder is made first with recursive; Data.write fails on a folder. */
  const save = (method: string, path: string, data: Uint8Array, recursive: boolean): void => {
    if (tree.node(parentOf(path)) === undefined) {
      if (!recursive) throw missingParent();
      makeDirectory(method, parentOf(path), true);
    }
    if (tree.node(parentOf(path))?.kind === 'file' || isDirectory(tree.node(path))) {
      throw failed(method, couldNotSave(path));
    }
    tree.writeFile(path, data);
  };

  const listing = (method: string, location: IosLocation): string[] => {
    const node = tree.node(location.path);
    if (node === undefined) throw notFound(method, location.url);
    if (node.kind === 'file') throw failed(method, 'The operation couldn’t be completed. Not a directory');
    return tree.children(location.path).map(([path]) => path);
  };

  return {
    getUri: (options) => ({ uri: locate('getUri', options).url }),
    stat: (options) => {
      const location = locate('stat', options);
      if (tree.node(location.path) === undefined) throw notFound('stat', location.url);
      return fileInfo(tree, location.path, location.url);
    },
    readFile: (options) => {
      const location = locate('readFile', options);
      const node = tree.node(location.path);
      if (node === undefined) throw notFound('readFile', location.url);
      if (node.kind !== 'file')
        throw failed('readFile', `The file “${nameOf(location.path)}” couldn’t be opened.`);
      return { data: encodeData(options, node.data) };
    },
    writeFile: (options) => {
      const data = decodeData(options);
      if (data === null) throw rejection(5, "The 'writeFile' input parameters aren't valid.");
      const location = locate('writeFile', options);
      save('writeFile', location.path, data, options['recursive'] === true);
      return { uri: location.url };
    },
    appendFile: (options) => {
      const data = decodeData(options);
      if (data === null) throw rejection(5, "The 'appendFile' input parameters aren't valid.");
      const location = locate('appendFile', options);
      const node = tree.node(location.path);
      if (node === undefined) {
        save('appendFile', location.path, data, options['recursive'] === true);
        return undefined;
      }
      // FileHandle(forWritingTo:) does not open a folder.
      if (node.kind !== 'file')
        throw failed('appendFile', 'The operation couldn’t be completed. Is a directory');
      tree.writeFile(location.path, appended(node.data, data));
      return undefined;
    },
    deleteFile: (options) => {
      const location = locate('deleteFile', options);
      if (tree.node(location.path) === undefined) throw notFound('deleteFile', location.url);
      // FileManager.removeItem: a folder goes with everything in it.
      tree.remove(location.path);
    },
    mkdir: (options) => {
      const location = locate('mkdir', options);
      const recursive = options['recursive'] === true;
      if (tree.node(parentOf(location.path)) === undefined && !recursive) throw missingParent();
      if (tree.node(location.path) !== undefined) {
        throw rejection(10, `Directory at '${location.url}'  already exists, cannot be overwritten.`);
      }
      makeDirectory('mkdir', location.path, recursive);
    },
    rmdir: (options) => {
      const location = locate('rmdir', options);
      if (tree.node(location.path) === undefined) throw notFound('rmdir', location.url);
      if (options['recursive'] !== true && listing('rmdir', location).length > 0) {
        throw rejection(
          12,
          'Cannot delete directory with children; received recursive=false but directory has contents.',
        );
      }
      tree.remove(location.path);
    },
    readdir: (options) => {
      const location = locate('readdir', options);
      return { files: listing('readdir', location).map((path) => fileInfo(tree, path, urlOf(path))) };
    },
    rename: (options) => {
      const from = locate('rename', options, 'from', 'directory');
      const to = locate(
        'rename',
        { ...options, toDirectory: options['toDirectory'] ?? options['directory'] },
        'to',
        'toDirectory',
      );
      if (tree.node(from.path) === undefined) throw notFound('rename', from.url);
      if (from.path === to.path) return undefined;
      const target = tree.node(to.path);
      if (target?.kind === 'file') tree.remove(to.path);
      const moveFailure = `“${nameOf(from.path)}” couldn’t be moved to “${nameOf(parentOf(to.path))}”`;
      if (target?.kind === 'directory')
        throw failed('rename', `${moveFailure} because an item with the same name already exists.`);
      if (tree.node(parentOf(to.path))?.kind !== 'directory') {
        throw failed(
          'rename',
          `${moveFailure} because either the former doesn’t exist, or the folder containing the latter doesn’t exist.`,
        );
      }
      tree.move(from.path, to.path);
      return undefined;
    },
  };
}

/**
 * Android runs each call in a coroutine whose file work goes to a pool of threads: calls sent together may
 * finish in any order. Here each call waits a few turns, fewer for later calls of a burst, so they finish
 * out of order deterministically.
 */
function concurrently(methods: Record<string, NativeMethod>): Record<string, NativeMethod> {
  let sequence = 0;
  return Object.fromEntries(
    Object.entries(methods).map(([name, method]) => [
      name,
      async (options, call) => {
        const turns = 3 - (sequence++ % 3);
        for (let turn = 0; turn < turns; turn++) await Promise.resolve();
        return method(options, call);
      },
    ]),
  );
}

/** The Filesystem plugin's native side on `tree`'s platform. */
export function filesystemStandIn(tree: NativeFileTree): NativePluginStandIn {
  const platform: PhonePlatform = tree.platform;
  return { methods: platform === 'android' ? concurrently(androidMethods(tree)) : iosMethods(tree) };
}
