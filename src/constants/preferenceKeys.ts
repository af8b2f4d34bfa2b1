/** The names under which the preferences store keeps the app's values (the values are encrypted). */
export const preferenceKeys = {
  accessToken: 'accessToken',
  loginResult: 'loginResult',
  previousLoginResult: 'previousLoginResult',
  appDrawerMenuItemsResult: 'appDrawerMenuItemsResult',
  eServicesMenuItemsResult: 'eServicesMenuItemsResult',
  appSecuritySettings: 'appSecuritySettings',
  fileEncryptionKey: 'fileEncryptionKey',
  idCardLocalResourcesMap: 'idCardLocalResourcesMap',
  userId: 'userId',
  idCardRefreshCountForDay: 'idCardRefreshCountForDay',
  lastIdCardRefreshTimestampInMs: 'lastIdCardRefreshTimestampInMs',
  lastLoginTimestampInMs: 'lastLoginTimestampInMs',
  lastActivityTimestampInMs: 'lastActivityTimestampInMs',
  isLoggedInWithGoogle: 'isLoggedInWithGoogle',
  isLoggedInWithFacebook: 'isLoggedInWithFacebook',
  isLoggedInWithApple: 'isLoggedInWithApple',
  isQAMode: 'isQAMode',
  isRememberMe: 'isRememberMe',
} as const;

export type PreferenceKey = (typeof preferenceKeys)[keyof typeof preferenceKeys];

/**
 * The UI language that the localisation service saves, plain, in the same preferences store. Clearing the
 * user data keeps it, so a logout does not reset the language the user chose.
 */
export const savedLanguagePreferenceKey = 'locale';

/** The secure-store entries of the preference cipher: its key and its IV, as lower-case hex. */
export const preferencesKeySecureStoreKey = 'encryptedSharedPreferencesKey';
export const preferencesIvSecureStoreKey = 'encryptedSharedPreferencesIV';
