import { getDatabaseFilePath } from '../helpers/paths';
import { Singleton } from '../helpers/singleton';
import { platform } from '../platform';

/**
 * Opens the app's database at start-up, creating it with schema version 1 when missing. Nothing reads or writes
 * it yet, so the open database is not kept.
 */
// A service singleton without state of its own: that its instance exists means the database was opened.
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export class DatabaseProvider {
  static readonly #singleton = new Singleton(async () => {
    await platform().sqlite.openDatabase(await getDatabaseFilePath(), { version: 1 });
    return new DatabaseProvider();
  });

  private constructor() {}

  static get instance(): Promise<DatabaseProvider> {
    return DatabaseProvider.#singleton.instance;
  }
}
