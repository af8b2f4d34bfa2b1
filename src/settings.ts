/**
 * Settings of an installation, filled from build-time environment values (`VITE_*`), with working defaults
 * for the local stand-in server in development and tests. A release build defaults to https.
 */
import packageJson from '../package.json' with { type: 'json' };

const { version, app } = packageJson;

export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>;

/** The settings of the build environment `env`: its `VITE_*` values, and `PROD` true for a release build. */
export function settingsOf(env: SettingsEnv) {
  const isRelease = env['PROD'] === true;

  function setting(name: string, fallback: string): string {
    const value = env[`VITE_${name}`];
    return typeof value === 'string' && value !== '' ? value : fallback;
  }

  return {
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

    /**
     * Package facts of the web build, by default package.json's "version" and "app" (the phone shells' native
     * projects carry the same ones, written by tools/nativeFacts.ts, and read their own).
     */
    packageName: setting('PACKAGE_NAME', app.id),
    appVersion: setting('APP_VERSION', version),
    buildNumber: setting('BUILD_NUMBER', String(app.buildNumber)),

    /** The code that opens QA mode from the login page. */
    qaAccessCode: setting('QA_ACCESS_CODE', '480952'),

    /** The letter that pads short pass phrases of the file cipher; the server pads with the same one. */
    fileCipherFillerCharacter: setting('FILE_CIPHER_FILLER', 'X'),

    /** Single sign-on. */
    facebookAppId: setting('FACEBOOK_APP_ID', 'local-facebook-app-id'),
    /** The app's Facebook client token, which the Android Facebook SDK needs beside the app id. */
    facebookClientToken: setting('FACEBOOK_CLIENT_TOKEN', 'local-facebook-client-token'),
    googleAndroidClientId: setting('GOOGLE_ANDROID_CLIENT_ID', 'local-google-android-client-id'),
    googleIosClientId: setting('GOOGLE_IOS_CLIENT_ID', 'local-google-ios-client-id'),
    googleWebClientId: setting('GOOGLE_WEB_CLIENT_ID', 'local-google-web-client-id'),
    appleServiceId: setting('APPLE_SERVICE_ID', 'local.apple.service.id'),
    /**
     * Android: the start of the app link by which the city server hands Sign in with Apple's answer back to
     * the app (the Android manifest must route it to the app).
     */
    appleAndroidReturnUrl: setting('APPLE_ANDROID_RETURN_URL', 'signinwithapple://callback'),
    // The providers' sign-in pages: their own hosts in a release build, the stand-in server's copies in
    // development (the stand-in plays them next to the city server's API).
    /** Scheme and host of Sign in with Apple's authorization endpoint ("/auth/authorize" on it). */
    get appleAuthorizationHost(): string {
      return setting(
        'APPLE_AUTHORIZATION_HOST',
        isRelease ? 'https://appleid.apple.com' : this.productionBaseUrl,
      );
    },
    /** Google's OAuth 2.0 authorization endpoint. */
    get googleAuthorizationUrl(): string {
      return setting(
        'GOOGLE_AUTHORIZATION_URL',
        isRelease
          ? 'https://accounts.google.com/o/oauth2/v2/auth'
          : `${this.productionBaseUrl}/o/oauth2/v2/auth`,
      );
    },
    /** Facebook login's OAuth 2.0 dialog. */
    get facebookAuthorizationUrl(): string {
      return setting(
        'FACEBOOK_AUTHORIZATION_URL',
        isRelease ? 'https://www.facebook.com/dialog/oauth' : `${this.productionBaseUrl}/dialog/oauth`,
      );
    },

    /** Store pages. */
    androidApplicationId: setting('ANDROID_APPLICATION_ID', app.id),
    appStoreId: setting('APP_STORE_ID', '0000000000'),

    /** Texts of the installation. */
    supportEmailAddress: setting('SUPPORT_EMAIL', 'support@city.example'),
    slogan: setting('SLOGAN', 'Serving every resident'),
    legalNotice: setting('LEGAL_NOTICE', '© City Government. All rights reserved.'),

    /** The ID card page's contact panel: what each link shows, and where it leads. */
    contactPanel: {
      facebookPageText: setting('CONTACT_FACEBOOK_TEXT', 'facebook.com/CityGovernment'),
      facebookPageUrl: setting('CONTACT_FACEBOOK_URL', 'https://www.facebook.com/CityGovernment'),
      facebookPageId: setting('CONTACT_FACEBOOK_PAGE_ID', '100000000000000'),
      twitterPageText: setting('CONTACT_TWITTER_TEXT', 'twitter.com/CityGovernment'),
      twitterPageUrl: setting('CONTACT_TWITTER_URL', 'https://twitter.com/CityGovernment'),
      webSiteText: setting('CONTACT_WEB_SITE_TEXT', 'www.city.example'),
      webSiteUrl: setting('CONTACT_WEB_SITE_URL', 'https://www.city.example'),
      hotline: { text: setting('CONTACT_HOTLINE_TEXT', '911'), number: setting('CONTACT_HOTLINE', '911') },
      emergencyOpsCenter: [
        {
          text: setting('CONTACT_EOC_1_TEXT', '0917-000-0001'),
          number: setting('CONTACT_EOC_1', '09170000001'),
        },
        {
          text: setting('CONTACT_EOC_2_TEXT', '0918-000-0002'),
          number: setting('CONTACT_EOC_2', '09180000002'),
        },
      ],
      emergencyMedicalServices: [
        {
          text: setting('CONTACT_EMS_1_TEXT', '(02) 8000-0003'),
          number: setting('CONTACT_EMS_1', '0280000003'),
        },
        {
          text: setting('CONTACT_EMS_2_TEXT', '0917-000-0004'),
          number: setting('CONTACT_EMS_2', '09170000004'),
        },
        {
          text: setting('CONTACT_EMS_3_TEXT', '0918-000-0005'),
          number: setting('CONTACT_EMS_3', '09180000005'),
        },
      ],
      cityHallLandline: {
        text: setting('CONTACT_CITY_HALL_TEXT', '(02) 8000-0006'),
        number: setting('CONTACT_CITY_HALL', '0280000006'),
      },
      emailText: setting('CONTACT_EMAIL_TEXT', 'info@city.example'),
      emailAddress: setting('CONTACT_EMAIL', 'info@city.example'),
    },
  } as const;
}

// Vite fills import.meta.env at build time; tools run by Node (the stand-in server) read the process's own.
const buildEnv: SettingsEnv =
  (import.meta as { env?: SettingsEnv }).env ?? (typeof process === 'undefined' ? {} : process.env);

export const settings = settingsOf(buildEnv);

export type Settings = typeof settings;
