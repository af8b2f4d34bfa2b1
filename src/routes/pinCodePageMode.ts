/** The task of the PIN page. */
export const PinCodePageMode = {
  newPin: 'newPin',
  confirmNewPin: 'confirmNewPin',
  replaceOldPin: 'replaceOldPin',
  accessAppOnStart: 'accessAppOnStart',
  newPinOnLogin: 'newPinOnLogin',
  confirmNewPinOnLogin: 'confirmNewPinOnLogin',
  accessAppOnInactivityTimeout: 'accessAppOnInactivityTimeout',
  accessAppOnQaMode: 'accessAppOnQaMode',
} as const;

/**
 * The union of the object's own values, so an entry added to the object also widens this type and
 * the list checked by PinCodePageArguments.
 */
export type PinCodePageMode = (typeof PinCodePageMode)[keyof typeof PinCodePageMode];

/** The modes in declaration order. */
export const pinCodePageModeValues: readonly PinCodePageMode[] = Object.values(PinCodePageMode);

export function isPinCodePageMode(value: unknown): value is PinCodePageMode {
  // The cast only satisfies the parameter type of includes; null or a number simply gives false.
  return pinCodePageModeValues.includes(value as PinCodePageMode);
}
