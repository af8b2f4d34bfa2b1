import type { AppInstance } from './app-instance/appInstance';
import type { AppLifecycle } from './app-lifecycle/appLifecycle';
import type { BackgroundWorkers } from './background-workers/backgroundWorkers';
import type { Biometrics } from './biometrics/biometrics';
import type { DeviceFacts } from './device-info/deviceFacts';
import type { FileSystem } from './file-system/fileSystem';
import type { HttpClient } from './http/httpClient';
import type { Launcher } from './launcher/launcher';
import type { PackageFacts } from './package-info/packageFacts';
import type { PreferencesStore } from './preferences/preferencesStore';
import type { CameraPermission, QrScanner } from './qr-scanner/qrScanner';
import type { SecureStore } from './secure-store/secureStore';
import type { SocialSignIn } from './social-sign-in/socialSignIn';
import type { Sqlite } from './sqlite/sqlite';
import type { Tracking } from './tracking/tracking';
import type { WebViewFactory } from './web-view/webView';

/** Every facility of the device or browser that the app uses, one port each. */
export interface Platform {
  appInstance: AppInstance;
  secureStore: SecureStore;
  preferences: PreferencesStore;
  fileSystem: FileSystem;
  http: HttpClient;
  sqlite: Sqlite;
  deviceFacts: DeviceFacts;
  packageFacts: PackageFacts;
  backgroundWorkers: BackgroundWorkers;
  webView: WebViewFactory;
  qrScanner: QrScanner;
  cameraPermission: CameraPermission;
  biometrics: Biometrics;
  socialSignIn: SocialSignIn;
  launcher: Launcher;
  appLifecycle: AppLifecycle;
  tracking: Tracking;
}
