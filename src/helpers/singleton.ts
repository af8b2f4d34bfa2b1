import { isLogicError } from './exceptions';

/**
 * The single instance of a service in one execution context, behind a cached promise.
 *
 * Concurrent first callers share the creation that is in flight, so it runs once. An exception during the
 * creation stays cached and reaches every later caller; a logic error is not cached, so a fixed caller may
 * try again.
 */
export class Singleton<T> {
  #future: Promise<T> | undefined;
  readonly #create: () => Promise<T>;

  constructor(create: () => Promise<T>) {
    this.#create = create;
    testResets.push(() => {
      this.#future = undefined;
    });
  }

  get instance(): Promise<T> {
    if (this.#future === undefined) {
      const future = this.#create().catch((error: unknown) => {
        if (isLogicError(error) && this.#future === future) this.#future = undefined;
        throw error;
      });
      this.#future = future;
    }
    return this.#future;
  }
}

const testResets: (() => void)[] = [];

/** Adds other per-context state (statics of a service) to what `resetContextForTests` forgets. */
export function registerContextReset(reset: () => void): void {
  testResets.push(reset);
}

/** Forgets every singleton and registered static, as a new execution context would start; for tests. */
export function resetContextForTests(): void {
  for (const reset of testResets) reset();
}
