import { Exception } from '../../helpers/exceptions';
import type { Platform } from '../platform';
import { decodeError } from '../worker-bridge/bridgeErrors';
import type { PageMessage, WorkerHostMessage, WorkerStartRecord } from '../worker-bridge/bridgeMessages';
import { servePlatform } from '../worker-bridge/platformServer';
import type { BackgroundWorkers, WorkerEntryPoint, WorkerHandlers } from './backgroundWorkers';

/** Makes the module worker that runs an entry point. */
export type WorkerScripts = Readonly<Record<WorkerEntryPoint, () => Worker>>;

/** The app's worker scripts (the URL form lets the bundler build each as a module worker of its own). */
export const appWorkerScripts: WorkerScripts = {
  generateIdCardSideInIsolate: () =>
    new Worker(new URL('../../workers/cardSideWorker.ts', import.meta.url), {
      type: 'module',
      name: 'generateIdCardSideInIsolate',
    }),
};

/** Warmed-up workers kept per entry point: the two card sides. */
const maxWarmWorkers = 2;

interface WarmWorker {
  readonly worker: Worker;
  /** Drops the worker when its script fails before a start takes it. */
  readonly dropOnError: (event: Event) => void;
}

interface RunningWorker {
  readonly worker: Worker;
  readonly app: MessagePort;
  readonly server: { close(): void };
  alive: boolean;
}

/**
 * Background workers as module Web Workers, one per start. The page and a worker talk over a message port
 * (answers arrive in the order sent); a second port carries the worker's platform calls, which the page runs
 * with its own adapters. A killed worker is terminated and delivers nothing more. A warmed-up worker has
 * loaded its code and waits for the start record that makes it run an entry point.
 */
export class WebBackgroundWorkers implements BackgroundWorkers {
  readonly #running = new Map<string, RunningWorker>();
  readonly #warm = new Map<WorkerEntryPoint, WarmWorker[]>();
  readonly #platform: () => Platform;
  readonly #scripts: WorkerScripts;

  /** `platform` gives the page's adapters, which serve the workers' platform calls. */
  constructor(platform: () => Platform, scripts: WorkerScripts = appWorkerScripts) {
    this.#platform = platform;
    this.#scripts = scripts;
  }

  warmUp(entryPoint: WorkerEntryPoint): void {
    const warm = this.#warm.get(entryPoint) ?? [];
    if (warm.length >= maxWarmWorkers) return;
    let worker: Worker;
    try {
      worker = this.#scripts[entryPoint]();
    } catch {
      // The start makes its own and reports the failure.
      return;
    }
    const warmed: WarmWorker = {
      worker,
      dropOnError: (event) => {
        event.preventDefault();
        worker.terminate();
        const index = warm.indexOf(warmed);
        if (index >= 0) warm.splice(index, 1);
      },
    };
    worker.addEventListener('error', warmed.dropOnError);
    warm.push(warmed);
    this.#warm.set(entryPoint, warm);
  }

  start(name: string, entryPoint: WorkerEntryPoint, handlers: WorkerHandlers): Promise<void> {
    this.kill(name);
    let worker: Worker;
    try {
      worker = this.#takeWarm(entryPoint) ?? this.#scripts[entryPoint]();
    } catch (error) {
      queueMicrotask(() => handlers.onError?.(error));
      return Promise.resolve();
    }
    const app = new MessageChannel();
    const calls = new MessageChannel();
    const running: RunningWorker = {
      worker,
      app: app.port1,
      server: servePlatform(calls.port1, this.#platform),
      alive: true,
    };
    this.#running.set(name, running);

    const send = (message: unknown): void => {
      if (running.alive) running.app.postMessage({ type: 'message', message } satisfies PageMessage);
    };
    running.app.addEventListener('message', (event: MessageEvent) => {
      if (!running.alive) return;
      const data = event.data as WorkerHostMessage;
      switch (data.type) {
        case 'connected':
          handlers.onConnected(send);
          break;
        case 'answer':
          handlers.onMessage(data.message);
          break;
        case 'failed':
          handlers.onError?.(decodeError(data.error));
          break;
      }
    });
    running.app.start();
    const failed = (error: unknown): void => {
      if (!running.alive) return;
      this.#end(name, running);
      handlers.onError?.(error);
    };
    worker.addEventListener('error', (event: ErrorEvent) => {
      // Reported to the handler instead of the console.
      event.preventDefault();
      failed(new Exception(event.message === '' ? 'The worker could not be started.' : event.message));
    });
    worker.addEventListener('messageerror', () => {
      failed(new Exception('A message of the worker could not be read.'));
    });
    const start: WorkerStartRecord = { type: 'start', entryPoint, app: app.port2, platform: calls.port2 };
    worker.postMessage(start, [app.port2, calls.port2]);
    return Promise.resolve();
  }

  kill(name: string): void {
    const running = this.#running.get(name);
    if (running !== undefined) this.#end(name, running);
  }

  running(): string[] {
    return [...this.#running.keys()];
  }

  /** A warmed-up worker of `entryPoint` that has not failed, handed over to its start. */
  #takeWarm(entryPoint: WorkerEntryPoint): Worker | undefined {
    const warmed = this.#warm.get(entryPoint)?.shift();
    warmed?.worker.removeEventListener('error', warmed.dropOnError);
    return warmed?.worker;
  }

  #end(name: string, running: RunningWorker): void {
    running.alive = false;
    running.worker.terminate();
    running.app.close();
    running.server.close();
    if (this.#running.get(name) === running) this.#running.delete(name);
  }
}

export function createWebBackgroundWorkers(
  platform: () => Platform,
  scripts?: WorkerScripts,
): WebBackgroundWorkers {
  return new WebBackgroundWorkers(platform, scripts) satisfies BackgroundWorkers;
}
