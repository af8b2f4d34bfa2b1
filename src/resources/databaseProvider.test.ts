import { describe, expect, it } from 'vitest';
import { Exception } from '../helpers/exceptions';
import { memoryPlatform } from '../testing/memoryPlatform';
import { DatabaseProvider } from './databaseProvider';

describe('DatabaseProvider', () => {
  it('creates the database file with schema version 1', async () => {
    await DatabaseProvider.instance;
    expect(memoryPlatform().sqlite.versions).toEqual(new Map([['/databases/main.db', 1]]));
    expect(await memoryPlatform().fileSystem.stat('/databases/main.db')).toBe('file');
  });

  it('keeps a failure to open for every later caller', async () => {
    const failure = new Exception('disk I/O error');
    memoryPlatform().sqlite.openFailure = failure;
    await expect(DatabaseProvider.instance).rejects.toBe(failure);
    memoryPlatform().sqlite.openFailure = undefined;
    await expect(DatabaseProvider.instance).rejects.toBe(failure);
  });
});
