import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearBrowserStorage } from '../clearBrowserStorage.web';
import { fileSystemContract } from './fileSystem.contract';
import { openWriteGate } from '../app-instance/appInstance.web';
import { WebFileSystem } from './fileSystem.web';
import { SyncAppends } from './syncAppends.web';

beforeEach(clearBrowserStorage);

// Two instances share the origin's files as two contexts of the page would.
fileSystemContract(
  () => new WebFileSystem(),
  () => new WebFileSystem(),
);

describe('without the append worker', () => {
  fileSystemContract(
    () => new WebFileSystem(openWriteGate, null),
    () => new WebFileSystem(openWriteGate, null),
  );
});

/** The handle at a path of the origin private file system, read with the browser's own API. */
async function opfs(path: string): Promise<FileSystemHandle | null> {
  let directory = await navigator.storage.getDirectory();
  const parts = path.split('/').filter((part) => part !== '');
  const last = parts.pop()!;
  try {
    for (const part of parts) directory = await directory.getDirectoryHandle(part);
    return await directory.getFileHandle(last).catch(() => directory.getDirectoryHandle(last));
  } catch {
    return null;
  }
}

async function opfsText(path: string): Promise<string> {
  return (await ((await opfs(path)) as FileSystemFileHandle).getFile()).text();
}

describe('web file system', () => {
  const fs = new WebFileSystem();
  const encode = (text: string): Uint8Array => new TextEncoder().encode(text);

  it('keeps files in the origin private file system, a top-level folder per root', async () => {
    const root = await fs.rootPath('applicationSupport');
    await fs.createFile(`${root}/local_files/idCardPage/card.jpg`, { recursive: true });
    await fs.createDirectory(`${root}/logs`);
    await fs.appendFile(`${root}/logs/log.txt`, encode('a'));
    await fs.appendFile(`${root}/logs/log.txt`, encode('b'));
    expect((await opfs('application-support/local_files/idCardPage'))?.kind).toBe('directory');
    expect((await opfs('application-support/local_files/idCardPage/card.jpg'))?.kind).toBe('file');
    expect(await opfsText('application-support/logs/log.txt')).toBe('ab');
    expect(await fs.list(root, { recursive: true })).toHaveLength(5);
    await fs.delete(`${root}/local_files`, { recursive: true });
    expect(await opfs('application-support/local_files')).toBeNull();
    expect(await opfsText('application-support/logs/log.txt')).toBe('ab');
  });

  it('keeps folder handles, so a call in a known folder asks the browser only for its entries', async () => {
    const folder = `${await fs.rootPath('applicationSupport')}/local_files/idCardPage`;
    await fs.createFile(`${folder}/card.jpg`, { recursive: true });
    const folders = vi.spyOn(FileSystemDirectoryHandle.prototype, 'getDirectoryHandle');
    const files = vi.spyOn(FileSystemDirectoryHandle.prototype, 'getFileHandle');
    const removals = vi.spyOn(FileSystemDirectoryHandle.prototype, 'removeEntry');
    await fs.writeFile(`${folder}/card.jpg`, encode('card'));
    expect(await fs.readFile(`${folder}/card.jpg`)).toEqual(encode('card'));
    expect(await fs.stat(`${folder}/card.jpg`)).toBe('file');
    await fs.rename(`${folder}/card.jpg`, `${folder}/card2.jpg`);
    await fs.delete(`${folder}/card2.jpg`);
    // A write or a read asks for the file alone; a stat for a file and a folder at once; a rename for its
    // file and whether a folder is at the target, at once; a delete removes without asking first.
    expect(files.mock.calls.map(([name]) => name)).toEqual(['card.jpg', 'card.jpg', 'card.jpg', 'card.jpg']);
    expect(folders.mock.calls.map(([name]) => name)).toEqual(['card.jpg', 'card2.jpg']);
    expect(removals.mock.calls.map(([name]) => name)).toEqual(['card2.jpg']);
    expect(await opfs('application-support/local_files/idCardPage/card2.jpg')).toBeNull();
  });

  it('reads what was there while another context writes the file, and the whole new content after', async () => {
    const path = `${await fs.rootPath('temporary')}/card.jpg`;
    await fs.writeFile(path, encode('old card'));
    const theirs = await ((await opfs('temporary/card.jpg')) as FileSystemFileHandle).createWritable();
    await theirs.write('new c');
    expect(new TextDecoder().decode(await fs.readFile(path))).toBe('old card');
    await theirs.write('ard, longer');
    await theirs.close();
    expect(new TextDecoder().decode(await fs.readFile(path))).toBe('new card, longer');
  });

  describe('appends', () => {
    const logFile = async (): Promise<string> => {
      const folder = `${await fs.rootPath('applicationSupport')}/logs`;
      await fs.createDirectory(folder, { recursive: true });
      return `${folder}/log.txt`;
    };

    it('write at the end through the worker, without rewriting the file', async () => {
      const path = await logFile();
      await fs.writeFile(path, new Uint8Array(1 << 20));
      const writable = vi.spyOn(FileSystemFileHandle.prototype, 'createWritable');
      await fs.appendFile(path, encode('line\n'));
      expect(writable).not.toHaveBeenCalled();
      const content = await fs.readFile(path);
      expect(content).toHaveLength((1 << 20) + 5);
      expect(new TextDecoder().decode(content.subarray(1 << 20))).toBe('line\n');
    });

    it('keep the order of the changes of a path, and reads see each whole append', async () => {
      const path = await logFile();
      const changes = [
        fs.appendFile(path, encode('lost\n')),
        fs.writeFile(path, encode('first\n')),
        fs.appendFile(path, encode('second\n')),
        fs.delete(path),
        fs.appendFile(path, encode('third\n')),
        ...Array.from({ length: 10 }, (_, i) => fs.appendFile(path, encode(`${String(i)}\n`))),
      ];
      const reads = Array.from({ length: 5 }, () => fs.readFile(path).catch(() => new Uint8Array()));
      await Promise.all(changes);
      for (const read of await Promise.all(reads))
        expect(new TextDecoder().decode(read)).toMatch(/^(.*\n)*$/);
      expect(await opfsText('application-support/logs/log.txt')).toBe(
        `third\n${Array.from({ length: 10 }, (_, i) => `${String(i)}\n`).join('')}`,
      );
    });

    it('wait while another context writes the file', async () => {
      const path = await logFile();
      await fs.writeFile(path, encode('a\n'));
      const handle = (await opfs('application-support/logs/log.txt')) as FileSystemFileHandle;
      const theirs = await handle.createWritable({ keepExistingData: true });
      await theirs.seek(2);
      const append = fs.appendFile(path, encode('c\n'));
      await new Promise((resolve) => setTimeout(resolve, 50));
      await theirs.write('b\n');
      await theirs.close();
      await append;
      expect(await opfsText('application-support/logs/log.txt')).toBe('a\nb\nc\n');
    });

    it.each([
      [
        'the worker cannot start',
        () => {
          throw new Error('no workers here');
        },
      ],
      ['the worker does not load', () => new Worker('data:text/javascript,throw new Error("broken")')],
      [
        'the browser has no sync access handles',
        () => new Worker('data:text/javascript,postMessage({kind:"ready",supported:false})'),
      ],
    ])('go through a writable stream where %s', async (_case, start: () => Worker) => {
      const fallback = new WebFileSystem(openWriteGate, new SyncAppends(start));
      const path = await logFile();
      const writable = vi.spyOn(FileSystemFileHandle.prototype, 'createWritable');
      await Promise.all([fallback.appendFile(path, encode('a\n')), fallback.appendFile(path, encode('b\n'))]);
      await fallback.appendFile(path, encode('c\n'));
      expect(writable).toHaveBeenCalledTimes(3);
      expect(await opfsText('application-support/logs/log.txt')).toBe('a\nb\nc\n');
    });
  });

  describe('where handles cannot move', () => {
    // Chromium defines move() on a prototype of file handles; take it away for these cases.
    let owner: object | null = FileSystemFileHandle.prototype;
    while (owner !== null && !Object.hasOwn(owner, 'move'))
      owner = Object.getPrototypeOf(owner) as object | null;
    const holder = owner as { move?: unknown } | null;
    const move = holder?.move;

    beforeEach(() => {
      if (holder !== null) delete holder.move;
    });

    afterEach(() => {
      if (holder !== null) holder.move = move;
    });

    it('renames by copying and deleting', async () => {
      const root = await fs.rootPath('temporary');
      await fs.writeFile(`${root}/a.pdf`, encode('document'));
      await fs.writeFile(`${root}/b.pdf`, encode('old'));
      await fs.rename(`${root}/a.pdf`, `${root}/b.pdf`);
      expect(await opfs('temporary/a.pdf')).toBeNull();
      expect(await opfsText('temporary/b.pdf')).toBe('document');
    });
  });
});
