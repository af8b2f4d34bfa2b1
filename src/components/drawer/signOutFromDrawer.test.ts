import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketException } from '../../helpers/exceptions';
import { tr } from '../../i18n/appLocalization';
import type { HttpRequest } from '../../platform/http/httpClient';
import type { MemoryHttpAnswer } from '../../platform/http/httpClient.memory';
import { Repository } from '../../resources/repository';
import { apiPaths } from '../../resources/webServerApiProvider';
import { ForceLogoutReason } from '../../routes/forceLogoutReason';
import { LoginPageArguments } from '../../routes/loginPageArguments';
import { MyLogger } from '../../services/myLogger';
import { settings } from '../../settings';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { AppNavigator } from '../navigator/appNavigator';
import { ProgressDialog } from '../progressDialog/progressDialog';
import { MyRouteObserver } from '../routeObserver/myRouteObserver';
import type { ShellContext } from '../shell/shellContext';
import { SnackBarColor, SnackBars } from '../snackBars/snackBars';
import { signOutFromDrawer } from './signOutFromDrawer';

const accessToken = 'drawer-session-token-1';

let shell: ShellContext;
let repository: Repository;
let debugLines: string[];
let errorLines: string[];
let snackBars: { message: string; color: SnackBarColor; underProgressDialog: boolean }[];
let drawerCloses: number;
const closeDrawer = (): void => {
  drawerCloses++;
};

beforeEach(async () => {
  await MyLogger.initialize(0);
  repository = await Repository.instance;
  const preferences = repository.sharedPreferencesProvider;
  await preferences.setUserId(42);
  await preferences.setAccessToken(accessToken);
  await preferences.setLoginResult(JSON.stringify({ data: { status_code: 'GC0', user_id: '42' } }));
  debugLines = [];
  errorLines = [];
  snackBars = [];
  drawerCloses = 0;
  vi.spyOn(MyLogger, 'd').mockImplementation((message: string) => {
    debugLines.push(message);
  });
  vi.spyOn(MyLogger, 'e').mockImplementation((message: string) => {
    errorLines.push(message);
  });
  const navigator = new AppNavigator({ observer: new MyRouteObserver(), closeApp: () => undefined });
  navigator.start();
  void navigator.pushReplacement('/eServices');
  const host = new SnackBars();
  vi.spyOn(host, 'show').mockImplementation((message, color) => {
    snackBars.push({ message, color, underProgressDialog: ProgressDialog.isShowing });
  });
  shell = { navigator, snackBars: host, repository };
});

const versionAnswer = (appVersion: string, statusCode = 'GC0'): MemoryHttpAnswer => ({
  body: {
    data: { status_code: statusCode, error: statusCode === 'GC0' ? null : 'Nope', app_version: appVersion },
  },
});

/** The server: the version check answers `version`, the logout `logout`. */
function answer(
  logout: MemoryHttpAnswer | (() => MemoryHttpAnswer),
  version: MemoryHttpAnswer = versionAnswer(''),
): void {
  memoryPlatform().http.handle((request: HttpRequest) => {
    if (request.url.endsWith(apiPaths.appVersion)) return version;
    if (request.url.endsWith(apiPaths.logout)) return typeof logout === 'function' ? logout() : logout;
    return { status: 404, body: 'Not Found' };
  });
}

const logoutAnswer = (statusCode: string, error: string | null = null): MemoryHttpAnswer => ({
  body: { data: { status_code: statusCode, error, message: null } },
});

const logoutRequests = (): HttpRequest[] =>
  memoryPlatform().http.requests.filter((request) => request.url.endsWith(apiPaths.logout));

const isSignedIn = (): boolean => repository.sharedPreferencesProvider.getAccessToken() === accessToken;

describe('signOutFromDrawer', () => {
  it('checks the version, then posts the logout with the bearer token and the user id first', async () => {
    answer(logoutAnswer('GC0'));
    await signOutFromDrawer(shell, closeDrawer);

    const urls = memoryPlatform().http.requests.map((request) => request.url);
    expect(urls).toEqual([
      settings.productionBaseUrl + apiPaths.appVersion,
      settings.productionBaseUrl + apiPaths.logout,
    ]);
    const [request] = logoutRequests();
    expect(request?.headers['Authorization-X']).toBe(`Bearer ${accessToken}`);
    const body = JSON.parse(request?.body ?? '{}') as Record<string, unknown>;
    expect(Object.keys(body).slice(0, 2)).toEqual(['user_id', 'app_package_name']);
    expect(Object.keys(body)).toHaveLength(14);
    expect(body['user_id']).toBe('42');
    expect(debugLines).toEqual(expect.arrayContaining(['Pressed sign out drawer item.', 'Logging out.']));
  });

  it('ends the session on success and opens the login page without a record', async () => {
    answer(logoutAnswer('GC0'));
    await signOutFromDrawer(shell, closeDrawer);

    expect(shell.navigator.routes.map((route) => route.name)).toEqual(['/loginPage']);
    expect(shell.navigator.currentRoute.arguments).toBeUndefined();
    expect(repository.sharedPreferencesProvider.getAccessToken()).toBeNull();
    expect(repository.sharedPreferencesProvider.getLoginResult()).toBeNull();
    expect(ProgressDialog.isShowing).toBe(false);
    expect(debugLines.at(-1)).toBe('Sign out successful.');
    expect(snackBars).toEqual([]);
  });

  it.each([
    [
      'GC3',
      'Expired access token.',
      ForceLogoutReason.expiredAccessToken,
      'loginPage.forceSignOutExpiredAccessTokenTitle',
      'loginPage.forceSignOutExpiredAccessTokenMessage',
    ],
    [
      'GC4',
      'Invalid access token.',
      ForceLogoutReason.invalidAccessToken,
      'loginPage.forceSignOutInvalidAccessTokenTitle',
      'loginPage.forceSignOutInvalidAccessTokenMessage',
    ],
  ] as const)(
    'ends the session on %s and tells the login page why',
    async (code, logLine, reason, titleKey, messageKey) => {
      answer(logoutAnswer(code, 'Token problem'));
      await signOutFromDrawer(shell, closeDrawer);

      expect(debugLines).toContain(logLine);
      expect(isSignedIn()).toBe(false);
      expect(shell.navigator.currentRoute.name).toBe('/loginPage');
      expect(shell.navigator.currentRoute.arguments).toEqual(
        new LoginPageArguments({ forceLogoutReason: reason, title: tr(titleKey), message: tr(messageKey) }),
      );
      expect(snackBars).toEqual([]);
    },
  );

  it('keeps the user signed in and the drawer open while the server is in maintenance', async () => {
    answer(logoutAnswer('MNT1', 'Maintenance'));
    await signOutFromDrawer(shell, closeDrawer);

    expect(snackBars).toEqual([
      {
        message: tr('main.serverUnderMaintenance'),
        color: SnackBarColor.warning,
        underProgressDialog: false,
      },
    ]);
    expect(debugLines).toContain('Server under maintenance.');
    expect(drawerCloses).toBe(0);
    expect(isSignedIn()).toBe(true);
    expect(shell.navigator.currentRoute.name).toBe('/eServices');
  });

  it('reports another answer with its code and error, and closes the drawer', async () => {
    answer(logoutAnswer('GC2', 'Database down'));
    await signOutFromDrawer(shell, closeDrawer);

    expect(debugLines).toContain('Sign out failed.\nResponse Code: GC2\nError: Database down');
    expect(snackBars).toEqual([
      {
        message: tr('idCardPage.signOutFailed', { responseCode: 'GC2', error: 'Database down' }),
        color: SnackBarColor.error,
        underProgressDialog: false,
      },
    ]);
    expect(drawerCloses).toBe(1);
    expect(isSignedIn()).toBe(true);
  });

  it.each<[string, () => void, string]>([
    [
      'an answer without an error text',
      () => {
        answer(logoutAnswer('GC2'));
      },
      'FormatException: The answer has no "data"."error".',
    ],
    [
      'an unknown code',
      () => {
        answer(logoutAnswer('X9', 'What'));
      },
      'Exception: Unknown web response: X9',
    ],
    [
      'an answer that is not JSON',
      () => {
        answer({ status: 500, body: '<html>oops</html>' });
      },
      'Exception: Bad response format.',
    ],
    [
      'a failed version check',
      () => {
        answer(logoutAnswer('GC0'), versionAnswer('', 'GC2'));
      },
      'Exception: Checking server app version failed.\nResponse Code: GC2\nError: Nope',
    ],
  ])('reports %s as an unexpected error and keeps the session', async (_, setUp, errorMessage) => {
    setUp();
    await signOutFromDrawer(shell, closeDrawer);

    expect(errorLines.at(-1)).toBe('An unexpected error occurred.');
    expect(snackBars).toEqual([
      {
        message: tr('main.anUnexpectedErrorOccurred', { errorMessage }),
        color: SnackBarColor.error,
        underProgressDialog: false,
      },
    ]);
    expect(drawerCloses).toBe(1);
    expect(isSignedIn()).toBe(true);
    expect(shell.navigator.currentRoute.name).toBe('/eServices');
  });

  it('reports a lost connection and keeps the session', async () => {
    answer(() => {
      throw new SocketException('Connection refused');
    });
    await signOutFromDrawer(shell, closeDrawer);

    expect(errorLines).toEqual(['No internet connection.']);
    expect(snackBars.map((snackBar) => [snackBar.message, snackBar.underProgressDialog])).toEqual([
      [tr('main.noInternetConnection'), false],
    ]);
    expect(drawerCloses).toBe(1);
    expect(isSignedIn()).toBe(true);
  });

  it('waits under the update dialog while a newer version is required, and stops when it goes', async () => {
    answer(logoutAnswer('GC0'), versionAnswer('99.0.0+1'));
    const signingOut = signOutFromDrawer(shell, closeDrawer);
    await vi.waitFor(() => {
      expect(shell.navigator.getSnapshot().pages.at(-1)?.dialogs).toHaveLength(2);
    });
    expect(ProgressDialog.isShowing).toBe(true);

    shell.navigator.getSnapshot().pages.at(-1)?.dialogs.at(-1)?.handle.close();
    await signingOut;

    expect(logoutRequests()).toEqual([]);
    expect(ProgressDialog.isShowing).toBe(false);
    expect(drawerCloses).toBe(1);
    expect(snackBars).toEqual([]);
    expect(isSignedIn()).toBe(true);
  });

  it('only closes a progress dialog that is already showing', async () => {
    const other = new ProgressDialog(shell);
    other.style('Busy');
    await other.show();
    answer(logoutAnswer('GC0'));

    await signOutFromDrawer(shell, closeDrawer);

    expect(ProgressDialog.isShowing).toBe(false);
    expect(memoryPlatform().http.requests).toEqual([]);
    expect(isSignedIn()).toBe(true);
  });
});
