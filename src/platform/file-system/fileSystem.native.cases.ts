import { describe, expect, it } from 'vitest';
import { LogicError } from '../../helpers/exceptions';
import { filesystemStandIn } from '../../testing/native/filesystemStandIn';
import { NativeFileTree, type PhonePlatform } from '../../testing/native/nativeFileTree';
import { NativeRejection, type NativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import { fileSystemContract } from './fileSystem.contract';
import { FileSystemException, type FileSystem, type RootFolder } from './fileSystem';

export interface NativeFileSystemCases {
  platform: PhonePlatform;
  bridge: NativeBridgeStandIn;
  create: () => FileSystem;
  /** The folder of each root on the platform. */
  roots: Record<RootFolder, string>;
}

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

/** The contract of the file system and the adapter's own cases, over the Filesystem plugin's native side. */
export function nativeFileSystemCases({ platform, bridge, create, roots }: NativeFileSystemCases): void {
  let tree = new NativeFileTree(platform);
  const fresh = (): FileSystem => {
    tree = new NativeFileTree(platform);
    bridge.replace('Filesystem', filesystemStandIn(tree));
    bridge.reset();
    return create();
  };

  // A second adapter over the same files stands for another context.
  fileSystemContract(fresh, () => create());

  describe(`native file system on ${platform}`, () => {
    it('keeps each root in its platform folder, made when first used', async () => {
      const fs = fresh();
      for (const [root, folder] of Object.entries(roots)) {
        expect(await fs.rootPath(root as RootFolder)).toBe(folder);
        expect(tree.node(folder)?.kind).toBe('directory');
      }
      const database = `${roots.databases}/main.db`;
      await fs.writeFile(database, bytes('db'));
      expect(tree.node(database)).toEqual({ kind: 'file', data: bytes('db') });
      expect(await fs.list(roots.databases)).toEqual([{ path: database, kind: 'file' }]);
      await fs.delete(database);
      expect(tree.node(database)).toBeUndefined();
    });

    it('sends bytes as base64 and appends only the new bytes', async () => {
      const fs = fresh();
      const log = `${roots.applicationSupport}/logs/log.txt`;
      await fs.createDirectory(`${roots.applicationSupport}/logs`);
      await fs.appendFile(log, Uint8Array.of(0, 255, 10));
      await fs.appendFile(log, bytes('next'));
      expect(bridge.callsTo('Filesystem', 'appendFile').map((call) => call.options['data'])).toEqual([
        'AP8K',
        'bmV4dA==',
      ]);
      expect(bridge.callsTo('Filesystem', 'writeFile')).toEqual([]);
      expect(await fs.readFile(log)).toEqual(Uint8Array.of(0, 255, 10, ...bytes('next')));
    });

    it('never addresses a file by its absolute path, which the plugin would take for external storage', async () => {
      const fs = fresh();
      await fs.createFile(`${roots.databases}/a/b.db`, { recursive: true });
      await fs.list(roots.applicationSupport, { recursive: true });
      for (const call of bridge.calls.filter((made) => made.pluginName === 'Filesystem')) {
        expect(call.options['directory'], call.methodName).toEqual(expect.any(String));
        expect(String(call.options['path'] ?? call.options['from']), call.methodName).not.toMatch(/^\//);
      }
    });

    it.each([
      ['does not exist', 'OS-PLUG-FILE-0008', 'notFound'],
      ['missing parent', 'OS-PLUG-FILE-0011', 'notFound'],
      ['already exists', 'OS-PLUG-FILE-0010', 'exists'],
      ['has children', 'OS-PLUG-FILE-0012', 'notEmpty'],
      ['not supported for directories', 'OS-PLUG-FILE-0009', 'notAFile'],
      ['permission refused', 'OS-PLUG-FILE-0007', 'io'],
      ['operation failed', 'OS-PLUG-FILE-0013', 'io'],
    ])('names a plugin failure "%s" (%s) as %s', async (_name, code, expected) => {
      const fs = fresh();
      const path = `${roots.temporary}/downloads/x.pdf`;
      await fs.rootPath('temporary');
      bridge.replace('Filesystem', {
        methods: {
          ...filesystemStandIn(tree).methods,
          deleteFile: () => {
            throw new NativeRejection(`the plugin's text for ${code}`, code);
          },
        },
      });
      await fs.createFile(path, { recursive: true });
      const failure = await fs.delete(path).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(FileSystemException);
      expect(failure).toMatchObject({ code: expected, path });
    });

    it('takes invalid input to the plugin for a programming fault', async () => {
      const fs = fresh();
      await fs.rootPath('temporary');
      bridge.replace('Filesystem', {
        methods: {
          ...filesystemStandIn(tree).methods,
          stat: () => {
            throw new NativeRejection("The 'stat' input parameters aren't valid.", 'OS-PLUG-FILE-0005');
          },
        },
      });
      await expect(fs.stat(`${roots.temporary}/x`)).rejects.toBeInstanceOf(LogicError);
    });

    it('refuses a path outside the app’s folders', async () => {
      await expect(fresh().stat('/etc/hosts')).rejects.toBeInstanceOf(LogicError);
    });
  });
}
