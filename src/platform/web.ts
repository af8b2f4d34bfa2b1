/** The browser adapters of every port. */
import { missing } from './memory';
import type { Platform } from './platform';

export function createWebPlatform(): Platform {
  return {
    secureStore: missing('secureStore'),
    preferences: missing('preferences'),
    fileSystem: missing('fileSystem'),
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
