/** The page's side of the append worker (syncAppendWorker.web.ts). */

/** The part of a sync access handle that appends use (the DOM typings have it only for workers). */
export interface SyncAccessHandle {
  getSize(): number;
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  close(): void;
}

export type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

export interface SyncAppendRequest {
  readonly id: number;
  readonly path: string;
  /** Sent when the worker does not hold this handle for the path yet; null: the one it holds. */
  readonly handle: SyncFileHandle | null;
  readonly data: Uint8Array;
}

export type SyncAppendReply =
  | { readonly kind: 'ready'; readonly supported: boolean }
  | { readonly kind: 'appended'; readonly id: number }
  | { readonly kind: 'failed'; readonly id: number; readonly name: string; readonly message: string };

interface PendingAppend {
  resolve(): void;
  reject(error: Error): void;
}

/** More files than the app appends to; past this, the worker is sent its handles again. */
export const maxHeldHandles = 64;

function startAppendWorker(): Worker {
  return new Worker(new URL('./syncAppendWorker.web.ts', import.meta.url), {
    type: 'module',
    name: 'fileAppends',
  });
}

/**
 * Appends through one dedicated worker, started at the first append. Where the worker cannot start or the
 * browser has no sync access handles, `append` answers false and the caller appends its own way.
 */
export class SyncAppends {
  readonly #start: () => Worker;
  #available: Promise<boolean> | undefined;
  #worker: Worker | undefined;
  readonly #pending = new Map<number, PendingAppend>();
  /** The handle the worker holds for each path: sending a handle costs more than the append it serves. */
  readonly #sent = new Map<string, FileSystemFileHandle>();
  #nextId = 0;

  constructor(start: () => Worker = startAppendWorker) {
    this.#start = start;
  }

  /**
   * Writes `data` at the end of the file at `path`, whose handle is given; false when this way is unavailable
   * (nothing was written). A failure of the browser's file system rejects with its DOMException.
   */
  async append(path: string, handle: FileSystemFileHandle, data: Uint8Array): Promise<boolean> {
    if (!(await this.#ready())) return false;
    const worker = this.#worker;
    if (worker === undefined) return false;
    const id = this.#nextId++;
    return new Promise<boolean>((resolve, reject) => {
      const held = this.#sent.get(path) === handle;
      this.#pending.set(id, {
        resolve: () => {
          resolve(true);
        },
        reject: (error) => {
          // The worker's handle may be the cause (its file gone): the next append sends the handle anew.
          this.#sent.delete(path);
          reject(error);
        },
      });
      try {
        const request: SyncAppendRequest = {
          id,
          path,
          handle: held ? null : (handle as SyncFileHandle),
          data,
        };
        worker.postMessage(request);
        if (!held) {
          if (this.#sent.size >= maxHeldHandles) this.#sent.clear();
          this.#sent.set(path, handle);
        }
      } catch (error) {
        this.#pending.delete(id);
        // A browser that cannot send file handles to a worker.
        if (error instanceof DOMException && error.name === 'DataCloneError') {
          this.#stop();
          resolve(false);
        } else throw error;
      }
    });
  }

  #ready(): Promise<boolean> {
    this.#available ??= new Promise<boolean>((resolve) => {
      let worker: Worker;
      try {
        worker = this.#start();
      } catch {
        resolve(false);
        return;
      }
      this.#worker = worker;
      worker.addEventListener('message', (event: MessageEvent<SyncAppendReply>) => {
        const reply = event.data;
        if (reply.kind === 'ready') {
          if (!reply.supported) this.#stop();
          resolve(reply.supported);
          return;
        }
        const pending = this.#pending.get(reply.id);
        this.#pending.delete(reply.id);
        if (reply.kind === 'appended') pending?.resolve();
        else pending?.reject(new DOMException(reply.message, reply.name));
      });
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        // Before it was ready: it never loaded, and nothing was sent to it.
        resolve(false);
        this.#stop();
      });
    });
    return this.#available;
  }

  /** Stops the worker for good; appends still in it fail, later ones go the caller's way. */
  #stop(): void {
    this.#available = Promise.resolve(false);
    this.#worker?.terminate();
    this.#worker = undefined;
    for (const pending of this.#pending.values())
      pending.reject(new DOMException('The file append worker stopped.', 'OperationError'));
    this.#pending.clear();
  }
}

let shared: SyncAppends | undefined;

/** The append worker of this page, shared by its file systems. */
export function sharedSyncAppends(): SyncAppends {
  shared ??= new SyncAppends();
  return shared;
}
