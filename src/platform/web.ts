/** The browser adapters of every port. */
import { createWebAppInstance } from './app-instance/appInstance.web';
import { createWebBackgroundWorkers } from './background-workers/backgroundWorkers.web';
import { createWebAppLifecycle } from './app-lifecycle/appLifecycle.web';
import { createWebBiometrics } from './biometrics/biometrics.web';
import { createWebDeviceFacts } from './device-info/deviceFacts.web';
import { createWebFileSystem } from './file-system/fileSystem.web';
import { createWebLauncher } from './launcher/launcher.web';
import { createWebPackageFacts } from './package-info/packageFacts.web';
import type { Platform } from './platform';
import { createWebPreferencesStore } from './preferences/preferencesStore.web';
import { createWebCameraPermission } from './qr-scanner/cameraPermission.web';
import { createWebQrScanner } from './qr-scanner/qrScanner.web';
import { createWebSecureStore } from './secure-store/secureStore.web';
import { createWebSocialSignIn } from './social-sign-in/socialSignIn.web';
import { createWebSqlite } from './sqlite/sqlite.web';
import { createWebTracking } from './tracking/tracking.web';
import { createWebWebViewFactory } from './web-view/webView.web';
import { createFetchHttpClient } from './http/httpClient.web';

export function createWebPlatform(): Platform {
  const appInstance = createWebAppInstance();
  // Once another tab took the app over, this page's stores keep their hands off the data.
  const mayWrite = appInstance.assertMayWrite;
  const fileSystem = createWebFileSystem(mayWrite);
  const secureStore = createWebSecureStore(mayWrite);
  // The browser's storage opens while the rest of the app loads: the start-up's first calls find it open.
  fileSystem.prepare();
  secureStore.prepare();
  // Workers' platform calls run with these same adapters.
  const ports: Platform = {
    appInstance,
    secureStore,
    preferences: createWebPreferencesStore(mayWrite),
    fileSystem,
    http: createFetchHttpClient(),
    sqlite: createWebSqlite(fileSystem),
    deviceFacts: createWebDeviceFacts(),
    packageFacts: createWebPackageFacts(),
    backgroundWorkers: createWebBackgroundWorkers(() => ports),
    webView: createWebWebViewFactory(),
    qrScanner: createWebQrScanner(),
    cameraPermission: createWebCameraPermission(),
    biometrics: createWebBiometrics({ preferences: () => ports.preferences }),
    socialSignIn: createWebSocialSignIn(),
    launcher: createWebLauncher(),
    appLifecycle: createWebAppLifecycle(),
    tracking: createWebTracking(),
  };
  return ports;
}
