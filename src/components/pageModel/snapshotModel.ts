import { useSyncExternalStore } from 'react';

/**
 * The state of a page model as one frozen snapshot that views read with `useModelSnapshot`: every change
 * makes a new snapshot and tells the listeners.
 */
export abstract class SnapshotModel<S extends object> {
  #snapshot: Readonly<S>;
  readonly #listeners = new Set<() => void>();

  protected constructor(initial: S) {
    this.#snapshot = Object.freeze({ ...initial });
  }

  get snapshot(): Readonly<S> {
    return this.#snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): Readonly<S> => this.#snapshot;

  protected update(change: Partial<S>): void {
    this.#snapshot = Object.freeze({ ...this.#snapshot, ...change });
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The model's snapshot; the calling view renders again at every change. */
export function useModelSnapshot<S extends object>(model: SnapshotModel<S>): Readonly<S> {
  return useSyncExternalStore(model.subscribe, model.getSnapshot);
}
