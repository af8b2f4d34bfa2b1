/**
 * The dedicated worker that appends to files of the origin private file system through sync access handles,
 * which exist only in dedicated workers. An append writes at the file's end without copying what is there, so
 * its cost does not depend on the file's size. The page sends the file's path and bytes, and its handle when
 * this worker does not hold it yet; each append opens the file, writes and closes it, so no lock outlives it.
 */
import {
  maxHeldHandles,
  type SyncAppendReply,
  type SyncAppendRequest,
  type SyncFileHandle,
} from './syncAppends.web';

interface WorkerScope {
  postMessage(message: SyncAppendReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SyncAppendRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

/** How long an append waits for another context to let go of the file. */
const busyLimitMs = 2000;

async function openWhenFree(handle: SyncFileHandle): ReturnType<SyncFileHandle['createSyncAccessHandle']> {
  const start = performance.now();
  for (let delayMs = 1; ; delayMs = Math.min(delayMs * 2, 100)) {
    try {
      return await handle.createSyncAccessHandle();
    } catch (error) {
      // Another context writes the file (an open stream or access handle): its lock is short-lived.
      const busy = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!busy || performance.now() - start > busyLimitMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
  }
}

async function appendAtEnd(handle: SyncFileHandle, data: Uint8Array): Promise<void> {
  const access = await openWhenFree(handle);
  try {
    const end = access.getSize();
    // A handle whose file was removed still opens, but has no real size (Chromium answers 2^64 - 1): the
    // page looks the file up again.
    if (!Number.isSafeInteger(end)) throw new DOMException('The file is no longer there.', 'NotFoundError');
    try {
      const written = access.write(data, { at: end });
      if (written !== data.length)
        throw new DOMException(
          `Only ${String(written)} of ${String(data.length)} bytes were written.`,
          'QuotaExceededError',
        );
    } catch (error) {
      // A part of the bytes must not stay: a reader would see half a line.
      access.truncate(end);
      throw error;
    }
  } finally {
    access.close();
  }
}

/** The handles the page sent, by path; the page sends one again when it is not the one held here. */
const held = new Map<string, SyncFileHandle>();

function handleOf(path: string, sent: SyncFileHandle | null): Promise<SyncFileHandle> {
  if (sent !== null) {
    if (held.size >= maxHeldHandles && !held.has(path)) held.clear();
    held.set(path, sent);
    return Promise.resolve(sent);
  }
  const kept = held.get(path);
  if (kept !== undefined) return Promise.resolve(kept);
  return Promise.reject(new DOMException('The file is no longer held.', 'NotFoundError'));
}

scope.addEventListener('message', (event) => {
  const { id, path, handle, data } = event.data;
  handleOf(path, handle)
    .then((file) => appendAtEnd(file, data))
    .then(
      () => {
        scope.postMessage({ kind: 'appended', id });
      },
      (error: unknown) => {
        scope.postMessage({
          kind: 'failed',
          id,
          name: error instanceof DOMException ? error.name : 'UnknownError',
          message: error instanceof Error ? error.message : String(error),
        });
      },
    );
});

scope.postMessage({
  kind: 'ready',
  supported:
    typeof (FileSystemFileHandle.prototype as Partial<SyncFileHandle>).createSyncAccessHandle === 'function',
});
