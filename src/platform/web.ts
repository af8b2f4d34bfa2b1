/** The browser adapters of every port. */
import { createWebDeviceFacts } from './device-info/deviceFacts.web';
import { createWebFileSystem } from './file-system/fileSystem.web';
import { missing } from './missing';
import { createWebPackageFacts } from './package-info/packageFacts.web';
import type { Platform } from './platform';
import { createWebPreferencesStore } from './preferences/preferencesStore.web';
import { createWebSecureStore } from './secure-store/secureStore.web';
import { createWebSqlite } from './sqlite/sqlite.web';
import { createFetchHttpClient } from './http/httpClient.web';

export function createWebPlatform(): Platform {
  const fileSystem = createWebFileSystem();
  return {
    secureStore: createWebSecureStore(),
    preferences: createWebPreferencesStore(),
    fileSystem,
    http: createFetchHttpClient(),
    sqlite: createWebSqlite(fileSystem),
    deviceFacts: createWebDeviceFacts(),
    packageFacts: createWebPackageFacts(),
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
