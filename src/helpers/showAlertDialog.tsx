import type { DialogHandle } from '../components/navigator/dialogHandle';
import {
  AlertDialogContent,
  isPresentText,
  type AlertDialogAction,
} from '../components/shell/AlertDialogContent';
import type { ShellContext } from '../components/shell/shellContext';
import type { DialogTag } from '../constants/dialogTag';
import { MyLogger } from '../services/myLogger';
import { DialogButton } from './dialogButton';

/**
 * The page's dialog callback: which button of which dialog was pressed, and the dialog itself, which the
 * callback closes (`dialog.close()`) when it wants to. Closing it never touches another dialog or a page.
 */
export type AlertDialogCallback = (button: DialogButton, tag: DialogTag, dialog: DialogHandle) => void;

export interface AlertDialogOptions {
  /** Whether a tap outside and the back key close the dialog; true by default. */
  isDismissible?: boolean;
  /** The negative button's label; no negative button when left out. */
  negativeButton?: string | null;
}

/**
 * Shows the shared alert dialog over the page on top. Its buttons only report to `callback` (with the
 * pressed button and `tag`); they never close the dialog themselves. Resolves once the dialog is gone,
 * however it went.
 */
export async function showAlertDialog(
  context: ShellContext,
  callback: AlertDialogCallback,
  tag: DialogTag,
  message: string | null,
  positiveButton: string | null,
  title: string | null,
  { isDismissible = true, negativeButton = null }: AlertDialogOptions = {},
): Promise<void> {
  const dialog = context.navigator.openDialog({
    isDismissible,
    ariaLabel: isPresentText(title) ? undefined : (message ?? undefined),
    render: (handle) => {
      const actions: AlertDialogAction[] = [];
      if (isPresentText(positiveButton)) {
        actions.push({
          label: positiveButton,
          onPress: () => {
            MyLogger.d(
              `Alert Dialog pressed { positiveButton: ${positiveButton}, dialogTag: DialogTag.${tag} }`,
            );
            callback(DialogButton.positiveButton, tag, handle);
          },
        });
      }
      if (isPresentText(negativeButton)) {
        actions.push({
          label: negativeButton,
          onPress: () => {
            MyLogger.d(
              `Alert Dialog pressed { negativeButton: ${negativeButton}, dialogTag: DialogTag.${tag} }`,
            );
            callback(DialogButton.negativeButton, tag, handle);
          },
        });
      }
      return <AlertDialogContent title={title} message={message} actions={actions} />;
    },
  });
  await dialog.closed;
}
