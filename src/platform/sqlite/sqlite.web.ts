import type { Database, SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { LogicError } from '../../helpers/exceptions';
import { parentPath, type FileSystem } from '../file-system/fileSystem';
import { SqliteException, type Sqlite, type SqliteDatabase } from './sqlite';
import { emptySqliteFile, readSoundUserVersion } from './sqliteFileHeader';

/** Loads the database engine (its code and its wasm). */
export type SqlJsLoader = () => Promise<SqlJsStatic>;

let engine: Promise<SqlJsStatic> | undefined;

/** The engine, loaded once, when a file first needs it. A failed load is not kept: the next need tries again. */
const loadSqlJs: SqlJsLoader = () => {
  engine ??= import('sql.js')
    .then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => wasmUrl }))
    .catch((error: unknown) => {
      engine = undefined;
      throw new SqliteException('The database engine could not be loaded.', { cause: error });
    });
  return engine;
};

/**
 * SQLite in the browser: the file is kept through the file-system port at the given path, and sql.js runs a
 * database in memory when one is needed. Opening writes the file when it is new or its schema version was
 * stamped.
 *
 * Nothing runs statements on the database, so an open that the file itself answers does without the engine
 * (688 KB of wasm): a missing or empty file becomes the empty database SQLite would write, and a sound header
 * gives the schema version. Only a file of version 0 (to be stamped) or one whose header only the engine can
 * judge loads it.
 */
export class WebSqlite implements Sqlite {
  readonly #fileSystem: FileSystem;
  readonly #loadEngine: SqlJsLoader;

  constructor(fileSystem: FileSystem, loadEngine: SqlJsLoader = loadSqlJs) {
    this.#fileSystem = fileSystem;
    this.#loadEngine = loadEngine;
  }

  async openDatabase(path: string, options: { version: number }): Promise<SqliteDatabase> {
    const bytes =
      (await this.#fileSystem.stat(path)) === 'file' ? await this.#fileSystem.readFile(path) : null;
    const wanted = Math.trunc(options.version);
    if (bytes === null || bytes.length === 0) {
      await this.#write(path, emptySqliteFile(wanted));
      return new WebSqliteDatabase(wanted);
    }
    const version = readSoundUserVersion(bytes);
    if (version !== null && version !== 0) return new WebSqliteDatabase(version);
    return new WebSqliteDatabase(await this.#openWithEngine(path, bytes, wanted));
  }

  /** Opens the file in the engine, stamps a version-0 database and writes it back; its schema version. */
  async #openWithEngine(path: string, bytes: Uint8Array, wanted: number): Promise<number> {
    const SQL = await this.#loadEngine();
    const database = new SQL.Database(bytes);
    try {
      const version = userVersion(database, path);
      if (version !== 0) return version;
      database.run(`PRAGMA user_version = ${String(wanted)}`);
      await this.#write(path, database.export());
      return wanted;
    } finally {
      database.close();
    }
  }

  async #write(path: string, bytes: Uint8Array): Promise<void> {
    await this.#fileSystem.createDirectory(parentPath(path), { recursive: true });
    await this.#fileSystem.writeFile(path, bytes);
  }
}

/** An open database: nothing but its schema version is ever asked of it. */
class WebSqliteDatabase implements SqliteDatabase {
  readonly #version: number;
  #closed = false;

  constructor(version: number) {
    this.#version = version;
  }

  getVersion(): Promise<number> {
    if (this.#closed) return Promise.reject(new LogicError('The database is closed.'));
    return Promise.resolve(this.#version);
  }

  close(): Promise<void> {
    this.#closed = true;
    return Promise.resolve();
  }
}

function userVersion(database: Database, path: string): number {
  try {
    const value = database.exec('PRAGMA user_version')[0]?.values[0]?.[0];
    if (typeof value !== 'number') throw new Error('no user_version');
    return value;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new SqliteException(`${reason}, path = '${path}'`, { cause: error });
  }
}

/** The app's adapter. */
export function createWebSqlite(fileSystem: FileSystem): WebSqlite {
  return new WebSqlite(fileSystem) satisfies Sqlite;
}
