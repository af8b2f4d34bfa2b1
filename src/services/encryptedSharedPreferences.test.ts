import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { savedLanguagePreferenceKey } from '../constants/preferenceKeys';
import { Exception, FormatException, LogicError } from '../helpers/exceptions';
import { memoryPlatform } from '../testing/memoryPlatform';
import { EncryptedSharedPreferences } from './encryptedSharedPreferences';

const key = new Uint8Array(randomBytes(32));
const randomIv = new Uint8Array(randomBytes(16));
const topIv = new Uint8Array(16).fill(0xff);

/** The stored form as an independent implementation makes it: PKCS#7 first, then AES-256-CTR from the IV. */
function referenceHex(plain: Uint8Array, iv: Uint8Array): string {
  const padding = 16 - (plain.length % 16);
  const padded = Buffer.concat([Buffer.from(plain), Buffer.alloc(padding, padding)]);
  const cipher = createCipheriv('aes-256-ctr', key, iv);
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('hex');
}

function referenceTextHex(text: string, iv: Uint8Array): string {
  return referenceHex(new TextEncoder().encode(text), iv);
}

/** Encrypts without padding, to store broken paddings. */
function rawCipherHex(bytes: Uint8Array, iv: Uint8Array): string {
  const cipher = createCipheriv('aes-256-ctr', key, iv);
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('hex');
}

function byteHex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

async function open(iv: Uint8Array = randomIv) {
  await EncryptedSharedPreferences.initialize(key, iv);
  return EncryptedSharedPreferences.getInstance();
}

async function store() {
  return memoryPlatform().preferences.open();
}

const multiBlockText = 'Grüße, 世界! 😀 '.repeat(400);

describe('EncryptedSharedPreferences', () => {
  it.each([
    ['an empty text', '', randomIv],
    ['"true"', 'true', randomIv],
    ['exactly one block', '0123456789abcdef', randomIv],
    ['a text of many blocks', multiBlockText, randomIv],
    ['a text of many blocks with a counter that wraps', multiBlockText, topIv],
    ['a text longer than the cached key stream', 'x'.repeat((1 << 20) + 5), topIv],
  ])('stores %s as the reference cipher does and reads it back', async (_, text, iv) => {
    const preferences = await open(iv);
    await preferences.setString('value', text);
    const stored = (await store()).get('value');
    expect(stored).toBe(referenceTextHex(text, iv));
    expect(stored).toHaveLength(32 * (Math.floor(new TextEncoder().encode(text).length / 16) + 1));
    expect(preferences.getString('value')).toBe(text);
  });

  it('reads values that the reference cipher wrote, in either case and with a trailing odd character', async () => {
    const preferences = await open(topIv);
    const shortHex = referenceTextHex('short', topIv);
    const longHex = referenceTextHex(multiBlockText, topIv);
    const persisted = await store();
    await persisted.set('short', shortHex);
    await persisted.set('upper', longHex.toUpperCase());
    await persisted.set('odd', `${shortHex}é`);
    // A short value first, so that the long one needs a longer key stream.
    expect(preferences.getString('short')).toBe('short');
    expect(preferences.getString('upper')).toBe(multiBlockText);
    expect(preferences.getString('odd')).toBe('short');
  });

  it('replaces malformed UTF-8 and keeps a leading byte-order mark', async () => {
    const preferences = await open();
    const persisted = await store();
    await persisted.set('malformed', referenceHex(Uint8Array.of(0x41, 0xff, 0x42, 0xe2, 0x82), randomIv));
    await persisted.set('bom', referenceTextHex('\uFEFFtext', randomIv));
    expect(preferences.getString('malformed')).toBe('A\uFFFDB\uFFFD');
    expect(preferences.getString('bom')).toBe('\uFEFFtext');
  });

  it('stores integers and truth values as their texts', async () => {
    const preferences = await open();
    await preferences.setInt('seven', 7);
    await preferences.setInt('negative', -1722470400000);
    await preferences.setBool('on', true);
    await preferences.setBool('off', false);
    expect(preferences.getInt('seven')).toBe(7);
    expect(preferences.getString('seven')).toBe('7');
    expect(preferences.getInt('negative')).toBe(-1722470400000);
    expect((await store()).get('on')).toBe(referenceTextHex('true', randomIv));
    expect(preferences.getBool('on')).toBe(true);
    expect(preferences.getBool('off')).toBe(false);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['untrue', true],
    ['TRUE', false],
    ['', false],
  ])('getBool of the text "%s" is %s', async (text, expected) => {
    const preferences = await open();
    await preferences.setString('flag', text);
    expect(preferences.getBool('flag')).toBe(expected);
  });

  it('gives null for an absent entry and removes the entry for a null text', async () => {
    const preferences = await open();
    await preferences.setString('token', 'abc');
    expect(preferences.containsKey('token')).toBe(true);
    await preferences.setString('token', null);
    expect((await store()).get('token')).toBeNull();
    expect(preferences.containsKey('token')).toBe(false);
    expect([
      preferences.getString('token'),
      preferences.getInt('token'),
      preferences.getBool('token'),
    ]).toEqual([null, null, null]);
  });

  it('lets getters see a write at once, before it is persisted', async () => {
    const preferences = await open();
    const persisted = memoryPlatform().preferences.persisted;
    const writing = preferences.setString('token', 'new');
    const removing = preferences.remove('other');
    expect(preferences.getString('token')).toBe('new');
    expect(persisted.has('token')).toBe(false);
    await expect(writing).resolves.toBe(true);
    await removing;
    expect(persisted.get('token')).toBe(referenceTextHex('new', randomIv));
  });

  it('answers the platform store success flag', async () => {
    const preferences = await open();
    (await memoryPlatform().preferences.open()).failWrites = true;
    await expect(preferences.setBool('flag', true)).resolves.toBe(false);
    expect(preferences.getBool('flag')).toBe(true);
  });

  it.each([
    ['a character that is not hex', (hex: string) => `g${hex.slice(1)}`, 'it is not hexadecimal.'],
    ['a sign in a pair', (hex: string) => `-f${hex.slice(2)}`, 'it is not hexadecimal.'],
    [
      'a character outside ASCII',
      (hex: string) => `${hex.slice(0, 10)}é${hex.slice(11)}`,
      'it is not hexadecimal.',
    ],
    [
      'a bad character near the end',
      (hex: string) => `${hex.slice(0, -3)}x${hex.slice(-2)}`,
      'it is not hexadecimal.',
    ],
    ['a missing character', (hex: string) => hex.slice(1), 'it is not a whole number of cipher blocks.'],
    ['an empty text', () => '', 'it is not a whole number of cipher blocks.'],
    // "some text" has 7 padding bytes: this turns the last one into 0.
    [
      'a changed last byte',
      (hex: string) => hex.slice(0, -2) + byteHex(parseInt(hex.slice(-2), 16) ^ 7),
      'its padding is invalid.',
    ],
  ])('fails the getter of a value with %s and still reads the others', async (_, damage, reason) => {
    const preferences = await open();
    await preferences.setString('damaged', 'some text');
    await preferences.setString('intact', 'still here');
    const persisted = await store();
    await persisted.set('damaged', damage(persisted.get('damaged') ?? ''));
    const read = () => preferences.getString('damaged');
    expect(read).toThrow(FormatException);
    expect(read).toThrow(`The stored preference "damaged" cannot be decrypted: ${reason}`);
    expect(() => preferences.getInt('damaged')).toThrow(FormatException);
    expect(preferences.getString('intact')).toBe('still here');
    expect(persisted.get('damaged')).not.toBeNull();
  });

  it.each([
    ['a padding byte of 0', Uint8Array.of(...new Array<number>(16).fill(0))],
    ['a padding byte above 16', Uint8Array.of(...new Array<number>(15).fill(65), 17)],
    ['unequal padding bytes', Uint8Array.of(...new Array<number>(13).fill(65), 2, 3, 3)],
  ])('rejects %s', async (_, plain) => {
    const preferences = await open();
    await (await store()).set('bad', rawCipherHex(plain, randomIv));
    expect(() => preferences.getString('bad')).toThrow('its padding is invalid.');
  });

  it.each(['7.5', '1e3', ' 7', '', 'seven', '99999999999999999999'])(
    'getInt fails on the stored text "%s"',
    async (text) => {
      const preferences = await open();
      await preferences.setString('count', text);
      expect(() => preferences.getInt('count')).toThrow(
        new FormatException('The stored preference "count" is not an integer.'),
      );
    },
  );

  it('refuses to store an integer that is not one', async () => {
    const preferences = await open();
    await expect(preferences.setInt('count', 1.5)).rejects.toBeInstanceOf(LogicError);
  });

  it('clears every entry but the saved UI language', async () => {
    const preferences = await open();
    const persisted = await store();
    await persisted.set(savedLanguagePreferenceKey, 'fil_PH');
    await preferences.setString('accessToken', 'token');
    await preferences.setInt('userId', 9);
    await expect(preferences.clear()).resolves.toBe(true);
    expect(persisted.keys()).toEqual([savedLanguagePreferenceKey]);
    expect(memoryPlatform().preferences.persisted).toEqual(new Map([[savedLanguagePreferenceKey, 'fil_PH']]));
  });

  describe('initialisation', () => {
    it('fails getInstance before initialize', async () => {
      await expect(EncryptedSharedPreferences.getInstance()).rejects.toThrow(
        new Exception('Please call the [initialize] method first before calling other methods.'),
      );
    });

    it('fails a second initialize, even while the first one runs', async () => {
      const first = EncryptedSharedPreferences.initialize(key, randomIv);
      const second = EncryptedSharedPreferences.initialize(key, randomIv);
      await expect(second).rejects.toThrow(
        new LogicError('EncryptedSharedPreferences was already initialized.'),
      );
      await first;
      await expect(EncryptedSharedPreferences.initialize(key, randomIv)).rejects.toBeInstanceOf(LogicError);
    });

    it('keeps an exception of the store opening for every later caller', async () => {
      const failure = new Exception('The store is locked.');
      memoryPlatform().preferences.openFailure = failure;
      await expect(EncryptedSharedPreferences.initialize(key, randomIv)).rejects.toBe(failure);
      memoryPlatform().preferences.openFailure = undefined;
      await expect(EncryptedSharedPreferences.getInstance()).rejects.toBe(failure);
      await expect(EncryptedSharedPreferences.initialize(key, randomIv)).rejects.toBeInstanceOf(LogicError);
    });

    it('keeps nothing after a logic error of the store opening', async () => {
      memoryPlatform().preferences.openFailure = new TypeError('broken adapter');
      await expect(EncryptedSharedPreferences.initialize(key, randomIv)).rejects.toBeInstanceOf(TypeError);
      memoryPlatform().preferences.openFailure = undefined;
      await expect(EncryptedSharedPreferences.getInstance()).rejects.toBeInstanceOf(Exception);
      await EncryptedSharedPreferences.initialize(key, randomIv);
      await expect(EncryptedSharedPreferences.getInstance()).resolves.toBeInstanceOf(
        EncryptedSharedPreferences,
      );
    });

    it.each([
      ['a short key', new Uint8Array(16), randomIv],
      ['a long IV', key, new Uint8Array(32)],
    ])('refuses %s', async (_, badKey, badIv) => {
      await expect(EncryptedSharedPreferences.initialize(badKey, badIv)).rejects.toBeInstanceOf(LogicError);
      await EncryptedSharedPreferences.initialize(key, randomIv);
    });
  });
});
