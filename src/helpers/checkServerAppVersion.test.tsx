// @vitest-environment jsdom
import { appAndDeviceKeys } from '../testing/appAndDeviceKeys';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressDialog } from '../components/progressDialog/progressDialog';
import {
  inAct,
  pressBack,
  renderMyApp,
  startShellTest,
  type ShellTestStart,
} from '../components/shell/shellTestKit';
import type { ShellContext } from '../components/shell/shellContext';
import { SnackBarColor } from '../components/snackBars/snackBars';
import { setIsQAMode } from '../globals';
import type { MemoryHttpAnswer } from '../platform/http/httpClient.memory';
import type { HttpRequest } from '../platform/http/httpClient';
import { apiPaths } from '../resources/webServerApiProvider';
import { settings } from '../settings';
import { memoryPlatform } from '../testing/memoryPlatform';
import {
  checkServerAppVersion,
  TimeoutException,
  type CheckServerAppVersionOptions,
} from './checkServerAppVersion';
import { Exception, SocketException } from './exceptions';

// The running version of the memory package facts.
const runningVersion = '0.2.78+83';

let start: ShellTestStart;
let shell: ShellContext;

beforeEach(async () => {
  start = await startShellTest();
  expect(start.repository.appInfo.getVersion()).toBe(runningVersion);
  shell = renderMyApp(start.repository).shell;
});

afterEach(() => {
  setIsQAMode(false);
  vi.useRealTimers();
});

const versionAnswer = (appVersion: string | null, statusCode = 'GC0', error: string | null = null) => ({
  body: { data: { status_code: statusCode, error, message: null, app_version: appVersion } },
});

interface Outcome {
  answer?: boolean;
  error?: unknown;
  isDone: boolean;
}

/** Starts a check and records how it ends, without waiting for it. */
function startCheck(options?: CheckServerAppVersionOptions): Outcome {
  const outcome: Outcome = { isDone: false };
  inAct(() =>
    checkServerAppVersion(shell, start.repository, options).then(
      (answer) => {
        Object.assign(outcome, { answer, isDone: true });
      },
      (error: unknown) => {
        Object.assign(outcome, { error, isDone: true });
      },
    ),
  );
  return outcome;
}

async function finished(outcome: Outcome): Promise<Outcome> {
  await waitFor(() => {
    expect(outcome.isDone).toBe(true);
  });
  return outcome;
}

function check(answer: MemoryHttpAnswer, options?: CheckServerAppVersionOptions): Promise<Outcome> {
  memoryPlatform().http.respond(answer);
  return finished(startCheck(options));
}

const updateDialog = (): Promise<HTMLElement> => screen.findByRole('dialog', { name: 'Update Required' });

describe('checkServerAppVersion', () => {
  it('posts the app and device parameters, without a token, to the production server', async () => {
    await check(versionAnswer(runningVersion));
    const [request] = memoryPlatform().http.requests as [HttpRequest];
    expect(request.method).toBe('POST');
    expect(request.url).toBe(settings.productionBaseUrl + apiPaths.appVersion);
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    const body = JSON.parse(request.body ?? '') as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([...appAndDeviceKeys]);
    expect(start.debugLines).toContain('Checking server app version.');
  });

  it('asks the QA server while QA mode is on', async () => {
    setIsQAMode(true);
    await check(versionAnswer(runningVersion));
    expect(memoryPlatform().http.requests[0]?.url).toBe(settings.qaBaseUrl + apiPaths.appVersion);
  });

  it.each([
    ['the same version', runningVersion],
    ['an older build', '0.2.78+82'],
    ['the version without a build part', '0.2.78'],
    ['an empty version', ''],
    ['a blank version', '   '],
    ['no version', null],
  ])('lets the caller go on for %s', async (_case, appVersion) => {
    const outcome = await check(versionAnswer(appVersion));
    expect(outcome.answer).toBe(true);
    expect(start.debugLines).toContain('Checking server app version successful.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each(['0.2.78+84', '0.2.79', '1.0.0+1'])(
    'blocks with the update dialog and never answers when the server requires %s',
    async (appVersion) => {
      memoryPlatform().http.respond(versionAnswer(appVersion));
      const outcome = startCheck({ shouldThrowError: false });
      const dialog = await updateDialog();
      expect(within(dialog).getByText(/Please update to continue using the app/)).toBeTruthy();
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((button) => button.textContent),
      ).toEqual(['Update App', 'Close App']);
      expect(start.debugLines).toContain(
        `Forced app update is required. { currentAppVersion: ${runningVersion},  serverAppVersion: ${appVersion} }`,
      );
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(outcome.isDone).toBe(false);
    },
  );

  it('keeps the update dialog against Escape, the back key and a tap outside', async () => {
    memoryPlatform().http.respond(versionAnswer('0.2.79+84'));
    const outcome = startCheck();
    const dialog = await updateDialog();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop === null) throw new Error('No backdrop.');
    fireEvent.click(backdrop);
    await pressBack();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.getByRole('dialog', { name: 'Update Required' })).toBeTruthy();
    expect(shell.navigator.currentRoute.name).toBe('/');
    expect(outcome.isDone).toBe(false);
  });

  it('opens the store page on Update App and stays open; Close App asks the platform to close the app', async () => {
    memoryPlatform().http.respond(versionAnswer('0.2.79+84'));
    startCheck();
    const dialog = await updateDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Update App' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close App' }));
    expect(memoryPlatform().launcher.storePages).toEqual([
      { androidApplicationId: settings.androidApplicationId, appStoreId: settings.appStoreId },
    ]);
    expect(memoryPlatform().appLifecycle.closeAppCalls).toBe(1);
    expect(start.debugLines).toEqual(
      expect.arrayContaining([
        'Alert Dialog pressed { positiveButton: Update App, dialogTag: DialogTag.appUpdateRequired }',
        'Alert Dialog pressed { negativeButton: Close App, dialogTag: DialogTag.appUpdateRequired }',
      ]),
    );
    expect(screen.getByRole('dialog', { name: 'Update Required' })).toBeTruthy();
  });

  it('offers only Update App where the app cannot close itself (iOS, the browser)', async () => {
    memoryPlatform().appLifecycle.canCloseApp = false;
    memoryPlatform().http.respond(versionAnswer('0.2.79+84'));
    startCheck();
    const dialog = await updateDialog();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Update App']);
  });

  it('logs a failing store page and shows it in a red snack bar, the dialog staying', async () => {
    const failure = new Exception('No store on this device.');
    vi.spyOn(memoryPlatform().launcher, 'openStorePage').mockRejectedValue(failure);
    memoryPlatform().http.respond(versionAnswer('0.2.79+84'));
    startCheck();
    fireEvent.click(within(await updateDialog()).getByRole('button', { name: 'Update App' }));
    await waitFor(() => {
      expect(shell.snackBars.current?.color).toBe(SnackBarColor.error);
    });
    expect(shell.snackBars.current?.message).toContain('Exception: No store on this device.');
    expect(start.errorLines).toEqual(['An unexpected error occurred.']);
    expect(screen.getByRole('dialog', { name: 'Update Required' })).toBeTruthy();
  });

  it('opens the update dialog above a progress dialog that the caller showed', async () => {
    const progressDialog = new ProgressDialog(shell);
    progressDialog.style('Requesting password reset...');
    await act(async () => {
      await progressDialog.show();
    });
    memoryPlatform().http.respond(versionAnswer('0.2.79+84'));
    startCheck();
    await updateDialog();
    const dialogs = screen.getAllByRole('dialog', { hidden: true });
    expect(dialogs.map((dialog) => dialog.getAttribute('aria-label') ?? dialog.textContent)).toEqual([
      'Requesting password reset...',
      expect.stringContaining('Update Required'),
    ]);
    expect(ProgressDialog.isShowing).toBe(true);
  });

  describe('a server that answers with another code', () => {
    const failureLine = 'Checking server app version failed.\nResponse Code: MNT1\nError: Maintenance';

    it('answers false after the failure line when errors are not wanted', async () => {
      const outcome = await check(versionAnswer(null, 'MNT1', 'Maintenance'), { shouldThrowError: false });
      expect(outcome.answer).toBe(false);
      expect(start.debugLines).toContain(failureLine);
      expect(start.errorLines).toEqual([]);
    });

    it('fails with the failure text by default, logged twice', async () => {
      const outcome = await check(versionAnswer(null, 'MNT1', 'Maintenance'));
      expect(outcome.error).toBeInstanceOf(Exception);
      expect(String(outcome.error)).toBe(`Exception: ${failureLine}`);
      expect(start.debugLines).toContain(failureLine);
      expect(start.errorLines).toEqual(['An unexpected error occurred.']);
    });
  });

  describe.each([
    [
      'no connection',
      () => {
        memoryPlatform().http.failNext(new SocketException('Connection refused'));
      },
      SocketException,
    ],
    [
      'an answer that is not JSON',
      () => {
        memoryPlatform().http.respond({ body: '<html>busy</html>' });
      },
      Exception,
    ],
    [
      'an answer without a status code',
      () => {
        memoryPlatform().http.respond({ body: { data: { app_version: '0.2.79' } } });
      },
      Exception,
    ],
    [
      'an unknown status code',
      () => {
        memoryPlatform().http.respond(versionAnswer(null, 'X9'));
      },
      Exception,
    ],
    [
      'a version that does not parse',
      () => {
        memoryPlatform().http.respond(versionAnswer('v0.2.79'));
      },
      Exception,
    ],
  ])('on %s', (_case, arrange, kind) => {
    it('answers false, with the error logged, when errors are not wanted', async () => {
      arrange();
      const outcome = await finished(startCheck({ shouldThrowError: false }));
      expect(outcome.answer).toBe(false);
      expect(start.errorLines).toContain('An unexpected error occurred.');
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('passes the error on by default', async () => {
      arrange();
      const outcome = await finished(startCheck());
      expect(outcome.error).toBeInstanceOf(kind);
      expect(start.errorLines).toContain('An unexpected error occurred.');
    });
  });

  describe('with a time-out', () => {
    /** The server answers after `delayMs`, or never. */
    const answerAfter = (delayMs: number | null): void => {
      memoryPlatform().http.respond(
        () =>
          new Promise<MemoryHttpAnswer>((resolve) => {
            if (delayMs !== null)
              setTimeout(() => {
                resolve(versionAnswer(runningVersion));
              }, delayMs);
          }),
      );
    };

    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });

    it('answers false once the time is up when errors are not wanted', async () => {
      answerAfter(null);
      const outcome = startCheck({ fetchTimeout: 5000, shouldThrowError: false });
      await vi.advanceTimersByTimeAsync(4999);
      expect(outcome.isDone).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual({ answer: false, isDone: true });
      expect(start.debugLines).toContain('Fetching server app version timed out.');
      expect(start.errorLines).toEqual(['An unexpected error occurred.']);
    });

    it('fails with the time-out by default', async () => {
      answerAfter(null);
      const outcome = startCheck({ fetchTimeout: 10_000 });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(outcome.error).toBeInstanceOf(TimeoutException);
    });

    it('takes an answer that comes in time', async () => {
      answerAfter(4000);
      const outcome = startCheck({ fetchTimeout: 5000 });
      await vi.advanceTimersByTimeAsync(4000);
      expect(outcome).toEqual({ answer: true, isDone: true });
      await vi.advanceTimersByTimeAsync(2000);
      expect(start.debugLines).not.toContain('Fetching server app version timed out.');
    });
  });
});
