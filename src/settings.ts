/**
 * Settings of an installation, filled from build-time environment values (`VITE_*`), with working defaults
 * for the local stand-in server in development and tests. A release build defaults to https.
 */
type Env = Record<string, string | boolean | undefined>;

// Vite fills import.meta.env at build time; tools run by Node (the stand-in server) read the process's own.
const env: Env = (import.meta as { env?: Env }).env ?? (typeof process === 'undefined' ? {} : process.env);
const isRelease = env['PROD'] === true;

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const settings = {
  /** Scheme and host of the production server, no trailing slash. */
  productionBaseUrl: setting(
    'PRODUCTION_BASE_URL',
    isRelease ? 'https://eservices.city.example' : 'http://localhost:8080',
  ),
  /** Scheme and host of the QA server, no trailing slash. */
  qaBaseUrl: setting(
    'QA_BASE_URL',
    isRelease ? 'https://qa-eservices.city.example' : 'http://localhost:8081',
  ),

  /** Package facts of the web build (the phone shells read their own). */
  packageName: setting('PACKAGE_NAME', 'gov.city.residents'),
  appVersion: setting('APP_VERSION', '0.2.78'),
  buildNumber: setting('BUILD_NUMBER', '83'),

  /** The code that opens QA mode from the login page. */
  qaAccessCode: setting('QA_ACCESS_CODE', '480952'),

  /** The letter that pads short pass phrases of the file cipher; the server pads with the same one. */
  fileCipherFillerCharacter: setting('FILE_CIPHER_FILLER', 'X'),

  /** Single sign-on. */
  facebookAppId: setting('FACEBOOK_APP_ID', 'local-facebook-app-id'),
  googleAndroidClientId: setting('GOOGLE_ANDROID_CLIENT_ID', 'local-google-android-client-id'),
  googleIosClientId: setting('GOOGLE_IOS_CLIENT_ID', 'local-google-ios-client-id'),
  googleWebClientId: setting('GOOGLE_WEB_CLIENT_ID', 'local-google-web-client-id'),
  appleServiceId: setting('APPLE_SERVICE_ID', 'local.apple.service.id'),
  appleAuthorizationHost: setting('APPLE_AUTHORIZATION_HOST', 'https://appleid.apple.com'),

  /** Store pages. */
  androidApplicationId: setting('ANDROID_APPLICATION_ID', 'gov.city.residents'),
  appStoreId: setting('APP_STORE_ID', '0000000000'),

  /** Texts of the installation. */
  supportEmailAddress: setting('SUPPORT_EMAIL', 'support@city.example'),
  slogan: setting('SLOGAN', 'Serving every resident'),
  legalNotice: setting('LEGAL_NOTICE', '© City Government. All rights reserved.'),
} as const;

export type Settings = typeof settings;
