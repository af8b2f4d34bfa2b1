import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getDatabaseFilePath } from '../../helpers/paths';
import { clearBrowserStorage } from '../clearBrowserStorage.web';
import { WebFileSystem } from '../file-system/fileSystem.web';
import { installPlatform } from '../index';
import { createWebPlatform } from '../web';
import { SqliteException } from './sqlite';
import { sqliteContract } from './sqlite.contract';
import { emptySqliteFile } from './sqliteFileHeader';
import { WebSqlite } from './sqlite.web';

beforeEach(clearBrowserStorage);

sqliteContract({ fileSystem: () => new WebFileSystem(), sqlite: (fs) => new WebSqlite(fs) });

const loadEngine = () => initSqlJs({ locateFile: () => wasmUrl });
const path = '/databases/main.db';

describe('web sqlite', () => {
  it('keeps main.db at the databases root of the origin private file system, with user_version 1', async () => {
    const platform = createWebPlatform();
    installPlatform(platform);
    expect(await getDatabaseFilePath()).toBe(path);
    await platform.sqlite.openDatabase(path, { version: 1 });

    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
    const bytes = new Uint8Array(
      await (await (await folder.getFileHandle('main.db')).getFile()).arrayBuffer(),
    );
    expect(new TextDecoder().decode(bytes.slice(0, 16))).toBe('SQLite format 3\u0000');
    expect(new DataView(bytes.buffer).getUint32(60)).toBe(1);
  });

  it.each([
    ['a missing file', null],
    ['an empty file', new Uint8Array()],
  ])('makes %s a database that SQLite opens, without loading the engine', async (_case, content) => {
    const fs = new WebFileSystem();
    if (content !== null) await fs.writeFile(path, content);
    const engine = vi.fn(loadEngine);
    const database = await new WebSqlite(fs, engine).openDatabase(path, { version: 1 });
    expect(await database.getVersion()).toBe(1);
    expect(engine).not.toHaveBeenCalled();

    const SQL = await loadEngine();
    const opened = new SQL.Database(await fs.readFile(path));
    expect(opened.exec('PRAGMA user_version')[0]?.values).toEqual([[1]]);
    expect(opened.exec('PRAGMA integrity_check')[0]?.values).toEqual([['ok']]);
    opened.close();
  });

  it('reads the version of a stamped file without loading the engine, and leaves the file as it is', async () => {
    const fs = new WebFileSystem();
    const SQL = await loadEngine();
    const made = new SQL.Database();
    made.run('PRAGMA user_version = 4; CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    const content = made.export();
    made.close();
    await fs.writeFile(path, content);

    const engine = vi.fn(loadEngine);
    const database = await new WebSqlite(fs, engine).openDatabase(path, { version: 1 });
    expect(await database.getVersion()).toBe(4);
    expect(engine).not.toHaveBeenCalled();
    expect(await fs.readFile(path)).toEqual(content);
  });

  it.each([
    ['a database of version 0, to be stamped', emptySqliteFile(0), 1],
    [
      'a header that only the engine can judge',
      (() => {
        const bytes = emptySqliteFile(5);
        new DataView(bytes.buffer).setUint32(92, 0); // the size in pages is then not to be trusted
        new DataView(bytes.buffer).setUint32(28, 3);
        bytes[20] = 0;
        bytes.set([2, 2], 18); // WAL
        return bytes;
      })(),
      5,
    ],
  ])('loads the engine for %s', async (_case, content, version) => {
    const fs = new WebFileSystem();
    await fs.writeFile(path, content);
    const engine = vi.fn(loadEngine);
    const database = await new WebSqlite(fs, engine).openDatabase(path, { version: 1 });
    expect(engine).toHaveBeenCalledOnce();
    expect(await database.getVersion()).toBe(version);
  });

  it('opens a new database when the engine cannot load, and fails where it is needed', async () => {
    const fs = new WebFileSystem();
    const engine = vi.fn(() =>
      Promise.reject(new SqliteException('The database engine could not be loaded.')),
    );
    const sqlite = new WebSqlite(fs, engine);
    expect(await (await sqlite.openDatabase(path, { version: 1 })).getVersion()).toBe(1);

    await fs.writeFile(path, emptySqliteFile(0));
    await expect(sqlite.openDatabase(path, { version: 1 })).rejects.toThrow(
      'The database engine could not be loaded.',
    );
    expect(await fs.readFile(path)).toEqual(emptySqliteFile(0));
  });
});
