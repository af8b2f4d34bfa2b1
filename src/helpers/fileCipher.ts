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

/**
 * Encrypts bytes that are already in memory into `outputFile`, as `encryptFile` does with a file's content,
 * so that a caller that has them need not write and read them again. True when the output file holds the
 * result; false for the failures that are logged here.
 */
export async function encryptBytesToFile(
  bytes: Uint8Array,
  passPhrase: string,
  outputFile: string,
): Promise<boolean> {
  const crypt = cryptContext(inMemory, CryptMode.encrypt, fileText(outputFile));
  if (!(await prepareOutput(outputFile))) return false;
  return writeResult(crypt, await transform(crypt, bytes, passPhrase), outputFile);
}

/**
 * The ciphertext of bytes in memory, as `encryptFile` writes it for a file of that content, for a caller that
 * writes it itself (and so needs no output file made first). Null for the failure that is logged here: no
 * bytes.
 */
export function encryptBytes(bytes: Uint8Array, passPhrase: string): Promise<Uint8Array | null> {
  return transform(cryptContext(inMemory, CryptMode.encrypt, inMemory), bytes, passPhrase);
}

/**
 * Decrypts a file into memory, as `decryptFile` does into a file, so that a caller that needs the bytes need
 * not read them back. Null for the failures that are logged here.
 */
export async function decryptFileToBytes(inputFile: string, passPhrase: string): Promise<Uint8Array | null> {
  const crypt = cryptContext(fileText(inputFile), CryptMode.decrypt, inMemory);
  if (!(await inputExists(crypt, inputFile))) return null;
  return decryptReadFile(inputFile, await platform().fileSystem.readFile(inputFile), passPhrase);
}

/**
 * Decrypts the content of `inputFile` that the caller has read itself (ahead of time, while other work went
 * on), as `decryptFileToBytes` does once it has read the file. Null for the failures that are logged here.
 */
export async function decryptReadFile(
  inputFile: string,
  content: Uint8Array,
  passPhrase: string,
): Promise<Uint8Array | null> {
  const crypt = cryptContext(fileText(inputFile), CryptMode.decrypt, inMemory);
  const result = await transform(crypt, content, passPhrase);
  if (result !== null) MyLogger.d(`cryptFile success. ${crypt.text}`);
  return result;
}

const fileText = (path: string): string => `File: '${path}'`;
/** What the log lines name instead of a file when the bytes come from or go to memory. */
const inMemory = 'Memory';

interface CryptContext {
  readonly input: string;
  readonly mode: CryptMode;
  /** Names input, output and mode for the log; the pass phrase stays out of every log line. */
  readonly text: string;
}

function cryptContext(input: string, mode: CryptMode, output: string): CryptContext {
  return {
    input,
    mode,
    text: `{inputFile: ${input}, outputFile: ${output}, mode: CryptMode.${CryptMode[mode]} }`,
  };
}

async function cryptFile(
  inputFile: string,
  passPhrase: string,
  mode: CryptMode,
  outputFile: string,
): Promise<boolean> {
  const crypt = cryptContext(fileText(inputFile), mode, fileText(outputFile));
  if (!(await inputExists(crypt, inputFile))) return false;
  if (!(await prepareOutput(outputFile))) return false;
  const bytes = await platform().fileSystem.readFile(inputFile);
  return writeResult(crypt, await transform(crypt, bytes, passPhrase), outputFile);
}

async function inputExists(crypt: CryptContext, inputFile: string): Promise<boolean> {
  if ((await platform().fileSystem.stat(inputFile)) === 'file') return true;
  MyLogger.e(`cryptFile error. input file ${crypt.input} does not exist!`);
  return false;
}

/** Makes the output file when it is missing; false (logged) when it still is. */
async function prepareOutput(outputFile: string): Promise<boolean> {
  const fileSystem = platform().fileSystem;
  if ((await fileSystem.stat(outputFile)) === 'file') return true;
  const output = fileText(outputFile);
  MyLogger.d(`cryptFile. output file ${output} does not exist! trying to create the file.`);
  await fileSystem.createFile(outputFile, { recursive: true });
  if ((await fileSystem.stat(outputFile)) !== 'file') {
    MyLogger.e(`cryptFile error. output file ${output} could not be created!`);
    return false;
  }
  MyLogger.d(`cryptFile. output file ${output} created.`);
  return true;
}

/** The input's bytes transformed; null (logged) for an empty input or an empty result. */
async function transform(
  crypt: CryptContext,
  bytes: Uint8Array,
  passPhrase: string,
): Promise<Uint8Array | null> {
  if (bytes.length === 0) {
    MyLogger.e(`cryptFile error. input file ${crypt.input} is empty.`);
    return null;
  }
  const result = await cryptBytes(passPhrase, crypt.mode, bytes);
  if (result.length === 0) {
    MyLogger.e(`cryptFile error. crypt output string is empty. failed to do crypt. ${crypt.text}`);
    return null;
  }
  return result;
}

async function writeResult(
  crypt: CryptContext,
  result: Uint8Array | null,
  outputFile: string,
): Promise<boolean> {
  if (result === null) return false;
  await platform().fileSystem.writeFile(outputFile, result);
  MyLogger.d(`cryptFile success. ${crypt.text}`);
  return true;
}

/** The platform's AES, where it has one (browsers in a secure context, Node); absent elsewhere. */
function subtleCrypto(): SubtleCrypto | undefined {
  return (globalThis.crypto as Crypto | undefined)?.subtle;
}

async function cryptBytes(passPhrase: string, mode: CryptMode, bytes: Uint8Array): Promise<Uint8Array> {
  const key = keyOf(passPhrase);
  const subtle = subtleCrypto();
  if (subtle === undefined) {
    const cipher = cbc(key, iv);
    return mode === CryptMode.encrypt ? cipher.encrypt(bytes) : cipher.decrypt(bytes);
  }
  const algorithm = { name: 'AES-CBC', iv };
  // The platform takes no views of shared memory.
  const data = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
  const cryptoKey = await subtle.importKey('raw', key, 'AES-CBC', false, [
    mode === CryptMode.encrypt ? 'encrypt' : 'decrypt',
  ]);
  if (mode === CryptMode.encrypt) return new Uint8Array(await subtle.encrypt(algorithm, cryptoKey, data));
  try {
    return new Uint8Array(await subtle.decrypt(algorithm, cryptoKey, data));
  } catch (error) {
    // The platform tells nothing more than that it failed (a length that is not whole blocks, or bad padding).
    throw new Exception('The file does not decrypt: its length or its padding is wrong.', { cause: error });
  }
}

/** The first 16 characters of the pass phrase, or the pass phrase padded to 16 with the filler letter. */
function keyOf(passPhrase: string): Uint8Array<ArrayBuffer> {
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
