import type { AppLifecycle, AppLifecycleState } from './appLifecycle';

/** The app's life cycle in memory, for tests: the test moves it with `setState` and presses back with `pressBack`. */
export class MemoryAppLifecycle implements AppLifecycle {
  #state: AppLifecycleState = 'resumed';
  readonly #stateListeners = new Set<(state: AppLifecycleState) => void>();
  readonly #backListeners = new Set<() => void>();
  /** How often the app asked to be closed. */
  closeAppCalls = 0;
  /** A test sets it false to play a platform that cannot close the app. */
  canCloseApp = true;

  get state(): AppLifecycleState {
    return this.#state;
  }

  /** Moves to `state`; listeners hear of a change only. */
  setState(state: AppLifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const listener of [...this.#stateListeners]) listener(state);
  }

  /** The user presses the system back key. */
  pressBack(): void {
    for (const listener of [...this.#backListeners]) listener();
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    // A function given twice still counts once per subscription.
    const own = (state: AppLifecycleState): void => {
      listener(state);
    };
    this.#stateListeners.add(own);
    return () => this.#stateListeners.delete(own);
  }

  onBackButton(listener: () => void): () => void {
    const own = (): void => {
      listener();
    };
    this.#backListeners.add(own);
    return () => this.#backListeners.delete(own);
  }

  closeApp(): void {
    this.closeAppCalls++;
  }
}

export function createMemoryAppLifecycle(): MemoryAppLifecycle {
  return new MemoryAppLifecycle() satisfies AppLifecycle;
}
