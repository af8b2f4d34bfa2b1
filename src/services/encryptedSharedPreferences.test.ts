import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { savedLanguagePreferenceKey } from '../constants/preferenceKeys';
import { Exception, FormatException, LogicError } from '../helpers/exceptions';
import { memoryPlatform } from '../testing/memoryPlatform';
import {
  currentPreferenceText,
  decryptCurrentPreference,
  legacyPreferenceHex,
} from '../testing/preferenceCiphers';
import { EncryptedSharedPreferences } from './encryptedSharedPreferences';

const key = new Uint8Array(randomBytes(32));
const randomIv = new Uint8Array(randomBytes(16));
const topIv = new Uint8Array(16).fill(0xff);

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

const utf8Length = (text: string) => new TextEncoder().encode(text).length;
const multiBlockText = 'Grüße, 世界! 😀 '.repeat(400);

/** Hex of one stored byte changed: `at` counts bytes after the marker, from the end when negative. */
function flipByte(stored: string, at: number): string {
  const hex = stored.slice(3);
  const index = at < 0 ? hex.length / 2 + at : at;
  const byte = parseInt(hex.slice(2 * index, 2 * index + 2), 16) ^ 1;
  return `v2:${hex.slice(0, 2 * index)}${byteHex(byte)}${hex.slice(2 * index + 2)}`;
}

describe('EncryptedSharedPreferences', () => {
  describe('the current format', () => {
    it.each([
      ['an empty text', ''],
      ['"true"', 'true'],
      ['exactly one block', '0123456789abcdef'],
      ['a text of many blocks', multiBlockText],
      ['a text longer than a megabyte', 'x'.repeat((1 << 20) + 5)],
    ])('stores %s so that node:crypto decrypts it, and reads it back', async (_, text) => {
      const preferences = await open();
      await preferences.setString('value', text);
      const stored = (await store()).get('value') ?? '';
      expect(stored.startsWith('v2:')).toBe(true);
      // The marker, the nonce, whole blocks of padded text and the tag.
      expect(stored).toHaveLength(3 + 2 * (12 + 16 * (Math.floor(utf8Length(text) / 16) + 1) + 16));
      expect(stored.slice(3)).toMatch(/^[0-9a-f]*$/);
      expect(decryptCurrentPreference('value', stored, key) === text).toBe(true);
      expect(preferences.getString('value') === text).toBe(true);
    });

    it('reads values that node:crypto wrote in it', async () => {
      const preferences = await open();
      const persisted = await store();
      await persisted.set('short', currentPreferenceText('short', 'short', key));
      await persisted.set('long', currentPreferenceText('long', multiBlockText, key));
      expect(preferences.getString('short')).toBe('short');
      expect(preferences.getString('long')).toBe(multiBlockText);
    });

    it('stores equal texts as different texts, under one name and under two', async () => {
      const preferences = await open();
      const persisted = await store();
      await preferences.setString('first', 'same value');
      const firstWrite = persisted.get('first');
      await preferences.setString('first', 'same value');
      await preferences.setString('second', 'same value');
      const stored = [firstWrite, persisted.get('first'), persisted.get('second')];
      expect(new Set(stored).size).toBe(3);
      // Not even the nonces repeat.
      expect(new Set(stored.map((text) => text?.slice(3, 3 + 24))).size).toBe(3);
    });

    it('takes a plain text only while the store holds the text it came from', async () => {
      const preferences = await open();
      const persisted = await store();
      await preferences.setString('token', 'first');
      expect(preferences.getString('token')).toBe('first');
      await persisted.set('token', currentPreferenceText('token', 'second', key));
      expect(preferences.getString('token')).toBe('second');
      await persisted.set('token', flipByte(persisted.get('token') ?? '', -1));
      expect(() => preferences.getString('token')).toThrow(FormatException);
      await persisted.remove('token');
      expect(preferences.getString('token')).toBeNull();
    });

    it.each([
      ['a changed nonce', (stored: string) => flipByte(stored, 0), 'it is not authentic.'],
      ['a changed cipher byte', (stored: string) => flipByte(stored, 12), 'it is not authentic.'],
      ['a changed tag', (stored: string) => flipByte(stored, -1), 'it is not authentic.'],
      ['the last block cut off', (stored: string) => stored.slice(0, -32), 'it is not authentic.'],
      [
        'the name of another value',
        () => currentPreferenceText('other', 'some text', key),
        'it is not authentic.',
      ],
      [
        'another key',
        () => currentPreferenceText('damaged', 'some text', new Uint8Array(randomBytes(32))),
        'it is not authentic.',
      ],
      ['a character cut off', (stored: string) => stored.slice(0, -1), 'it is not hexadecimal.'],
      ['a character that is not hex', (stored: string) => `v2:x${stored.slice(4)}`, 'it is not hexadecimal.'],
      ['a character outside ASCII', (stored: string) => `${stored.slice(0, -1)}é`, 'it is not hexadecimal.'],
      ['the marker alone', () => 'v2:', 'it is not a whole number of cipher blocks.'],
      [
        'no whole block',
        (stored: string) => stored.slice(0, 3 + 2 * (12 + 16)),
        'it is not a whole number of cipher blocks.',
      ],
      [
        'an authentic text without its padding',
        () => currentPreferenceText('damaged', '0123456789abcdef', key, { isPadded: false }),
        'its padding is invalid.',
      ],
    ])('fails the getter of a value with %s and still reads the others', async (_, damage, reason) => {
      const preferences = await open();
      // Two blocks, so that one can be cut off.
      await preferences.setString('damaged', 'some text of two blocks');
      await preferences.setString('intact', 'still here');
      const persisted = await store();
      await persisted.set('damaged', damage(persisted.get('damaged') ?? ''));
      const read = () => preferences.getString('damaged');
      expect(read).toThrow(FormatException);
      expect(read).toThrow(`The stored preference "damaged" cannot be decrypted: ${reason}`);
      expect(() => preferences.getBool('damaged')).toThrow(FormatException);
      expect(preferences.getString('intact')).toBe('still here');
      expect(persisted.get('damaged')).not.toBeNull();
    });
  });

  describe('the first format', () => {
    it.each([
      ['a short text', 'short', randomIv],
      ['a text of many blocks', multiBlockText, randomIv],
      ['a text of many blocks with a counter that wraps', multiBlockText, topIv],
      ['a text longer than the cached key stream', 'x'.repeat((1 << 20) + 5), topIv],
    ])('still reads %s', async (_, text, iv) => {
      const preferences = await open(iv);
      await (await store()).set('value', legacyPreferenceHex(text, key, iv));
      expect(preferences.getString('value') === text).toBe(true);
    });

    it('reads upper-case hex and ignores a trailing odd character', async () => {
      const preferences = await open(topIv);
      const persisted = await store();
      await persisted.set('short', legacyPreferenceHex('short', key, topIv));
      await persisted.set('upper', legacyPreferenceHex(multiBlockText, key, topIv).toUpperCase());
      await persisted.set('odd', `${legacyPreferenceHex('short', key, topIv)}é`);
      // A short value first, so that the long one needs a longer key stream.
      expect(preferences.getString('short')).toBe('short');
      expect(preferences.getString('upper')).toBe(multiBlockText);
      expect(preferences.getString('odd')).toBe('short');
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
      const persisted = await store();
      await persisted.set('damaged', damage(legacyPreferenceHex('some text', key, randomIv)));
      await preferences.setString('intact', 'still here');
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
      await (await store()).set('bad', legacyPreferenceHex(plain, key, randomIv, false));
      expect(() => preferences.getString('bad')).toThrow('its padding is invalid.');
    });
  });

  it.each([
    ['the current format', (name: string, plain: Uint8Array) => currentPreferenceText(name, plain, key)],
    ['the first format', (_: string, plain: Uint8Array) => legacyPreferenceHex(plain, key, randomIv)],
  ])('replaces malformed UTF-8 and keeps a leading byte-order mark in %s', async (_, write) => {
    const preferences = await open();
    const persisted = await store();
    await persisted.set('malformed', write('malformed', Uint8Array.of(0x41, 0xff, 0x42, 0xe2, 0x82)));
    await persisted.set('bom', write('bom', new TextEncoder().encode('\uFEFFtext')));
    expect(preferences.getString('malformed')).toBe('A\uFFFDB\uFFFD');
    expect(preferences.getString('bom')).toBe('\uFEFFtext');
  });

  describe('rewriteOldFormatValues', () => {
    it('rewrites the named values of the first format once, and leaves everything else as it is', async () => {
      const preferences = await open();
      const persisted = await store();
      await persisted.set('token', legacyPreferenceHex('the token', key, randomIv));
      await persisted.set('count', legacyPreferenceHex('7', key, randomIv));
      await persisted.set('damaged', `${legacyPreferenceHex('lost', key, randomIv).slice(0, -2)}zz`);
      await persisted.set('unnamed', legacyPreferenceHex('not asked for', key, randomIv));
      await persisted.set(savedLanguagePreferenceKey, 'fil_PH');
      await preferences.setString('current', 'already new');
      const before = new Map(persisted.keys().map((name) => [name, persisted.get(name)]));
      const names = ['token', 'count', 'damaged', 'current', 'absent', savedLanguagePreferenceKey];

      await expect(preferences.rewriteOldFormatValues(names)).resolves.toEqual({
        rewritten: ['token', 'count'],
        unreadable: ['damaged', savedLanguagePreferenceKey],
      });

      const persistedNow = memoryPlatform().preferences.persisted;
      expect(decryptCurrentPreference('token', persistedNow.get('token') ?? '', key)).toBe('the token');
      expect(decryptCurrentPreference('count', persistedNow.get('count') ?? '', key)).toBe('7');
      expect(preferences.getInt('count')).toBe(7);
      for (const name of ['damaged', 'unnamed', 'current', savedLanguagePreferenceKey]) {
        expect(persistedNow.get(name)).toBe(before.get(name));
      }
      expect(persistedNow.has('absent')).toBe(false);

      const afterFirst = new Map(persistedNow);
      await expect(preferences.rewriteOldFormatValues(names)).resolves.toEqual({
        rewritten: [],
        unreadable: ['damaged', savedLanguagePreferenceKey],
      });
      expect(persistedNow).toEqual(afterFirst);
    });

    it('fails when the store does not keep a rewritten value', async () => {
      const preferences = await open();
      const persisted = await store();
      await persisted.set('token', legacyPreferenceHex('the token', key, randomIv));
      persisted.failWrites = true;
      await expect(preferences.rewriteOldFormatValues(['token'])).rejects.toThrow(
        new Exception('The preference "token" could not be rewritten.'),
      );
    });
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
    expect(decryptCurrentPreference('on', (await store()).get('on') ?? '', key)).toBe('true');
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
    expect(decryptCurrentPreference('token', persisted.get('token') ?? '', key)).toBe('new');
  });

  it('answers the platform store success flag', async () => {
    const preferences = await open();
    (await memoryPlatform().preferences.open()).failWrites = true;
    await expect(preferences.setBool('flag', true)).resolves.toBe(false);
    expect(preferences.getBool('flag')).toBe(true);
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
    expect(preferences.getString('accessToken')).toBeNull();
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
