import { AppInstanceStoppedException, type AppInstance } from './appInstance';

/** The device that memory instances share: which of them runs. */
export class MemoryInstanceDevice {
  running: MemoryAppInstance | null = null;
}

/**
 * An instance of the app in memory, for tests. Instances made over the same device behave like tabs of one
 * browser profile; `close` stands for the tab going away.
 */
export class MemoryAppInstance implements AppInstance {
  readonly device: MemoryInstanceDevice;
  #isStopped = false;
  readonly #listeners = new Set<() => void>();

  constructor(device: MemoryInstanceDevice = new MemoryInstanceDevice()) {
    this.device = device;
  }

  get isRunning(): boolean {
    return this.device.running === this;
  }

  get isStopped(): boolean {
    return this.#isStopped;
  }

  /** Fails with `AppInstanceStoppedException` once this instance has been stopped. */
  assertMayWrite(): void {
    if (this.#isStopped) throw new AppInstanceStoppedException();
  }

  claim(): Promise<boolean> {
    if (this.device.running === null) this.device.running = this;
    return Promise.resolve(this.isRunning);
  }

  takeOver(): Promise<void> {
    const previous = this.device.running;
    this.device.running = null;
    if (previous !== null) previous.#stop();
    return Promise.resolve();
  }

  onStopped(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The tab goes away: the running role is free again. */
  close(): void {
    if (this.isRunning) this.device.running = null;
  }

  #stop(): void {
    this.#isStopped = true;
    for (const listener of [...this.#listeners]) listener();
  }
}

export function createMemoryAppInstance(device?: MemoryInstanceDevice): MemoryAppInstance {
  return new MemoryAppInstance(device) satisfies AppInstance;
}
