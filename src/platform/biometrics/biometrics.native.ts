import { BiometricAuth, BiometryError } from '@aparajita/capacitor-biometric-auth';
import { Capacitor, type CapacitorException } from '@capacitor/core';
import { PlatformException } from '../../helpers/exceptions';
import type { AppLifecycle } from '../app-lifecycle/appLifecycle';
import { isPluginRejection, pluginFailure } from '../pluginFailure.native';
import type { BiometricAuthenticateOptions, Biometrics } from './biometrics';

/**
 * The plugin's codes that mean the user was not recognised or the prompt went away without an answer: the
 * user cancelled, chose the fallback button, or the system or app closed the prompt.
 */
const noAnswerCodes = new Set([
  'userCancel',
  'userFallback',
  'authenticationFailed',
  'systemCancel',
  'appCancel',
]);

/** The code of a failure without one of the plugin's codes (an iOS error the plugin does not name). */
const unnamedFailureCode = 'biometryError';

export interface NativeBiometricsOptions {
  /** The app's life cycle: a prompt that the system closed because the app left comes back with the app. */
  appLifecycle: () => AppLifecycle;
}

interface PromptFailure {
  code: string;
  error: BiometryError | CapacitorException;
}

/** The plugin's failure with its code; anything else is a fault of the code and passes on. */
function failureOf(error: unknown): PromptFailure {
  if (error instanceof BiometryError || isPluginRejection(error)) {
    // The native side may give any text, or none, whatever the declared type says.
    const code: unknown = error.code;
    return { code: typeof code === 'string' && code !== '' ? code : unnamedFailureCode, error };
  }
  throw error;
}

/** Whether the app went to the background while a prompt was up. */
function watchDeparture(lifecycle: AppLifecycle): { hasLeft: () => boolean; stop: () => void } {
  let hasLeft = false;
  const stop = lifecycle.onStateChange((state) => {
    if (state === 'paused') hasLeft = true;
  });
  return { hasLeft: () => hasLeft, stop };
}

function untilResumed(lifecycle: AppLifecycle): Promise<void> {
  if (lifecycle.state === 'resumed') return Promise.resolve();
  return new Promise((resolve) => {
    const stop = lifecycle.onStateChange((state) => {
      if (state !== 'resumed') return;
      stop();
      resolve();
    });
  });
}

/**
 * The biometric check of the phones over @aparajita/capacitor-biometric-auth (Android's BiometricPrompt, iOS's
 * LocalAuthentication).
 *
 * The options map to the plugin's: `biometricOnly` false allows the device's own PIN, pattern or passcode;
 * `sensitiveTransaction` asks Android for an explicit confirmation after a face match; `stickyAuth` shows the
 * prompt again when the system closed it because the app left the foreground. The plugin has no error dialogs
 * of its own to switch on: the system's prompt shows its messages, and a failure comes back as a
 * `PlatformException` with the plugin's code (biometryLockout, biometryNotEnrolled, ...).
 */
export class NativeBiometrics implements Biometrics {
  readonly #appLifecycle: () => AppLifecycle;
  readonly #isIos = Capacitor.getPlatform() === 'ios';

  constructor(options: NativeBiometricsOptions) {
    this.#appLifecycle = options.appLifecycle;
  }

  async canCheckBiometrics(): Promise<boolean> {
    try {
      return (await BiometricAuth.checkBiometry()).isAvailable;
    } catch (error) {
      throw pluginFailure(error, unnamedFailureCode);
    }
  }

  /** The system keeps the enrolled biometrics: there is nothing to make. */
  enroll(_reason: string): Promise<boolean> {
    return Promise.resolve(true);
  }

  async authenticate(options: BiometricAuthenticateOptions): Promise<boolean> {
    const lifecycle = this.#appLifecycle();
    for (;;) {
      const departure = watchDeparture(lifecycle);
      let failure: PromptFailure;
      try {
        await BiometricAuth.authenticate({
          reason: options.reason,
          allowDeviceCredential: !options.biometricOnly,
          androidConfirmationRequired: options.sensitiveTransaction,
        });
        return true;
      } catch (error) {
        failure = failureOf(error);
      } finally {
        departure.stop();
      }
      if (!noAnswerCodes.has(failure.code)) {
        throw new PlatformException(failure.code, failure.error.message, { cause: failure.error });
      }
      if (!(options.stickyAuth && failure.code === 'systemCancel')) return false;
      // iOS closes the prompt as the app goes (its answer may come before the app is told); Android's comes
      // back when the app does, after the app was told it left.
      const wasClosedByLeaving = departure.hasLeft() || (this.#isIos && lifecycle.state !== 'resumed');
      if (!wasClosedByLeaving) return false;
      await untilResumed(lifecycle);
    }
  }
}

export function createNativeBiometrics(options: NativeBiometricsOptions): NativeBiometrics {
  return new NativeBiometrics(options) satisfies Biometrics;
}
