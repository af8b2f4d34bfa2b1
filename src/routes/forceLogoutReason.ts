/** Why the app signed the user out and opened the login page. */
export const ForceLogoutReason = {
  loginSessionExpired: 'loginSessionExpired',
  expiredAccessToken: 'expiredAccessToken',
  invalidAccessToken: 'invalidAccessToken',
  inactivityTimeout: 'inactivityTimeout',
  exceededMaxFailedPinAuthenticationAttempts: 'exceededMaxFailedPinAuthenticationAttempts',
} as const;

export type ForceLogoutReason = (typeof ForceLogoutReason)[keyof typeof ForceLogoutReason];

/** The reasons in declaration order. */
export const forceLogoutReasonValues: readonly ForceLogoutReason[] = Object.values(ForceLogoutReason);

export function isForceLogoutReason(value: unknown): value is ForceLogoutReason {
  return forceLogoutReasonValues.includes(value as ForceLogoutReason);
}
