import type { BiometricAuthenticateOptions, Biometrics } from './biometrics';

/**
 * Biometrics in memory, for tests: availability, the user's answers and platform failures are set by the test;
 * every prompt is recorded.
 */
export class MemoryBiometrics implements Biometrics {
  available = true;
  /** `canCheckBiometrics` fails with this error while set. */
  availabilityFailure: unknown = undefined;
  /** Whether the user agrees to enrol. */
  enrollAnswer = true;
  enrolled = false;
  readonly enrollReasons: string[] = [];
  /** Whether the user is recognised; a queued answer or failure is used first, one per prompt. */
  authenticateAnswer = true;
  readonly #queued: (boolean | { failure: unknown })[] = [];
  readonly prompts: BiometricAuthenticateOptions[] = [];

  /** The next prompt answers `answer`. */
  answerNext(answer: boolean): void {
    this.#queued.push(answer);
  }

  /** The next prompt fails with `error` (a `PlatformException` as the platform sends). */
  failNext(error: unknown): void {
    this.#queued.push({ failure: error });
  }

  canCheckBiometrics(): Promise<boolean> {
    if (this.availabilityFailure !== undefined) return Promise.reject(this.availabilityFailure as Error);
    return Promise.resolve(this.available);
  }

  enroll(reason: string): Promise<boolean> {
    this.enrollReasons.push(reason);
    if (this.enrollAnswer) this.enrolled = true;
    return Promise.resolve(this.enrollAnswer);
  }

  authenticate(options: BiometricAuthenticateOptions): Promise<boolean> {
    this.prompts.push({ ...options });
    const next = this.#queued.shift() ?? this.authenticateAnswer;
    if (typeof next !== 'boolean') return Promise.reject(next.failure as Error);
    return Promise.resolve(next);
  }
}

export function createMemoryBiometrics(): MemoryBiometrics {
  return new MemoryBiometrics() satisfies Biometrics;
}
