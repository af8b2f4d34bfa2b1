/**
 * The two formats of stored preference values as node:crypto writes and reads them, so that tests check the
 * app's cipher against an implementation of its own.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const currentFormatMarker = 'v2:';

function bytesOf(plain: Uint8Array | string): Buffer {
  return typeof plain === 'string' ? Buffer.from(plain, 'utf8') : Buffer.from(plain);
}

export function pkcs7(plain: Uint8Array | string): Buffer {
  const bytes = bytesOf(plain);
  const padding = 16 - (bytes.length % 16);
  return Buffer.concat([bytes, Buffer.alloc(padding, padding)]);
}

/** The first format: bare hex of AES-256-CTR from the IV; PKCS#7 first unless `isPadded` is false. */
export function legacyPreferenceHex(
  plain: Uint8Array | string,
  key: Uint8Array,
  iv: Uint8Array,
  isPadded = true,
): string {
  const cipher = createCipheriv('aes-256-ctr', key, iv);
  const bytes = isPadded ? pkcs7(plain) : bytesOf(plain);
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('hex');
}

/**
 * The current format: the marker, then hex of the nonce, the AES-256-GCM ciphertext (the preference name as
 * associated data) and the tag; PKCS#7 first unless `isPadded` is false.
 */
export function currentPreferenceText(
  name: string,
  plain: Uint8Array | string,
  key: Uint8Array,
  { nonce = randomBytes(12), isPadded = true }: { nonce?: Uint8Array; isPadded?: boolean } = {},
): string {
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  cipher.setAAD(Buffer.from(name, 'utf8'));
  const sealed = Buffer.concat([cipher.update(isPadded ? pkcs7(plain) : bytesOf(plain)), cipher.final()]);
  return currentFormatMarker + Buffer.concat([nonce, sealed, cipher.getAuthTag()]).toString('hex');
}

/** The padded plain bytes of a stored value of the current format; throws unless it is authentic. */
export function openCurrentPreference(name: string, stored: string, key: Uint8Array): Buffer {
  if (!stored.startsWith(currentFormatMarker)) throw new Error('Not of the current format.');
  const bytes = Buffer.from(stored.slice(currentFormatMarker.length), 'hex');
  const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
  decipher.setAAD(Buffer.from(name, 'utf8'));
  decipher.setAuthTag(bytes.subarray(-16));
  return Buffer.concat([decipher.update(bytes.subarray(12, -16)), decipher.final()]);
}

/** The text of a stored value of the current format; throws unless it is authentic and well padded. */
export function decryptCurrentPreference(name: string, stored: string, key: Uint8Array): string {
  const padded = openCurrentPreference(name, stored, key);
  const padding = padded.at(-1) ?? 0;
  const isPadded =
    padding >= 1 && padding <= 16 && padded.subarray(-padding).every((byte) => byte === padding);
  if (!isPadded) throw new Error('Bad padding.');
  return padded.subarray(0, -padding).toString('utf8');
}
