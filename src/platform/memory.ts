/**
 * The memory adapters of every port: real code, held to the same contracts as the web adapters, used by the
 * unit tests. Each test gets a fresh set from `src/testing/setup.ts`.
 */
import { LogicError } from '../helpers/exceptions';
import { createMemoryFileSystem, type MemoryFileSystem } from './file-system/fileSystem.memory';
import type { Platform } from './platform';
import {
  createMemoryPreferencesStore,
  type MemoryPreferencesStore,
} from './preferences/preferencesStore.memory';
import { createMemorySecureStore, type MemorySecureStore } from './secure-store/secureStore.memory';

export interface MemoryPlatform extends Platform {
  secureStore: MemorySecureStore;
  preferences: MemoryPreferencesStore;
  fileSystem: MemoryFileSystem;
}

/** A port whose adapter is not there: any use is a programming fault. */
export function missing(port: string): never {
  return new Proxy({} as never, {
    get() {
      throw new LogicError(`The memory adapter of ${port} is not built yet.`);
    },
  });
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    secureStore: createMemorySecureStore(),
    preferences: createMemoryPreferencesStore(),
    fileSystem: createMemoryFileSystem(),
    http: missing('http'),
    sqlite: missing('sqlite'),
    deviceFacts: missing('deviceFacts'),
    packageFacts: missing('packageFacts'),
    backgroundWorkers: missing('backgroundWorkers'),
    webView: missing('webView'),
    qrScanner: missing('qrScanner'),
    cameraPermission: missing('cameraPermission'),
    biometrics: missing('biometrics'),
    socialSignIn: missing('socialSignIn'),
    launcher: missing('launcher'),
    appLifecycle: missing('appLifecycle'),
    tracking: missing('tracking'),
  };
}
