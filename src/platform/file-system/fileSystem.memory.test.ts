import { describe, expect, it } from 'vitest';
import { fileSystemContract } from './fileSystem.contract';
import { FileSystemException, statEach } from './fileSystem';
import { MemoryFileSystem } from './fileSystem.memory';

fileSystemContract(() => new MemoryFileSystem());

describe('statEach', () => {
  it('answers in the order of the paths, and a failure meets the caller only in its turn', async () => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory('/a/folder', { recursive: true });
    fs.fail('stat', new FileSystemException('io', '/b'), '/b');
    const [folder, broken, missing] = statEach(fs, ['/a/folder', '/b', '/c']);
    // Settled already before its turn, and not reported as unhandled (the test run would fail on it).
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await folder?.kind).toBe('directory');
    await expect(broken?.kind).rejects.toThrow(FileSystemException);
    expect(await missing?.kind).toBeNull();
    expect([folder?.path, broken?.path, missing?.path]).toEqual(['/a/folder', '/b', '/c']);
  });
});
