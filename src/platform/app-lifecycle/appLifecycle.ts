/** The app's life cycle, the system back key and the request to close the app. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface AppLifecycle {
  /** The current state. */
  readonly state: AppLifecycleState;
  /** Calls `listener` on every change of state; returns the unsubscribe function. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /**
   * Calls `listener` when the user presses the system back key (in the browser: back navigation); returns the
   * unsubscribe function.
   */
  onBackButton(listener: () => void): () => void;
  /**
   * Whether `closeApp` can close the app. Where it cannot (iOS, a browser tab), the pages offer no control
   * whose only purpose is to close it.
   */
  readonly canCloseApp: boolean;
  /** Asks the platform to close the app; platforms that do not let apps close themselves ignore it. */
  closeApp(): void;
}
