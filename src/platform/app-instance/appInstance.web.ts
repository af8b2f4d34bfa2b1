import { PlatformException } from '../../helpers/exceptions';
import { settings } from '../../settings';
import { AppInstanceStoppedException, type AppInstance } from './appInstance';

/** The Web Lock that the running instance holds for the life of its page, one per browser profile. */
export const appInstanceLockName = `${settings.packageName}/running-instance`;

/** How long a claim waits for the lock before it takes the app as running elsewhere. */
const defaultClaimWaitMs = 1_000;

/** Called by a web store before each write: fails once the instance has been stopped. */
export type WriteGate = () => void;

/** The gate of stores that no instance owns (tests, harness pages). */
export const openWriteGate: WriteGate = () => undefined;

/**
 * The running instance of a page: it holds an exclusive Web Lock of the origin for as long as it runs. A
 * takeover steals the lock, which makes the browser reject the old holder's request: that page stops, and its
 * stores refuse every write from then on, because what it holds in memory may be out of date.
 *
 * A claim waits a moment for the lock, since a page that reloads lets it go only a little after the new page
 * asks for it.
 *
 * Without Web Locks (an insecure origin, an old browser) every page runs, as it did before.
 */
export class WebAppInstance implements AppInstance {
  readonly #locks: LockManager | null;
  readonly #claimWaitMs: number;
  #isHolding = false;
  #isStopped = false;
  #claiming: Promise<boolean> | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(
    locks: LockManager | null = 'locks' in navigator ? navigator.locks : null,
    claimWaitMs = defaultClaimWaitMs,
  ) {
    this.#locks = locks;
    this.#claimWaitMs = claimWaitMs;
  }

  get isStopped(): boolean {
    return this.#isStopped;
  }

  /** The stores' gate: fails with `AppInstanceStoppedException` once this instance has been stopped. */
  readonly assertMayWrite: WriteGate = () => {
    if (this.#isStopped) throw new AppInstanceStoppedException();
  };

  claim(): Promise<boolean> {
    if (this.#isHolding) return Promise.resolve(true);
    const locks = this.#locks;
    if (locks === null) {
      this.#isHolding = true;
      return Promise.resolve(true);
    }
    // A second call while the first waits must not queue a second request for the same lock.
    this.#claiming ??= new Promise<boolean>((resolve, reject) => {
      let isGranted = false;
      // A page that reloads, or that the tab leaves, lets the lock go a moment after the next page asks.
      const waiting = new AbortController();
      const timer = setTimeout(() => {
        waiting.abort();
      }, this.#claimWaitMs);
      locks
        .request(appInstanceLockName, { signal: waiting.signal }, () => {
          clearTimeout(timer);
          isGranted = true;
          this.#isHolding = true;
          resolve(true);
          // Held until the page goes, when the browser lets it go.
          return new Promise<never>(() => undefined);
        })
        .catch((error: unknown) => {
          clearTimeout(timer);
          if (!isGranted) {
            if (waiting.signal.aborted) resolve(false);
            else reject(asPlatformException(error));
            return;
          }
          // Only a takeover ends the request of a page that is still there.
          this.#isHolding = false;
          this.#stop();
        });
    }).finally(() => {
      this.#claiming = null;
    });
    return this.#claiming;
  }

  async takeOver(): Promise<void> {
    const locks = this.#locks;
    if (locks === null) return;
    try {
      // Stolen and at once let go: the page that ran stops, and the role waits for this page's new start.
      await locks.request(appInstanceLockName, { steal: true }, () => undefined);
    } catch (error) {
      throw asPlatformException(error);
    }
  }

  onStopped(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #stop(): void {
    if (this.#isStopped) return;
    this.#isStopped = true;
    for (const listener of [...this.#listeners]) listener();
  }
}

function asPlatformException(error: unknown): PlatformException {
  const name = error instanceof DOMException ? error.name : 'UnknownError';
  const message = error instanceof Error ? error.message : 'The browser refused the lock request.';
  return new PlatformException(name, message, { cause: error });
}

export function createWebAppInstance(): WebAppInstance {
  return new WebAppInstance() satisfies AppInstance;
}
