/** Which button of the alert dialog was pressed. */
export const DialogButton = {
  positiveButton: 'positiveButton',
  negativeButton: 'negativeButton',
} as const;

export type DialogButton = (typeof DialogButton)[keyof typeof DialogButton];
