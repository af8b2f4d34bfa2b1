/*
 * Runs the shared contract against `MemorySqlite`, then checks what the contract cannot: that real
 * SQLite accepts the written file, and that a set `openFailure` makes opening reject.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../file-system/fileSystem.memory';
import { sqliteContract } from './sqlite.contract';
import { MemorySqlite } from './sqlite.memory';

// The layer is built over the file system it is given, so a second layer in a contract test sees
// the first one's files.
sqliteContract({ fileSystem: () => new MemoryFileSystem(), sqlite: (fs) => new MemorySqlite(fs) });

describe('memory sqlite', () => {
  it('writes a file that SQLite itself opens', async () => {
    const fs = new MemoryFileSystem();
    await new MemorySqlite(fs).openDatabase('/databases/main.db', { version: 1 });
    const SQL = await initSqlJs();
    const database = new SQL.Database(await fs.readFile('/databases/main.db'));
    expect(database.exec('PRAGMA user_version')[0]?.values).toEqual([[1]]);
    // SQLite answers a single `ok` row when it finds no damage.
    expect(database.exec('PRAGMA integrity_check')[0]?.values).toEqual([['ok']]);
    database.close();
  });

  it('fails to open while told to', async () => {
    const sqlite = new MemorySqlite(new MemoryFileSystem());
    sqlite.openFailure = new Error('disk I/O error');
    await expect(sqlite.openDatabase('/databases/main.db', { version: 1 })).rejects.toThrow('disk I/O error');
  });
});
