import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { emptySqliteFile, readSoundUserVersion } from './sqliteFileHeader';

const SQL = await initSqlJs();

/** What SQLite itself writes for a new database after `statements`. */
function writtenBySqlite(...statements: string[]): Uint8Array {
  const database = new SQL.Database();
  for (const statement of statements) database.run(statement);
  const bytes = database.export();
  database.close();
  return bytes;
}

/** A copy of an empty database of version 1 with header fields set: offset, width in bytes (1, 2 or 4), value. */
function patched(...fields: [offset: number, width: 1 | 2 | 4, value: number][]): Uint8Array {
  const bytes = emptySqliteFile(1);
  const view = new DataView(bytes.buffer);
  for (const [offset, width, value] of fields) {
    if (width === 1) view.setUint8(offset, value);
    else if (width === 2) view.setUint16(offset, value);
    else view.setUint32(offset, value);
  }
  return bytes;
}

describe('emptySqliteFile', () => {
  it.each([1, 3])(
    'is the file SQLite writes for a new database of version %i, and passes its check',
    (version) => {
      const bytes = emptySqliteFile(version);
      expect(bytes).toEqual(writtenBySqlite(`PRAGMA user_version = ${String(version)}`));
      const database = new SQL.Database(bytes);
      expect(database.exec('PRAGMA user_version')[0]?.values).toEqual([[version]]);
      expect(database.exec('PRAGMA integrity_check')[0]?.values).toEqual([['ok']]);
      // A table can be made in it, as in any database.
      database.run('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
      expect(database.exec('SELECT x FROM t')[0]?.values).toEqual([[1]]);
      database.close();
    },
  );
});

describe('readSoundUserVersion', () => {
  const withTables = writtenBySqlite(
    'PRAGMA user_version = 7',
    'CREATE TABLE t (x TEXT)',
    ...Array.from({ length: 40 }, (_, i) => `INSERT INTO t VALUES ('${'row '.repeat(50)}${String(i)}')`),
  );

  it.each([
    ['an empty database', emptySqliteFile(1), 1],
    ['a database of version 0', emptySqliteFile(0), 0],
    ['a database of several pages with a table', withTables, 7],
    // Its version-valid-for number is older than the change counter.
    ['a size in pages that is out of date', patched([28, 4, 9], [92, 4, 0]), 1],
  ])('reads %s', (_case, bytes, version) => {
    expect(readSoundUserVersion(bytes)).toBe(version);
  });

  it.each([
    ['text', new TextEncoder().encode('this is not a database file, only some text '.repeat(20))],
    ['a header alone', emptySqliteFile(1).slice(0, 100)],
    ['a file cut in the middle of a page', withTables.slice(0, withTables.length - 100)],
    ['a file in WAL mode', patched([18, 1, 2], [19, 1, 2])],
    ['a page size that is no power of two', patched([16, 2, 3000])],
    ['other payload fractions', patched([21, 1, 63])],
    ['too many reserved bytes for its page size', patched([16, 2, 512], [28, 4, 8], [20, 1, 255])],
    ['a size in pages that is not the file', patched([28, 4, 2])],
    ['an unknown schema format', patched([44, 4, 5])],
    ['an unknown text encoding', patched([56, 4, 4])],
    ['a first page that is no table page', patched([100, 1, 0x0a])],
  ])('leaves %s to the engine', (_case, bytes) => {
    expect(readSoundUserVersion(bytes)).toBeNull();
  });
});
