/**
 * The benchmark's peer: appends to a file of the origin private file system with nothing around them but a
 * sync access handle (opened, written at its size and closed, as one append of the app's worker does). Answers
 * with the milliseconds of `count` appends in a row.
 */
import type { SyncFileHandle } from '../../src/platform/file-system/syncAppends.web';

export interface BareAppendRequest {
  readonly name: string;
  readonly line: Uint8Array;
  readonly count: number;
}

const scope = self as unknown as {
  postMessage(milliseconds: number): void;
  onmessage: ((event: MessageEvent<BareAppendRequest>) => void) | null;
};

scope.onmessage = (event) => {
  void (async () => {
    const { name, line, count } = event.data;
    const folder = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('bench', { create: true });
    const handle = (await folder.getFileHandle(name, { create: true })) as SyncFileHandle;
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      const access = await handle.createSyncAccessHandle();
      access.write(line, { at: access.getSize() });
      access.close();
    }
    scope.postMessage(performance.now() - start);
  })();
};
