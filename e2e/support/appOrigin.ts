/**
 * The app's origin as the browser flows see it: opening the app, the page on top of its stack, and the
 * origin's storage (Origin Private File System files, and the encrypted stores through the storage harness
 * page, which shares the origin but does not start the app). Every test runs in a fresh browser context, so
 * its origin starts empty.
 */
import { expect, type Page } from '@playwright/test';
import type { StoredSessionSetup, StoredSessionState } from '../harness/storage';

/** The app's files in the Origin Private File System. */
export const originPaths = {
  versionFile: '/application-support/last_app_version.txt',
  logsFolder: '/application-support/logs',
  localFilesFolder: '/application-support/local_files',
} as const;

/** Opens the app as a start of the installed app: the page loads and the start-up runs. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

/** The layer of the page on top of the navigator's stack. */
export const topPage = (page: Page) => page.locator('[data-route]').last();

/** Waits until the page of `routeName` is on top of the stack. */
export async function expectTopRoute(page: Page, routeName: string, timeout = 15_000): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', routeName, { timeout });
}

/** The names of the pages on the stack, bottom first. */
export function routeNames(page: Page): Promise<string[]> {
  return page
    .locator('[data-route]')
    .evaluateAll((layers) => layers.map((layer) => layer.dataset['route'] ?? ''));
}

/** Opens the storage harness: a page of the app's origin that does not start the app. */
export async function openStorageHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/storage.html');
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}

/** Writes a text file (with its folders) into the origin's private file system; any page of the origin. */
export async function writeOriginFile(page: Page, path: string, text: string): Promise<void> {
  await page.evaluate(
    async ({ path, text }) => {
      const parts = path.split('/').filter((part) => part !== '');
      const name = parts.pop() ?? '';
      let folder = await navigator.storage.getDirectory();
      for (const part of parts) folder = await folder.getDirectoryHandle(part, { create: true });
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    },
    { path, text },
  );
}

/** The text of a file of the origin's private file system, or null when it is not there. */
export function readOriginFile(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    const parts = path.split('/').filter((part) => part !== '');
    const name = parts.pop() ?? '';
    try {
      let folder = await navigator.storage.getDirectory();
      for (const part of parts) folder = await folder.getDirectoryHandle(part);
      return await (await (await folder.getFileHandle(name)).getFile()).text();
    } catch {
      return null;
    }
  }, path);
}

/** The paths of every file below a folder of the origin's private file system; none when it is not there. */
export function listOriginFiles(page: Page, folderPath: string): Promise<string[]> {
  return page.evaluate(async (folderPath) => {
    const parts = folderPath.split('/').filter((part) => part !== '');
    let folder = await navigator.storage.getDirectory();
    try {
      for (const part of parts) folder = await folder.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const files: string[] = [];
    const walk = async (directory: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      // The async iteration of a folder's entries is not in TypeScript's DOM types yet.
      const entries = (
        directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        const path = `${prefix}/${name}`;
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, path);
        else files.push(path);
      }
    };
    await walk(folder, `/${parts.join('/')}`);
    return files.sort();
  }, folderPath);
}

/** Every log file's text, joined, in name order. */
export async function logFilesText(page: Page): Promise<string> {
  const texts: string[] = [];
  for (const file of await listOriginFiles(page, originPaths.logsFolder)) {
    texts.push((await readOriginFile(page, file)) ?? '');
  }
  return texts.join('\n');
}

/** Stores a session as the sign-in does (the storage harness must be open, after a first start). */
export async function storeSession(page: Page, setup: StoredSessionSetup): Promise<void> {
  await page.evaluate((setup) => window.storageHarness.storeSession(setup), setup);
}

/** What is stored of a session (the storage harness must be open). */
export function sessionState(page: Page): Promise<StoredSessionState> {
  return page.evaluate(() => window.storageHarness.sessionState());
}

/** Damages one stored preference value (the storage harness must be open). */
export async function damagePreference(page: Page, name: string): Promise<void> {
  await page.evaluate((name) => {
    window.storageHarness.damagePreference(name);
  }, name);
}

/** A digest of the preference key and IV (the storage harness must be open); null while either is missing. */
export function secureStoreFingerprint(page: Page): Promise<string | null> {
  return page.evaluate(() => window.storageHarness.secureStoreFingerprint());
}

export interface RecordedWindowCalls {
  opened: string[];
  closeCalls: number;
}

/**
 * Makes the app's window record `window.open` and `window.close` instead of doing them, so that a store page
 * or a close request leaves the page in place. Call before opening the app.
 */
export async function recordWindowCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls = { opened: [] as string[], closeCalls: 0 };
    (window as unknown as { windowCalls: typeof calls }).windowCalls = calls;
    window.open = (url?: string | URL) => {
      calls.opened.push(String(url));
      return null;
    };
    window.close = () => {
      calls.closeCalls++;
    };
  });
}

export function windowCalls(page: Page): Promise<RecordedWindowCalls> {
  return page.evaluate(() => (window as unknown as { windowCalls: RecordedWindowCalls }).windowCalls);
}
