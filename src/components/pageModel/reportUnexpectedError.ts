import { SnackBarColor, type SnackBars } from '../snackBars/snackBars';
import { errorText, isLogicError } from '../../helpers/exceptions';
import { tr } from '../../i18n/appLocalization';
import { MyLogger } from '../../services/myLogger';

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** How every handler of the login page ends when it failed: the error line and the red snack bar. */
export function reportUnexpectedError(snackBars: SnackBars, error: unknown): void {
  MyLogger.e('An unexpected error occurred.', error, stackOf(error));
  snackBars.show(
    tr('main.anUnexpectedErrorOccurred', { errorMessage: errorText(error) }),
    SnackBarColor.error,
  );
}

/**
 * Reports a failed handler; a programming fault is reported too but then passed on, so that it is never
 * swallowed.
 */
export function handleUnexpectedError(snackBars: SnackBars, error: unknown): void {
  reportUnexpectedError(snackBars, error);
  if (isLogicError(error)) throw error;
}
