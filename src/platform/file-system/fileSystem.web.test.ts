import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearBrowserStorage } from '../clearBrowserStorage.web';
import { fileSystemContract } from './fileSystem.contract';
import { WebFileSystem } from './fileSystem.web';

beforeEach(clearBrowserStorage);

// Two instances share the origin's files as two contexts of the page would.
fileSystemContract(
  () => new WebFileSystem(),
  () => new WebFileSystem(),
);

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

  it('keeps folder handles, so a call in a known folder asks the browser only for its file', async () => {
    const folder = `${await fs.rootPath('applicationSupport')}/local_files/idCardPage`;
    await fs.createFile(`${folder}/card.jpg`, { recursive: true });
    const folders = vi.spyOn(FileSystemDirectoryHandle.prototype, 'getDirectoryHandle');
    const files = vi.spyOn(FileSystemDirectoryHandle.prototype, 'getFileHandle');
    await fs.writeFile(`${folder}/card.jpg`, encode('card'));
    expect(await fs.readFile(`${folder}/card.jpg`)).toEqual(encode('card'));
    expect(await fs.stat(`${folder}/card.jpg`)).toBe('file');
    expect(folders).not.toHaveBeenCalled();
    expect(files).toHaveBeenCalledTimes(3);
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
