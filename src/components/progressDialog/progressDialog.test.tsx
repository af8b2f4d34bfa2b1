// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PinCodePageArguments } from '../../routes/pinCodePageArguments';
import { PinCodePageMode } from '../../routes/pinCodePageMode';
import type { ShellContext } from '../shell/shellContext';
import { inAct, pressBack, renderMyApp, startShellTest } from '../shell/shellTestKit';
import { ProgressDialog, progressDialogShowDelayMs } from './progressDialog';
import { ProgressSpinner } from './ProgressSpinner';
import { runWithProgressDialog } from './runWithProgressDialog';

let shell: ShellContext;

beforeEach(async () => {
  const { repository } = await startShellTest();
  shell = renderMyApp(repository).shell;
  inAct(() => shell.navigator.push('/passwordResetPage'));
});

async function show(dialog: ProgressDialog): Promise<boolean> {
  let shown = false;
  await act(async () => {
    shown = await dialog.show();
  });
  return shown;
}

const progressDialogs = (): HTMLElement[] => screen.queryAllByRole('dialog', { hidden: true });

const gone = (): Promise<void> =>
  waitFor(() => {
    expect(progressDialogs()).toEqual([]);
  });

describe('ProgressDialog', () => {
  it('shows the styled message with its indicator, and counts as showing only after the delay', async () => {
    const dialog = new ProgressDialog(shell);
    dialog.style('Signing in...', <ProgressSpinner />);
    let shown: boolean | undefined;
    inAct(() =>
      dialog.show().then((value) => {
        shown = value;
      }),
    );
    expect(ProgressDialog.isShowing).toBe(false);
    const open = await screen.findByRole('dialog');
    expect(within(open).getByRole('status').textContent).toBe('Signing in...');
    expect(within(open).getByRole('progressbar')).toBeTruthy();
    await waitFor(() => {
      expect(shown).toBe(true);
    });
    expect(ProgressDialog.isShowing).toBe(true);
  });

  it('says "Loading..." with the animated asset when not styled', async () => {
    expect(await show(new ProgressDialog(shell))).toBe(true);
    const open = screen.getByRole('dialog');
    expect(within(open).getByRole('status').textContent).toBe('Loading...');
    expect(open.querySelector('img')?.getAttribute('src')).toMatch(/assets\/double_ring_loading_io\.gif$/);
  });

  it('answers false to a hide during the opening delay and leaves the dialog on screen', async () => {
    const dialog = new ProgressDialog(shell);
    const showing = dialog.show();
    expect(await dialog.hide()).toBe(false);
    await act(async () => {
      expect(await showing).toBe(true);
    });
    expect(progressDialogs()).toHaveLength(1);
    expect(await dialog.hide()).toBe(true);
    await gone();
    expect(ProgressDialog.isShowing).toBe(false);
  });

  it('opens nothing more while one is opening or showing, and ignores style then', async () => {
    const dialog = new ProgressDialog(shell);
    dialog.style('First');
    const first = dialog.show();
    expect(await dialog.show()).toBe(false);
    await act(async () => {
      await first;
    });
    dialog.style('Second');
    expect(await show(dialog)).toBe(false);
    expect(progressDialogs()).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toBe('First');
  });

  it('cannot be closed by the back key or a tap outside, and the page stays', async () => {
    const dialog = new ProgressDialog(shell);
    await show(dialog);
    await pressBack();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(progressDialogs()).toHaveLength(1);
    expect(ProgressDialog.isShowing).toBe(true);
    expect(shell.navigator.currentRoute.name).toBe('/passwordResetPage');
  });

  it('hides its own dialog only: a page pushed above it stays', async () => {
    const dialog = new ProgressDialog(shell);
    await show(dialog);
    inAct(() =>
      shell.navigator.push(
        '/pinCode',
        new PinCodePageArguments({
          mode: PinCodePageMode.accessAppOnInactivityTimeout,
          pinCode: '123456',
          loginResult: null,
        }),
      ),
    );
    let hidden = false;
    await act(async () => {
      hidden = await dialog.hide();
    });
    expect(hidden).toBe(true);
    await gone();
    expect(shell.navigator.routes.map((route) => route.name)).toEqual([
      '/',
      '/passwordResetPage',
      '/pinCode',
    ]);
    await act(async () => {
      expect(await dialog.hide()).toBe(false);
    });
    expect(shell.navigator.currentRoute.name).toBe('/pinCode');
  });

  it('stops showing when its page leaves the stack, also during the opening delay', async () => {
    const dialog = new ProgressDialog(shell);
    await show(dialog);
    inAct(() => {
      shell.navigator.pop();
    });
    await waitFor(() => {
      expect(ProgressDialog.isShowing).toBe(false);
    });

    inAct(() => shell.navigator.push('/passwordResetPage'));
    const opening = dialog.show();
    inAct(() => {
      shell.navigator.pop();
    });
    await act(async () => {
      expect(await opening).toBe(false);
    });
    expect(ProgressDialog.isShowing).toBe(false);
    expect(await show(dialog)).toBe(true);
  });

  it('answers false when showing fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(shell.navigator, 'openDialog').mockImplementation(() => {
      throw new Error('No overlay.');
    });
    expect(await show(new ProgressDialog(shell))).toBe(false);
    expect(debug).toHaveBeenCalledWith('Exception while showing the dialog', expect.any(Error));
    expect(ProgressDialog.isShowing).toBe(false);
  });
});

describe('runWithProgressDialog', () => {
  it.each([
    ['the work succeeds', () => Promise.resolve('signed in')],
    ['the work fails', () => Promise.reject(new Error('No internet connection.'))],
  ])('hides the dialog before the page goes on when %s', async (_case, work) => {
    const dialog = new ProgressDialog(shell);
    let shownDuringWork = false;
    let outcome: unknown;
    await act(async () => {
      try {
        outcome = await runWithProgressDialog(
          dialog,
          'Requesting password reset...',
          <ProgressSpinner />,
          () => {
            shownDuringWork = ProgressDialog.isShowing && screen.queryByRole('dialog') !== null;
            return work();
          },
        );
      } catch (error) {
        outcome = error;
      }
      // Here a page shows its snack bar, dialog or next page: the progress dialog is gone already.
      expect(ProgressDialog.isShowing).toBe(false);
      expect(
        shell.navigator
          .getSnapshot()
          .pages.at(-1)
          ?.dialogs.every((open) => !open.handle.isOpen),
      ).toBe(true);
    });
    expect(shownDuringWork).toBe(true);
    expect(outcome).toBeDefined();
    await gone();
  });

  it('waits for the opening delay before the work starts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const work = vi.fn(() => Promise.resolve());
    const running = runWithProgressDialog(
      new ProgressDialog(shell),
      'Signing out...',
      <ProgressSpinner />,
      work,
    );
    await vi.advanceTimersByTimeAsync(progressDialogShowDelayMs - 1);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
    await running;
    vi.useRealTimers();
  });
});
