/**
 * Helpers for the e-services page's tests: a shell over the memory adapters with the page's route on top of
 * "/", a signed-in session, the logger's trail, the snack bars asked for, and a stand-in of the server's
 * version check and menu.
 */
import { vi } from 'vitest';
import { AppNavigator } from '../../components/navigator/appNavigator';
import type { PageRoute } from '../../components/navigator/pageRoute';
import { MyRouteObserver } from '../../components/routeObserver/myRouteObserver';
import type { ShellContext } from '../../components/shell/shellContext';
import { SnackBars, type SnackBarColor } from '../../components/snackBars/snackBars';
import { errorText } from '../../helpers/exceptions';
import type { HttpRequest } from '../../platform/http/httpClient';
import { Repository } from '../../resources/repository';
import { apiPaths } from '../../resources/webServerApiProvider';
import { EServicesPageArguments } from '../../routes/eServicesPageArguments';
import { MyLogger } from '../../services/myLogger';
import { memoryPlatform } from '../../testing/memoryPlatform';

type MemoryHttpHandler = Parameters<ReturnType<typeof memoryPlatform>['http']['handle']>[0];
/** An answer as a test writes it (status, headers, a body as text or JSON). */
export type MemoryHttpAnswer = Awaited<ReturnType<MemoryHttpHandler>>;

export interface EServicesTest {
  repository: Repository;
  shell: ShellContext;
  navigator: AppNavigator;
  /** The e-services page's route. */
  route: PageRoute;
  debugLines: string[];
  /** Error lines with the error's text when there is one. */
  errorLines: string[];
  snackBars: { message: string; color: SnackBarColor }[];
}

export const userId = 42;
export const accessToken = 'token-42';

/** A signed-in session with the e-services page on top of "/", opened with `menuItemId` when given. */
export async function startEServicesTest(menuItemId: number | null = null): Promise<EServicesTest> {
  await MyLogger.initialize(0);
  const repository = await Repository.instance;
  await repository.sharedPreferencesProvider.setUserId(userId);
  await repository.sharedPreferencesProvider.setAccessToken(accessToken);
  const debugLines: string[] = [];
  const errorLines: string[] = [];
  vi.spyOn(MyLogger, 'd').mockImplementation((message: string) => {
    debugLines.push(message);
  });
  vi.spyOn(MyLogger, 'e').mockImplementation((message: string, error?: unknown) => {
    errorLines.push(error === undefined ? message : `${message} ${errorText(error)}`);
  });
  const navigator = new AppNavigator({
    observer: new MyRouteObserver(),
    closeApp: () => {
      memoryPlatform().appLifecycle.closeApp();
    },
  });
  navigator.start();
  if (menuItemId === null) void navigator.push('/eServices');
  else void navigator.push('/eServices', new EServicesPageArguments({ menuItemId }));
  const snackBarHost = new SnackBars();
  const test: EServicesTest = {
    repository,
    shell: { navigator, snackBars: snackBarHost, repository },
    navigator,
    route: navigator.currentRoute,
    debugLines,
    errorLines,
    snackBars: [],
  };
  vi.spyOn(snackBarHost, 'show').mockImplementation((message, color) => {
    test.snackBars.push({ message, color });
  });
  return test;
}

/** A menu entry as the server writes it. */
export function menuEntry(
  fields: Record<string, unknown> & { menu_item_id: number },
): Record<string, unknown> {
  const id = String(fields.menu_item_id);
  return {
    menu_label: `Service ${id}`,
    menu_label_ph: `Serbisyo ${id}`,
    menu_icon: `uploads/menu_icons/${id}.png`,
    parent_id: null,
    menu_order: fields.menu_item_id,
    menu_level: 1,
    has_child: false,
    menu_link: `/index.php/mApp_access/single/${id}`,
    ...fields,
  };
}

export function menuAnswer(
  menuItems: Record<string, unknown>[] | null,
  statusCode = 'GC0',
  error: string | null = null,
): MemoryHttpAnswer {
  return { body: { data: { status_code: statusCode, error, menu_items: menuItems } } };
}

export const versionAccepted: MemoryHttpAnswer = {
  body: { data: { status_code: 'GC0', error: null, message: null, app_version: '' } },
};

type Answer = MemoryHttpAnswer | ((request: HttpRequest) => MemoryHttpAnswer | Promise<MemoryHttpAnswer>);

/** A menu icon as the server sends it; "missing.png" is not there. */
export const iconAnswer = (request: HttpRequest): MemoryHttpAnswer =>
  request.url.endsWith('/missing.png')
    ? { status: 404, headers: { 'Content-Type': 'text/html' }, body: 'Not Found' }
    : { headers: { 'Content-Type': 'image/png' }, body: new TextEncoder().encode(request.url) };

/** The server: every version check gets `version`, every menu request `menu`, every menu icon `icon`. */
export function serve({
  menu,
  version = versionAccepted,
  icon = iconAnswer,
}: {
  menu: Answer;
  version?: Answer;
  icon?: Answer;
}): void {
  memoryPlatform().http.handle((request) => {
    const answer = request.url.endsWith(apiPaths.appVersion)
      ? version
      : request.url.endsWith(apiPaths.menu)
        ? menu
        : request.url.includes('/uploads/menu_icons/')
          ? icon
          : { status: 404, body: 'Not Found' };
    return typeof answer === 'function' ? answer(request) : answer;
  });
}

/** The menu requests sent so far. */
export function menuRequests(): HttpRequest[] {
  return memoryPlatform().http.requests.filter((request) => request.url.endsWith(apiPaths.menu));
}

/** An answer that never comes. */
export const never = (): Promise<MemoryHttpAnswer> => new Promise<MemoryHttpAnswer>(() => undefined);

/** Lets the pending promise callbacks and timers run. */
export async function settle(ms = 0): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}
