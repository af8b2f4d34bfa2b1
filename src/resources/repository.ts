import { preferencesIvSecureStoreKey, preferencesKeySecureStoreKey } from '../constants/preferenceKeys';
import { getDownloadsFolderPath, getLocalFilesFolderPath } from '../helpers/paths';
import { Singleton } from '../helpers/singleton';
import { markStartUp } from '../helpers/startUpTimeline';
import { platform } from '../platform';
import { baseName, statEach } from '../platform/file-system/fileSystem';
import { AppInfo } from './appInfo';
import { AppSecuritySettingsProvider } from './appSecuritySettingsProvider';
import { DatabaseProvider } from './databaseProvider';
import { DeviceInfo } from './deviceInfo';
import { SecureStorageProvider } from './secureStorageProvider';
import { SharedPreferencesProvider } from './sharedPreferencesProvider';
import { WebServerApiProvider } from './webServerApiProvider';

export interface RepositoryServices {
  appInfo: AppInfo;
  appSecuritySettingsProvider: AppSecuritySettingsProvider;
  deviceInfo: DeviceInfo;
  secureStorageProvider: SecureStorageProvider;
  sharedPreferencesProvider: SharedPreferencesProvider;
  webServerApiProvider: WebServerApiProvider;
}

const encryptedFileExtension = '.aes';

/** The extension of a path's last part from its last dot; a leading dot does not count (".aes" has none). */
function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

/**
 * The app's services in one object, built once per execution context, and the clean-ups of local data. The
 * clean-ups stop at their first failing step; what was deleted before stays deleted.
 */
export class Repository {
  static readonly #singleton = new Singleton(async () => {
    const appInfo = await AppInfo.instance;
    markStartUp('app info');
    const appSecuritySettingsProvider = await AppSecuritySettingsProvider.instance;
    markStartUp('preferences');
    await DatabaseProvider.instance;
    markStartUp('database');
    const deviceInfo = await DeviceInfo.instance;
    markStartUp('device info');
    const secureStorageProvider = SecureStorageProvider.instance;
    const sharedPreferencesProvider = await SharedPreferencesProvider.instance;
    const webServerApiProvider = new WebServerApiProvider({ 'Content-Type': 'application/json' });
    return new Repository({
      appInfo,
      appSecuritySettingsProvider,
      deviceInfo,
      secureStorageProvider,
      sharedPreferencesProvider,
      webServerApiProvider,
    });
  });

  readonly appInfo: AppInfo;
  readonly appSecuritySettingsProvider: AppSecuritySettingsProvider;
  readonly deviceInfo: DeviceInfo;
  readonly secureStorageProvider: SecureStorageProvider;
  readonly sharedPreferencesProvider: SharedPreferencesProvider;
  readonly webServerApiProvider: WebServerApiProvider;

  constructor(services: RepositoryServices) {
    this.appInfo = services.appInfo;
    this.appSecuritySettingsProvider = services.appSecuritySettingsProvider;
    this.deviceInfo = services.deviceInfo;
    this.secureStorageProvider = services.secureStorageProvider;
    this.sharedPreferencesProvider = services.sharedPreferencesProvider;
    this.webServerApiProvider = services.webServerApiProvider;
  }

  static get instance(): Promise<Repository> {
    return Repository.#singleton.instance;
  }

  /**
   * Wipes a session: every preference but the saved UI language, the secure store, and the local-files and
   * downloads folders. The preference key and IV are written back, so the running store and later starts
   * keep reading what is written after the wipe.
   */
  async clearUserData(): Promise<void> {
    await this.sharedPreferencesProvider.clear();
    const key = await this.secureStorageProvider.read(preferencesKeySecureStoreKey);
    const iv = await this.secureStorageProvider.read(preferencesIvSecureStoreKey);
    await this.secureStorageProvider.deleteAll();
    if (key !== null && iv !== null) {
      await this.secureStorageProvider.write(preferencesKeySecureStoreKey, key);
      await this.secureStorageProvider.write(preferencesIvSecureStoreKey, iv);
    }
    const fileSystem = platform().fileSystem;
    const folders = [await getLocalFilesFolderPath(), await getDownloadsFolderPath()];
    for (const folder of statEach(fileSystem, folders)) {
      if ((await folder.kind) !== null) await fileSystem.delete(folder.path, { recursive: true });
    }
  }

  /** Deletes the plain (not ".aes") files lying directly in the page folders of local files and downloads. */
  async clearUnencryptedData(): Promise<void> {
    const fileSystem = platform().fileSystem;
    for (const folder of [await getLocalFilesFolderPath(), await getDownloadsFolderPath()]) {
      if ((await fileSystem.stat(folder)) === null) continue;
      const subFolders = (await fileSystem.list(folder)).filter((entry) => entry.kind === 'directory');
      for (const subFolder of subFolders) {
        for (const entry of await fileSystem.list(subFolder.path)) {
          if (entry.kind === 'file' && extensionOf(entry.path) !== encryptedFileExtension) {
            await fileSystem.delete(entry.path);
          }
        }
      }
    }
  }

  /** Deletes the plain (not ".aes") files in a folder and all folders below it; folders stay. */
  async deleteAllUnencryptedFilesFromFolder(folderPath: string): Promise<void> {
    const fileSystem = platform().fileSystem;
    for (const entry of await fileSystem.list(folderPath, { recursive: true })) {
      if (entry.kind === 'file' && extensionOf(entry.path) !== encryptedFileExtension) {
        await fileSystem.delete(entry.path);
      }
    }
  }
}
