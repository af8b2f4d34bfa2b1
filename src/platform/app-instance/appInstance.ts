import { PlatformException } from '../../helpers/exceptions';

/**
 * The app's one running instance. A phone runs one instance of the app; a browser would run one per tab, all
 * over the same stores, undoing each other's writes. So an instance claims the running role before it starts
 * anything, and another instance may take the role over: the one that ran then stops for good (the stores of
 * its platform refuse its writes from then on) and must be started anew to run again.
 */
export interface AppInstance {
  /** Claims the running role: true when this instance holds it (also when it held it already), false while
   * another instance runs. */
  claim(): Promise<boolean>;
  /** Stops the instance that runs and leaves the running role free, for this instance to be started anew and
   * claim it. */
  takeOver(): Promise<void>;
  /** Calls `listener` once this instance has been stopped by a takeover; returns the unsubscribe function. */
  onStopped(listener: () => void): () => void;
}

/** What a store of a stopped instance answers to a write. */
export class AppInstanceStoppedException extends PlatformException {
  constructor() {
    super('instanceStopped', 'The app was taken over by another tab or window: this one no longer writes.');
    this.name = 'AppInstanceStoppedException';
  }
}
