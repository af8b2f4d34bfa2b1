import { ctr, gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { savedLanguagePreferenceKey } from '../constants/preferenceKeys';
import { Exception, FormatException, isLogicError, LogicError } from '../helpers/exceptions';
import { registerContextReset } from '../helpers/singleton';
import { platform } from '../platform';
import type { OpenPreferences } from '../platform/preferences/preferencesStore';

const blockSize = 16;
const keyLength = 32;

// Every value of the first format is encrypted from the same IV, so all of them use the same key stream: it is
// made once per key and grown on demand. Longer values get theirs made per call.
const keystreamCacheLimit = 1 << 20;
const keystreamMinimumLength = 4096;

/** Hex digit values by character code, -1 for any other character. */
const hexValues = new Int8Array(256).fill(-1);
for (let digit = 0; digit < 16; digit++) {
  hexValues['0123456789abcdef'.charCodeAt(digit)] = digit;
  hexValues['0123456789ABCDEF'.charCodeAt(digit)] = digit;
}
const hexDigitCodes = Uint8Array.from('0123456789abcdef', (digit) => digit.charCodeAt(0));

// The byte of every pair of hex characters, indexed by the pair as one 16-bit word of the ASCII buffer (-1
// when either is no hex digit), so that decoding takes one lookup per byte.
const isLittleEndian = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;
const hexPairValues = new Int16Array(1 << 16).fill(-1);
for (let first = 0; first < 256; first++) {
  for (let second = 0; second < 256; second++) {
    const high = hexValues[first] ?? -1;
    const low = hexValues[second] ?? -1;
    if (high < 0 || low < 0) continue;
    hexPairValues[isLittleEndian ? (second << 8) | first : (first << 8) | second] = (high << 4) | low;
  }
}
// Reads go four bytes at a time through 32-bit views; these shifts place pairs and bytes in a word the way the
// machine orders them.
const firstPairShift = isLittleEndian ? 0 : 16;
const secondPairShift = 16 - firstPairShift;
const byteShifts = isLittleEndian ? [0, 8, 16, 24] : [24, 16, 8, 0];
const [byte0Shift = 0, byte1Shift = 0, byte2Shift = 0, byte3Shift = 0] = byteShifts;

/**
 * Buffers that the reads reuse: allocating typed arrays costs more than decrypting a short value. Reads are
 * synchronous, so no two use them at once; values above the cache limit get buffers of their own.
 */
class ReadBuffers {
  ascii = new Uint8Array(0);
  asciiWords = new Uint32Array(0);
  plain = new Uint8Array(0);
  plainWords = new Uint32Array(0);

  static #shared = new ReadBuffers();

  static of(length: number): ReadBuffers {
    if (length > keystreamCacheLimit) return new ReadBuffers().#grow(length);
    const shared = ReadBuffers.#shared;
    return shared.plain.length < length ? shared.#grow(Math.max(length, keystreamMinimumLength)) : shared;
  }

  #grow(length: number): this {
    this.ascii = new Uint8Array(length * 2);
    this.asciiWords = new Uint32Array(this.ascii.buffer);
    this.plain = new Uint8Array(length);
    this.plainWords = new Uint32Array(this.plain.buffer);
    return this;
  }
}

const utf8Encoder = new TextEncoder();
// Malformed sequences become U+FFFD instead of failing; a leading BOM is part of the text, not dropped.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

/**
 * The reader of values in the first format: bare hex of AES-256 in counter mode over PKCS#7-padded UTF-8,
 * every value from the same IV (the counter is one 128-bit big-endian number that wraps at the top). Nothing
 * is written in it any more: one key stream for every value gives each value away to anyone who knows another.
 */
class LegacyPreferenceCipher {
  readonly #key: Uint8Array;
  readonly #iv: Uint8Array;
  #keystream = new Uint8Array(0);
  #keystreamWords = new Uint32Array(0);

  constructor(key: Uint8Array, iv: Uint8Array) {
    this.#key = key.slice();
    this.#iv = iv.slice();
  }

  #keystreamOf(length: number): Uint8Array {
    if (length <= this.#keystream.length) return this.#keystream;
    const stream = (size: number) => {
      // Our own output buffer starts at offset 0, so that it can be read in 32-bit words.
      const output = new Uint8Array(size);
      ctr(this.#key, this.#iv).encrypt(new Uint8Array(size), output);
      return output;
    };
    if (length > keystreamCacheLimit) return stream(length);
    let size = Math.max(keystreamMinimumLength, this.#keystream.length * 2);
    while (size < length) size *= 2;
    this.#keystream = stream(Math.min(size, keystreamCacheLimit));
    this.#keystreamWords = new Uint32Array(this.#keystream.buffer);
    return this.#keystream;
  }

  #keystreamWordsOf(length: number): Uint32Array {
    const keystream = this.#keystreamOf(length);
    return keystream === this.#keystream
      ? this.#keystreamWords
      : new Uint32Array(keystream.buffer, 0, length / 4);
  }

  /** The text of a hex ciphertext; the error's message says what is wrong with it. */
  decryptHex(hex: string): string {
    // Hex is read two characters at a time; a trailing odd character is ignored.
    const length = hex.length >>> 1;
    if (length === 0 || length % blockSize !== 0) {
      throw new FormatException('it is not a whole number of cipher blocks.');
    }
    const keystreamWords = this.#keystreamWordsOf(length);
    const { ascii, asciiWords, plain, plainWords } = ReadBuffers.of(length);
    // Any character outside ASCII takes more than one byte, so fewer characters fit: not hex.
    let isHex = utf8Encoder.encodeInto(hex, ascii.subarray(0, 2 * length)).read === 2 * length;
    let invalid = 0;
    for (let word = 0; word < length / 4; word++) {
      const firstHalf = asciiWords[2 * word] ?? 0;
      const secondHalf = asciiWords[2 * word + 1] ?? 0;
      const byte0 = hexPairValues[(firstHalf >>> firstPairShift) & 0xffff] ?? -1;
      const byte1 = hexPairValues[(firstHalf >>> secondPairShift) & 0xffff] ?? -1;
      const byte2 = hexPairValues[(secondHalf >>> firstPairShift) & 0xffff] ?? -1;
      const byte3 = hexPairValues[(secondHalf >>> secondPairShift) & 0xffff] ?? -1;
      invalid |= byte0 | byte1 | byte2 | byte3;
      plainWords[word] =
        ((byte0 << byte0Shift) | (byte1 << byte1Shift) | (byte2 << byte2Shift) | (byte3 << byte3Shift)) ^
        (keystreamWords[word] ?? 0);
    }
    isHex &&= invalid >= 0;
    try {
      if (!isHex) throw new FormatException('it is not hexadecimal.');
      const padding = plain[length - 1] ?? 0;
      let isPaddingValid = padding >= 1 && padding <= blockSize;
      for (let i = length - padding; isPaddingValid && i < length; i++) isPaddingValid = plain[i] === padding;
      if (!isPaddingValid) throw new FormatException('its padding is invalid.');
      return utf8Decoder.decode(plain.subarray(0, length - padding));
    } finally {
      // The buffers outlive the read; the plain text need not.
      plain.fill(0, 0, length);
    }
  }
}

function asciiText(codes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < codes.length; start += 8192) {
    text += String.fromCharCode(...codes.subarray(start, start + 8192));
  }
  return text;
}

/**
 * What a stored text of the current format begins with. A value of the first format is bare hex, which always
 * begins with a hex digit, so no such value begins with this.
 */
const currentFormatMarker = 'v2:';
const nonceLength = 12;
const tagLength = 16;

function hexOf(bytes: Uint8Array): string {
  const codes = new Uint8Array(bytes.length * 2);
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] ?? 0;
    codes[2 * i] = hexDigitCodes[byte >>> 4] ?? 0;
    codes[2 * i + 1] = hexDigitCodes[byte & 15] ?? 0;
  }
  return asciiText(codes);
}

/** The bytes of the hex digits of `text` from `start` on; null unless they are hex of whole bytes. */
function bytesOfHex(text: string, start: number): Uint8Array | null {
  const digits = text.length - start;
  if (digits % 2 !== 0) return null;
  const bytes = new Uint8Array(digits / 2);
  for (let i = 0; i < bytes.length; i++) {
    const high = hexValues[text.charCodeAt(start + 2 * i)] ?? -1;
    const low = hexValues[text.charCodeAt(start + 2 * i + 1)] ?? -1;
    if (high < 0 || low < 0) return null;
    bytes[i] = (high << 4) | low;
  }
  return bytes;
}

/**
 * The current format: the marker, then the hex of a fresh random 12-byte nonce, the AES-256-GCM ciphertext of
 * the PKCS#7-padded UTF-8 text and its 16-byte tag. The preference's name is the associated data, so a value
 * copied under another name does not read. The padding keeps the length telling no more than the number of
 * blocks, as before ("true" and "false" look alike).
 */
class PreferenceCipher {
  readonly #key: Uint8Array;

  constructor(key: Uint8Array) {
    this.#key = key.slice();
  }

  static isOfFormat(stored: string): boolean {
    return stored.startsWith(currentFormatMarker);
  }

  encrypt(name: string, text: string): string {
    const plain = utf8Encoder.encode(text);
    const padding = blockSize - (plain.length % blockSize);
    const padded = new Uint8Array(plain.length + padding);
    padded.set(plain);
    padded.fill(padding, plain.length);
    try {
      const nonce = randomBytes(nonceLength);
      const sealed = gcm(this.#key, nonce, utf8Encoder.encode(name)).encrypt(padded);
      const bytes = new Uint8Array(nonceLength + sealed.length);
      bytes.set(nonce);
      bytes.set(sealed, nonceLength);
      return currentFormatMarker + hexOf(bytes);
    } finally {
      plain.fill(0);
      padded.fill(0);
    }
  }

  /** The text of a stored value of this format; the error's message says what is wrong with it. */
  decrypt(name: string, stored: string): string {
    const bytes = bytesOfHex(stored, currentFormatMarker.length);
    if (bytes === null) throw new FormatException('it is not hexadecimal.');
    const cipherLength = bytes.length - nonceLength - tagLength;
    if (cipherLength < blockSize || cipherLength % blockSize !== 0) {
      throw new FormatException('it is not a whole number of cipher blocks.');
    }
    let padded: Uint8Array;
    try {
      padded = gcm(this.#key, bytes.subarray(0, nonceLength), utf8Encoder.encode(name)).decrypt(
        bytes.subarray(nonceLength),
      );
    } catch (error) {
      if (isLogicError(error)) throw error;
      // The tag does not match: the text was changed or cut, or it belongs to another name or key.
      throw new FormatException('it is not authentic.', { cause: error });
    }
    try {
      const padding = padded[padded.length - 1] ?? 0;
      let isPaddingValid = padding >= 1 && padding <= blockSize;
      for (let i = padded.length - padding; isPaddingValid && i < padded.length; i++) {
        isPaddingValid = padded[i] === padding;
      }
      if (!isPaddingValid) throw new FormatException('its padding is invalid.');
      return utf8Decoder.decode(padded.subarray(0, padded.length - padding));
    } finally {
      padded.fill(0);
    }
  }
}

/** What `rewriteOldFormatValues` did, by preference name. */
export interface OldFormatRewrite {
  readonly rewritten: readonly string[];
  /** Values that did not decrypt: left as they were. */
  readonly unreadable: readonly string[];
}

let future: Promise<EncryptedSharedPreferences> | undefined;
registerContextReset(() => {
  future = undefined;
});

/**
 * The preferences store with encrypted values: each value is kept under its plain key, encrypted and
 * authenticated on its own (values of the first format are still read). Getters are synchronous; a write
 * changes the store's memory when it is called, so a getter right after it sees the new value before the
 * write's promise settles.
 */
export class EncryptedSharedPreferences {
  readonly #store: OpenPreferences;
  readonly #cipher: PreferenceCipher;
  readonly #legacyCipher: LegacyPreferenceCipher;
  /**
   * The plain text of each value as last read or written, beside the stored text it came from: checking and
   * decrypting a value costs far more than the getters may, and they run often. A plain text is used only
   * while the store holds that same stored text. Memory only: plain text is never written anywhere.
   */
  readonly #plainTexts = new Map<string, { stored: string; plain: string }>();

  private constructor(
    store: OpenPreferences,
    cipher: PreferenceCipher,
    legacyCipher: LegacyPreferenceCipher,
  ) {
    this.#store = store;
    this.#cipher = cipher;
    this.#legacyCipher = legacyCipher;
  }

  /**
   * Once per execution context: keeps the 32-byte key and the 16-byte IV (which only values of the first
   * format need) and opens the platform store.
   */
  static async initialize(key: Uint8Array, iv: Uint8Array): Promise<void> {
    if (future !== undefined) throw new LogicError('EncryptedSharedPreferences was already initialized.');
    if (key.length !== keyLength || iv.length !== blockSize) {
      throw new LogicError('The preference cipher needs a 32-byte key and a 16-byte IV.');
    }
    const cipher = new PreferenceCipher(key);
    const legacyCipher = new LegacyPreferenceCipher(key, iv);
    const store = platform().preferences;
    // Set before the store is open, so that a second call fails even while the first one runs.
    const opening = (async () => new EncryptedSharedPreferences(await store.open(), cipher, legacyCipher))();
    future = opening;
    try {
      await opening;
    } catch (error) {
      // An exception stays cached for every later caller; a programming fault leaves nothing behind.
      if (isLogicError(error) && future === opening) future = undefined;
      throw error;
    }
  }

  static async getInstance(): Promise<EncryptedSharedPreferences> {
    if (future === undefined) {
      throw new Exception('Please call the [initialize] method first before calling other methods.');
    }
    return future;
  }

  #write(key: string, text: string): Promise<boolean> {
    const stored = this.#cipher.encrypt(key, text);
    this.#plainTexts.set(key, { stored, plain: text });
    return this.#store.set(key, stored);
  }

  /** Null removes the entry. */
  async setString(key: string, value: string | null): Promise<boolean> {
    if (value === null) return this.remove(key);
    return this.#write(key, value);
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new LogicError(`The value of "${key}" is not an integer.`);
    return this.#write(key, String(value));
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.#write(key, value ? 'true' : 'false');
  }

  getString(key: string): string | null {
    const stored = this.#store.get(key);
    if (stored === null) {
      this.#plainTexts.delete(key);
      return null;
    }
    const known = this.#plainTexts.get(key);
    if (known?.stored === stored) return known.plain;
    let plain: string;
    try {
      plain = PreferenceCipher.isOfFormat(stored)
        ? this.#cipher.decrypt(key, stored)
        : this.#legacyCipher.decryptHex(stored);
    } catch (error) {
      if (!(error instanceof FormatException)) throw error;
      throw new FormatException(`The stored preference "${key}" cannot be decrypted: ${error.message}`);
    }
    this.#plainTexts.set(key, { stored, plain });
    return plain;
  }

  getInt(key: string): number | null {
    const text = this.getString(key);
    if (text === null) return null;
    const value = /^[+-]?[0-9]+$/.test(text) ? Number(text) : NaN;
    if (!Number.isSafeInteger(value))
      throw new FormatException(`The stored preference "${key}" is not an integer.`);
    return value;
  }

  /** Whether the stored text contains "true" anywhere. */
  getBool(key: string): boolean | null {
    const text = this.getString(key);
    return text === null ? null : text.includes('true');
  }

  async remove(key: string): Promise<boolean> {
    this.#plainTexts.delete(key);
    return this.#store.remove(key);
  }

  /** Removes every preference of the app; the UI language that the user chose is kept. */
  async clear(): Promise<boolean> {
    this.#plainTexts.clear();
    return this.#store.clear([savedLanguagePreferenceKey]);
  }

  /**
   * Rewrites in the current format every value of `keys` that is still in the first format. A value that
   * does not decrypt is left as it is, so its getter fails as before. Values in the current format are not
   * touched: a second run rewrites nothing. Fails when the platform store does not keep a rewritten value.
   */
  async rewriteOldFormatValues(keys: readonly string[]): Promise<OldFormatRewrite> {
    const rewritten: string[] = [];
    const unreadable: string[] = [];
    for (const key of keys) {
      const stored = this.#store.get(key);
      if (stored === null || PreferenceCipher.isOfFormat(stored)) continue;
      let plain: string;
      try {
        plain = this.#legacyCipher.decryptHex(stored);
      } catch (error) {
        if (!(error instanceof FormatException)) throw error;
        unreadable.push(key);
        continue;
      }
      if (!(await this.#write(key, plain))) {
        throw new Exception(`The preference "${key}" could not be rewritten.`);
      }
      rewritten.push(key);
    }
    return { rewritten, unreadable };
  }

  containsKey(key: string): boolean {
    return this.#store.get(key) !== null;
  }
}
