import type { Database, SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { LogicError } from '../../helpers/exceptions';
import { parentPath, type FileSystem } from '../file-system/fileSystem';
import { SqliteException, type Sqlite, type SqliteDatabase } from './sqlite';

let engine: Promise<SqlJsStatic> | undefined;

/** The engine, loaded (its code and its wasm) with the first database opened, not with the app. */
function sqlJs(): Promise<SqlJsStatic> {
  engine ??= import('sql.js')
    .then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => wasmUrl }))
    .catch((error: unknown) => {
      engine = undefined;
      throw new SqliteException('The database engine could not be loaded.', { cause: error });
    });
  return engine;
}

/**
 * SQLite in the browser: sql.js runs the database in memory and the file is kept through the file-system port
 * at the given path. Opening writes the file when it is new or its schema version was stamped.
 */
export class WebSqlite implements Sqlite {
  readonly #fileSystem: FileSystem;

  constructor(fileSystem: FileSystem) {
    this.#fileSystem = fileSystem;
  }

  async openDatabase(path: string, options: { version: number }): Promise<SqliteDatabase> {
    const SQL = await sqlJs();
    const bytes =
      (await this.#fileSystem.stat(path)) === 'file' ? await this.#fileSystem.readFile(path) : null;
    const database = new SQL.Database(bytes);
    try {
      const version = userVersion(database, path);
      if (bytes === null || version === 0) {
        if (version === 0) database.run(`PRAGMA user_version = ${String(Math.trunc(options.version))}`);
        await this.#fileSystem.createDirectory(parentPath(path), { recursive: true });
        await this.#fileSystem.writeFile(path, database.export());
      }
    } catch (error) {
      database.close();
      throw error;
    }
    return new WebSqliteDatabase(database, path);
  }
}

class WebSqliteDatabase implements SqliteDatabase {
  readonly #database: Database;
  readonly #path: string;
  #closed = false;

  constructor(database: Database, path: string) {
    this.#database = database;
    this.#path = path;
  }

  getVersion(): Promise<number> {
    if (this.#closed) return Promise.reject(new LogicError('The database is closed.'));
    try {
      return Promise.resolve(userVersion(this.#database, this.#path));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  close(): Promise<void> {
    if (!this.#closed) this.#database.close();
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

/** The app's adapter. The engine starts loading now, while the start-up does its other work before the open. */
export function createWebSqlite(fileSystem: FileSystem): WebSqlite {
  // A failure here is not kept: the open loads again and reports it.
  sqlJs().catch(() => undefined);
  return new WebSqlite(fileSystem) satisfies Sqlite;
}
