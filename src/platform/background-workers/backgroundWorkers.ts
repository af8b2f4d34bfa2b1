/**
 * Background workers: each runs an entry point in an execution context of its own and talks to the page by
 * messages. A worker is known by its name while it runs.
 */
export type WorkerEntryPoint = 'generateIdCardSideInIsolate';

/** A message between page and worker: plain data that survives structured cloning. */
export type WorkerMessage = unknown;

export interface WorkerHandlers {
  /** The worker has connected; `send` delivers messages to it in order. */
  onConnected(send: (message: WorkerMessage) => void): void;
  /** An answer of the worker, in the order sent. */
  onMessage(message: WorkerMessage): void;
  /** The worker ended on its own with an uncaught failure, or could not start. */
  onError?(error: unknown): void;
}

/** The worker's end of the connection, handed to its entry function. */
export interface WorkerPort {
  /** Sends an answer to the page; answers arrive in the order sent. */
  send(message: WorkerMessage): void;
  /** Calls `listener` with every message of the page, in the order sent. */
  onMessage(listener: (message: WorkerMessage) => void): void;
}

/** The code of an entry point, run inside the worker with its port. */
export type WorkerEntry = (port: WorkerPort) => void;

export interface BackgroundWorkers {
  /** Starts `entryPoint` under `name`. A worker already running under that name is killed first. */
  start(name: string, entryPoint: WorkerEntryPoint, handlers: WorkerHandlers): Promise<void>;
  /**
   * Starts loading a worker of `entryPoint` ahead of a start that is soon to come, so that the start does not
   * wait for the worker's code: the next start of that entry point takes it. Nothing runs in it until then.
   */
  warmUp(entryPoint: WorkerEntryPoint): void;
  /** Ends the worker of that name; nothing happens when none runs. No message is delivered afterwards. */
  kill(name: string): void;
  /** The names of the running workers. */
  running(): string[];
}
