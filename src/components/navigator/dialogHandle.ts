import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** One open dialog, as its opener and its content hold it. */
export interface DialogHandle {
  /** False once the dialog was closed, dismissed or removed with its page. */
  readonly isOpen: boolean;
  /** Closes this dialog, and nothing else, with the answer; does nothing once it is gone. */
  close(answer?: unknown): void;
  /** Resolves when the dialog is gone, however it went, with the answer of `close` (undefined otherwise). */
  readonly closed: Promise<unknown>;
}

export interface DialogOptions {
  /** Whether a tap outside and the system back key close the dialog (with no answer). */
  readonly isDismissible: boolean;
  /** The dialog's content (title, body, actions); it closes the dialog through the handle it is given. */
  readonly render: (dialog: DialogHandle) => ReactNode;
  /** The surface's elevation; the theme's dialog elevation when left out. */
  readonly elevation?: number;
  /** Styles of the dialog's surface. */
  readonly paperSx?: SxProps<Theme>;
  /** The accessible name of the dialog, when its content has no title. */
  readonly ariaLabel?: string;
}
