import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { settings } from '../src/settings.ts';

const keyLength = 16;
const iv = Buffer.from('Z'.repeat(keyLength), 'utf8');

/** The app's key rule: the pass phrase cut to 16 characters, or padded to 16 with the filler letter. */
export function cipherKey(passPhrase: string): Buffer {
  const text =
    passPhrase.length > keyLength
      ? passPhrase.slice(0, keyLength)
      : passPhrase + settings.fileCipherFillerCharacter.repeat(keyLength - passPhrase.length);
  return Buffer.from(text, 'utf8');
}

/** AES-128-CBC with PKCS#7 padding and the fixed IV; the bare ciphertext, as the app's file cipher reads it. */
export function encryptWithPassPhrase(plain: Uint8Array, passPhrase: string): Buffer {
  const cipher = createCipheriv('aes-128-cbc', cipherKey(passPhrase), iv);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

export function decryptWithPassPhrase(encrypted: Uint8Array, passPhrase: string): Buffer {
  const decipher = createDecipheriv('aes-128-cbc', cipherKey(passPhrase), iv);
  return Buffer.concat([decipher.update(encrypted), decipher.final()]);
}

/** The "file-hash" of a resource: it names the version of the file, whoever downloads it. */
export function fileHash(plain: Uint8Array): string {
  return createHash('sha256').update(plain).digest('hex');
}
