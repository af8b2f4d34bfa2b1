/**
 * A page for the log-append benchmark (`window.logAppendHarness`): one error log call and one file append on
 * files of a given size, through the browser adapters, and the same appends bare in a worker of its own.
 */
import { installPlatform, platform } from '../../src/platform';
import { openWriteGate } from '../../src/platform/app-instance/appInstance.web';
import { WebFileSystem } from '../../src/platform/file-system/fileSystem.web';
import { createWebPlatform } from '../../src/platform/web';
import { getLogsFolderPath } from '../../src/helpers/paths';
import { MyLogger } from '../../src/services/myLogger';
import type { BareAppendRequest } from './bareAppendWorker';

export interface LogAppendHarness {
  /** Gives the log file of `userId`, the port's file and the peer's file of `name` `bytes` bytes each. */
  prepare(userId: number, name: string, bytes: number): Promise<void>;
  /** Milliseconds of one error log call until its lines are in the file, and how many lines it appended. */
  logCall(userId: number): Promise<{ milliseconds: number; lines: number }>;
  /** Milliseconds of one line appended through the file-system port (the writable-stream way with `copying`). */
  portAppend(name: string, copying: boolean): Promise<number>;
  /** Milliseconds of `count` bare sync-access-handle appends of one line. */
  bareAppend(name: string, count: number): Promise<number>;
}

declare global {
  interface Window {
    logAppendHarness: LogAppendHarness;
  }
}

installPlatform(createWebPlatform());

const line = new TextEncoder().encode(`${'│ a log line of the usual length '.repeat(3)}\n`);
const copyingFileSystem = new WebFileSystem(openWriteGate, null);
const bare = new Worker(new URL('./bareAppendWorker.ts', import.meta.url), { type: 'module' });

/** The port's and the peer's files lie in a folder of their own, beside the roots. */
const benchFile = (name: string): string => `/bench/${name}`;

async function logFileOf(userId: number): Promise<string> {
  await MyLogger.initialize(userId);
  const folder = await getLogsFolderPath();
  const files = await platform().fileSystem.list(folder);
  const file = files.find((entry) => entry.path.endsWith(`_${String(userId)}_.log`));
  if (file === undefined) throw new Error(`No log file of user ${String(userId)}.`);
  return file.path;
}

/** The browser's handle of a file of the port, whose paths are those of the origin's private file system. */
async function originFile(path: string): Promise<FileSystemFileHandle> {
  const parts = path.split('/').filter((part) => part !== '');
  let folder = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
  return folder.getFileHandle(parts.at(-1) ?? '');
}

window.logAppendHarness = {
  async prepare(userId, name, bytes) {
    const fileSystem = platform().fileSystem;
    const content = new Uint8Array(bytes).fill(0x2e);
    await fileSystem.writeFile(await logFileOf(userId), content);
    await fileSystem.createDirectory('/bench', { recursive: true });
    await fileSystem.writeFile(benchFile(name), content);
    await fileSystem.writeFile(benchFile(`bare_${name}`), content);
  },

  async logCall(userId) {
    const file = await originFile(await logFileOf(userId));
    // Sizes and the tail only: reading a large file whole would leave the collector work inside the timing.
    const before = (await file.getFile()).size;
    const start = performance.now();
    MyLogger.e('Bench: a failure worth a log line');
    await MyLogger.flush();
    const milliseconds = performance.now() - start;
    const added = new Uint8Array(await (await file.getFile()).slice(before).arrayBuffer());
    return { milliseconds, lines: added.filter((byte) => byte === 0x0a).length };
  },

  async portAppend(name, copying) {
    const fileSystem = copying ? copyingFileSystem : platform().fileSystem;
    const path = benchFile(name);
    const start = performance.now();
    await fileSystem.appendFile(path, line);
    return performance.now() - start;
  },

  bareAppend(name, count) {
    return new Promise<number>((resolve) => {
      bare.onmessage = (event: MessageEvent<number>) => {
        resolve(event.data);
      };
      bare.postMessage({ name: `bare_${name}`, line, count } satisfies BareAppendRequest);
    });
  },
};

document.body.dataset['ready'] = 'true';
