import { Exception } from '../../helpers/exceptions';

/** The SQLite access layer. */
export interface Sqlite {
  /**
   * Opens the database file at `path`, creating it (and its folder) when missing, and stamps it with `version`
   * when its schema version is 0. No table is created. Fails with `SqliteException` when the file is no
   * database.
   */
  openDatabase(path: string, options: { version: number }): Promise<SqliteDatabase>;
}

export interface SqliteDatabase {
  /** The schema version (the `user_version` of the file). */
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

/** The database engine refused a file or a statement. */
export class SqliteException extends Exception {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SqliteException';
  }
}
