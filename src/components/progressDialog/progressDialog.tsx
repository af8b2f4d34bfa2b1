import type { ReactNode } from 'react';
import { registerContextReset } from '../../helpers/singleton';
import type { DialogHandle } from '../navigator/dialogHandle';
import type { ShellContext } from '../shell/shellContext';
import { DefaultProgressIndicator, ProgressDialogBody } from './ProgressDialogBody';

/** How long `show` waits after opening the dialog before it counts as showing. */
export const progressDialogShowDelayMs = 200;

const defaultMessage = 'Loading...';

// One progress dialog state for the whole app, shared by every handle.
let isShowing = false;
let context: ShellContext | undefined;
let dismissingDialog: DialogHandle | undefined;
let openingDialog: DialogHandle | undefined;
let barrierDismissible = true;
let dialogMessage = defaultMessage;
let indicator: ReactNode = <DefaultProgressIndicator />;

registerContextReset(() => {
  isShowing = false;
  context = undefined;
  dismissingDialog = undefined;
  openingDialog = undefined;
  barrierDismissible = true;
  dialogMessage = defaultMessage;
  indicator = <DefaultProgressIndicator />;
});

const delay = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * The modal busy dialog shown while a server call runs. Neither the back key nor a tap outside closes it;
 * only `hide`, which closes this dialog alone and never a page or another dialog.
 *
 * Pages make a handle with their shell context, `style` it, wait for `show` (it counts as showing only
 * after 200 ms), do the work and `hide` it before reporting the result; `runWithProgressDialog` does all of
 * that on every path.
 */
export class ProgressDialog {
  constructor(shell: ShellContext) {
    context = shell;
    barrierDismissible = false;
  }

  /** Whether a progress dialog is on screen (and past its opening delay). */
  static get isShowing(): boolean {
    return isShowing;
  }

  /** Sets the message and the busy sign for the next `show`; does nothing while a dialog is showing. */
  style(message: string, busyIndicator?: ReactNode): void {
    if (isShowing) return;
    dialogMessage = message;
    indicator = busyIndicator ?? <DefaultProgressIndicator />;
  }

  /**
   * Opens the dialog over the page on top; true once it has been on screen for the opening delay. False,
   * with nothing opened, while a dialog is showing or opening, and false on any failure.
   */
  async show(): Promise<boolean> {
    try {
      if (isShowing || openingDialog !== undefined) return false;
      if (context === undefined) throw new Error('No ProgressDialog handle was made.');
      const message = dialogMessage;
      const busyIndicator = indicator;
      const dialog = context.navigator.openDialog({
        isDismissible: barrierDismissible,
        elevation: 8,
        ariaLabel: message,
        paperSx: { bgcolor: '#FFFFFF', borderRadius: '8px' },
        render: () => <ProgressDialogBody message={message} indicator={busyIndicator} />,
      });
      dismissingDialog = dialog;
      openingDialog = dialog;
      void dialog.closed.then(() => {
        // However the dialog went (hidden, or removed with its page), it no longer shows.
        if (dismissingDialog === dialog) {
          dismissingDialog = undefined;
          isShowing = false;
        }
        if (openingDialog === dialog) openingDialog = undefined;
      });
      await delay(progressDialogShowDelayMs);
      if (openingDialog === dialog) openingDialog = undefined;
      if (!dialog.isOpen) return false;
      isShowing = true;
      return true;
    } catch (error) {
      isShowing = false;
      console.debug('Exception while showing the dialog', error);
      return false;
    }
  }

  /** Closes the dialog on screen; true when it did. False while none is showing (also during the opening delay). */
  hide(): Promise<boolean> {
    try {
      if (!isShowing) return Promise.resolve(false);
      isShowing = false;
      const dialog = dismissingDialog;
      dismissingDialog = undefined;
      dialog?.close();
      return Promise.resolve(true);
    } catch (error) {
      console.debug('Seems there is an issue hiding dialog', error);
      return Promise.resolve(false);
    }
  }
}
