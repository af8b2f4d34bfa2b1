/**
 * Helpers for the tests of the web view pages in jsdom: the app shell over the memory adapters with a
 * signed-in session, the page's memory web view, every log line and the snack bars asked for.
 */
import { act, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { errorText } from '../../helpers/exceptions';
import { appRouteTable } from '../../routes/routeTable';
import { MyLogger } from '../../services/myLogger';
import { memoryPlatform } from '../../testing/memoryPlatform';
import type { ShellContext } from '../shell/shellContext';
import { renderMyApp, routeTableWith, signInTestSession, startShellTest } from '../shell/shellTestKit';
import type { SnackBarColor } from '../snackBars/snackBars';

type MemoryPlatform = ReturnType<typeof memoryPlatform>;
export type MemoryWebView = NonNullable<MemoryPlatform['webView']['last']>;
type MemoryDeviceSetup = Parameters<MemoryPlatform['deviceFacts']['configure']>[0];

export const accessToken = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

export interface WebViewTest {
  shell: ShellContext;
  /** Every logged line as "<level> <message>", oldest first. */
  logLines: string[];
  snackBars: { message: string; color: SnackBarColor }[];
}

/** Starts the shell with a signed-in session, the device of `device` and the real web view pages. */
export async function startWebViewTest(device?: MemoryDeviceSetup): Promise<WebViewTest> {
  if (device !== undefined) memoryPlatform().deviceFacts.configure(device);
  const { repository } = await startShellTest();
  await signInTestSession(repository);
  await repository.sharedPreferencesProvider.setAccessToken(accessToken);
  const logLines: string[] = [];
  for (const level of ['v', 'd', 'i', 'w', 'e'] as const) {
    vi.spyOn(MyLogger, level).mockImplementation((message: string, error?: unknown) => {
      logLines.push(`${level} ${message}${error === undefined ? '' : ` ${errorText(error)}`}`);
    });
  }
  const { shell } = renderMyApp(
    repository,
    routeTableWith({
      '/webView': appRouteTable['/webView'],
      '/mainWebView': appRouteTable['/mainWebView'],
    }),
  );
  const snackBars: WebViewTest['snackBars'] = [];
  const show = shell.snackBars.show.bind(shell.snackBars);
  vi.spyOn(shell.snackBars, 'show').mockImplementation((message, color, options) => {
    snackBars.push({ message, color });
    show(message, color, options);
  });
  return { shell, logLines, snackBars };
}

/** Lets the memory web view and the page's handlers run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The page's web view, once it has loaded its first page. */
export async function createdWebView(): Promise<MemoryWebView> {
  const view = await waitFor(() => {
    const last = memoryPlatform().webView.last;
    if (last === undefined || last.disposed || last.history.length === 0) throw new Error('No web view yet.');
    return last;
  });
  await settle();
  return view;
}

/** The page navigates to `url` by itself; its events have run when this resolves. */
export async function navigateTo(view: MemoryWebView, url: string): Promise<void> {
  await act(async () => {
    await view.navigate(url);
  });
  await settle();
}

/** The layer of the page on top of the stack. */
export function topLayer(): HTMLElement {
  const layers = document.querySelectorAll<HTMLElement>('[data-route]');
  const top = layers.item(layers.length - 1);
  return top;
}

export function routeNames(shell: ShellContext): string[] {
  return shell.navigator.routes.map((route) => route.name);
}
