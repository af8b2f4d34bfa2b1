/** Which alert dialog a pressed button belongs to, so that one page callback can serve several dialogs. */
export const DialogTag = {
  passwordReset: 'passwordReset',
  settingsPinProtection: 'settingsPinProtection',
  forgotPin: 'forgotPin',
  forceLogout: 'forceLogout',
  appUpdateRequired: 'appUpdateRequired',
  exceededMaxFailedPinAuthenticationAttempts: 'exceededMaxFailedPinAuthenticationAttempts',
  requestCameraPermission: 'requestCameraPermission',
} as const;

export type DialogTag = (typeof DialogTag)[keyof typeof DialogTag];
