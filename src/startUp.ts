import { preferencesIvSecureStoreKey, preferencesKeySecureStoreKey } from './constants/preferenceKeys';
import { setIsQAMode } from './globals';
import { isLogicError } from './helpers/exceptions';
import {
  getApplicationSupportFolderPath,
  getDownloadsFolderPath,
  getLocalFilesFolderPath,
  getLogsFolderPath,
} from './helpers/paths';
import { appScreenBreakpoints, setScreenBreakpoints } from './helpers/screenType';
import { SemanticVersion } from './helpers/semanticVersion';
import { serviceLocator } from './helpers/serviceLocator';
import { markStartUp } from './helpers/startUpTimeline';
import { restoreAppLanguage } from './i18n/savedLanguage';
import { platform } from './platform';
import { joinPath, statEach } from './platform/file-system/fileSystem';
import { SecureStoreReadException } from './platform/secure-store/secureStore';
import { Repository } from './resources/repository';
import { SecureStorageProvider } from './resources/secureStorageProvider';
import {
  isUsablePreferenceCipherSecret,
  SharedPreferencesProvider,
  type PreferenceCipherSecret,
} from './resources/sharedPreferencesProvider';
import { MyLogger } from './services/myLogger';

/** What the start-up needs from the place it runs in. */
export interface StartUpHost {
  /** The device's preferred locales, most preferred first, as language tags ("en-GB") or names ("en_GB"). */
  readonly deviceLocales: readonly string[];
  /** Runs the root view with the repository; the start language is current and every service is ready. */
  readonly runApp: (repository: Repository) => void | Promise<void>;
  /**
   * Shows, in place of the app, that it runs in another tab or window, with the action that takes it over:
   * at a start beside the running instance, and when another instance took this one over.
   */
  readonly showAppOpenElsewhere: (takeOver: () => Promise<void>) => void;
  /** Starts the app anew, as a new launch does (the page loads again). */
  readonly restart: () => void;
}

/** Holds the version that completed the last start, exactly as `AppInfo.getVersion` gave it. */
export const versionFileName = 'last_app_version.txt';

interface Migration {
  readonly version: string;
  run(repository: Repository): Promise<void>;
}

/** The work an update from a version older than a row's version needs, in the order it runs. */
const migrations: readonly Migration[] = [
  { version: '0.2.63+68', run: emptyLogsFolder },
  {
    version: '0.2.78+83',
    run: async (repository) => {
      await repository.clearUserData();
      await signOutOfProviders();
    },
  },
];

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function logUnexpectedError(error: unknown): void {
  MyLogger.e('An unexpected error occurred.', error, stackOf(error));
}

async function getVersionFilePath(): Promise<string> {
  return joinPath(await getApplicationSupportFolderPath(), versionFileName);
}

async function exists(path: string): Promise<boolean> {
  return (await platform().fileSystem.stat(path)) !== null;
}

/** Signs out of the sign-in providers that still hold a session. */
async function signOutOfProviders(): Promise<void> {
  const { facebook, google } = platform().socialSignIn;
  if ((await facebook.currentAccessToken()) !== null) await facebook.logOut();
  if (await google.isSignedIn()) await google.signOut();
}

/**
 * After the secure store was emptied: makes a new preference key and IV, forgets every preference made with
 * the old ones (the saved UI language stays) and the files kept under them.
 */
async function clearLocalDataUnderNewKey(): Promise<void> {
  const sharedPreferences = await SharedPreferencesProvider.instance;
  await sharedPreferences.clear();
  const fileSystem = platform().fileSystem;
  const folders = [await getLocalFilesFolderPath(), await getDownloadsFolderPath()];
  for (const folder of statEach(fileSystem, folders)) {
    if ((await folder.kind) !== null) await fileSystem.delete(folder.path, { recursive: true });
  }
}

type SecureEntryState = 'present' | 'missing' | 'unreadable' | 'malformed';

/** Only whether the entry is there and usable; its value never leaves this function. */
async function secureEntryState(
  secureStorage: SecureStorageProvider,
  key: string,
  what: PreferenceCipherSecret,
): Promise<SecureEntryState> {
  let value: string | null;
  try {
    value = await secureStorage.read(key);
  } catch (error) {
    // An entry that is there but cannot be read is as lost as a missing one.
    if (error instanceof SecureStoreReadException) return 'unreadable';
    throw error;
  }
  if (value === null) return 'missing';
  // So is one that the preferences cannot use (cut short, not hexadecimal): it would fail every start.
  return isUsablePreferenceCipherSecret(value, what) ? 'present' : 'malformed';
}

/**
 * Wipes what an earlier installation left in the secure store, and everything when the preference key or IV
 * is lost (the preferences can no longer be read). Never fails: a failure is logged and ends the check.
 */
async function checkSecureStorage(): Promise<void> {
  try {
    const versionFilePath = await getVersionFilePath();
    const secureStorage = SecureStorageProvider.instance;

    if (!(await exists(versionFilePath))) {
      MyLogger.d('Orvani app first time run.');
      MyLogger.d('Clearing secure storage for possible leftover data from previous uninstall.');
      await secureStorage.deleteAll();
      // Preferences and files of an earlier installation must not meet the new key either.
      await clearLocalDataUnderNewKey();
      return;
    }

    const key = await secureEntryState(secureStorage, preferencesKeySecureStoreKey, 'key');
    const iv = await secureEntryState(secureStorage, preferencesIvSecureStoreKey, 'IV');
    const states = `{ key: ${key}, iv: ${iv} }`;
    MyLogger.d(`Read secure storage data for shared preferences ${states}`);
    if (key === 'present' && iv === 'present') return;

    MyLogger.e(`Missing secure storage data for shared preferences ${states}`);
    MyLogger.w('Clearing all user data to be able to proceed.');
    await secureStorage.deleteAll();
    await clearLocalDataUnderNewKey();
    await signOutOfProviders();
  } catch (error) {
    logUnexpectedError(error);
  }
}

function depthOf(path: string): number {
  return path.split('/').length;
}

/** Deletes everything inside the logs folder; the folder itself stays. */
async function emptyLogsFolder(): Promise<void> {
  const fileSystem = platform().fileSystem;
  const logsFolder = await getLogsFolderPath();
  if (!(await exists(logsFolder))) return;
  // The lines logged so far go to a file in this folder: let them land before it goes.
  await MyLogger.flush();
  const entries = await fileSystem.list(logsFolder, { recursive: true });
  // A plain delete only takes an empty folder: the files first, then the folders, deepest first.
  for (const entry of entries) {
    if (entry.kind === 'file') await fileSystem.delete(entry.path);
  }
  const folders = entries
    .filter((entry) => entry.kind === 'directory')
    .sort((a, b) => depthOf(b.path) - depthOf(a.path));
  for (const folder of folders) await fileSystem.delete(folder.path);
}

/**
 * Runs the migrations that an update from the last started version needs, then records the running version.
 * Never fails: a failure is logged, and the version file keeps the old version so the next start tries again.
 */
async function checkLastAppVersion(repository: Repository): Promise<void> {
  try {
    const fileSystem = platform().fileSystem;
    const folder = await getApplicationSupportFolderPath();
    const versionFilePath = joinPath(folder, versionFileName);
    const [folderStat, versionFileStat] = statEach(fileSystem, [folder, versionFilePath]);
    if ((await folderStat?.kind) === null) await fileSystem.createDirectory(folder, { recursive: true });

    let lastVersion: SemanticVersion | null = null;
    if ((await versionFileStat?.kind) !== null) {
      const text = decoder.decode(await fileSystem.readFile(versionFilePath));
      if (text.trim() !== '') {
        try {
          lastVersion = SemanticVersion.parse(text);
        } catch (error) {
          MyLogger.e(`Failed to parse version string: ${text}`, error, stackOf(error));
        }
      }
    }

    const currentVersionText = repository.appInfo.getVersion();
    const currentVersion = SemanticVersion.parse(currentVersionText);

    if (lastVersion?.isOlderThan(currentVersion) === true) {
      MyLogger.d(`Previous installed version detected: ${lastVersion.text}`);
      for (const migration of migrations) {
        if (!lastVersion.isOlderThan(SemanticVersion.parse(migration.version))) continue;
        MyLogger.d(`Executing migration procedures for version ${migration.version}`);
        await migration.run(repository);
        MyLogger.d(`Done executing migration procedures for version ${migration.version}`);
      }
    }

    await fileSystem.writeFile(versionFilePath, encoder.encode(currentVersionText));
  } catch (error) {
    logUnexpectedError(error);
  }
}

/**
 * Rewrites the preference values that an earlier version stored in the first format (one key stream for
 * every value), so that the next values read and every later start see only the current format. It runs after
 * the version migrations, which may wipe them anyway, and before anything reads the session or a page can
 * write a value. A value that does not decrypt is left for its reader, which deals with it. Never fails on an
 * exception: it is logged, and the next start tries again.
 */
async function rewriteOldFormatPreferences(repository: Repository): Promise<void> {
  try {
    const { rewritten, unreadable } = await repository.sharedPreferencesProvider.rewriteOldFormatValues();
    if (rewritten.length > 0) {
      MyLogger.d(`Rewrote the stored preferences ${rewritten.join(', ')} in the current format.`);
    }
    if (unreadable.length > 0) {
      MyLogger.w(`The stored preferences ${unreadable.join(', ')} cannot be decrypted.`);
    }
  } catch (error) {
    if (isLogicError(error)) throw error;
    logUnexpectedError(error);
  }
}

/**
 * The stored user id and QA flag. Values that cannot be read (the preferences were written under another key)
 * are wiped with the rest of the user data, and the start goes on as if no one had signed in.
 */
async function readStoredSession(repository: Repository): Promise<{ userId: number; isQAMode: boolean }> {
  const sharedPreferences = repository.sharedPreferencesProvider;
  try {
    return { userId: sharedPreferences.getUserId(), isQAMode: sharedPreferences.getIsQAMode() };
  } catch (error) {
    if (isLogicError(error)) throw error;
    MyLogger.e('Failed to read the stored user data.', error, stackOf(error));
    MyLogger.w('Clearing all user data to be able to proceed.');
    try {
      // Keeps the key and IV the running preferences were opened with, so what is written next stays readable.
      await repository.clearUserData();
      await signOutOfProviders();
    } catch (wipeError) {
      logUnexpectedError(wipeError);
    }
    return { userId: 0, isQAMode: false };
  }
}

/**
 * The app's start-up: prepares every service the pages rely on, checks the secure store, migrates from older
 * versions and older preference values, and then runs the root view. The platform adapters must be installed.
 * An exception outside those steps ends the start-up with that failure, and the root view does not run.
 *
 * One instance of the app runs at a time, as on a phone: beside a running one (another tab) nothing starts
 * but the notice that offers to take the app over.
 */
export async function main(host: StartUpHost): Promise<void> {
  const appInstance = platform().appInstance;
  const takeOver = async (): Promise<void> => {
    await appInstance.takeOver();
    host.restart();
  };
  if (!(await appInstance.claim())) {
    // Not even the logger: the checks and migrations below could wipe what the running instance works on.
    // Only the saved language is read, for the notice.
    await restoreAppLanguage(host.deviceLocales);
    host.showAppOpenElsewhere(takeOver);
    return;
  }
  appInstance.onStopped(() => {
    host.showAppOpenElsewhere(takeOver);
  });

  markStartUp('instance claimed');

  // The browser has no UI binding to set up: the platform adapters are usable once installed.
  await restoreAppLanguage(host.deviceLocales);
  markStartUp('language restored');
  await MyLogger.initialize(0);
  markStartUp('logger started');
  await checkSecureStorage();
  markStartUp('secure storage checked');
  const repository = await Repository.instance;
  markStartUp('repository');
  await checkLastAppVersion(repository);
  markStartUp('last app version checked');
  await rewriteOldFormatPreferences(repository);
  markStartUp('old preferences rewritten');
  const session = await readStoredSession(repository);
  await MyLogger.initialize(session.userId);
  markStartUp('logger restarted');
  setIsQAMode(session.isQAMode);
  serviceLocator.registerRepository(repository);
  setScreenBreakpoints(appScreenBreakpoints);
  await host.runApp(repository);
}
