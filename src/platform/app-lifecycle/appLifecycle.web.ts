import type { AppLifecycle, AppLifecycleState } from './appLifecycle';

/** The history state of the entry that the app keeps above its page, so that browser back stays in the app. */
const guardState = { appBackGuard: true } as const;

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as { appBackGuard?: unknown }).appBackGuard === true
  );
}

/**
 * The app's life cycle in the browser. A visible page is resumed, a hidden one (another tab, a minimised
 * window, a locked screen) is paused.
 *
 * The browser's back button is the system back key: while someone listens for the key, the history holds one
 * entry above the app's page. Going back leaves that entry; the adapter puts it back at once and tells the
 * listeners, so the app decides what back means and the page is never left by it.
 *
 * A page cannot close its tab (browsers allow `window.close()` only to windows a script opened), so the app
 * cannot close itself here, as on iOS, and asking to close it does nothing.
 */
export class WebAppLifecycle implements AppLifecycle {
  readonly #window: Window;
  #state: AppLifecycleState;
  readonly #stateListeners = new Set<(state: AppLifecycleState) => void>();
  readonly #backListeners = new Set<() => void>();

  constructor(target: Window = window) {
    this.#window = target;
    this.#state = this.#visibleState();
    target.document.addEventListener('visibilitychange', this.#onVisibilityChange);
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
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
    if (this.#backListeners.size === 0) this.#guardHistory();
    this.#backListeners.add(own);
    return () => {
      this.#backListeners.delete(own);
      if (this.#backListeners.size === 0) this.#window.removeEventListener('popstate', this.#onPopState);
    };
  }

  readonly canCloseApp = false;

  closeApp(): void {
    // Nothing to do: window.close() would only log "Scripts may close only the windows that were opened by them."
  }

  #visibleState(): AppLifecycleState {
    return this.#window.document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  readonly #onVisibilityChange = (): void => {
    const state = this.#visibleState();
    if (state === this.#state) return;
    this.#state = state;
    for (const listener of [...this.#stateListeners]) listener(state);
  };

  #guardHistory(): void {
    const history = this.#window.history;
    // After a reload the guard entry is still the current one.
    if (!isGuard(history.state)) history.pushState(guardState, '');
    this.#window.addEventListener('popstate', this.#onPopState);
  }

  readonly #onPopState = (event: PopStateEvent): void => {
    if (isGuard(event.state)) return;
    this.#window.history.pushState(guardState, '');
    for (const listener of [...this.#backListeners]) listener();
  };
}

export function createWebAppLifecycle(): WebAppLifecycle {
  return new WebAppLifecycle() satisfies AppLifecycle;
}
