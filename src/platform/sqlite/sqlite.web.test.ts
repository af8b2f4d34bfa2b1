import { beforeEach, describe, expect, it } from 'vitest';
import { getDatabaseFilePath } from '../../helpers/paths';
import { clearBrowserStorage } from '../clearBrowserStorage.web';
import { WebFileSystem } from '../file-system/fileSystem.web';
import { installPlatform } from '../index';
import { createWebPlatform } from '../web';
import { sqliteContract } from './sqlite.contract';
import { WebSqlite } from './sqlite.web';

beforeEach(clearBrowserStorage);

sqliteContract({ fileSystem: () => new WebFileSystem(), sqlite: (fs) => new WebSqlite(fs) });

describe('web sqlite', () => {
  it('keeps main.db at the databases root of the origin private file system, with user_version 1', async () => {
    const platform = createWebPlatform();
    installPlatform(platform);
    const path = await getDatabaseFilePath();
    expect(path).toBe('/databases/main.db');
    await platform.sqlite.openDatabase(path, { version: 1 });

    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
    const bytes = new Uint8Array(
      await (await (await folder.getFileHandle('main.db')).getFile()).arrayBuffer(),
    );
    expect(new TextDecoder().decode(bytes.slice(0, 16))).toBe('SQLite format 3\u0000');
    expect(new DataView(bytes.buffer).getUint32(60)).toBe(1);
  });
});
