import { installPlatform } from '../index';
import type { WorkerEntry, WorkerMessage } from '../background-workers/backgroundWorkers';
import { encodeError } from './bridgeErrors';
import type { PageMessage, WorkerHostMessage, WorkerStartRecord } from './bridgeMessages';
import { connectPlatform } from './platformClient';

/** The global scope of a dedicated worker, as far as the host uses it. */
export interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

function isStartRecord(data: unknown): data is WorkerStartRecord {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'start';
}

async function run(entry: WorkerEntry, start: WorkerStartRecord): Promise<void> {
  const app = start.app;
  const post = (message: WorkerHostMessage): void => {
    app.postMessage(message);
  };
  try {
    // The worker's composition root: its ports reach the page's adapters over the platform port.
    installPlatform(await connectPlatform(start.platform));
    const listeners: ((message: WorkerMessage) => void)[] = [];
    app.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as Partial<PageMessage>;
      if (data.type !== 'message') return;
      for (const listener of listeners) {
        try {
          listener(data.message);
        } catch (error) {
          post({ type: 'failed', error: encodeError(error) });
        }
      }
    });
    app.start();
    entry({
      send: (message) => {
        post({ type: 'answer', message });
      },
      onMessage: (listener) => {
        listeners.push(listener);
      },
    });
    post({ type: 'connected' });
  } catch (error) {
    post({ type: 'failed', error: encodeError(error) });
  }
}

/**
 * Runs `entry` in this worker once the page has sent its start record: installs the bridged platform, hands
 * the entry its port and then tells the page that the worker has connected.
 */
export function hostWorkerEntry(entry: WorkerEntry, scope: WorkerScope = self): void {
  let started = false;
  scope.addEventListener('message', (event: MessageEvent) => {
    if (started || !isStartRecord(event.data)) return;
    started = true;
    void run(entry, event.data);
  });
}
