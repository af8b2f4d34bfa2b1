/**
 * The adapters of the phone shells, over Capacitor plugins. The composition root imports this module only
 * inside a shell, so the web build's start does not carry the plugins.
 */
import { Capacitor } from '@capacitor/core';
import { createNativeAppInstance } from './app-instance/appInstance.native';
import { createNativeAppLifecycle } from './app-lifecycle/appLifecycle.native';
import { createWebBackgroundWorkers } from './background-workers/backgroundWorkers.web';
import { createNativeBiometrics } from './biometrics/biometrics.native';
import { createNativeDeviceFacts } from './device-info/deviceFacts.native';
import { createNativeFileSystem } from './file-system/fileSystem.native';
import { createNativeHttpClient } from './http/httpClient.native';
import { createNativeLauncher } from './launcher/launcher.native';
import { createNativePackageFacts } from './package-info/packageFacts.native';
import type { Platform } from './platform';
import { createNativePreferencesStore } from './preferences/preferencesStore.native';
import { createNativeCameraPermission } from './qr-scanner/cameraPermission.native';
import { createNativeQrScanner } from './qr-scanner/qrScanner.native';
import { createNativeSecureStore } from './secure-store/secureStore.native';
import { createNativeSocialSignIn } from './social-sign-in/socialSignIn.native';
import { createNativeSqlite } from './sqlite/sqlite.native';
import { createNativeTracking } from './tracking/tracking.native';
import { createNativeWebViewFactory } from './web-view/webView.native';

/** Whether the page runs in an Android or iOS shell. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

export async function createNativePlatform(): Promise<Platform> {
  const fileSystem = createNativeFileSystem();
  const [deviceFacts, appLifecycle] = await Promise.all([
    createNativeDeviceFacts(),
    createNativeAppLifecycle(),
  ]);
  const ports: Platform = {
    appInstance: createNativeAppInstance(),
    secureStore: createNativeSecureStore(),
    preferences: createNativePreferencesStore(),
    fileSystem,
    http: createNativeHttpClient(),
    sqlite: createNativeSqlite(fileSystem),
    deviceFacts,
    packageFacts: createNativePackageFacts(),
    // The card-side workers stay module Web Workers; their platform calls come over the worker bridge to
    // these adapters.
    backgroundWorkers: createWebBackgroundWorkers(() => ports),
    webView: createNativeWebViewFactory(),
    qrScanner: createNativeQrScanner(),
    cameraPermission: createNativeCameraPermission(),
    biometrics: createNativeBiometrics({ appLifecycle: () => ports.appLifecycle }),
    socialSignIn: createNativeSocialSignIn(),
    launcher: createNativeLauncher(),
    appLifecycle,
    tracking: createNativeTracking(),
  };
  return ports;
}
