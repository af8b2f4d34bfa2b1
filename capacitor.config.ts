/**
 * The Capacitor CLI's configuration of the Android and iOS shells (`npm run cap -- sync`). The app id and name come
 * from package.json's "app" facts, as do the oldest WebViews the shells accept (the bundle's build target in
 * vite.config.ts is made from the same facts).
 */
import type { CapacitorConfig } from '@capacitor/cli';
import packageJson from './package.json';

const { app } = packageJson;

const config: CapacitorConfig = {
  appId: app.id,
  appName: app.name,
  webDir: 'dist',
  // The bridge's debug log prints every plugin call's options, the web view's "Authorization-X" header among them.
  loggingBehavior: 'none',
  server: {
    // Shown instead of the app when Android's WebView is older than minWebViewVersion (Capacitor otherwise only
    // logs it and loads a bundle that the old WebView cannot parse) or when the app's own page fails to load.
    errorPath: 'webview-unsupported.html',
  },
  android: {
    minWebViewVersion: app.androidMinWebViewVersion,
  },
  plugins: {
    // Only the providers the app signs in with: the others' native SDKs stay out of the apps.
    SocialLogin: {
      providers: { google: true, facebook: true, apple: true, twitter: false },
      logLevel: 1,
    },
  },
};

export default config;
