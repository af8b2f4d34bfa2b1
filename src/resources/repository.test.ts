import { describe, expect, it, vi } from 'vitest';
import {
  preferencesIvSecureStoreKey,
  preferencesKeySecureStoreKey,
  savedLanguagePreferenceKey,
} from '../constants/preferenceKeys';
import { Exception } from '../helpers/exceptions';
import { resetContextForTests } from '../helpers/singleton';
import { installPlatform } from '../platform';
import { FileSystemException } from '../platform/file-system/fileSystem';
import { createMemoryPreferencesStore } from '../platform/preferences/preferencesStore.memory';
import { memoryPlatform } from '../testing/memoryPlatform';
import { AppInfo } from './appInfo';
import { AppSecuritySettingsProvider } from './appSecuritySettingsProvider';
import { DeviceInfo } from './deviceInfo';
import { Repository } from './repository';
import { SecureStorageProvider } from './secureStorageProvider';
import { SharedPreferencesProvider } from './sharedPreferencesProvider';

const localFiles = '/application-support/local_files';
const downloads = '/temporary/downloads';

/** Card images with their encrypted copies, downloaded resources and stray files, as the card pages leave them. */
const fixture = [
  `${localFiles}/plain_at_top.txt`,
  `${localFiles}/idCardPage/id_card_front_0.jpg`,
  `${localFiles}/idCardPage/id_card_front_0.jpg.aes`,
  `${localFiles}/idCardPage/.aes`,
  `${localFiles}/idCardPage/photo.AES`,
  `${localFiles}/idCardPage/downloaded_resources/font.zip`,
  `${localFiles}/idCardPage/downloaded_resources/template.png.aes`,
  `${localFiles}/cardDetails/profile_picture_0.jpg`,
  `${downloads}/top.pdf`,
  `${downloads}/page/file.pdf`,
  `${downloads}/page/file.pdf.aes`,
];

async function writeFixture() {
  const fileSystem = memoryPlatform().fileSystem;
  for (const path of fixture) await fileSystem.createFile(path, { recursive: true });
}

async function remainingFiles(): Promise<string[]> {
  const fileSystem = memoryPlatform().fileSystem;
  const files: string[] = [];
  for (const root of ['/application-support', '/temporary']) {
    for (const entry of await fileSystem.list(root, { recursive: true })) {
      if (entry.kind === 'file') files.push(entry.path);
    }
  }
  return files;
}

function without(...deleted: string[]): string[] {
  return fixture.filter((path) => !deleted.includes(path)).sort();
}

describe('Repository.instance', () => {
  it('builds the services in order and bundles them', async () => {
    const ports = memoryPlatform();
    const calls: string[] = [];
    const record = (name: string) => calls.push(name);
    const packageInfo = ports.packageFacts.packageInfo.bind(ports.packageFacts);
    vi.spyOn(ports.packageFacts, 'packageInfo').mockImplementation(() => {
      record('package facts');
      return packageInfo();
    });
    const read = ports.secureStore.read.bind(ports.secureStore);
    vi.spyOn(ports.secureStore, 'read').mockImplementation((key) => {
      record(`secure store ${key}`);
      return read(key);
    });
    const openDatabase = ports.sqlite.openDatabase.bind(ports.sqlite);
    vi.spyOn(ports.sqlite, 'openDatabase').mockImplementation((path, options) => {
      record('database');
      return openDatabase(path, options);
    });
    const webInfo = ports.deviceFacts.webInfo.bind(ports.deviceFacts);
    vi.spyOn(ports.deviceFacts, 'webInfo').mockImplementation(() => {
      record('device facts');
      return webInfo();
    });

    const repository = await Repository.instance;

    expect(calls).toEqual([
      'package facts',
      `secure store ${preferencesKeySecureStoreKey}`,
      `secure store ${preferencesIvSecureStoreKey}`,
      'database',
      'device facts',
    ]);
    expect(repository.appInfo).toBe(await AppInfo.instance);
    expect(repository.appSecuritySettingsProvider).toBe(await AppSecuritySettingsProvider.instance);
    expect(repository.deviceInfo).toBe(await DeviceInfo.instance);
    expect(repository.secureStorageProvider).toBe(SecureStorageProvider.instance);
    expect(repository.sharedPreferencesProvider).toBe(await SharedPreferencesProvider.instance);
    expect(repository.webServerApiProvider.defaultHeaders).toEqual({ 'Content-Type': 'application/json' });
    expect(await Repository.instance).toBe(repository);
  });

  it('fails for good when the database cannot be opened', async () => {
    const failure = new Exception('disk I/O error');
    memoryPlatform().sqlite.openFailure = failure;
    await expect(Repository.instance).rejects.toBe(failure);
    memoryPlatform().sqlite.openFailure = undefined;
    await expect(Repository.instance).rejects.toBe(failure);
  });

  it('fails in a context that may not create the preference key, when it is missing', async () => {
    SharedPreferencesProvider.forbidKeyCreation();
    await expect(Repository.instance).rejects.toBeInstanceOf(Exception);
    expect(memoryPlatform().secureStore.entries.size).toBe(0);
  });
});

describe('Repository.clearUserData', () => {
  it('keeps only the cipher entries and the saved language, and deletes both folders', async () => {
    const repository = await Repository.instance;
    const ports = memoryPlatform();
    const cipherEntries = new Map(ports.secureStore.entries);
    await ports.secureStore.write('other', 'value');
    await (await ports.preferences.open()).set(savedLanguagePreferenceKey, 'fil_PH');
    await repository.sharedPreferencesProvider.setAccessToken('token');
    await repository.appSecuritySettingsProvider.setPinCode('123456');
    await writeFixture();

    await repository.clearUserData();

    expect(ports.secureStore.entries).toEqual(cipherEntries);
    expect(ports.preferences.persisted).toEqual(new Map([[savedLanguagePreferenceKey, 'fil_PH']]));
    expect(await ports.fileSystem.stat(localFiles)).toBeNull();
    expect(await ports.fileSystem.stat(downloads)).toBeNull();
    expect(repository.appSecuritySettingsProvider.getPinCode()).toBeNull();
  });

  it('leaves the preferences written after it readable in a later context', async () => {
    const repository = await Repository.instance;
    await repository.clearUserData();
    await repository.sharedPreferencesProvider.setUserId(12);

    const ports = memoryPlatform();
    installPlatform({ ...ports, preferences: createMemoryPreferencesStore(ports.preferences.persisted) });
    resetContextForTests();
    expect((await Repository.instance).sharedPreferencesProvider.getUserId()).toBe(12);
  });

  it('leaves the secure store empty when the IV entry is missing', async () => {
    const repository = await Repository.instance;
    memoryPlatform().secureStore.entries.delete(preferencesIvSecureStoreKey);
    await repository.clearUserData();
    expect(memoryPlatform().secureStore.entries.size).toBe(0);
  });

  it('succeeds when neither folder exists', async () => {
    const repository = await Repository.instance;
    await expect(repository.clearUserData()).resolves.toBeUndefined();
  });

  it('stops at a failing secure store, before the folders', async () => {
    const repository = await Repository.instance;
    await writeFixture();
    const failure = new Exception('The keychain is locked.');
    memoryPlatform().secureStore.failNext('deleteAll', failure);
    await expect(repository.clearUserData()).rejects.toBe(failure);
    expect(await remainingFiles()).toEqual(without());
  });
});

describe('Repository plain-copy clean-ups', () => {
  it('clearUnencryptedData deletes only the plain files directly in the page folders', async () => {
    const repository = await Repository.instance;
    await writeFixture();
    await repository.clearUnencryptedData();
    expect(await remainingFiles()).toEqual(
      without(
        `${localFiles}/idCardPage/id_card_front_0.jpg`,
        `${localFiles}/idCardPage/.aes`,
        `${localFiles}/idCardPage/photo.AES`,
        `${localFiles}/cardDetails/profile_picture_0.jpg`,
        `${downloads}/page/file.pdf`,
      ),
    );
  });

  it('clearUnencryptedData goes on with the downloads folder when there are no local files', async () => {
    const repository = await Repository.instance;
    await memoryPlatform().fileSystem.createFile(`${downloads}/page/file.pdf`, { recursive: true });
    await repository.clearUnencryptedData();
    expect(await remainingFiles()).toEqual([]);
  });

  it('deleteAllUnencryptedFilesFromFolder deletes the plain files at every depth and keeps the folders', async () => {
    const repository = await Repository.instance;
    await writeFixture();
    await repository.deleteAllUnencryptedFilesFromFolder(`${localFiles}/idCardPage`);
    expect(await remainingFiles()).toEqual(
      without(
        `${localFiles}/idCardPage/id_card_front_0.jpg`,
        `${localFiles}/idCardPage/.aes`,
        `${localFiles}/idCardPage/photo.AES`,
        `${localFiles}/idCardPage/downloaded_resources/font.zip`,
      ),
    );
    expect(await memoryPlatform().fileSystem.stat(`${localFiles}/idCardPage/downloaded_resources`)).toBe(
      'directory',
    );
  });

  it('deleteAllUnencryptedFilesFromFolder fails on a missing folder', async () => {
    const repository = await Repository.instance;
    await expect(
      repository.deleteAllUnencryptedFilesFromFolder(`${localFiles}/idCardPage`),
    ).rejects.toBeInstanceOf(FileSystemException);
  });

  it('stops at the first file that cannot be deleted and keeps what was deleted', async () => {
    const repository = await Repository.instance;
    await writeFixture();
    const failure = new FileSystemException('io', `${localFiles}/idCardPage/id_card_front_0.jpg`);
    memoryPlatform().fileSystem.fail('delete', failure, `${localFiles}/idCardPage/id_card_front_0.jpg`);
    await expect(repository.clearUnencryptedData()).rejects.toBe(failure);
    // Listings are in name order: "cardDetails" before "idCardPage", ".aes" before the card image.
    expect(await remainingFiles()).toEqual(
      without(`${localFiles}/cardDetails/profile_picture_0.jpg`, `${localFiles}/idCardPage/.aes`),
    );
  });
});
