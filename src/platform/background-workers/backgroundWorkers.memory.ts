import { LogicError } from '../../helpers/exceptions';
import type {
  BackgroundWorkers,
  WorkerEntry,
  WorkerEntryPoint,
  WorkerHandlers,
  WorkerMessage,
} from './backgroundWorkers';

/** Lets queued work run: messages are delivered in later microtasks, as they would arrive from another context. */
function later(task: () => void): void {
  void Promise.resolve().then(task);
}

export class MemoryWorker {
  readonly name: string;
  readonly entryPoint: WorkerEntryPoint;
  readonly #handlers: WorkerHandlers;
  readonly #listeners: ((message: WorkerMessage) => void)[] = [];
  /** The messages the page sent, in order. */
  readonly received: WorkerMessage[] = [];
  /** The answers the worker sent, in order. */
  readonly answered: WorkerMessage[] = [];
  alive = true;

  constructor(name: string, entryPoint: WorkerEntryPoint, handlers: WorkerHandlers) {
    this.name = name;
    this.entryPoint = entryPoint;
    this.#handlers = handlers;
  }

  run(entry: WorkerEntry): void {
    entry({
      send: (message) => {
        // Messages are copied as structured cloning would; a message that cannot be cloned fails here.
        const copy = structuredClone(message);
        later(() => {
          if (!this.alive) return;
          this.answered.push(copy);
          this.#handlers.onMessage(copy);
        });
      },
      onMessage: (listener) => {
        this.#listeners.push(listener);
      },
    });
    later(() => {
      if (this.alive) {
        this.#handlers.onConnected((message) => {
          this.#deliver(message);
        });
      }
    });
  }

  #deliver(message: WorkerMessage): void {
    if (!this.alive) return;
    const copy = structuredClone(message);
    later(() => {
      if (!this.alive) return;
      this.received.push(copy);
      for (const listener of this.#listeners) {
        try {
          listener(copy);
        } catch (error) {
          this.#handlers.onError?.(error);
        }
      }
    });
  }

  fail(error: unknown): void {
    this.alive = false;
    this.#handlers.onError?.(error);
  }
}

/**
 * Background workers in memory, for tests: each entry point is a function registered by the test, run in this
 * context with its own port. Messages are cloned and delivered in order in later microtasks; a killed worker
 * delivers nothing more.
 */
export class MemoryBackgroundWorkers implements BackgroundWorkers {
  readonly #entries = new Map<WorkerEntryPoint, WorkerEntry>();
  readonly #running = new Map<string, MemoryWorker>();
  /** Every worker started so far, the killed ones too, in start order. */
  readonly started: MemoryWorker[] = [];
  /** The entry points warmed up so far, in order. */
  readonly warmedUp: WorkerEntryPoint[] = [];

  /** The function that runs when `entryPoint` starts. */
  register(entryPoint: WorkerEntryPoint, entry: WorkerEntry): void {
    this.#entries.set(entryPoint, entry);
  }

  start(name: string, entryPoint: WorkerEntryPoint, handlers: WorkerHandlers): Promise<void> {
    this.kill(name);
    const worker = new MemoryWorker(name, entryPoint, handlers);
    this.started.push(worker);
    const entry = this.#entries.get(entryPoint);
    if (entry === undefined) {
      later(() => {
        worker.fail(new LogicError(`No entry function is registered for ${entryPoint}.`));
      });
      return Promise.resolve();
    }
    this.#running.set(name, worker);
    try {
      worker.run(entry);
    } catch (error) {
      this.#running.delete(name);
      later(() => {
        worker.fail(error);
      });
    }
    return Promise.resolve();
  }

  /** Nothing to load in memory; counted, so that tests see it. */
  warmUp(entryPoint: WorkerEntryPoint): void {
    this.warmedUp.push(entryPoint);
  }

  kill(name: string): void {
    const worker = this.#running.get(name);
    if (worker === undefined) return;
    worker.alive = false;
    this.#running.delete(name);
  }

  running(): string[] {
    return [...this.#running.keys()];
  }

  /** The running worker of that name. */
  worker(name: string): MemoryWorker | undefined {
    return this.#running.get(name);
  }
}

export function createMemoryBackgroundWorkers(): MemoryBackgroundWorkers {
  return new MemoryBackgroundWorkers() satisfies BackgroundWorkers;
}
