import type { ReactNode } from 'react';
import { ProgressDialog } from './progressDialog';

/**
 * Runs a page's server action under the progress dialog: styles and shows it (unless one is showing
 * already), runs `work`, and hides it on every path before answering or failing. Whatever the page does with
 * the outcome (a snack bar, a dialog, a navigation) therefore comes after the dialog is gone.
 */
export async function runWithProgressDialog<T>(
  progressDialog: ProgressDialog,
  message: string,
  indicator: ReactNode,
  work: () => Promise<T>,
): Promise<T> {
  if (!ProgressDialog.isShowing) {
    progressDialog.style(message, indicator);
    await progressDialog.show();
  }
  try {
    return await work();
  } finally {
    if (ProgressDialog.isShowing) await progressDialog.hide();
  }
}
