/**
 * Helpers for the login page's model tests: a shell over the memory adapters, the logger's trail, the
 * stand-in answers of the server, and a way to reach the dialogs that the models open.
 */
import { isValidElement, type ReactElement } from 'react';
import { vi } from 'vitest';
import { AppNavigator, type DialogView } from '../../components/navigator/appNavigator';
import { MyRouteObserver } from '../../components/routeObserver/myRouteObserver';
import { ProgressDialog } from '../../components/progressDialog/progressDialog';
import type { ShellContext } from '../../components/shell/shellContext';
import { SnackBars, type SnackBarColor } from '../../components/snackBars/snackBars';
import type { HttpRequest } from '../../platform/http/httpClient';
import { Repository } from '../../resources/repository';
import { apiPaths } from '../../resources/webServerApiProvider';
import { MyLogger } from '../../services/myLogger';
import { memoryPlatform } from '../../testing/memoryPlatform';

export interface LoginTest {
  shell: ShellContext;
  repository: Repository;
  debugLines: string[];
  errorLines: string[];
  /** Every snack bar asked for, in order. */
  snackBars: { message: string; color: SnackBarColor }[];
  /** How many of them were asked for while a progress dialog was still showing. */
  snackBarsUnderProgressDialog: number;
}

/** A shell whose navigator shows "/" and the login page above it. */
export async function startLoginTest(): Promise<LoginTest> {
  await MyLogger.initialize(0);
  const repository = await Repository.instance;
  const debugLines: string[] = [];
  const errorLines: string[] = [];
  vi.spyOn(MyLogger, 'd').mockImplementation((message: string) => {
    debugLines.push(message);
  });
  vi.spyOn(MyLogger, 'e').mockImplementation((message: string) => {
    errorLines.push(message);
  });
  const navigator = new AppNavigator({
    observer: new MyRouteObserver(),
    closeApp: () => {
      memoryPlatform().appLifecycle.closeApp();
    },
  });
  navigator.start();
  void navigator.push('/loginPage');
  const snackBarHost = new SnackBars();
  const test: LoginTest = {
    shell: { navigator, snackBars: snackBarHost, repository },
    repository,
    debugLines,
    errorLines,
    snackBars: [],
    snackBarsUnderProgressDialog: 0,
  };
  vi.spyOn(snackBarHost, 'show').mockImplementation((message, color) => {
    test.snackBars.push({ message, color });
    if (ProgressDialog.isShowing) test.snackBarsUnderProgressDialog++;
  });
  debugLines.length = 0;
  return test;
}

/** The dialogs open over the page on top, oldest first. */
export function openDialogs(shell: ShellContext): DialogView[] {
  const top = shell.navigator.getSnapshot().pages.at(-1);
  return (top?.dialogs ?? []).filter((dialog) => dialog.handle.isOpen);
}

/** The one open dialog on top, and the element that its content renders to. */
export function topDialog<P>(shell: ShellContext): { view: DialogView; element: ReactElement<P> } {
  const view = openDialogs(shell).at(-1);
  if (view === undefined) throw new Error('No dialog is open.');
  const element = view.options.render(view.handle);
  if (!isValidElement<P>(element)) throw new Error('The dialog renders no element.');
  return { view, element };
}

type MemoryHttpHandler = Parameters<ReturnType<typeof memoryPlatform>['http']['handle']>[0];
/** An answer as a test writes it (status, headers, a body as text or JSON). */
export type MemoryHttpAnswer = Awaited<ReturnType<MemoryHttpHandler>>;

/** The server as the tests need it: the version check passes, every sign-in (e-mail or SSO) gets `loginAnswer`. */
export function answerSignIn(
  loginAnswer: MemoryHttpAnswer | ((request: HttpRequest) => MemoryHttpAnswer),
): void {
  memoryPlatform().http.handle((request) => {
    if (request.url.endsWith(apiPaths.appVersion)) {
      return { body: { data: { status_code: 'GC0', error: null, message: null, app_version: '' } } };
    }
    if (request.url.endsWith(apiPaths.loginEmail) || request.url.endsWith(apiPaths.loginSso)) {
      return typeof loginAnswer === 'function' ? loginAnswer(request) : loginAnswer;
    }
    return { status: 404, body: 'Not Found' };
  });
}

/** The sign-in requests sent so far, with their bodies decoded. */
export function signInRequests(): Record<string, unknown>[] {
  return memoryPlatform()
    .http.requests.filter((request) => request.url.endsWith(apiPaths.loginEmail))
    .map((request) => JSON.parse(request.body ?? 'null') as Record<string, unknown>);
}

/** The single sign-on requests sent so far: their bodies decoded, and their headers. */
export function ssoSignInRequests(): { body: Record<string, unknown>; headers: Record<string, string> }[] {
  return memoryPlatform()
    .http.requests.filter((request) => request.url.endsWith(apiPaths.loginSso))
    .map((request) => ({
      body: JSON.parse(request.body ?? 'null') as Record<string, unknown>,
      headers: { ...request.headers },
    }));
}

/** Lets the pending promise callbacks and timers of the models run. */
export async function settle(ms = 0): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}
