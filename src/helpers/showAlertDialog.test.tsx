// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogHandle } from '../components/navigator/dialogHandle';
import {
  inAct,
  pressBack,
  renderMyApp,
  startShellTest,
  type ShellTestStart,
} from '../components/shell/shellTestKit';
import type { ShellContext } from '../components/shell/shellContext';
import { DialogTag } from '../constants/dialogTag';
import { DialogButton } from './dialogButton';
import { showAlertDialog, type AlertDialogCallback } from './showAlertDialog';

let start: ShellTestStart;
let shell: ShellContext;

beforeEach(async () => {
  start = await startShellTest();
  shell = renderMyApp(start.repository).shell;
});

function open(
  callback: AlertDialogCallback,
  {
    isDismissible = true,
    title = 'Are you sure?',
    message = 'Sign out now?',
  }: { isDismissible?: boolean; title?: string | null; message?: string | null } = {},
): { closed: { value: boolean } } {
  const closed = { value: false };
  inAct(() =>
    showAlertDialog(shell, callback, DialogTag.forceLogout, message, 'Yes', title, {
      isDismissible,
      negativeButton: 'No',
    }).then(() => {
      closed.value = true;
    }),
  );
  return { closed };
}

const dialogGone = (): Promise<void> =>
  waitFor(() => {
    expect(screen.queryByRole('dialog')).toBeNull();
  });

/** Clicks the dim area around the open dialog. */
function tapOutside(): void {
  const backdrop = document.querySelector('.MuiBackdrop-root');
  if (backdrop === null) throw new Error('No backdrop.');
  fireEvent.click(backdrop);
}

describe('showAlertDialog', () => {
  it('reports each press with the button and the tag, logs it, and stays open', async () => {
    const presses: [DialogButton, DialogTag][] = [];
    open((button, tag) => presses.push([button, tag]));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Are you sure?')).toBeTruthy();
    expect(within(dialog).getByText('Sign out now?')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Yes', 'No']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    expect(presses).toEqual([
      [DialogButton.positiveButton, DialogTag.forceLogout],
      [DialogButton.negativeButton, DialogTag.forceLogout],
    ]);
    expect(start.debugLines.slice(-2)).toEqual([
      'Alert Dialog pressed { positiveButton: Yes, dialogTag: DialogTag.forceLogout }',
      'Alert Dialog pressed { negativeButton: No, dialogTag: DialogTag.forceLogout }',
    ]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('is closed by the callback through its own handle, and completes then', async () => {
    const { closed } = open((_button, _tag, dialog) => {
      dialog.close();
    });
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'No' }));
    await dialogGone();
    expect(closed.value).toBe(true);
  });

  it('closes exactly its own dialog, not one opened above it, nor a page', async () => {
    let lower: DialogHandle | undefined;
    inAct(() => shell.navigator.push('/settings'));
    open((_button, _tag, dialog) => {
      lower = dialog;
    });
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));
    open(() => undefined, { title: 'Second', message: null });
    // The dialog below is hidden from assistive technology while one lies over it.
    await waitFor(() => {
      expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2);
    });
    inAct(() => lower?.close());
    await waitFor(() => {
      expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    });
    expect(within(screen.getByRole('dialog')).getByText('Second')).toBeTruthy();
    inAct(() => lower?.close());
    expect(shell.navigator.currentRoute.name).toBe('/settings');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('closes when dismissible by a tap outside and by the back key, without calling back', async () => {
    const callback = vi.fn();
    const first = open(callback);
    await screen.findByRole('dialog');
    tapOutside();
    await dialogGone();
    const second = open(callback);
    await screen.findByRole('dialog');
    await pressBack();
    await dialogGone();
    expect(callback).not.toHaveBeenCalled();
    expect([first.closed.value, second.closed.value]).toEqual([true, true]);
    expect(start.debugLines.filter((line) => line.startsWith('Alert Dialog'))).toEqual([]);
  });

  it('stays when not dismissible: neither a tap outside nor the back key closes it', async () => {
    inAct(() => shell.navigator.push('/passwordResetPage'));
    const { closed } = open(() => undefined, { isDismissible: false });
    await screen.findByRole('dialog');
    tapOutside();
    await pressBack();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(shell.navigator.currentRoute.name).toBe('/passwordResetPage');
    expect(closed.value).toBe(false);
  });

  it('shows only the buttons when the title is empty and the message blank', async () => {
    open(() => undefined, { title: '', message: '  ' });
    const dialog = await screen.findByRole('dialog');
    expect(dialog.querySelector('.MuiDialogTitle-root, .MuiDialogContent-root')).toBeNull();
    expect(dialog.textContent).toBe('YesNo');
  });

  it('shows no button row when both labels are blank', async () => {
    inAct(() =>
      showAlertDialog(shell, () => undefined, DialogTag.passwordReset, 'Done.', ' ', 'Success', {
        negativeButton: '',
      }),
    );
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryAllByRole('button')).toEqual([]);
    expect(dialog.querySelector('.MuiDialogActions-root')).toBeNull();
  });

  it('completes when its page leaves the stack', async () => {
    inAct(() => shell.navigator.push('/settings'));
    const { closed } = open(() => undefined, { isDismissible: false });
    await screen.findByRole('dialog');
    inAct(() => {
      shell.navigator.pop();
    });
    await waitFor(() => {
      expect(closed.value).toBe(true);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
