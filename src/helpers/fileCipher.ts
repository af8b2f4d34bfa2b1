import { cbc } from '@noble/ciphers/aes.js';
import { platform } from '../platform';
import { MyLogger } from '../services/myLogger';
import { settings } from '../settings';
import { Exception } from './exceptions';

/**
 * Whole-file AES-128-CBC with PKCS#7 padding. The encrypted file is the bare ciphertext. The key rule and the
 * fixed IV are shared with the server, which encrypts the files it sends the same way: keep them byte for byte.
 */

export enum CryptMode {
  encrypt,
  decrypt,
}

const keyLength = 16;
const encoder = new TextEncoder();
const iv = encoder.encode('Z'.repeat(16));

/** True when the output file holds the result; false for the failures that are logged here. */
export function encryptFile(inputFile: string, passPhrase: string, outputFile: string): Promise<boolean> {
  return cryptFile(inputFile, passPhrase, CryptMode.encrypt, outputFile);
}

/** True when the output file holds the result; false for the failures that are logged here. */
export function decryptFile(inputFile: string, passPhrase: string, outputFile: string): Promise<boolean> {
  return cryptFile(inputFile, passPhrase, CryptMode.decrypt, outputFile);
}

const fileText = (path: string): string => `File: '${path}'`;

async function cryptFile(
  inputFile: string,
  passPhrase: string,
  mode: CryptMode,
  outputFile: string,
): Promise<boolean> {
  const fileSystem = platform().fileSystem;
  const input = fileText(inputFile);
  const output = fileText(outputFile);
  // The pass phrase stays out of every log line.
  const context = `{inputFile: ${input}, outputFile: ${output}, mode: CryptMode.${CryptMode[mode]} }`;

  if ((await fileSystem.stat(inputFile)) !== 'file') {
    MyLogger.e(`cryptFile error. input file ${input} does not exist!`);
    return false;
  }

  if ((await fileSystem.stat(outputFile)) !== 'file') {
    MyLogger.d(`cryptFile. output file ${output} does not exist! trying to create the file.`);
    await fileSystem.createFile(outputFile, { recursive: true });
    if ((await fileSystem.stat(outputFile)) !== 'file') {
      MyLogger.e(`cryptFile error. output file ${output} could not be created!`);
      return false;
    }
    MyLogger.d(`cryptFile. output file ${output} created.`);
  }

  const bytes = await fileSystem.readFile(inputFile);
  if (bytes.length === 0) {
    MyLogger.e(`cryptFile error. input file ${input} is empty.`);
    return false;
  }

  const result = cryptBytes(passPhrase, mode, bytes);
  if (result.length === 0) {
    MyLogger.e(`cryptFile error. crypt output string is empty. failed to do crypt. ${context}`);
    return false;
  }

  await fileSystem.writeFile(outputFile, result);
  MyLogger.d(`cryptFile success. ${context}`);
  return true;
}

function cryptBytes(passPhrase: string, mode: CryptMode, bytes: Uint8Array): Uint8Array {
  const cipher = cbc(keyOf(passPhrase), iv);
  return mode === CryptMode.encrypt ? cipher.encrypt(bytes) : cipher.decrypt(bytes);
}

/** The first 16 characters of the pass phrase, or the pass phrase padded to 16 with the filler letter. */
function keyOf(passPhrase: string): Uint8Array {
  const text =
    passPhrase.length > keyLength
      ? passPhrase.slice(0, keyLength)
      : passPhrase.padEnd(keyLength, settings.fileCipherFillerCharacter);
  const key = encoder.encode(text);
  // A pass phrase with non-ASCII characters would silently make a longer key (AES-192/256) or none at all.
  if (key.length !== keyLength) {
    throw new Exception(`The file encryption key must be ${keyLength} bytes long, got ${key.length} bytes.`);
  }
  return key;
}
