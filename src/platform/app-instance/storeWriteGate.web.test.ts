import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearBrowserStorage } from '../clearBrowserStorage.web';
import type { Platform } from '../platform';
import { FileSystemException } from '../file-system/fileSystem';
import { createWebFileSystem } from '../file-system/fileSystem.web';
import { createWebPreferencesStore } from '../preferences/preferencesStore.web';
import { createWebSecureStore } from '../secure-store/secureStore.web';
import { createWebPlatform } from '../web';
import { AppInstanceStoppedException } from './appInstance';
import { WebAppInstance } from './appInstance.web';

const file = '/application-support/local_files/idCard/front.jpg';
const encoder = new TextEncoder();

let ports: Platform;

beforeEach(async () => {
  await clearBrowserStorage();
  ports = createWebPlatform();
  expect(await ports.appInstance.claim()).toBe(true);
  await (await ports.preferences.open()).set('userId', '7');
  await ports.secureStore.write('key', 'secret');
  await ports.fileSystem.createFile(file, { recursive: true });
  await ports.fileSystem.writeFile(file, encoder.encode('old'));
});

// Frees the lock for the next test.
afterEach(() => new WebAppInstance().takeOver());

/** Another tab takes the app over: the page's instance stops. */
async function takenOver(): Promise<void> {
  const stopped = new Promise<void>((resolve) => ports.appInstance.onStopped(resolve));
  await new WebAppInstance().takeOver();
  await stopped;
}

describe('the web stores of an instance that another tab took over', () => {
  it.each<[string, (ports: Platform) => Promise<unknown>]>([
    ['a preference write', async (p) => (await p.preferences.open()).set('userId', '8')],
    ['a preference removal', async (p) => (await p.preferences.open()).remove('userId')],
    ['a preference clear', async (p) => (await p.preferences.open()).clear()],
    ['a secure-store write', (p) => p.secureStore.write('key', 'other')],
    ['a secure-store wipe', (p) => p.secureStore.deleteAll()],
    ['a file write', (p) => p.fileSystem.writeFile(file, encoder.encode('new'))],
    ['a file append', (p) => p.fileSystem.appendFile(file, encoder.encode('new'))],
    ['a file creation', (p) => p.fileSystem.createFile(`${file}.aes`)],
    ['a folder creation', (p) => p.fileSystem.createDirectory('/temporary/downloads', { recursive: true })],
    ['a delete', (p) => p.fileSystem.delete('/application-support/local_files', { recursive: true })],
    ['a rename', (p) => p.fileSystem.rename(file, `${file}.aes`)],
  ])('refuse %s and leave the data as the running instance has it', async (_, change) => {
    await takenOver();
    await expect(change(ports)).rejects.toBeInstanceOf(AppInstanceStoppedException);

    // What a new start reads.
    expect((await createWebPreferencesStore().open()).get('userId')).toBe('7');
    expect(await createWebSecureStore().read('key')).toBe('secret');
    const fileSystem = createWebFileSystem();
    expect(new TextDecoder().decode(await fileSystem.readFile(file))).toBe('old');
    expect(await fileSystem.stat(`${file}.aes`)).toBeNull();
    expect(await fileSystem.stat('/temporary/downloads')).toBeNull();
    // The stopped page still reads.
    expect((await ports.preferences.open()).get('userId')).toBe('7');
  });

  it('refuse a file change that waited for an earlier change of its file', async () => {
    const earlier = ports.fileSystem.writeFile(file, encoder.encode('earlier'));
    const waiting = ports.fileSystem.writeFile(file, encoder.encode('waiting'));
    await takenOver();
    await earlier.catch(() => undefined);
    await expect(waiting).rejects.toBeInstanceOf(AppInstanceStoppedException);
    expect(await createWebFileSystem().stat(file)).toBe('file');
  });

  it('answer reads as before', async () => {
    await takenOver();
    expect(await ports.secureStore.read('key')).toBe('secret');
    await expect(ports.fileSystem.readFile('/nothing')).rejects.toBeInstanceOf(FileSystemException);
  });
});
