import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../components/navigator/appNavigator';
import { MyRouteObserver } from '../../components/routeObserver/myRouteObserver';
import type { ShellContext } from '../../components/shell/shellContext';
import { SnackBarColor, SnackBars } from '../../components/snackBars/snackBars';
import { Exception, PlatformException } from '../../helpers/exceptions';
import { Data, LoginResult, loginResultToJson } from '../../models/loginResult';
import { parentPath } from '../../platform/file-system/fileSystem';
import type { MemoryHttpAnswer } from '../../platform/http/httpClient.memory';
import { Repository } from '../../resources/repository';
import { ForceLogoutReason } from '../../routes/forceLogoutReason';
import { LoginPageArguments } from '../../routes/loginPageArguments';
import { PinCodePageArguments } from '../../routes/pinCodePageArguments';
import { PinCodePageMode } from '../../routes/pinCodePageMode';
import { MyLogger } from '../../services/myLogger';
import { tr } from '../../i18n/appLocalization';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { SplashPageModel } from './splashPageModel';

const day = 24 * 60 * 60 * 1000;
// 2024-03-05 09:30 UTC.
const now = Date.UTC(2024, 2, 5, 9, 30);
const today = Date.UTC(2024, 2, 5);

let repository: Repository;
let shell: ShellContext;
let debugLines: string[];
let errorLines: string[];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  await MyLogger.initialize(0);
  repository = await Repository.instance;
  shell = {
    navigator: new AppNavigator({ observer: new MyRouteObserver(), closeApp: () => undefined }),
    snackBars: new SnackBars(),
    repository,
  };
  debugLines = [];
  errorLines = [];
  vi.spyOn(MyLogger, 'd').mockImplementation((message: string) => {
    debugLines.push(message);
  });
  vi.spyOn(MyLogger, 'e').mockImplementation((message: string) => {
    errorLines.push(message);
  });
  answerVersion({
    body: { data: { status_code: 'GC0', error: null, message: null, app_version: '0.2.78+83' } },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

function answerVersion(answer: MemoryHttpAnswer | null): void {
  const http = memoryPlatform().http;
  if (answer === null) http.handle(() => new Promise<MemoryHttpAnswer>(() => undefined));
  else http.handle(() => answer);
}

interface SessionSetup {
  isRememberMe?: boolean;
  accessToken?: string | null;
  lastLoginTimestampInMs?: number | null;
  /** The stored login result's text; a result with this time-out when a number or null is given. */
  loginResult?: string | number | null;
  pinCode?: string | null;
}

async function storeSession({
  isRememberMe = true,
  accessToken = 'token-1',
  lastLoginTimestampInMs = now - 2 * day,
  loginResult = 30,
  pinCode = '135790',
}: SessionSetup = {}): Promise<void> {
  const preferences = repository.sharedPreferencesProvider;
  await preferences.setIsRememberMe(isRememberMe);
  if (accessToken !== null) await preferences.setAccessToken(accessToken);
  if (lastLoginTimestampInMs !== null) await preferences.setLastLoginTimestampInMs(lastLoginTimestampInMs);
  if (typeof loginResult === 'string') await preferences.setLoginResult(loginResult);
  else if (typeof loginResult === 'number') {
    await preferences.setLoginResult(
      loginResultToJson(new LoginResult(new Data({ statusCode: 'GC0', loggedInTimeoutDays: loginResult }))),
    );
  }
  if (pinCode !== null) await repository.appSecuritySettingsProvider.setPinCode(pinCode);
}

async function decide(): Promise<void> {
  await new SplashPageModel(repository, shell).onAfterFirstFrame();
}

const top = () => shell.navigator.currentRoute;

describe('SplashPageModel', () => {
  it('checks the server version first, then opens the login page after clearing leftover data', async () => {
    await repository.sharedPreferencesProvider.setUserId(42);
    await decide();
    expect(memoryPlatform().http.requests).toHaveLength(1);
    expect(shell.navigator.routes.map((route) => route.name)).toEqual(['/', '/loginPage']);
    expect(top().arguments).toBeUndefined();
    expect(repository.sharedPreferencesProvider.getUserId()).toBe(0);
    expect(debugLines).toContain('No user logged in. Proceeding to login page.');
    expect(debugLines.indexOf('Checking server app version successful.')).toBeLessThan(
      debugLines.indexOf('No user logged in. Proceeding to login page.'),
    );
  });

  it.each([
    ['remember-me off', { isRememberMe: false }],
    ['no access token', { accessToken: null }],
  ])('treats %s as no session: the user data is cleared and the login page opens', async (_case, setup) => {
    await storeSession(setup);
    await decide();
    expect(top().name).toBe('/loginPage');
    expect(top().arguments).toBeUndefined();
    expect(repository.sharedPreferencesProvider.getIsRememberMe()).toBe(false);
    expect(repository.appSecuritySettingsProvider.getPinCode()).toBeNull();
  });

  it('opens the PIN page to unlock with the stored PIN', async () => {
    await storeSession();
    await decide();
    expect(top().name).toBe('/pinCode');
    expect(top().arguments).toEqual(
      new PinCodePageArguments({
        mode: PinCodePageMode.accessAppOnStart,
        pinCode: '135790',
        loginResult: null,
      }),
    );
    expect(debugLines).toEqual(
      expect.arrayContaining([
        'Last Login Date: 2024-03-03 00:00:00.000Z',
        'Current Date: 2024-03-05 00:00:00.000Z',
        'User already logged in. Skipping login page.',
      ]),
    );
  });

  it('opens the PIN page to make a PIN, with the stored login result, when none is stored', async () => {
    await storeSession({ pinCode: null, loginResult: 30 });
    await decide();
    const record = top().arguments as PinCodePageArguments;
    expect(record.mode).toBe(PinCodePageMode.newPinOnLogin);
    expect(record.pinCode).toBeNull();
    expect(record.loginResult?.data?.loggedInTimeoutDays).toBe(30);
  });

  it.each([
    ['30 UTC days ago, just after midnight', '/loginPage', today - 30 * day],
    ['30 UTC days ago, just before midnight', '/loginPage', today - 29 * day - 1],
    ['29 UTC days ago, just before midnight', '/pinCode', today - 28 * day - 1],
    ['today', '/pinCode', now],
  ])('with a time-out of 30 days and a sign-in %s opens %s', async (_case, route, lastLogin) => {
    await storeSession({ lastLoginTimestampInMs: lastLogin, loginResult: 30 });
    await decide();
    expect(top().name).toBe(route);
  });

  it('counts a sign-in at 23:59 UTC yesterday as one day', async () => {
    await storeSession({ lastLoginTimestampInMs: today - 60_000, loginResult: 1 });
    await decide();
    expect(top().name).toBe('/loginPage');
    expect(debugLines).toContain(
      'Days since last login (1) is greater than or equal to the logged in timeout (1). Forcing logout.',
    );
  });

  it('forces a logout for an old session: logs out, then opens the login page with the reason', async () => {
    await storeSession({ lastLoginTimestampInMs: today - 45 * day, loginResult: 30 });
    await repository.sharedPreferencesProvider.setIsLoggedInWithGoogle(true);
    const google = memoryPlatform().socialSignIn.google;
    const signOut = vi.spyOn(google, 'signOut');
    vi.spyOn(google, 'isSignedIn').mockResolvedValue(true);
    await decide();
    const record = top().arguments as LoginPageArguments;
    expect(record).toBeInstanceOf(LoginPageArguments);
    expect(record.forceLogoutReason).toBe(ForceLogoutReason.loginSessionExpired);
    expect(record.title).toBe('Auto Sign Out');
    // The time-out in days, not the days counted.
    expect(record.message).toBe(tr('loginPage.forceSignOutLoginSessionExpiredMessage', { days: 30 }));
    expect(record.message).toContain('30');
    expect(signOut).toHaveBeenCalledOnce();
    expect(repository.sharedPreferencesProvider.getAccessToken()).toBeNull();
    expect(debugLines).toContain(
      'Days since last login (45) is greater than or equal to the logged in timeout (30). Forcing logout.',
    );
  });

  it.each([
    ['absent', null],
    ['zero', 0],
    ['negative', -5],
  ])('never forces a logout when the time-out is %s', async (_case, timeout) => {
    const text =
      timeout === null
        ? loginResultToJson(new LoginResult(new Data({ statusCode: 'GC0' })))
        : loginResultToJson(new LoginResult(new Data({ statusCode: 'GC0', loggedInTimeoutDays: timeout })));
    await storeSession({ lastLoginTimestampInMs: today - 3650 * day, loginResult: text });
    await decide();
    expect(top().name).toBe('/pinCode');
  });

  it.each([
    ['no last login time', { lastLoginTimestampInMs: null }],
    ['no login result', { loginResult: null }],
    ['a login result that does not parse', { loginResult: '{"data": ' }],
  ])(
    'ends a remembered session with %s: logs it, clears the user data and opens the login page',
    async (_case, setup) => {
      await storeSession(setup);
      await decide();
      expect(top().name).toBe('/loginPage');
      expect(top().arguments).toBeUndefined();
      expect(errorLines).toEqual(['An unexpected error occurred.']);
      expect(repository.sharedPreferencesProvider.getAccessToken()).toBeNull();
      expect(shell.snackBars.current).toBeNull();
    },
  );

  describe('with a stored value that cannot be read', () => {
    /** Changes the stored text's last hex digit, so that the value no longer decrypts. */
    async function damage(name: string): Promise<void> {
      const store = await memoryPlatform().preferences.open();
      const stored = store.get(name) ?? '';
      await store.set(name, stored.slice(0, -1) + (stored.endsWith('0') ? '1' : '0'));
    }

    it.each<{ value: string; session: string; setup?: SessionSetup; isExpired?: boolean }>([
      { value: 'isRememberMe', session: 'with a PIN' },
      { value: 'accessToken', session: 'with a PIN' },
      { value: 'lastLoginTimestampInMs', session: 'with a PIN' },
      { value: 'loginResult', session: 'with a PIN' },
      { value: 'appSecuritySettings', session: 'with a PIN' },
      { value: 'appSecuritySettings', session: 'without a PIN', setup: { pinCode: null } },
      // Read by the logout of a session that is too old.
      {
        value: 'isLoggedInWithGoogle',
        session: 'too old',
        setup: { lastLoginTimestampInMs: today - 45 * day },
        isExpired: true,
      },
      {
        value: 'isLoggedInWithFacebook',
        session: 'too old',
        setup: { lastLoginTimestampInMs: today - 45 * day },
        isExpired: true,
      },
    ])(
      'ends on the login page after clearing the user data: a damaged $value of a session $session',
      async ({ value, setup, isExpired = false }) => {
        await storeSession(setup);
        const preferences = repository.sharedPreferencesProvider;
        await preferences.setIsLoggedInWithGoogle(false);
        await preferences.setIsLoggedInWithFacebook(false);
        // A PIN-less session keeps an empty record, so that there is a value to damage.
        if (value === 'appSecuritySettings' && setup?.pinCode === null) {
          await repository.appSecuritySettingsProvider.setIsBiometricAuthenticationActive(false);
        }
        await damage(value);

        await decide();

        expect(shell.navigator.routes.map((route) => route.name)).toEqual(['/', '/loginPage']);
        if (isExpired) {
          expect((top().arguments as LoginPageArguments).forceLogoutReason).toBe(
            ForceLogoutReason.loginSessionExpired,
          );
        } else expect(top().arguments).toBeUndefined();
        expect(errorLines).toEqual(['An unexpected error occurred.']);
        expect(shell.snackBars.current).toBeNull();
        expect(memoryPlatform().preferences.persisted.has(value)).toBe(false);
        expect(preferences.getAccessToken()).toBeNull();
      },
    );

    it('ends on the login page when the stored app security settings do not convert', async () => {
      await storeSession();
      await repository.sharedPreferencesProvider.setAppSecuritySettings('{"pin_code":135790}');
      await decide();
      expect(top().name).toBe('/loginPage');
      expect(errorLines).toEqual(['An unexpected error occurred.']);
      expect(repository.sharedPreferencesProvider.getAppSecuritySettings()).toBeNull();
    });

    it('still asks the provider to sign out when the flag of the sign-in cannot be read', async () => {
      await storeSession({ lastLoginTimestampInMs: today - 45 * day });
      await repository.sharedPreferencesProvider.setIsLoggedInWithGoogle(true);
      await damage('isLoggedInWithGoogle');
      const google = memoryPlatform().socialSignIn.google;
      google.signedIn = true;
      await decide();
      expect(top().name).toBe('/loginPage');
      expect(google.signOuts).toBe(1);
    });
  });

  it('stays on the splash page with the red snack bar when clearing the user data fails', async () => {
    vi.spyOn(repository, 'clearUserData').mockRejectedValue(new Exception('The disk is gone.'));
    await decide();
    expect(shell.navigator.routes.map((route) => route.name)).toEqual(['/']);
    expect(errorLines).toEqual(['An unexpected error occurred.']);
    expect(shell.snackBars.current?.color).toBe(SnackBarColor.error);
    expect(shell.snackBars.current?.message).toContain('Exception: The disk is gone.');
  });

  it.each([
    [
      'an error answer',
      { body: { data: { status_code: 'GC2', error: 'Down', message: null, app_version: null } } },
    ],
    ['an answer that is not JSON', { body: '<html></html>' }],
  ])('goes on to its routing after %s of the version check', async (_case, answer) => {
    answerVersion(answer);
    await decide();
    expect(top().name).toBe('/loginPage');
  });

  it('goes on to its routing when the server does not answer within 5 seconds', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(now);
    answerVersion(null);
    const decision = decide();
    await vi.advanceTimersByTimeAsync(4999);
    expect(top().name).toBe('/');
    await vi.advanceTimersByTimeAsync(1);
    await decision;
    expect(top().name).toBe('/loginPage');
    expect(debugLines).toContain('Fetching server app version timed out.');
  });

  it('opens no page while the server requires a newer version: the update dialog covers the splash page', async () => {
    await storeSession();
    answerVersion({
      body: { data: { status_code: 'GC0', error: null, message: null, app_version: '0.2.79+84' } },
    });
    const model = new SplashPageModel(repository, shell);
    let isDone = false;
    void model.onAfterFirstFrame().then(() => {
      isDone = true;
    });
    await vi.waitFor(() => {
      expect(shell.navigator.getSnapshot().pages[0]?.dialogs).toHaveLength(1);
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(isDone).toBe(false);
    expect(shell.navigator.routes.map((route) => route.name)).toEqual(['/']);
    expect(shell.navigator.getSnapshot().pages[0]?.dialogs[0]?.options.isDismissible).toBe(false);
  });

  describe('the plain copies of the card and the profile pictures', () => {
    /** Each file in its plain form and as its encrypted copy, as the card and the pictures leave them. */
    const plainAndEncrypted = [
      'local_files/idCardPage/id_card_front_7.jpg',
      'local_files/idCardPage/pre_final_id_card_back.jpg',
      'local_files/idCardPage/downloaded_resources/photo.jpg',
      'local_files/cardDetails/profile_picture_7.jpg',
      'local_files/myDrawer/profile_picture_7.jpg',
    ];

    async function writeCardFiles(): Promise<void> {
      const fileSystem = memoryPlatform().fileSystem;
      const root = await fileSystem.rootPath('applicationSupport');
      for (const path of plainAndEncrypted) {
        await fileSystem.createDirectory(parentPath(`${root}/${path}`), { recursive: true });
        await fileSystem.writeFile(`${root}/${path}`, new Uint8Array([1]));
        await fileSystem.writeFile(`${root}/${path}.aes`, new Uint8Array([2]));
      }
    }

    async function localFiles(): Promise<string[]> {
      const fileSystem = memoryPlatform().fileSystem;
      const root = await fileSystem.rootPath('applicationSupport');
      return (await fileSystem.list(`${root}/local_files`, { recursive: true }))
        .filter((entry) => entry.kind === 'file')
        .map((entry) => entry.path.slice(root.length + 1))
        .sort();
    }

    const encryptedOnly = plainAndEncrypted.map((path) => `${path}.aes`).sort();

    it('are deleted before the PIN page opens; the encrypted copies stay', async () => {
      await storeSession();
      await writeCardFiles();
      const whenPushed: { files?: Promise<string[]> } = {};
      shell.navigator.subscribe(() => {
        if (top().name === '/pinCode') whenPushed.files ??= localFiles();
      });
      await decide();

      expect(top().name).toBe('/pinCode');
      expect(await whenPushed.files).toEqual(encryptedOnly);
    });

    it('are deleted while the update dialog holds the start', async () => {
      await storeSession();
      await writeCardFiles();
      answerVersion({
        body: { data: { status_code: 'GC0', error: null, message: null, app_version: '0.2.79+84' } },
      });
      void new SplashPageModel(repository, shell).onAfterFirstFrame();
      await vi.waitFor(() => {
        expect(shell.navigator.getSnapshot().pages[0]?.dialogs).toHaveLength(1);
      });
      await vi.waitFor(async () => {
        expect(await localFiles()).toEqual(encryptedOnly);
      });
    });

    it('are deleted while the version check waits for its answer, and the routing waits for both', async () => {
      await storeSession();
      await writeCardFiles();
      let letDeletionEnd = (): void => undefined;
      const deletion = new Promise<void>((resolve) => {
        letDeletionEnd = resolve;
      });
      vi.spyOn(repository, 'deleteAllUnencryptedFilesFromFolder').mockReturnValue(deletion);
      const decided = decide();

      await vi.waitFor(() => {
        expect(debugLines).toContain('Checking server app version successful.');
      });
      expect(top().name).toBe('/');
      letDeletionEnd();
      await decided;
      expect(top().name).toBe('/pinCode');
    });

    it('that cannot be deleted are logged, and the PIN page still opens', async () => {
      await storeSession();
      await writeCardFiles();
      vi.spyOn(repository, 'deleteAllUnencryptedFilesFromFolder').mockRejectedValue(
        new Exception('The disk is gone.'),
      );
      await decide();
      expect(top().name).toBe('/pinCode');
      expect(errorLines).toEqual(['An unexpected error occurred.']);
    });
  });

  it('decides once however often it is asked', async () => {
    const model = new SplashPageModel(repository, shell);
    await Promise.all([model.onAfterFirstFrame(), model.onAfterFirstFrame()]);
    await model.onAfterFirstFrame();
    expect(memoryPlatform().http.requests).toHaveLength(1);
    expect(shell.navigator.routes.map((route) => route.name)).toEqual(['/', '/loginPage']);
  });

  describe('on iOS', () => {
    beforeEach(() => {
      memoryPlatform().deviceFacts.configure({ platform: 'ios' });
    });

    it('asks for tracking when not yet decided, then goes on', async () => {
      const tracking = memoryPlatform().tracking;
      tracking.current = 'notDetermined';
      tracking.requestAnswer = 'denied';
      await decide();
      expect(tracking.requests).toBe(1);
      expect(debugLines.slice(0, 2)).toEqual([
        'iOS App Tracking Status: notDetermined',
        'iOS App Tracking New Status: denied',
      ]);
      expect(top().name).toBe('/loginPage');
    });

    it('does not ask again once decided, but logs the status', async () => {
      const tracking = memoryPlatform().tracking;
      tracking.current = 'authorized';
      await decide();
      expect(tracking.requests).toBe(0);
      expect(debugLines).toContain('iOS App Tracking Status: authorized');
    });

    it.each([
      [
        'a platform error',
        new PlatformException('ATT', 'Not available'),
        'An error occurred while requesting for iOS app tracking authorization.',
      ],
      ['any other error', new Exception('Broken'), 'An unexpected error occurred.'],
    ])('reports %s in a red snack bar and goes on', async (_case, failure, line) => {
      vi.spyOn(memoryPlatform().tracking, 'status').mockRejectedValue(failure);
      await decide();
      expect(errorLines).toEqual([line]);
      expect(shell.snackBars.current?.color).toBe(SnackBarColor.error);
      expect(memoryPlatform().http.requests).toHaveLength(1);
      expect(top().name).toBe('/loginPage');
    });
  });

  it('skips the tracking step off iOS', async () => {
    const status = vi.spyOn(memoryPlatform().tracking, 'status');
    await decide();
    expect(status).not.toHaveBeenCalled();
  });
});
