import { randomBytes } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import {
  preferenceKeys,
  preferencesIvSecureStoreKey,
  preferencesKeySecureStoreKey,
  savedLanguagePreferenceKey,
} from '../constants/preferenceKeys';
import { Exception, FormatException, LogicError } from '../helpers/exceptions';
import { SecureStoreReadException } from '../platform/secure-store/secureStore';
import { EncryptedSharedPreferences } from '../services/encryptedSharedPreferences';
import { memoryPlatform } from '../testing/memoryPlatform';
import { decryptCurrentPreference, legacyPreferenceHex, pkcs7 } from '../testing/preferenceCiphers';
import { AppSecuritySettingsProvider } from './appSecuritySettingsProvider';
import { SharedPreferencesProvider } from './sharedPreferencesProvider';

const keyName = preferencesKeySecureStoreKey;
const ivName = preferencesIvSecureStoreKey;

/**
 * That the preferences work with this key and IV: node:crypto opens what they write with the key, and they
 * read a value of the first format made with both.
 */
async function expectCipherOf(
  preferences: SharedPreferencesProvider,
  key: Buffer,
  iv: Buffer,
): Promise<void> {
  await preferences.setAccessToken('token');
  const stored = memoryPlatform().preferences.persisted.get('accessToken') ?? '';
  expect(decryptCurrentPreference('accessToken', stored, key)).toBe('token');
  await (await memoryPlatform().preferences.open()).set('loginResult', legacyPreferenceHex('{}', key, iv));
  expect(preferences.getLoginResult()).toBe('{}');
}

function secureEntries() {
  return memoryPlatform().secureStore.entries;
}

/** Stores a key and an IV as a former run did and gives their bytes. */
function storeCipherKey(keyText?: string, ivText?: string) {
  const key = randomBytes(32);
  const iv = randomBytes(16);
  secureEntries().set(keyName, keyText ?? key.toString('hex'));
  secureEntries().set(ivName, ivText ?? iv.toString('hex'));
  return { key, iv };
}

describe('SharedPreferencesProvider.instance', () => {
  it('makes a key and an IV on the first run, the key first, and starts with empty preferences', async () => {
    const write = vi.spyOn(memoryPlatform().secureStore, 'write');
    const preferences = await SharedPreferencesProvider.instance;
    expect(write.mock.calls.map(([name]) => name)).toEqual([keyName, ivName]);
    const key = secureEntries().get(keyName) ?? '';
    const iv = secureEntries().get(ivName) ?? '';
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(iv).toMatch(/^[0-9a-f]{32}$/);
    expect(memoryPlatform().preferences.persisted.size).toBe(0);
    await expectCipherOf(preferences, Buffer.from(key, 'hex'), Buffer.from(iv, 'hex'));
  });

  it('reads the stored key and IV', async () => {
    const { key, iv } = storeCipherKey();
    const write = vi.spyOn(memoryPlatform().secureStore, 'write');
    const preferences = await SharedPreferencesProvider.instance;
    await expectCipherOf(preferences, key, iv);
    expect(write).not.toHaveBeenCalled();
  });

  it.each([
    ['upper-case letters', (hex: string) => hex.toUpperCase()],
    ['blanks', (hex: string) => ` ${hex.slice(0, 10)} ${hex.slice(10)}\n`],
    ['a missing leading zero', (hex: string) => hex.slice(1)],
  ])('reads a stored key and IV with %s', async (_, change) => {
    const key = Buffer.concat([Buffer.of(0x0a), randomBytes(31)]);
    const iv = Buffer.concat([Buffer.of(0x03), randomBytes(15)]);
    storeCipherKey(change(key.toString('hex')), change(iv.toString('hex')));
    await expectCipherOf(await SharedPreferencesProvider.instance, key, iv);
  });

  it.each([
    ['the IV', ivName],
    ['the key', keyName],
  ])('makes both anew when %s is missing', async (_, missing) => {
    const { key, iv } = storeCipherKey();
    secureEntries().delete(missing);
    await SharedPreferencesProvider.instance;
    expect(secureEntries().get(keyName)).toMatch(/^[0-9a-f]{64}$/);
    expect(secureEntries().get(keyName)).not.toBe(key.toString('hex'));
    expect(secureEntries().get(ivName)).toMatch(/^[0-9a-f]{32}$/);
    expect(secureEntries().get(ivName)).not.toBe(iv.toString('hex'));
  });

  it.each([
    ['a key that is not hex', 'zz'.repeat(32), undefined, 'The stored preference key is not hexadecimal.'],
    ['an IV that is not hex', undefined, '0x'.repeat(16), 'The stored preference IV is not hexadecimal.'],
    ['a short key', 'ab'.repeat(16), undefined, 'The stored preference key is not 32 bytes long.'],
    ['an empty IV', undefined, '', 'The stored preference IV is not 16 bytes long.'],
  ])('fails for good with a format exception on %s', async (_, keyText, ivText, message) => {
    storeCipherKey(keyText, ivText);
    const first = await SharedPreferencesProvider.instance.catch((error: unknown) => error);
    expect(first).toBeInstanceOf(FormatException);
    expect(first).toHaveProperty('message', message);
    storeCipherKey();
    await expect(SharedPreferencesProvider.instance).rejects.toBe(first);
  });

  it('passes a secure-store entry that cannot be read to the caller unchanged, and keeps it', async () => {
    storeCipherKey();
    memoryPlatform().secureStore.makeUnreadable(ivName);
    const failure = await SharedPreferencesProvider.instance.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SecureStoreReadException);
    await expect(SharedPreferencesProvider.instance).rejects.toBe(failure);
  });

  it('keeps an exception of the creation for every later caller', async () => {
    const failure = new Exception('The keychain is locked.');
    memoryPlatform().secureStore.failNext('read', failure);
    await expect(SharedPreferencesProvider.instance).rejects.toBe(failure);
    await expect(SharedPreferencesProvider.instance).rejects.toBe(failure);
  });

  it('does not keep a logic error of the creation', async () => {
    memoryPlatform().secureStore.failNext('read', new LogicError('broken adapter'));
    await expect(SharedPreferencesProvider.instance).rejects.toBeInstanceOf(LogicError);
    await expect(SharedPreferencesProvider.instance).resolves.toBeInstanceOf(SharedPreferencesProvider);
  });

  it('shares one creation, and so one key and IV, between concurrent first callers', async () => {
    const write = vi.spyOn(memoryPlatform().secureStore, 'write');
    const [first, second] = await Promise.all([
      SharedPreferencesProvider.instance,
      SharedPreferencesProvider.instance,
    ]);
    expect(first).toBe(second);
    expect(write).toHaveBeenCalledTimes(2);
  });

  describe('where key creation is forbidden (a background worker)', () => {
    it.each([
      ['no entries', () => undefined],
      ['the IV missing', () => secureEntries().set(keyName, 'ab'.repeat(32))],
    ])('fails with %s and writes nothing', async (_, arrange) => {
      arrange();
      const before = new Map(secureEntries());
      const write = vi.spyOn(memoryPlatform().secureStore, 'write');
      SharedPreferencesProvider.forbidKeyCreation();
      await expect(SharedPreferencesProvider.instance).rejects.toThrow(
        new Exception('The preference key or IV is missing, and only the app start-up may create them.'),
      );
      expect(write).not.toHaveBeenCalled();
      expect(secureEntries()).toEqual(before);
    });

    it('reads the stored key and IV', async () => {
      const { key, iv } = storeCipherKey();
      SharedPreferencesProvider.forbidKeyCreation();
      await expectCipherOf(await SharedPreferencesProvider.instance, key, iv);
    });
  });
});

describe('SharedPreferencesProvider preferences', () => {
  it('gives the value for an absent entry on a fresh install', async () => {
    const preferences = await SharedPreferencesProvider.instance;
    expect({
      accessToken: preferences.getAccessToken(),
      loginResult: preferences.getLoginResult(),
      previousLoginResult: preferences.getPreviousLoginResult(),
      appDrawerMenuItemsResult: preferences.getAppDrawerMenuItemsResult(),
      eServicesMenuItemsResult: preferences.getEServicesMenuItemsResult(),
      appSecuritySettings: preferences.getAppSecuritySettings(),
      fileEncryptionKey: preferences.getFileEncryptionKey(),
      idCardLocalResourcesMap: preferences.getIdCardLocalResourcesMap(),
      userId: preferences.getUserId(),
      idCardRefreshCountForDay: preferences.getIdCardRefreshCountForDay(),
      lastIdCardRefreshTimestampInMs: preferences.getLastIdCardRefreshTimestampInMs(),
      lastLoginTimestampInMs: preferences.getLastLoginTimestampInMs(),
      lastActivityTimestampInMs: preferences.getLastActivityTimestampInMs(),
      isLoggedInWithGoogle: preferences.getIsLoggedInWithGoogle(),
      isLoggedInWithFacebook: preferences.getIsLoggedInWithFacebook(),
      isQAMode: preferences.getIsQAMode(),
      isRememberMe: preferences.getIsRememberMe(),
    }).toEqual({
      accessToken: null,
      loginResult: null,
      previousLoginResult: null,
      appDrawerMenuItemsResult: null,
      eServicesMenuItemsResult: null,
      appSecuritySettings: null,
      fileEncryptionKey: null,
      idCardLocalResourcesMap: null,
      userId: 0,
      idCardRefreshCountForDay: 0,
      lastIdCardRefreshTimestampInMs: null,
      lastLoginTimestampInMs: null,
      lastActivityTimestampInMs: null,
      isLoggedInWithGoogle: false,
      isLoggedInWithFacebook: false,
      isQAMode: false,
      isRememberMe: false,
    });
  });

  it('stores each value under its name as its text and reads it back typed', async () => {
    const preferences = await SharedPreferencesProvider.instance;
    const loginResult = '{"data":{"status_code":"LOG1","user":{"name":"Maria Dela Cruz ñ 😀"}}}';
    await Promise.all([
      preferences.setAccessToken('access'),
      preferences.setLoginResult(loginResult),
      preferences.setPreviousLoginResult('{"previous":true}'),
      preferences.setAppDrawerMenuItemsResult('{"drawer":1}'),
      preferences.setEServicesMenuItemsResult('{"eservices":2}'),
      preferences.setAppSecuritySettings('{"pin_code":null}'),
      preferences.setFileEncryptionKey('0123456789abcdef'),
      preferences.setUserId(42),
      preferences.setIdCardRefreshCountForDay(3),
      preferences.setLastIdCardRefreshTimestampInMs(1722470400000),
      preferences.setLastLoginTimestampInMs(1722470400001),
      preferences.setLastActivityTimestampInMs(1722470400002),
      preferences.setIsLoggedInWithGoogle(true),
      preferences.setIsLoggedInWithFacebook(true),
      preferences.setIsLoggedInWithApple(),
      preferences.setIsQAMode(true),
      preferences.setIsRememberMe(true),
    ]);
    const stored = await EncryptedSharedPreferences.getInstance();
    expect(Object.values(preferenceKeys).map((name) => [name, stored.getString(name)])).toEqual([
      ['accessToken', 'access'],
      ['loginResult', loginResult],
      ['previousLoginResult', '{"previous":true}'],
      ['appDrawerMenuItemsResult', '{"drawer":1}'],
      ['eServicesMenuItemsResult', '{"eservices":2}'],
      ['appSecuritySettings', '{"pin_code":null}'],
      ['fileEncryptionKey', '0123456789abcdef'],
      ['idCardLocalResourcesMap', null],
      ['userId', '42'],
      ['idCardRefreshCountForDay', '3'],
      ['lastIdCardRefreshTimestampInMs', '1722470400000'],
      ['lastLoginTimestampInMs', '1722470400001'],
      ['lastActivityTimestampInMs', '1722470400002'],
      ['isLoggedInWithGoogle', 'true'],
      ['isLoggedInWithFacebook', 'true'],
      ['isLoggedInWithApple', 'true'],
      ['isQAMode', 'true'],
      ['isRememberMe', 'true'],
    ]);
    expect(preferences.getLoginResult()).toBe(loginResult);
    expect(preferences.getUserId()).toBe(42);
    expect(preferences.getLastActivityTimestampInMs()).toBe(1722470400002);
    expect(preferences.getIsRememberMe()).toBe(true);
    await preferences.setIsRememberMe(false);
    expect(preferences.getIsRememberMe()).toBe(false);
  });

  it('sees a setter at once, before it is persisted', async () => {
    const preferences = await SharedPreferencesProvider.instance;
    const writing = preferences.setUserId(7);
    expect(preferences.getUserId()).toBe(7);
    expect(memoryPlatform().preferences.persisted.has('userId')).toBe(false);
    await writing;
    expect(memoryPlatform().preferences.persisted.has('userId')).toBe(true);
  });

  it('fails a setter whose value the platform store could not keep', async () => {
    const preferences = await SharedPreferencesProvider.instance;
    (await memoryPlatform().preferences.open()).failWrites = true;
    await expect(preferences.setAccessToken('token')).rejects.toThrow(
      new Exception('The preference "accessToken" could not be saved.'),
    );
    await expect(preferences.clear()).rejects.toThrow(new Exception('The preferences could not be cleared.'));
  });

  it.each([
    ['an empty map', new Map<string, string>(), '{}'],
    [
      'a map in its own order',
      new Map([
        ['template', 'local_files/idCardPage/downloaded_resources/template.png'],
        ['10', 'ten "quoted"'],
      ]),
      '{"template":"local_files/idCardPage/downloaded_resources/template.png","10":"ten \\"quoted\\""}',
    ],
  ])('stores %s as a JSON object and reads back a new map', async (_, map, json) => {
    const preferences = await SharedPreferencesProvider.instance;
    await preferences.setIdCardLocalResourcesMap(map);
    expect((await EncryptedSharedPreferences.getInstance()).getString('idCardLocalResourcesMap')).toBe(json);
    const read = preferences.getIdCardLocalResourcesMap();
    expect(read).toEqual(map);
    expect(read).not.toBe(map);
  });

  it.each([
    ['not JSON', '{', 'The stored preference "idCardLocalResourcesMap" is not JSON.'],
    ['an array', '["a"]', 'The stored preference "idCardLocalResourcesMap" is not a JSON object.'],
    ['null', 'null', 'The stored preference "idCardLocalResourcesMap" is not a JSON object.'],
    ['a number value', '{"a":1}', 'The stored preference "idCardLocalResourcesMap" holds a non-text value.'],
  ])('fails to read a resource map that is %s', async (_, text, message) => {
    const preferences = await SharedPreferencesProvider.instance;
    await (await EncryptedSharedPreferences.getInstance()).setString('idCardLocalResourcesMap', text);
    expect(() => preferences.getIdCardLocalResourcesMap()).toThrow(new FormatException(message));
  });

  it('fails an integer getter on a stored text that is no integer', async () => {
    const preferences = await SharedPreferencesProvider.instance;
    await (await EncryptedSharedPreferences.getInstance()).setString('userId', 'seven');
    expect(() => preferences.getUserId()).toThrow(FormatException);
  });

  it('clears every preference but keeps the saved UI language and the secure store', async () => {
    const preferences = await SharedPreferencesProvider.instance;
    const secureBefore = new Map(secureEntries());
    await (await memoryPlatform().preferences.open()).set(savedLanguagePreferenceKey, 'fil_PH');
    await Promise.all([
      preferences.setIsRememberMe(true),
      preferences.setIsQAMode(true),
      preferences.setUserId(5),
      preferences.setIsLoggedInWithApple(),
    ]);
    await preferences.clear();
    expect([preferences.getIsRememberMe(), preferences.getIsQAMode(), preferences.getUserId()]).toEqual([
      false,
      false,
      0,
    ]);
    expect(memoryPlatform().preferences.persisted).toEqual(new Map([[savedLanguagePreferenceKey, 'fil_PH']]));
    expect(secureEntries()).toEqual(secureBefore);
    await preferences.setUserId(6);
    expect(preferences.getUserId()).toBe(6);
  });
});

describe('SharedPreferencesProvider values at rest', () => {
  const pinCode = '246810';
  // 32 characters, so that its third block is all padding.
  const accessToken = 'QkFTRTY0LWFjY2Vzcy10b2tlbi12YWx1';

  const xor = (a: Uint8Array, b: Uint8Array) => Uint8Array.from(a, (byte, i) => byte ^ (b[i] ?? 0));
  const paddingBlock = new Uint8Array(16).fill(16);

  /**
   * The known-plaintext attack on values that share one key stream: "true" of the remember-me flag gives its
   * first block, the padding blocks of the 16-character file key and of the 32-character token the next two.
   * `cipherBytes` is where the attacker takes a value's cipher bytes from its stored text.
   */
  function attack(cipherBytes: (stored: string) => Uint8Array): { settings: string; token: string } {
    const persisted = memoryPlatform().preferences.persisted;
    const bytesOf = (name: string) => cipherBytes(persisted.get(name) ?? '');
    const keystream = new Uint8Array(48);
    keystream.set(xor(bytesOf('isRememberMe').subarray(0, 16), pkcs7('true')), 0);
    keystream.set(xor(bytesOf('fileEncryptionKey').subarray(16, 32), paddingBlock), 16);
    keystream.set(xor(bytesOf('accessToken').subarray(32, 48), paddingBlock), 32);
    const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
    return {
      settings: text(xor(bytesOf('appSecuritySettings').subarray(0, 48), keystream)),
      token: text(xor(bytesOf('accessToken').subarray(0, 32), keystream)),
    };
  }

  const session = {
    isRememberMe: 'true',
    fileEncryptionKey: '0123456789abcdef',
    accessToken,
    appSecuritySettings: `{"pin_code":"${pinCode}","is_biometric_authentication_active":false}`,
  };

  it('recovers the PIN and the token from values of the first format', async () => {
    const { key, iv } = storeCipherKey();
    await SharedPreferencesProvider.instance;
    const persisted = await memoryPlatform().preferences.open();
    for (const [name, text] of Object.entries(session)) {
      await persisted.set(name, legacyPreferenceHex(text, key, iv));
    }
    const recovered = attack((stored) => Buffer.from(stored, 'hex'));
    expect(recovered.settings).toContain(`{"pin_code":"${pinCode}"`);
    expect(recovered.token).toBe(accessToken);
  });

  it('recovers nothing from the values of a fresh install', async () => {
    const preferences = await SharedPreferencesProvider.instance;
    await preferences.setIsRememberMe(true);
    await preferences.setFileEncryptionKey(session.fileEncryptionKey);
    await preferences.setAccessToken(accessToken);
    await (await AppSecuritySettingsProvider.instance).setPinCode(pinCode);
    // Wherever the attacker takes the cipher bytes to begin: right after the marker, or after the nonce.
    for (const start of [0, 12]) {
      const recovered = attack((stored) => Buffer.from(stored.replace(/^v2:/, ''), 'hex').subarray(start));
      expect(recovered.settings).not.toContain(pinCode);
      expect(recovered.settings).not.toContain('pin_code');
      expect(recovered.token).not.toContain(accessToken.slice(0, 8));
    }
  });
});
