import { describe, expect, it } from 'vitest';
import { FileSystemException, joinPath, type FileSystem } from './fileSystem';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
const text = (data: Uint8Array): string => new TextDecoder().decode(data);

async function failure(operation: Promise<unknown>): Promise<FileSystemException['code']> {
  try {
    await operation;
  } catch (error) {
    if (error instanceof FileSystemException) return error.code;
    throw error;
  }
  throw new Error('The operation did not fail.');
}

/**
 * What every file system must do. `create` gives a fresh, empty file system; `another` gives a second one over
 * the same files, as another context has it (by default the same one, for adapters that keep nothing of
 * their own).
 */
export function fileSystemContract(
  create: () => FileSystem | Promise<FileSystem>,
  another: (fs: FileSystem) => FileSystem | Promise<FileSystem> = (fs) => fs,
): void {
  async function setUp(): Promise<{ fs: FileSystem; root: string }> {
    const fs = await create();
    return { fs, root: await fs.rootPath('applicationSupport') };
  }

  describe('file system', () => {
    it('has three distinct absolute roots, each a folder', async () => {
      const fs = await create();
      const paths = await Promise.all(
        (['applicationSupport', 'temporary', 'databases'] as const).map((root) => fs.rootPath(root)),
      );
      expect(new Set(paths).size).toBe(3);
      for (const path of paths) {
        expect(path.startsWith('/')).toBe(true);
        expect(await fs.stat(path)).toBe('directory');
      }
    });

    it('creates a file with its missing folders, and leaves an existing file as it is', async () => {
      const { fs, root } = await setUp();
      const path = joinPath(root, 'local_files', 'idCardPage', 'card.jpg');
      expect(await fs.stat(path)).toBeNull();
      await fs.createFile(path, { recursive: true });
      expect(await fs.stat(joinPath(root, 'local_files', 'idCardPage'))).toBe('directory');
      expect(await fs.readFile(path)).toEqual(new Uint8Array());
      await fs.writeFile(path, bytes('kept'));
      await fs.createFile(path);
      expect(text(await fs.readFile(path))).toBe('kept');
      expect(await fs.stat(`${path}/below`)).toBeNull();
    });

    it('creates folders, with parents and again only when recursive', async () => {
      const { fs, root } = await setUp();
      const deep = joinPath(root, 'a', 'b', 'c');
      await fs.createDirectory(deep, { recursive: true });
      await fs.createDirectory(deep, { recursive: true });
      expect(await fs.stat(deep)).toBe('directory');
      expect(await failure(fs.createDirectory(deep))).toBe('exists');
      await fs.createDirectory(joinPath(root, 'a', 'd'));
      expect(await fs.stat(joinPath(root, 'a', 'd'))).toBe('directory');
    });

    it.each([
      [
        'a file without its folder',
        (fs: FileSystem, root: string) => fs.createFile(`${root}/no/f`),
        'notFound',
      ],
      [
        'a folder without its parent',
        (fs: FileSystem, root: string) => fs.createDirectory(`${root}/no/d`),
        'notFound',
      ],
      [
        'a write without its folder',
        (fs: FileSystem, root: string) => fs.writeFile(`${root}/no/f`, bytes('x')),
        'notFound',
      ],
      [
        'an append without its folder',
        (fs: FileSystem, root: string) => fs.appendFile(`${root}/no/f`, bytes('x')),
        'notFound',
      ],
      ['reading a missing file', (fs: FileSystem, root: string) => fs.readFile(`${root}/none`), 'notFound'],
      ['reading a folder', (fs: FileSystem, root: string) => fs.readFile(`${root}/dir`), 'notAFile'],
      [
        'writing over a folder',
        (fs: FileSystem, root: string) => fs.writeFile(`${root}/dir`, bytes('x')),
        'notAFile',
      ],
      [
        'a file where a folder is',
        (fs: FileSystem, root: string) => fs.createFile(`${root}/dir`),
        'notAFile',
      ],
      [
        'a folder where a file is',
        (fs: FileSystem, root: string) => fs.createDirectory(`${root}/file`),
        'notADirectory',
      ],
      ['listing a missing folder', (fs: FileSystem, root: string) => fs.list(`${root}/none`), 'notFound'],
      ['listing a file', (fs: FileSystem, root: string) => fs.list(`${root}/file`), 'notADirectory'],
      ['deleting nothing', (fs: FileSystem, root: string) => fs.delete(`${root}/none`), 'notFound'],
      [
        'deleting in a missing folder',
        (fs: FileSystem, root: string) => fs.delete(`${root}/no/f`),
        'notFound',
      ],
      ['deleting a full folder', (fs: FileSystem, root: string) => fs.delete(`${root}/dir`), 'notEmpty'],
      [
        'renaming a missing file',
        (fs: FileSystem, root: string) => fs.rename(`${root}/none`, `${root}/x`),
        'notFound',
      ],
      [
        'renaming into a missing folder',
        (fs: FileSystem, root: string) => fs.rename(`${root}/file`, `${root}/no/x`),
        'notFound',
      ],
      [
        'renaming onto a folder',
        (fs: FileSystem, root: string) => fs.rename(`${root}/file`, `${root}/dir`),
        'notAFile',
      ],
      [
        'renaming a folder',
        (fs: FileSystem, root: string) => fs.rename(`${root}/dir`, `${root}/x`),
        'notAFile',
      ],
      [
        'renaming a missing file to its own path',
        (fs: FileSystem, root: string) => fs.rename(`${root}/none`, `${root}/none`),
        'notFound',
      ],
      [
        'renaming a folder to its own path',
        (fs: FileSystem, root: string) => fs.rename(`${root}/dir`, `${root}/dir`),
        'notAFile',
      ],
    ] as const)('refuses %s', async (_name, operation, code) => {
      const { fs, root } = await setUp();
      await fs.createDirectory(`${root}/dir`);
      await fs.createFile(`${root}/dir/inside`);
      await fs.writeFile(`${root}/file`, bytes('content'));
      expect(await failure(operation(fs, root))).toBe(code);
      // A refused operation changes nothing.
      expect(text(await fs.readFile(`${root}/file`))).toBe('content');
      expect(await fs.stat(`${root}/dir/inside`)).toBe('file');
    });

    it('writes, replaces and reads any bytes, giving copies', async () => {
      const { fs, root } = await setUp();
      const path = `${root}/data.bin`;
      const all = Uint8Array.from({ length: 256 }, (_, i) => i);
      await fs.writeFile(path, all);
      const read = await fs.readFile(path);
      expect(read).toEqual(all);
      read[0] = 99;
      expect((await fs.readFile(path))[0]).toBe(0);
      await fs.writeFile(path, bytes('short'));
      expect(text(await fs.readFile(path))).toBe('short');
    });

    it('appends, creating the file, and keeps concurrent appends whole and in order', async () => {
      const { fs, root } = await setUp();
      const path = `${root}/log.txt`;
      await fs.appendFile(path, bytes('start\n'));
      await Promise.all(
        Array.from({ length: 20 }, (_, i) => fs.appendFile(path, bytes(`line ${String(i)}\n`))),
      );
      const expected = ['start', ...Array.from({ length: 20 }, (_, i) => `line ${String(i)}`)];
      expect(text(await fs.readFile(path))).toBe(`${expected.join('\n')}\n`);
    });

    it('lists a folder directly or at every depth, a folder before its content, in a stable order', async () => {
      const { fs, root } = await setUp();
      const base = `${root}/local_files`;
      for (const file of [
        'idCardPage/b.jpg',
        'idCardPage/a.jpg.aes',
        'idCardPage/downloaded_resources/font.zip',
        'z.txt',
      ]) {
        await fs.createFile(`${base}/${file}`, { recursive: true });
      }
      await fs.createDirectory(`${base}/cardDetails`);
      expect(await fs.list(base)).toEqual([
        { path: `${base}/cardDetails`, kind: 'directory' },
        { path: `${base}/idCardPage`, kind: 'directory' },
        { path: `${base}/z.txt`, kind: 'file' },
      ]);
      const everything = await fs.list(base, { recursive: true });
      expect(everything).toEqual([
        { path: `${base}/cardDetails`, kind: 'directory' },
        { path: `${base}/idCardPage`, kind: 'directory' },
        { path: `${base}/idCardPage/a.jpg.aes`, kind: 'file' },
        { path: `${base}/idCardPage/b.jpg`, kind: 'file' },
        { path: `${base}/idCardPage/downloaded_resources`, kind: 'directory' },
        { path: `${base}/idCardPage/downloaded_resources/font.zip`, kind: 'file' },
        { path: `${base}/z.txt`, kind: 'file' },
      ]);
      expect(await fs.list(base, { recursive: true })).toEqual(everything);
      expect(await fs.list(`${base}/cardDetails`)).toEqual([]);
    });

    it('deletes a file, an empty folder and a whole tree', async () => {
      const { fs, root } = await setUp();
      await fs.createFile(`${root}/tree/sub/deep/f`, { recursive: true });
      await fs.createFile(`${root}/tree/g`);
      await fs.createDirectory(`${root}/empty`);
      await fs.delete(`${root}/tree/g`);
      expect(await fs.stat(`${root}/tree/g`)).toBeNull();
      await fs.delete(`${root}/empty`);
      expect(await fs.stat(`${root}/empty`)).toBeNull();
      await fs.delete(`${root}/tree`, { recursive: true });
      expect(await fs.stat(`${root}/tree`)).toBeNull();
      expect(await fs.stat(`${root}/tree/sub/deep/f`)).toBeNull();
      expect(await fs.list(root)).toEqual([]);
    });

    it('renames a file, replacing what was at the target', async () => {
      const { fs, root } = await setUp();
      await fs.writeFile(`${root}/from`, bytes('moved'));
      await fs.writeFile(`${root}/to`, bytes('old'));
      await fs.rename(`${root}/from`, `${root}/to`);
      expect(await fs.stat(`${root}/from`)).toBeNull();
      expect(text(await fs.readFile(`${root}/to`))).toBe('moved');
      await fs.createDirectory(`${root}/other`);
      await fs.rename(`${root}/to`, `${root}/other/name`);
      expect(text(await fs.readFile(`${root}/other/name`))).toBe('moved');
    });

    it('writes into a folder that was deleted and made again', async () => {
      const { fs, root } = await setUp();
      const folder = `${root}/local_files/idCardPage`;
      await fs.createFile(`${folder}/old.jpg`, { recursive: true });
      expect(await fs.readFile(`${folder}/old.jpg`)).toEqual(new Uint8Array());
      await fs.delete(`${root}/local_files`, { recursive: true });
      expect(await fs.stat(folder)).toBeNull();
      expect(await failure(fs.writeFile(`${folder}/new.jpg`, bytes('x')))).toBe('notFound');
      await fs.createDirectory(folder, { recursive: true });
      await fs.writeFile(`${folder}/new.jpg`, bytes('new'));
      expect(await fs.list(folder)).toEqual([{ path: `${folder}/new.jpg`, kind: 'file' }]);
      await fs.delete(folder, { recursive: true });
      await fs.createFile(`${folder}/deeper/f`, { recursive: true });
      expect(await fs.list(root, { recursive: true })).toEqual([
        { path: `${root}/local_files`, kind: 'directory' },
        { path: folder, kind: 'directory' },
        { path: `${folder}/deeper`, kind: 'directory' },
        { path: `${folder}/deeper/f`, kind: 'file' },
      ]);
    });

    it('renames a file to where a deleted folder was, which then holds nothing', async () => {
      const { fs, root } = await setUp();
      await fs.createFile(`${root}/r/d/inside`, { recursive: true });
      expect(await fs.stat(`${root}/r/d/inside`)).toBe('file');
      await fs.delete(`${root}/r/d`, { recursive: true });
      await fs.writeFile(`${root}/r/file`, bytes('moved'));
      await fs.rename(`${root}/r/file`, `${root}/r/d`);
      expect(await fs.stat(`${root}/r/d`)).toBe('file');
      expect(await fs.stat(`${root}/r/d/inside`)).toBeNull();
      expect(await failure(fs.writeFile(`${root}/r/d/x`, bytes('x')))).toBe('notADirectory');
      await fs.rename(`${root}/r/d`, `${root}/r/back`);
      await fs.createDirectory(`${root}/r/d`);
      await fs.writeFile(`${root}/r/d/x`, bytes('x'));
      expect(await fs.list(`${root}/r`, { recursive: true })).toEqual([
        { path: `${root}/r/back`, kind: 'file' },
        { path: `${root}/r/d`, kind: 'directory' },
        { path: `${root}/r/d/x`, kind: 'file' },
      ]);
    });

    it('sees folders that another context deleted, made again or replaced by a file', async () => {
      const { fs, root } = await setUp();
      const other = await another(fs);
      const folder = `${root}/local_files/idCardPage`;
      await fs.createFile(`${folder}/card.jpg`, { recursive: true });
      expect(await fs.stat(`${folder}/card.jpg`)).toBe('file');

      await other.delete(`${root}/local_files`, { recursive: true });
      expect(await fs.stat(`${folder}/card.jpg`)).toBeNull();
      expect(await fs.stat(folder)).toBeNull();
      expect(await failure(fs.readFile(`${folder}/card.jpg`))).toBe('notFound');
      expect(await failure(fs.writeFile(`${folder}/new.jpg`, bytes('x')))).toBe('notFound');
      expect(await failure(fs.appendFile(`${folder}/log.txt`, bytes('x')))).toBe('notFound');
      expect(await failure(fs.list(folder))).toBe('notFound');
      expect(await failure(fs.delete(`${folder}/card.jpg`))).toBe('notFound');

      await other.createDirectory(folder, { recursive: true });
      await other.writeFile(`${folder}/theirs.jpg`, bytes('theirs'));
      expect(text(await fs.readFile(`${folder}/theirs.jpg`))).toBe('theirs');
      await fs.writeFile(`${folder}/mine.jpg`, bytes('mine'));
      expect(await other.list(folder)).toEqual([
        { path: `${folder}/mine.jpg`, kind: 'file' },
        { path: `${folder}/theirs.jpg`, kind: 'file' },
      ]);

      await other.delete(folder, { recursive: true });
      await other.writeFile(folder, bytes('a file'));
      expect(await fs.stat(folder)).toBe('file');
      expect(await fs.stat(`${folder}/mine.jpg`)).toBeNull();
      expect(await failure(fs.writeFile(`${folder}/mine.jpg`, bytes('x')))).toBe('notADirectory');
      expect(await failure(fs.list(folder))).toBe('notADirectory');

      await other.delete(folder);
      await fs.createFile(`${folder}/deep/f`, { recursive: true });
      expect(await other.stat(`${folder}/deep/f`)).toBe('file');
    });

    it('appends to the file that is there now after another context deleted or replaced it', async () => {
      const { fs, root } = await setUp();
      const other = await another(fs);
      const log = `${root}/logs/app.log`;
      await fs.createFile(log, { recursive: true });
      await fs.appendFile(log, bytes('1'));

      await other.delete(log);
      await fs.appendFile(log, bytes('2'));
      expect(text(await other.readFile(log))).toBe('2');

      await other.writeFile(log, bytes('theirs'));
      await fs.appendFile(log, bytes('+'));
      expect(text(await other.readFile(log))).toBe('theirs+');

      await other.delete(`${root}/logs`, { recursive: true });
      expect(await failure(fs.appendFile(log, bytes('3')))).toBe('notFound');
      await other.createDirectory(log, { recursive: true });
      expect(await failure(fs.appendFile(log, bytes('4')))).toBe('notAFile');
    });

    it('keeps the roots apart', async () => {
      const fs = await create();
      const temporary = await fs.rootPath('temporary');
      await fs.createFile(`${temporary}/downloads/file.pdf`, { recursive: true });
      expect(await fs.list(await fs.rootPath('applicationSupport'))).toEqual([]);
      expect(await fs.list(temporary)).toEqual([{ path: `${temporary}/downloads`, kind: 'directory' }]);
    });
  });
}
