import { Capacitor, type CapacitorException } from '@capacitor/core';
import { PlatformException } from '../helpers/exceptions';

/**
 * Whether a caught value is a plugin's rejection. The bridge makes it with the global `Capacitor.Exception`
 * at the time of the rejection; asking the global (not a module's own class) holds however many copies of
 * the core module were loaded.
 */
export function isPluginRejection(error: unknown): error is CapacitorException {
  return error instanceof Capacitor.Exception;
}

/**
 * A plugin's rejection as the app's platform failure, with the native code, or `fallbackCode` when the native
 * side gave none. Anything else is a fault of the code and passes unchanged.
 */
export function pluginFailure(error: unknown, fallbackCode: string): unknown {
  if (!isPluginRejection(error)) return error;
  // The native side may give any text, or none, whatever the declared type says.
  const code: unknown = error.code;
  return new PlatformException(typeof code === 'string' && code !== '' ? code : fallbackCode, error.message, {
    cause: error,
  });
}
