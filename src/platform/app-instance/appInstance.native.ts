import type { AppInstance } from './appInstance';

/** A phone runs one instance of the app: it always holds the running role, and nothing takes it over. */
export class NativeAppInstance implements AppInstance {
  claim(): Promise<boolean> {
    return Promise.resolve(true);
  }

  takeOver(): Promise<void> {
    return Promise.resolve();
  }

  onStopped(_listener: () => void): () => void {
    return () => undefined;
  }
}

export function createNativeAppInstance(): NativeAppInstance {
  return new NativeAppInstance() satisfies AppInstance;
}
