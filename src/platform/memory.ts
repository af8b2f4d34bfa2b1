/**
 * The memory adapters of every port: real code, held to the same contracts as the web adapters, used by the
 * unit tests. Each test gets a fresh set from `src/testing/setup.ts`.
 */
import { createMemoryAppInstance, type MemoryAppInstance } from './app-instance/appInstance.memory';
import { createMemoryAppLifecycle, type MemoryAppLifecycle } from './app-lifecycle/appLifecycle.memory';
import {
  createMemoryBackgroundWorkers,
  type MemoryBackgroundWorkers,
} from './background-workers/backgroundWorkers.memory';
import { createMemoryBiometrics, type MemoryBiometrics } from './biometrics/biometrics.memory';
import { createMemoryDeviceFacts, type MemoryDeviceFacts } from './device-info/deviceFacts.memory';
import { createMemoryFileSystem, type MemoryFileSystem } from './file-system/fileSystem.memory';
import { createMemoryHttpClient, type MemoryHttpClient } from './http/httpClient.memory';
import { createMemoryLauncher, type MemoryLauncher } from './launcher/launcher.memory';
import { createMemoryPackageFacts, type MemoryPackageFacts } from './package-info/packageFacts.memory';
import type { Platform } from './platform';
import {
  createMemoryPreferencesStore,
  type MemoryPreferencesStore,
} from './preferences/preferencesStore.memory';
import {
  createMemoryCameraPermission,
  createMemoryQrScanner,
  type MemoryCameraPermission,
  type MemoryQrScanner,
} from './qr-scanner/qrScanner.memory';
import { createMemorySecureStore, type MemorySecureStore } from './secure-store/secureStore.memory';
import { createMemorySocialSignIn, type MemorySocialSignIn } from './social-sign-in/socialSignIn.memory';
import { createMemorySqlite, type MemorySqlite } from './sqlite/sqlite.memory';
import { createMemoryTracking, type MemoryTracking } from './tracking/tracking.memory';
import { createMemoryWebViewFactory, type MemoryWebViewFactory } from './web-view/webView.memory';

export interface MemoryPlatform extends Platform {
  appInstance: MemoryAppInstance;
  secureStore: MemorySecureStore;
  preferences: MemoryPreferencesStore;
  fileSystem: MemoryFileSystem;
  http: MemoryHttpClient;
  sqlite: MemorySqlite;
  deviceFacts: MemoryDeviceFacts;
  packageFacts: MemoryPackageFacts;
  backgroundWorkers: MemoryBackgroundWorkers;
  webView: MemoryWebViewFactory;
  qrScanner: MemoryQrScanner;
  cameraPermission: MemoryCameraPermission;
  biometrics: MemoryBiometrics;
  socialSignIn: MemorySocialSignIn;
  launcher: MemoryLauncher;
  appLifecycle: MemoryAppLifecycle;
  tracking: MemoryTracking;
}

export { missing } from './missing';

export function createMemoryPlatform(): MemoryPlatform {
  const fileSystem = createMemoryFileSystem();
  return {
    appInstance: createMemoryAppInstance(),
    secureStore: createMemorySecureStore(),
    preferences: createMemoryPreferencesStore(),
    fileSystem,
    http: createMemoryHttpClient(),
    sqlite: createMemorySqlite(fileSystem),
    deviceFacts: createMemoryDeviceFacts(),
    packageFacts: createMemoryPackageFacts(),
    backgroundWorkers: createMemoryBackgroundWorkers(),
    webView: createMemoryWebViewFactory(),
    qrScanner: createMemoryQrScanner(),
    cameraPermission: createMemoryCameraPermission(),
    biometrics: createMemoryBiometrics(),
    socialSignIn: createMemorySocialSignIn(),
    launcher: createMemoryLauncher(),
    appLifecycle: createMemoryAppLifecycle(),
    tracking: createMemoryTracking(),
  };
}
