/** The background colours of the app's snack bars. */
export const SnackBarColor = {
  /** Errors. */
  error: '#F44336',
  /** Expected server answers and limits. */
  warning: '#FF9800',
  /** Permission and scan notices. */
  notice: '#FFC107',
  /** The theme's own snack bar, for plain information. */
  plain: '#323232',
} as const;

export type SnackBarColor = (typeof SnackBarColor)[keyof typeof SnackBarColor];

/** How long a snack bar stays when nothing else asks. */
export const defaultSnackBarDurationMs = 4000;

export interface SnackBarView {
  readonly key: number;
  readonly message: string;
  readonly color: SnackBarColor;
  readonly durationMs: number;
  /** Hidden, and leaving the screen; the host calls `release` when it is gone. */
  readonly isClosing: boolean;
}

let lastKey = 0;

/** The app's snack bars: one on screen at a time, the others queued in the order they were asked for. */
export class SnackBars {
  #current: SnackBarView | null = null;
  #queue: SnackBarView[] = [];
  #clearancePx = 0;
  readonly #listeners = new Set<() => void>();

  /** Shows `message` on `color`, after the snack bars before it. */
  show(message: string, color: SnackBarColor, options?: { durationMs?: number }): void {
    const snackBar: SnackBarView = {
      key: ++lastKey,
      message,
      color,
      durationMs: options?.durationMs ?? defaultSnackBarDurationMs,
      isClosing: false,
    };
    if (this.#current === null) this.#current = snackBar;
    else this.#queue = [...this.#queue, snackBar];
    this.#changed();
  }

  /** Hides the snack bar on screen; the next one follows. */
  hideCurrent(): void {
    if (this.#current === null || this.#current.isClosing) return;
    this.#current = { ...this.#current, isClosing: true };
    this.#changed();
  }

  /** For the host: the hidden snack bar has left the screen. */
  release(key: number): void {
    if (this.#current?.key !== key) return;
    const [next, ...rest] = this.#queue;
    this.#current = next ?? null;
    this.#queue = rest;
    this.#changed();
  }

  get current(): SnackBarView | null {
    return this.#current;
  }

  /** The messages waiting behind the current one. */
  get queued(): readonly string[] {
    return this.#queue.map((snackBar) => snackBar.message);
  }

  /**
   * For the host: how far the snack bar on screen reaches up from the bottom of the screen (0 for none), so
   * that the pages' floating buttons can rise above it.
   */
  setClearance(px: number): void {
    if (px === this.#clearancePx) return;
    this.#clearancePx = px;
    this.#changed();
  }

  getClearance = (): number => this.#clearancePx;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): SnackBarView | null => this.#current;

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
