import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FileSystemException } from '../platform/file-system/fileSystem';
import { Level } from '../services/logging/level';
import { Logger } from '../services/logging/logger';
import { MyLogger } from '../services/myLogger';
import { memoryPlatform } from '../testing/memoryPlatform';
import { settings } from '../settings';
import {
  decryptFile,
  decryptFileToBytes,
  decryptReadFile,
  encryptBytes,
  encryptBytesToFile,
  encryptFile,
} from './fileCipher';

const folder = '/application-support/local_files/idCardPage';
const plainPath = `${folder}/id_card_front_7.jpg`;
const encryptedPath = `${plainPath}.aes`;
const passPhrase = '0123456789abcdef';
const iv = Buffer.from('ZZZZZZZZZZZZZZZZ', 'utf8');

const fileSystem = () => memoryPlatform().fileSystem;
const keyOf = (phrase: string) =>
  Buffer.from(
    phrase.length > 16 ? phrase.slice(0, 16) : phrase.padEnd(16, settings.fileCipherFillerCharacter),
  );
const nodeEncrypt = (phrase: string, data: Uint8Array) => {
  const cipher = createCipheriv('aes-128-cbc', keyOf(phrase), iv);
  return new Uint8Array(Buffer.concat([cipher.update(data), cipher.final()]));
};
const nodeDecrypt = (phrase: string, data: Uint8Array) => {
  const decipher = createDecipheriv('aes-128-cbc', keyOf(phrase), iv);
  return new Uint8Array(Buffer.concat([decipher.update(data), decipher.final()]));
};

// Hex texts compare much faster than large byte arrays.
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

async function writeFile(path: string, data: Uint8Array): Promise<void> {
  await fileSystem().createDirectory(path.slice(0, path.lastIndexOf('/')), { recursive: true });
  await fileSystem().writeFile(path, data);
}

/** Every line that reached the console, colour sequences removed. */
function consoleText(log: MockInstance<typeof console.log>): string {
  return log.mock.calls
    .map((call) => String(call[0]))
    .join('\n')
    .replace(/\x1b\[[0-9;]*m/g, ''); // eslint-disable-line no-control-regex -- strips the ANSI colours
}

// Where the platform has no AES (an insecure context), the library's cipher must give the same bytes.
describe.each([
  ['on the platform AES', false],
  ['on the library AES, the platform having none', true],
])('file cipher %s', (_name, withoutPlatformAes) => {
  let consoleLog: MockInstance<typeof console.log>;

  beforeEach(async () => {
    if (withoutPlatformAes) vi.stubGlobal('crypto', undefined);
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await MyLogger.initialize(0);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('encrypts with the platform AES wherever the platform has one', async () => {
    const platformEncrypt = withoutPlatformAes ? undefined : vi.spyOn(crypto.subtle, 'encrypt');
    await writeFile(plainPath, new Uint8Array([1, 2, 3]));
    await expect(encryptFile(plainPath, passPhrase, encryptedPath)).resolves.toBe(true);
    expect(platformEncrypt?.mock.calls.length ?? 0).toBe(withoutPlatformAes ? 0 : 1);
  });

  it.each([1, 15, 16, 17, 100_000])(
    'encrypts %i bytes as aes-128-cbc does and decrypts them back',
    async (size) => {
      const plain = new Uint8Array(randomBytes(size));
      await writeFile(plainPath, plain);

      await expect(encryptFile(plainPath, passPhrase, encryptedPath)).resolves.toBe(true);
      const encrypted = await fileSystem().readFile(encryptedPath);
      expect(encrypted.length).toBe(16 * (Math.floor(size / 16) + 1));
      expect(hex(encrypted)).toBe(hex(nodeEncrypt(passPhrase, plain)));

      const decryptedPath = `${folder}/decrypted.jpg`;
      await expect(decryptFile(encryptedPath, passPhrase, decryptedPath)).resolves.toBe(true);
      expect(hex(await fileSystem().readFile(decryptedPath))).toBe(hex(plain));
    },
  );

  it('decrypts what the server encrypted with a short access token (filler letters) or a long one (cut)', async () => {
    const plain = new TextEncoder().encode('a card template image');
    for (const token of ['abc', 'eyJhbGciOiJIUzI1NiJ9.payload.signature']) {
      await writeFile(encryptedPath, nodeEncrypt(token, plain));
      await expect(decryptFile(encryptedPath, token, plainPath)).resolves.toBe(true);
      expect(await fileSystem().readFile(plainPath)).toEqual(plain);
    }
  });

  it('makes one key of pass phrases that agree in their first 16 characters', async () => {
    const plain = new Uint8Array([1, 2, 3]);
    await writeFile(plainPath, plain);
    await encryptFile(plainPath, `${passPhrase}-first`, encryptedPath);
    await decryptFile(encryptedPath, `${passPhrase}-second`, `${folder}/out`);
    expect(await fileSystem().readFile(`${folder}/out`)).toEqual(plain);
    expect(nodeDecrypt(passPhrase, await fileSystem().readFile(encryptedPath))).toEqual(plain);
  });

  it('replaces what the output file held', async () => {
    await writeFile(plainPath, new Uint8Array([9]));
    await writeFile(encryptedPath, new Uint8Array(64).fill(7));
    await encryptFile(plainPath, passPhrase, encryptedPath);
    expect(await fileSystem().readFile(encryptedPath)).toEqual(nodeEncrypt(passPhrase, new Uint8Array([9])));
  });

  it('creates a missing output folder and file, and logs the steps at debug level only', async () => {
    await writeFile(plainPath, new Uint8Array([1]));
    const outputPath = '/application-support/local_files/new/deeper/out.aes';
    const log = vi.spyOn(Logger.prototype, 'log');

    await expect(encryptFile(plainPath, passPhrase, outputPath)).resolves.toBe(true);
    expect(await fileSystem().readFile(outputPath)).toHaveLength(16);
    expect(log.mock.calls.map(([level, message]) => [level, message])).toEqual([
      [
        Level.debug,
        `cryptFile. output file File: '${outputPath}' does not exist! trying to create the file.`,
      ],
      [Level.debug, `cryptFile. output file File: '${outputPath}' created.`],
      [
        Level.debug,
        `cryptFile success. {inputFile: File: '${plainPath}', outputFile: File: '${outputPath}', ` +
          'mode: CryptMode.encrypt }',
      ],
    ]);
    await MyLogger.flush();
    expect(consoleLog).not.toHaveBeenCalled();
  });

  describe('reports by false', () => {
    it('a missing input, without creating the output', async () => {
      await expect(encryptFile(plainPath, passPhrase, encryptedPath)).resolves.toBe(false);
      expect(await fileSystem().stat(encryptedPath)).toBeNull();
      expect(consoleText(consoleLog)).toContain(
        `⛔ cryptFile error. input file File: '${plainPath}' does not exist!`,
      );
    });

    it('an input path that is a folder', async () => {
      await fileSystem().createDirectory(folder, { recursive: true });
      await expect(decryptFile(folder, passPhrase, encryptedPath)).resolves.toBe(false);
    });

    it('an empty input, leaving the created output empty', async () => {
      await writeFile(plainPath, new Uint8Array());
      await expect(encryptFile(plainPath, passPhrase, encryptedPath)).resolves.toBe(false);
      expect(await fileSystem().readFile(encryptedPath)).toEqual(new Uint8Array());
      expect(consoleText(consoleLog)).toContain(
        `⛔ cryptFile error. input file File: '${plainPath}' is empty.`,
      );
    });

    it('an output that is still missing after its creation', async () => {
      await writeFile(plainPath, new Uint8Array([1]));
      vi.spyOn(fileSystem(), 'createFile').mockResolvedValue(undefined);
      await expect(encryptFile(plainPath, passPhrase, encryptedPath)).resolves.toBe(false);
      expect(consoleText(consoleLog)).toContain(
        `⛔ cryptFile error. output file File: '${encryptedPath}' could not be created!`,
      );
    });

    it('a decryption that gives no bytes (one block of padding only)', async () => {
      await writeFile(encryptedPath, nodeEncrypt(passPhrase, new Uint8Array()));
      await expect(decryptFile(encryptedPath, passPhrase, plainPath)).resolves.toBe(false);
      expect(consoleText(consoleLog)).toContain(
        `⛔ cryptFile error. crypt output string is empty. failed to do crypt. {inputFile: File: '${encryptedPath}', ` +
          `outputFile: File: '${plainPath}', mode: CryptMode.decrypt }`,
      );
    });
  });

  describe('fails the call', () => {
    it('on an input that is not a whole number of blocks, leaving the created output empty', async () => {
      await writeFile(encryptedPath, new Uint8Array(17));
      await expect(decryptFile(encryptedPath, passPhrase, plainPath)).rejects.toThrow();
      expect(await fileSystem().readFile(plainPath)).toEqual(new Uint8Array());
    });

    it('on padding that does not check (a wrong pass phrase)', async () => {
      // With this plain text and these pass phrases the wrong key gives bad padding.
      const encrypted = nodeEncrypt(passPhrase, new Uint8Array(40).fill(1));
      await writeFile(encryptedPath, encrypted);
      const wrong = 'fedcba9876543210';
      expect(() => nodeDecrypt(wrong, encrypted)).toThrow();
      const failure = await decryptFile(encryptedPath, wrong, plainPath).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect(String(failure)).not.toContain(wrong);
    });

    it('except when a wrong pass phrase happens to give valid padding: meaningless bytes, true', async () => {
      const encrypted = nodeEncrypt(passPhrase, new Uint8Array(40).fill(1));
      await writeFile(encryptedPath, encrypted);
      let wrong = '';
      let garbage: Uint8Array | undefined;
      for (let attempt = 0; garbage === undefined; attempt++) {
        wrong = `wrong-${attempt}`;
        try {
          garbage = nodeDecrypt(wrong, encrypted);
        } catch {
          // bad padding, the usual outcome: try the next pass phrase
        }
      }
      await expect(decryptFile(encryptedPath, wrong, plainPath)).resolves.toBe(true);
      expect(hex(await fileSystem().readFile(plainPath))).toBe(hex(garbage));
    });

    it('on a pass phrase whose key would not be 16 bytes', async () => {
      await writeFile(plainPath, new Uint8Array([1]));
      await expect(encryptFile(plainPath, 'ключ', encryptedPath)).rejects.toThrow(
        'The file encryption key must be 16 bytes long, got 20 bytes.',
      );
    });

    it.each([
      ['createFile', encryptedPath],
      ['readFile', plainPath],
      ['writeFile', encryptedPath],
    ] as const)('when %s fails', async (operation, path) => {
      await writeFile(plainPath, new Uint8Array([1]));
      const failure = new FileSystemException('io', path);
      fileSystem().fail(operation, failure, path);
      await expect(encryptFile(plainPath, passPhrase, encryptedPath)).rejects.toBe(failure);
    });
  });

  describe('encrypting bytes in memory', () => {
    it.each([1, 16, 100_000])('writes what encryptFile writes for the same %i bytes', async (size) => {
      const plain = new Uint8Array(randomBytes(size));
      await writeFile(plainPath, plain);
      await encryptFile(plainPath, passPhrase, `${folder}/from-file.aes`);
      await expect(encryptBytesToFile(plain, passPhrase, encryptedPath)).resolves.toBe(true);
      expect(hex(await fileSystem().readFile(encryptedPath))).toBe(
        hex(await fileSystem().readFile(`${folder}/from-file.aes`)),
      );
      await expect(decryptFile(encryptedPath, passPhrase, `${folder}/back.jpg`)).resolves.toBe(true);
      expect(hex(await fileSystem().readFile(`${folder}/back.jpg`))).toBe(hex(plain));
    });

    it('creates a missing output with the same log lines, naming the input as memory', async () => {
      const outputPath = '/application-support/local_files/new/out.aes';
      const log = vi.spyOn(Logger.prototype, 'log');
      await expect(encryptBytesToFile(new Uint8Array(3), passPhrase, outputPath)).resolves.toBe(true);
      expect(log.mock.calls.map(([level, message]) => [level, message])).toEqual([
        [
          Level.debug,
          `cryptFile. output file File: '${outputPath}' does not exist! trying to create the file.`,
        ],
        [Level.debug, `cryptFile. output file File: '${outputPath}' created.`],
        [
          Level.debug,
          `cryptFile success. {inputFile: Memory, outputFile: File: '${outputPath}', ` +
            'mode: CryptMode.encrypt }',
        ],
      ]);
    });

    it('reports no bytes by false, leaving the created output empty', async () => {
      await expect(encryptBytesToFile(new Uint8Array(), passPhrase, encryptedPath)).resolves.toBe(false);
      expect(await fileSystem().readFile(encryptedPath)).toEqual(new Uint8Array());
      expect(consoleText(consoleLog)).toContain('⛔ cryptFile error. input file Memory is empty.');
    });

    it('reports by false an output that is still missing after its creation', async () => {
      vi.spyOn(fileSystem(), 'createFile').mockResolvedValue(undefined);
      await expect(encryptBytesToFile(new Uint8Array(1), passPhrase, encryptedPath)).resolves.toBe(false);
      expect(consoleText(consoleLog)).toContain(
        `⛔ cryptFile error. output file File: '${encryptedPath}' could not be created!`,
      );
    });

    it('fails the call when the write fails or the key would not be 16 bytes', async () => {
      await fileSystem().createDirectory(folder, { recursive: true });
      const failure = new FileSystemException('io', encryptedPath);
      fileSystem().fail('writeFile', failure, encryptedPath);
      await expect(encryptBytesToFile(new Uint8Array(1), passPhrase, encryptedPath)).rejects.toBe(failure);
      fileSystem().clearFailure();
      await expect(encryptBytesToFile(new Uint8Array(1), 'ключ', encryptedPath)).rejects.toThrow(
        'The file encryption key must be 16 bytes long',
      );
    });
  });

  describe('encrypting in memory only', () => {
    it.each([1, 16, 100_000])('gives what encryptFile writes for the same %i bytes', async (size) => {
      const plain = new Uint8Array(randomBytes(size));
      await writeFile(plainPath, plain);
      await encryptFile(plainPath, passPhrase, encryptedPath);
      expect(hex((await encryptBytes(plain, passPhrase)) ?? new Uint8Array())).toBe(
        hex(await fileSystem().readFile(encryptedPath)),
      );
    });

    it('reports no bytes by null', async () => {
      await expect(encryptBytes(new Uint8Array(), passPhrase)).resolves.toBeNull();
      expect(consoleText(consoleLog)).toContain('⛔ cryptFile error. input file Memory is empty.');
    });
  });

  describe('decrypting into memory', () => {
    it('gives the plain bytes, with the success line naming the output as memory', async () => {
      const plain = new Uint8Array(randomBytes(1000));
      await writeFile(encryptedPath, nodeEncrypt(passPhrase, plain));
      const log = vi.spyOn(Logger.prototype, 'log');
      const bytes = await decryptFileToBytes(encryptedPath, passPhrase);
      expect(hex(bytes ?? new Uint8Array())).toBe(hex(plain));
      expect(log.mock.calls.map(([level, message]) => [level, message])).toEqual([
        [
          Level.debug,
          `cryptFile success. {inputFile: File: '${encryptedPath}', outputFile: Memory, mode: CryptMode.decrypt }`,
        ],
      ]);
    });

    it('decrypts content read ahead as the file it came from, with the same lines', async () => {
      const plain = new Uint8Array(randomBytes(100));
      const log = vi.spyOn(Logger.prototype, 'log');
      expect(
        hex(
          (await decryptReadFile(encryptedPath, nodeEncrypt(passPhrase, plain), passPhrase)) ??
            new Uint8Array(),
        ),
      ).toBe(hex(plain));
      await expect(decryptReadFile(encryptedPath, new Uint8Array(), passPhrase)).resolves.toBeNull();
      expect(log.mock.calls.map(([level, message]) => [level, message])).toEqual([
        [
          Level.debug,
          `cryptFile success. {inputFile: File: '${encryptedPath}', outputFile: Memory, mode: CryptMode.decrypt }`,
        ],
        [Level.error, `cryptFile error. input file File: '${encryptedPath}' is empty.`],
      ]);
    });

    it.each([
      ['a missing input', null, `input file File: '${encryptedPath}' does not exist!`],
      ['an empty input', new Uint8Array(), `input file File: '${encryptedPath}' is empty.`],
      [
        'one block of padding only',
        nodeEncrypt(passPhrase, new Uint8Array()),
        'crypt output string is empty. failed to do crypt. ' +
          `{inputFile: File: '${encryptedPath}', outputFile: Memory, mode: CryptMode.decrypt }`,
      ],
    ])('reports %s by null', async (_name, content, line) => {
      if (content !== null) await writeFile(encryptedPath, content);
      await expect(decryptFileToBytes(encryptedPath, passPhrase)).resolves.toBeNull();
      expect(consoleText(consoleLog)).toContain(`⛔ cryptFile error. ${line}`);
    });

    it.each([
      ['not a whole number of blocks', new Uint8Array(17)],
      ['padding that does not check', nodeEncrypt(passPhrase, new Uint8Array(40).fill(1))],
    ])('fails the call on %s', async (_name, content) => {
      await writeFile(encryptedPath, content);
      await expect(decryptFileToBytes(encryptedPath, 'fedcba9876543210')).rejects.toThrow();
    });
  });

  it('keeps the pass phrase out of every log line', async () => {
    const secret = 'S3cretAccessTokenThatIsLong';
    await writeFile(encryptedPath, nodeEncrypt(secret, new Uint8Array()));
    await writeFile(plainPath, new Uint8Array([5]));
    await decryptFile(encryptedPath, secret, plainPath); // false: empty result, logged with its context
    await encryptFile('/missing', secret, encryptedPath); // false: missing input
    await encryptFile(plainPath, secret, `${folder}/x.aes`); // true, debug lines only
    await encryptBytesToFile(new Uint8Array([5]), secret, `${folder}/y.aes`); // true, debug lines only
    await MyLogger.flush();

    const logs = await fileSystem().list('/application-support/logs');
    const fileText = new TextDecoder().decode(await fileSystem().readFile(logs[0]!.path));
    expect(fileText).toContain('cryptFile error.');
    for (const text of [fileText, consoleText(consoleLog)]) {
      expect(text).not.toContain(secret.slice(0, 16));
    }
  });
});
