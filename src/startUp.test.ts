import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  preferencesIvSecureStoreKey,
  preferencesKeySecureStoreKey,
  savedLanguagePreferenceKey,
} from './constants/preferenceKeys';
import { isQAMode, setIsQAMode } from './globals';
import { PlatformException } from './helpers/exceptions';
import { getScreenBreakpoints, setScreenBreakpoints } from './helpers/screenType';
import { serviceLocator } from './helpers/serviceLocator';
import { resetContextForTests } from './helpers/singleton';
import { appLocalization, tr } from './i18n/appLocalization';
import { installPlatform } from './platform';
import { FileSystemException } from './platform/file-system/fileSystem';
import type { MemorySecureStore } from './platform/secure-store/secureStore.memory';
import { MemoryAppInstance } from './platform/app-instance/appInstance.memory';
import { createMemoryPreferencesStore } from './platform/preferences/preferencesStore.memory';
import { Repository } from './resources/repository';
import { SharedPreferencesProvider } from './resources/sharedPreferencesProvider';
import { MyLogger } from './services/myLogger';
import { main, type StartUpHost } from './startUp';
import { memoryPlatform } from './testing/memoryPlatform';
import { decryptCurrentPreference, legacyPreferenceHex } from './testing/preferenceCiphers';

const runningVersion = '0.2.78+83';
const versionFile = '/application-support/last_app_version.txt';
const logsFolder = '/application-support/logs';
const localFiles = '/application-support/local_files';
const downloads = '/temporary/downloads';
// 1 January 2024, UTC.
const today = 1704067200000;
const logFile = (userId: number) => `${logsFolder}/SLOGS_${today}_${userId}_.log`;
const oldLogFile = `${logsFolder}/SLOGS_1700000000000_42_.log`;

const oldKey = 'a1'.repeat(32);
const oldIv = 'b2'.repeat(16);

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const ports = () => memoryPlatform();

async function writeText(path: string, text: string): Promise<void> {
  await ports().fileSystem.createFile(path, { recursive: true });
  await ports().fileSystem.writeFile(path, encoder.encode(text));
}

async function readText(path: string): Promise<string> {
  return decoder.decode(await ports().fileSystem.readFile(path));
}

async function exists(path: string): Promise<boolean> {
  return (await ports().fileSystem.stat(path)) !== null;
}

/** Files a signed-in user leaves behind: card images, downloads and an old log. */
async function writeUserFiles(): Promise<void> {
  for (const path of [
    `${localFiles}/idCardPage/id_card_front_42.jpg.aes`,
    `${downloads}/page/file.pdf`,
    oldLogFile,
  ]) {
    await ports().fileSystem.createFile(path, { recursive: true });
  }
}

/** A new execution context over the same device: the stores keep what was persisted, every static is new. */
async function restart(): Promise<void> {
  await MyLogger.flush();
  const previous = ports();
  installPlatform({ ...previous, preferences: createMemoryPreferencesStore(previous.preferences.persisted) });
  resetContextForTests();
}

/** An installation that completed a start of `version` and keeps the preference key and IV. */
async function installed(version: string): Promise<void> {
  ports().secureStore.entries.set(preferencesKeySecureStoreKey, oldKey);
  ports().secureStore.entries.set(preferencesIvSecureStoreKey, oldIv);
  await writeText(versionFile, version);
}

/** Stores a session the way an earlier run did, under the installed key, then restarts. */
async function storeSession(values: { userId?: number; isQAMode?: boolean }): Promise<void> {
  const preferences = await SharedPreferencesProvider.instance;
  if (values.userId !== undefined) await preferences.setUserId(values.userId);
  if (values.isQAMode !== undefined) await preferences.setIsQAMode(values.isQAMode);
  await preferences.setAccessToken('stored-access-token');
  await restart();
}

function startUpHost(deviceLocales: readonly string[] = ['en-US']): StartUpHost & {
  runApp: ReturnType<typeof vi.fn<(repository: Repository) => void>>;
  showAppOpenElsewhere: ReturnType<typeof vi.fn<(takeOver: () => Promise<void>) => void>>;
  restart: ReturnType<typeof vi.fn<() => void>>;
} {
  return {
    deviceLocales,
    runApp: vi.fn<(repository: Repository) => void>(),
    showAppOpenElsewhere: vi.fn<(takeOver: () => Promise<void>) => void>(),
    restart: vi.fn<() => void>(),
  };
}

/** Every message logged through MyLogger from now on, as "<level> <message>", in order. */
function recordLogs(): () => string[] {
  const spies = [
    ['d', vi.spyOn(MyLogger, 'd')],
    ['i', vi.spyOn(MyLogger, 'i')],
    ['w', vi.spyOn(MyLogger, 'w')],
    ['v', vi.spyOn(MyLogger, 'v')],
    ['e', vi.spyOn(MyLogger, 'e')],
  ] as const;
  // Spying twice gives the same spy: start from no calls.
  for (const [, spy] of spies) spy.mockClear();
  return () =>
    spies
      .flatMap(([level, spy]) =>
        spy.mock.calls.map((call, index) => ({
          order: spy.mock.invocationCallOrder[index] ?? 0,
          line: `${level} ${call[0]}`,
        })),
      )
      .sort((a, b) => a.order - b.order)
      .map((entry) => entry.line);
}

const colourSequence = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

/** The whole text of a user's log file of today ("" when there is none), without the colour sequences. */
async function logText(userId = 0): Promise<string> {
  await MyLogger.flush();
  if (!(await exists(logFile(userId)))) return '';
  return (await readText(logFile(userId))).replace(colourSequence, '');
}

/** The messages of the error events in a user's log file of today. */
async function loggedErrors(userId = 0): Promise<string[]> {
  return (await logText(userId))
    .split('\n')
    .filter((line) => line.startsWith('│ ⛔ '))
    .map((line) => line.slice('│ ⛔ '.length));
}

function isHexOfLength(text: string | undefined, length: number): boolean {
  return text !== undefined && new RegExp(`^[0-9a-f]{${length}}$`).test(text);
}

function storedUserId(): number {
  return serviceLocator.getRepository().sharedPreferencesProvider.getUserId();
}

const migrationLines = (versions: readonly string[]) =>
  versions.flatMap((version) => [
    `d Executing migration procedures for version ${version}`,
    `d Done executing migration procedures for version ${version}`,
  ]);

const isMigrationLine = (line: string) =>
  /^d (Previous installed version detected|Executing migration|Done executing migration)/.test(line);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.parse('2024-01-01T10:00:00Z'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setIsQAMode(false);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('main on a first start', () => {
  it('wipes what an earlier installation left, records the version, and a second start changes nothing', async () => {
    const { secureStore, preferences } = ports();
    secureStore.entries.set('leftover', 'from an uninstalled app');
    preferences.persisted.set('accessToken', 'ab'.repeat(16));
    preferences.persisted.set(savedLanguagePreferenceKey, 'fil_PH');
    await writeUserFiles();
    const logs = recordLogs();
    const host = startUpHost();

    await main(host);

    expect(logs().slice(0, 2)).toEqual([
      'd Orvani app first time run.',
      'd Clearing secure storage for possible leftover data from previous uninstall.',
    ]);
    expect(logs().filter(isMigrationLine)).toEqual([]);
    expect([...secureStore.entries.keys()].sort()).toEqual([
      preferencesIvSecureStoreKey,
      preferencesKeySecureStoreKey,
    ]);
    const key = secureStore.entries.get(preferencesKeySecureStoreKey);
    expect(isHexOfLength(key, 64)).toBe(true);
    expect(isHexOfLength(secureStore.entries.get(preferencesIvSecureStoreKey), 32)).toBe(true);
    // Old preferences never meet the new key; the chosen language stays.
    expect([...preferences.persisted.keys()]).toEqual([savedLanguagePreferenceKey]);
    expect(await exists(localFiles)).toBe(false);
    expect(await exists(downloads)).toBe(false);
    expect(await exists(oldLogFile)).toBe(true);
    expect(await readText(versionFile)).toBe(runningVersion);
    expect(host.runApp).toHaveBeenCalledExactlyOnceWith(await Repository.instance);
    expect(serviceLocator.getRepository()).toBe(await Repository.instance);

    await serviceLocator.getRepository().sharedPreferencesProvider.setUserId(7);
    await restart();
    const secondLogs = recordLogs();
    await main(startUpHost());

    expect(secondLogs()).toEqual([
      'd Read secure storage data for shared preferences { key: present, iv: present }',
    ]);
    expect(secureStore.entries.get(preferencesKeySecureStoreKey)).toBe(key);
    expect(storedUserId()).toBe(7);
    expect(await readText(versionFile)).toBe(runningVersion);
  });
});

describe('main with a lost preference key or IV', () => {
  it.each([
    {
      lost: 'the IV is missing',
      damage: (store: MemorySecureStore) => store.entries.delete(preferencesIvSecureStoreKey),
      states: '{ key: present, iv: missing }',
    },
    {
      lost: 'the key is missing',
      damage: (store: MemorySecureStore) => store.entries.delete(preferencesKeySecureStoreKey),
      states: '{ key: missing, iv: present }',
    },
    {
      lost: 'the key cannot be read (a restored backup)',
      damage: (store: MemorySecureStore) => {
        store.makeUnreadable(preferencesKeySecureStoreKey);
      },
      states: '{ key: unreadable, iv: present }',
    },
    // Present but of no use to the preferences: every start would fail on it.
    ...(
      [
        ['the key is cut short', preferencesKeySecureStoreKey, 'a1'.repeat(31)],
        ['the key is too long', preferencesKeySecureStoreKey, 'a1'.repeat(33)],
        ['the key is not hexadecimal', preferencesKeySecureStoreKey, 'zz'.repeat(32)],
        ['the key is empty', preferencesKeySecureStoreKey, ''],
        ['the IV has the length of a key', preferencesIvSecureStoreKey, 'b2'.repeat(32)],
        ['the IV is not hexadecimal', preferencesIvSecureStoreKey, `${'b2'.repeat(15)}g2`],
      ] as const
    ).map(([lost, entry, value]) => ({
      lost,
      damage: (store: MemorySecureStore) => store.entries.set(entry, value),
      states:
        entry === preferencesKeySecureStoreKey
          ? '{ key: malformed, iv: present }'
          : '{ key: present, iv: malformed }',
    })),
  ])('wipes all user data when $lost and reaches the first screen', async ({ damage, states }) => {
    await installed(runningVersion);
    await storeSession({ userId: 42 });
    const { secureStore, preferences, socialSignIn } = ports();
    damage(secureStore);
    preferences.persisted.set(savedLanguagePreferenceKey, 'fil_PH');
    await writeUserFiles();
    socialSignIn.facebook.accessToken = 'facebook-token';
    socialSignIn.google.signedIn = true;
    const logs = recordLogs();
    const host = startUpHost();

    await main(host);

    expect(await loggedErrors()).toEqual([`Missing secure storage data for shared preferences ${states}`]);
    expect(logs()).toContain('w Clearing all user data to be able to proceed.');
    const key = secureStore.entries.get(preferencesKeySecureStoreKey);
    expect(isHexOfLength(key, 64)).toBe(true);
    expect(key).not.toBe(oldKey);
    expect(await secureStore.read(preferencesKeySecureStoreKey)).toBe(key);
    expect(isHexOfLength(secureStore.entries.get(preferencesIvSecureStoreKey), 32)).toBe(true);
    expect([...preferences.persisted.keys()]).toEqual([savedLanguagePreferenceKey]);
    expect(await exists(localFiles)).toBe(false);
    expect(await exists(downloads)).toBe(false);
    expect(await exists(oldLogFile)).toBe(true);
    expect(socialSignIn.facebook.logOuts).toBe(1);
    expect(socialSignIn.google.signOuts).toBe(1);
    expect(logs().filter(isMigrationLine)).toEqual([]);
    expect(await readText(versionFile)).toBe(runningVersion);
    expect(storedUserId()).toBe(0);
    expect(host.runApp).toHaveBeenCalledOnce();
    const logged = await logText();
    for (const secret of [oldKey, oldIv, key ?? '']) expect(logged).not.toContain(secret);
  });

  it('logs a secure store that fails and goes on without wiping', async () => {
    await installed(runningVersion);
    await storeSession({ userId: 42 });
    ports().secureStore.failNext('read', new PlatformException('locked', 'The key store is locked.'));
    const host = startUpHost();

    await main(host);

    expect(await loggedErrors()).toEqual(['An unexpected error occurred.']);
    expect(await logText()).toContain('PlatformException(locked, The key store is locked.)');
    expect(ports().secureStore.entries.get(preferencesKeySecureStoreKey)).toBe(oldKey);
    expect(storedUserId()).toBe(42);
    expect(host.runApp).toHaveBeenCalledOnce();
  });
});

describe('main migrating from the version that ran last', () => {
  it.each<{ found: string; rows: readonly string[]; unparsable?: boolean }>([
    { found: '0.2.62+67', rows: ['0.2.63+68', '0.2.78+83'] },
    { found: '0.2.70+75', rows: ['0.2.78+83'] },
    { found: '0.2.78+82', rows: ['0.2.78+83'] },
    { found: '0.2.78', rows: ['0.2.78+83'] },
    { found: '0.2.78+83', rows: [] },
    { found: '0.2.79+84', rows: [] },
    { found: '', rows: [] },
    { found: ' \n', rows: [] },
    { found: 'abc', rows: [], unparsable: true },
  ])('from $found runs $rows', async ({ found, rows, unparsable }) => {
    await installed(found);
    await storeSession({ userId: 42 });
    await writeUserFiles();
    ports().socialSignIn.facebook.accessToken = 'facebook-token';
    const logs = recordLogs();
    const host = startUpHost();

    await main(host);

    const expected = [
      ...(unparsable === true ? [`e Failed to parse version string: ${found}`] : []),
      ...(rows.length > 0 ? [`d Previous installed version detected: ${found}`] : []),
      ...migrationLines(rows),
    ];
    expect(logs().filter((line) => isMigrationLine(line) || line.startsWith('e '))).toEqual(expected);
    if (unparsable === true) {
      expect(await loggedErrors()).toEqual([`Failed to parse version string: ${found}`]);
      expect(await logText()).toContain('FormatException: Could not parse "abc".');
    }
    expect(await exists(oldLogFile)).toBe(!rows.includes('0.2.63+68'));
    const clearsUserData = rows.includes('0.2.78+83');
    expect(storedUserId()).toBe(clearsUserData ? 0 : 42);
    expect(await exists(localFiles)).toBe(!clearsUserData);
    expect(ports().socialSignIn.facebook.logOuts).toBe(clearsUserData ? 1 : 0);
    // The wipe keeps the preference key, so what is stored afterwards stays readable.
    expect(ports().secureStore.entries.get(preferencesKeySecureStoreKey)).toBe(oldKey);
    expect(await readText(versionFile)).toBe(runningVersion);
    expect(host.runApp).toHaveBeenCalledOnce();
  });

  it('empties a logs folder with nested folders and keeps the folder', async () => {
    await installed('0.2.62+67');
    for (const path of ['old/a.log', 'old/deeper/b.log', 'old/deeper/c.log', 'x.log']) {
      await ports().fileSystem.createFile(`${logsFolder}/${path}`, { recursive: true });
    }
    await ports().fileSystem.createDirectory(`${logsFolder}/empty`);
    const logs = recordLogs();

    await main(startUpHost());

    expect(logs()).toContain('d Done executing migration procedures for version 0.2.63+68');
    // Only the file that the logger opened for the stored user after the migration.
    expect(await ports().fileSystem.list(logsFolder, { recursive: true })).toEqual([
      { path: logFile(0), kind: 'file' },
    ]);
    expect(await readText(versionFile)).toBe(runningVersion);
  });

  it.each([
    {
      failure: 'a log file cannot be deleted',
      found: '0.2.62+67',
      inject: () => {
        const path = `${logsFolder}/old/a.log`;
        ports().fileSystem.fail('delete', new FileSystemException('io', path), path);
      },
      error: "FileSystemException: Input/output error, path = '/application-support/logs/old/a.log'",
      lastRow: 'd Executing migration procedures for version 0.2.63+68',
      userId: 42,
    },
    {
      failure: 'the Google sign-out fails',
      found: '0.2.70+75',
      inject: () => {
        ports().socialSignIn.google.signedIn = true;
        vi.spyOn(ports().socialSignIn.google, 'signOut').mockRejectedValue(
          new PlatformException('sign_out_failed', 'Google is unreachable.'),
        );
      },
      error: 'PlatformException(sign_out_failed, Google is unreachable.)',
      lastRow: 'd Executing migration procedures for version 0.2.78+83',
      // The user data was already cleared when the sign-out failed.
      userId: 0,
    },
  ])('keeps the old version file when $failure, so the next start tries again', async (row) => {
    await installed(row.found);
    await storeSession({ userId: 42 });
    await ports().fileSystem.createFile(`${logsFolder}/old/a.log`, { recursive: true });
    row.inject();
    const logs = recordLogs();
    const host = startUpHost();

    await main(host);

    expect(logs().filter(isMigrationLine).at(-1)).toBe(row.lastRow);
    expect(await loggedErrors()).toEqual(['An unexpected error occurred.']);
    expect(await logText()).toContain(row.error);
    expect(await readText(versionFile)).toBe(row.found);
    expect(storedUserId()).toBe(row.userId);
    expect(host.runApp).toHaveBeenCalledOnce();
  });
});

describe('main with the stored session', () => {
  it.each([
    { stored: {}, userId: 0, qaMode: false },
    { stored: { userId: 42, isQAMode: true }, userId: 42, qaMode: true },
    { stored: { userId: 42, isQAMode: false }, userId: 42, qaMode: false },
  ])('logs for user $userId and copies QA mode $qaMode', async ({ stored, userId, qaMode }) => {
    await installed(runningVersion);
    await storeSession(stored);
    setIsQAMode(!qaMode);

    await main(startUpHost());
    MyLogger.e('After the start.');

    expect(await loggedErrors(userId)).toEqual(['After the start.']);
    expect(isQAMode).toBe(qaMode);
  });

  it.each([
    { unreadable: 'user id', stored: { userId: 42 }, damaged: 'userId' },
    { unreadable: 'QA flag', stored: { userId: 42, isQAMode: true }, damaged: 'isQAMode' },
  ])('wipes the user data when the stored $unreadable cannot be read', async ({ stored, damaged }) => {
    await installed(runningVersion);
    await storeSession(stored);
    ports().preferences.persisted.set(damaged, 'not hex');
    ports().preferences.persisted.set(savedLanguagePreferenceKey, 'fil_PH');
    ports().socialSignIn.facebook.accessToken = 'facebook-token';
    setIsQAMode(true);
    const logs = recordLogs();
    const host = startUpHost();

    await main(host);

    expect(await loggedErrors()).toEqual(['Failed to read the stored user data.']);
    expect(logs()).toContain('w Clearing all user data to be able to proceed.');
    expect([...ports().preferences.persisted.keys()]).toEqual([savedLanguagePreferenceKey]);
    expect(ports().secureStore.entries.get(preferencesKeySecureStoreKey)).toBe(oldKey);
    expect(ports().secureStore.entries.get(preferencesIvSecureStoreKey)).toBe(oldIv);
    expect(ports().socialSignIn.facebook.logOuts).toBe(1);
    expect(isQAMode).toBe(false);
    MyLogger.e('After the start.');
    expect((await loggedErrors()).at(-1)).toBe('After the start.');
    expect(host.runApp).toHaveBeenCalledOnce();
  });
});

describe('main with preferences of the first format', () => {
  const keyBytes = Buffer.from(oldKey, 'hex');
  const ivBytes = Buffer.from(oldIv, 'hex');
  const oldValues = { accessToken: 'stored-access-token', userId: '42', isRememberMe: 'true' };

  /** An installation of a version that wrote every value in the first format; its login result is damaged. */
  async function installedWithOldValues(): Promise<Map<string, string>> {
    await installed(runningVersion);
    const persisted = ports().preferences.persisted;
    for (const [name, text] of Object.entries(oldValues)) {
      persisted.set(name, legacyPreferenceHex(text, keyBytes, ivBytes));
    }
    persisted.set('loginResult', `${legacyPreferenceHex('{}', keyBytes, ivBytes).slice(0, -1)}x`);
    persisted.set(savedLanguagePreferenceKey, 'fil_PH');
    return persisted;
  }

  it('rewrites them once, before the session is read, and leaves a value that does not decrypt', async () => {
    const persisted = await installedWithOldValues();
    const damaged = persisted.get('loginResult');
    const logs = recordLogs();
    const host = startUpHost();

    await main(host);

    expect(logs()).toEqual(
      expect.arrayContaining([
        'd Rewrote the stored preferences accessToken, userId, isRememberMe in the current format.',
        'w The stored preferences loginResult cannot be decrypted.',
      ]),
    );
    for (const [name, text] of Object.entries(oldValues)) {
      expect(decryptCurrentPreference(name, persisted.get(name) ?? '', keyBytes)).toBe(text);
    }
    expect(persisted.get('loginResult')).toBe(damaged);
    expect(persisted.get(savedLanguagePreferenceKey)).toBe('fil_PH');
    expect(storedUserId()).toBe(42);
    expect(host.runApp).toHaveBeenCalledOnce();

    const afterFirstStart = new Map(persisted);
    await restart();
    const laterLogs = recordLogs();
    await main(startUpHost());
    expect(laterLogs().filter((line) => line.startsWith('d Rewrote'))).toEqual([]);
    expect(persisted).toEqual(afterFirstStart);
  });

  it('logs a rewrite that the store does not keep, starts all the same and tries again next time', async () => {
    const persisted = await installedWithOldValues();
    (await ports().preferences.open()).failWrites = true;
    const host = startUpHost();

    await main(host);

    expect(await loggedErrors()).toContain('An unexpected error occurred.');
    expect(host.runApp).toHaveBeenCalledOnce();
    expect(persisted.get('accessToken')).toBe(legacyPreferenceHex(oldValues.accessToken, keyBytes, ivBytes));
    await restart();
    await main(startUpHost());
    expect(decryptCurrentPreference('accessToken', persisted.get('accessToken') ?? '', keyBytes)).toBe(
      oldValues.accessToken,
    );
  });
});

describe('main choosing the start language', () => {
  it.each([
    { saved: 'fil_PH', device: ['en-US'], locale: 'fil_PH' },
    { saved: null, device: ['en-GB'], locale: 'en_US' },
    { saved: null, device: ['fil-PH', 'en-US'], locale: 'fil_PH' },
    { saved: null, device: [], locale: 'en_US' },
    { saved: 'de_DE', device: ['en-GB'], locale: 'en_US' },
  ])('saved $saved, device $device: $locale', async ({ saved, device, locale }) => {
    await installed(runningVersion);
    if (saved !== null) ports().preferences.persisted.set(savedLanguagePreferenceKey, saved);

    await main(startUpHost(device));

    expect(appLocalization.locale.name).toBe(locale);
    expect(tr('settingsPage.selectLanguage')).toBe(
      locale === 'fil_PH' ? 'Pumili ng wika' : 'Select language',
    );
  });
});

describe('main beside an instance that runs already', () => {
  it('starts nothing but the notice, in the saved language, and its takeover starts the app anew', async () => {
    // An update whose migrations would empty the logs and wipe the user data.
    await installed('0.2.62+67');
    await writeUserFiles();
    ports().preferences.persisted.set(savedLanguagePreferenceKey, 'fil_PH');
    const running = new MemoryAppInstance(ports().appInstance.device);
    await running.claim();
    const host = startUpHost();

    await main(host);

    expect(host.runApp).not.toHaveBeenCalled();
    expect(host.showAppOpenElsewhere).toHaveBeenCalledOnce();
    expect(tr('main.useAppHere')).toBe('Gamitin ang app dito');
    expect(await readText(versionFile)).toBe('0.2.62+67');
    expect(await exists(oldLogFile)).toBe(true);
    expect(await exists(`${localFiles}/idCardPage/id_card_front_42.jpg.aes`)).toBe(true);
    expect(await exists(logFile(0))).toBe(false);
    expect(ports().secureStore.entries.get(preferencesKeySecureStoreKey)).toBe(oldKey);
    expect(serviceLocator.isRepositoryRegistered()).toBe(false);

    const [takeOver] = host.showAppOpenElsewhere.mock.calls[0]!;
    expect(host.restart).not.toHaveBeenCalled();
    await takeOver();
    expect(running.isStopped).toBe(true);
    expect(host.restart).toHaveBeenCalledOnce();
  });

  it('shows the notice in place of the running app once another instance took it over', async () => {
    await installed(runningVersion);
    const host = startUpHost();
    await main(host);
    expect(host.runApp).toHaveBeenCalledOnce();
    expect(host.showAppOpenElsewhere).not.toHaveBeenCalled();

    await new MemoryAppInstance(ports().appInstance.device).takeOver();

    expect(host.showAppOpenElsewhere).toHaveBeenCalledOnce();
    expect(ports().appInstance.isStopped).toBe(true);
  });
});

describe('main with a failing service', () => {
  it.each([
    {
      step: 'the preferences store cannot be opened',
      inject: () => {
        ports().preferences.openFailure = new PlatformException('io', 'No preferences.');
      },
      message: 'No preferences.',
    },
    {
      step: 'the log file cannot be created',
      inject: () => {
        ports().fileSystem.fail('createFile', new FileSystemException('io', logFile(0)));
      },
      message: 'Input/output error',
    },
    {
      step: 'the package facts cannot be read',
      inject: () => {
        ports().packageFacts.failure = new PlatformException('unavailable', 'No package facts.');
      },
      message: 'No package facts.',
    },
  ])('ends the start-up when $step, without running the app', async ({ inject, message }) => {
    await installed(runningVersion);
    inject();
    const host = startUpHost();

    await expect(main(host)).rejects.toThrow(message);

    expect(host.runApp).not.toHaveBeenCalled();
    expect(serviceLocator.isRepositoryRegistered()).toBe(false);
  });

  it('sets the layout breakpoints', async () => {
    setScreenBreakpoints({ watch: 1, tablet: 2, desktop: 3 });
    await installed(runningVersion);

    await main(startUpHost());

    expect(getScreenBreakpoints()).toEqual({ watch: 300, tablet: 600, desktop: 1050 });
  });
});
