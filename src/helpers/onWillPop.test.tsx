// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ShellContext } from '../components/shell/shellContext';
import { inAct, renderMyApp, startShellTest, type ShellTestStart } from '../components/shell/shellTestKit';
import { SnackBarColor } from '../components/snackBars/snackBars';
import { sampleAndroidDeviceRecord } from '../platform/device-info/deviceFacts.memory';
import { joinPath } from '../platform/file-system/fileSystem';
import { memoryPlatform } from '../testing/memoryPlatform';
import { PlatformException } from './exceptions';
import { onWillPop } from './onWillPop';
import { getLocalFilesFolderPath } from './paths';

let start: ShellTestStart;
let shell: ShellContext;
let plainFile: string;

/** The signed-in settings page with a plain file of the user, on the given device. */
async function setUp(device?: { sdkLevel: number }): Promise<void> {
  if (device !== undefined) {
    memoryPlatform().deviceFacts.configure({
      platform: 'android',
      record: { ...sampleAndroidDeviceRecord, versionSdkInt: device.sdkLevel },
    });
  }
  start = await startShellTest();
  shell = renderMyApp(start.repository).shell;
  inAct(() => shell.navigator.push('/settings'));
  const folder = joinPath(await getLocalFilesFolderPath(), 'idCard');
  const fileSystem = memoryPlatform().fileSystem;
  await fileSystem.createDirectory(folder, { recursive: true });
  plainFile = joinPath(folder, 'front.png');
  await fileSystem.writeFile(plainFile, new Uint8Array([1]));
  await start.repository.sharedPreferencesProvider.setUserId(7);
}

/** Presses back on the signed-in page; answers the handler's answer once it has one. */
function pressBack(): { answer: boolean | undefined } {
  const outcome: { answer: boolean | undefined } = { answer: undefined };
  inAct(() =>
    onWillPop(shell).then((answer) => {
      outcome.answer = answer;
    }),
  );
  return outcome;
}

async function press(label: 'Yes' | 'No'): Promise<void> {
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Are you sure?')).toBeTruthy();
  expect(
    within(dialog)
      .getAllByRole('button')
      .map((button) => button.textContent),
  ).toEqual(['No', 'Yes']);
  fireEvent.click(within(dialog).getByRole('button', { name: label }));
}

const routeNamesOf = (context: ShellContext): string[] => context.navigator.routes.map((route) => route.name);
const closeAppCalls = (): number => memoryPlatform().appLifecycle.closeAppCalls;
const fileExists = async (): Promise<boolean> => (await memoryPlatform().fileSystem.stat(plainFile)) !== null;

describe('onWillPop', () => {
  it('keeps the page and clears nothing on No', async () => {
    await setUp();
    const outcome = pressBack();
    await press('No');
    await waitFor(() => {
      expect(outcome.answer).toBe(false);
    });
    expect(start.debugLines).toEqual(
      expect.arrayContaining(['Pressed system back button.', 'Alert Dialog pressed { negativeButton: No }']),
    );
    expect(shell.navigator.currentRoute.name).toBe('/settings');
    expect([closeAppCalls(), await fileExists()]).toEqual([0, true]);
  });

  it('answers false without a log line when the dialog is closed by a tap outside', async () => {
    await setUp();
    const outcome = pressBack();
    await screen.findByRole('dialog');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => {
      expect(outcome.answer).toBe(false);
    });
    expect(start.debugLines.filter((line) => line.startsWith('Alert Dialog'))).toEqual([]);
  });

  it.each([
    // Remember-me on in both.
    ['Android 12 (SDK 31): closes the dialog and the app, files kept', 31, true, false],
    [
      'Android 11 (SDK 30): deletes the plain files, then closes the app with the dialog open',
      30,
      false,
      true,
    ],
  ])('%s', async (_case, sdkLevel, fileKept, dialogStays) => {
    await setUp({ sdkLevel });
    const preferences = start.repository.sharedPreferencesProvider;
    await preferences.setIsRememberMe(true);
    pressBack();
    await press('Yes');
    await waitFor(() => {
      expect(closeAppCalls()).toBe(1);
    });
    expect(await fileExists()).toBe(fileKept);
    if (dialogStays) await new Promise((resolve) => setTimeout(resolve, 300));
    await waitFor(() => {
      expect(screen.queryAllByRole('dialog').length > 0).toBe(dialogStays);
    });
    expect([preferences.getIsRememberMe(), preferences.getUserId()]).toEqual([true, 7]);
  });

  it('logs the user out before closing the app when remember-me is off', async () => {
    await setUp();
    pressBack();
    await press('Yes');
    await waitFor(() => {
      expect(closeAppCalls()).toBe(1);
    });
    expect(start.debugLines).toContain('Alert Dialog pressed { positiveButton: Yes }');
    expect(start.repository.sharedPreferencesProvider.getUserId()).toBe(0);
    expect(await fileExists()).toBe(false);
  });

  it('logs the user out and shows the login page where the app cannot close itself (the browser)', async () => {
    await setUp();
    memoryPlatform().appLifecycle.canCloseApp = false;
    const outcome = pressBack();
    await press('Yes');
    await waitFor(() => {
      expect(shell.navigator.currentRoute.name).toBe('/loginPage');
    });
    expect(start.repository.sharedPreferencesProvider.getUserId()).toBe(0);
    expect(await fileExists()).toBe(false);
    expect(routeNamesOf(shell)).toEqual(['/', '/loginPage']);
    await waitFor(() => {
      expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    });
    expect(outcome.answer).toBe(false);
  });

  it('reports a failure of the Yes handling in a red snack bar and answers false', async () => {
    await setUp();
    vi.spyOn(start.repository, 'clearUserData').mockRejectedValue(new PlatformException('io', 'Disk full.'));
    const outcome = pressBack();
    await press('Yes');
    await waitFor(() => {
      expect(outcome.answer).toBe(false);
    });
    expect(start.errorLines).toEqual(['An unexpected error occurred.']);
    expect(shell.snackBars.current?.color).toBe(SnackBarColor.error);
    expect(shell.snackBars.current?.message).toContain('PlatformException(io, Disk full.)');
    expect(await screen.findByText(/PlatformException\(io, Disk full\.\)/)).toBeTruthy();
    expect(closeAppCalls()).toBe(0);
  });
});
