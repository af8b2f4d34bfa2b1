/** The SQLite access layer. */
export interface Sqlite {
  /**
   * Opens the database file at `path`, creating it when missing, and stamps it with `version` when its
   * schema version is 0. No table is created.
   */
  openDatabase(path: string, options: { version: number }): Promise<SqliteDatabase>;
}

export interface SqliteDatabase {
  /** The schema version (the `user_version` of the file). */
  getVersion(): Promise<number>;
  close(): Promise<void>;
}
