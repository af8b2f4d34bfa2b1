import { appAndDeviceKeys } from '../../testing/appAndDeviceKeys';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import { AppLocale } from '../../constants/locales';
import { setIsQAMode } from '../../globals';
import { SocketException } from '../../helpers/exceptions';
import { appLocalization, tr } from '../../i18n/appLocalization';
import { menuItemsResultFromJson } from '../../models/menuItemsResult';
import { apiPaths } from '../../resources/webServerApiProvider';
import { ForceLogoutReason } from '../../routes/forceLogoutReason';
import { LoginPageArguments } from '../../routes/loginPageArguments';
import { WebViewPageArguments } from '../../routes/webViewPageArguments';
import { settings } from '../../settings';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { EServicesPageModel, type MenuLoad } from './eServicesPageModel';
import {
  accessToken,
  menuAnswer,
  menuEntry,
  menuRequests,
  never,
  serve,
  settle,
  startEServicesTest,
  userId,
  type EServicesTest,
} from './eServicesTestKit';

let test: EServicesTest;

beforeEach(async () => {
  test = await startEServicesTest();
});

afterEach(() => {
  setIsQAMode(false);
  vi.useRealTimers();
});

const earlierMenu = [menuEntry({ menu_item_id: 21, menu_label: 'Earlier' })];
const newMenu = [menuEntry({ menu_item_id: 15 }), menuEntry({ menu_item_id: 22 })];

async function storeMenu(items: Record<string, unknown>[]): Promise<void> {
  await test.repository.sharedPreferencesProvider.setEServicesMenuItemsResult(
    JSON.stringify({ data: { status_code: 'GC0', error: null, menu_items: items } }),
  );
}

function storedMenuIds(): (number | null)[] | null {
  const stored = test.repository.sharedPreferencesProvider.getEServicesMenuItemsResult();
  if (stored === null) return null;
  return menuItemsResultFromJson(stored).data?.menuItems?.map((item) => item.menuItemId) ?? null;
}

function shownMenuIds(load: MenuLoad): (number | null)[] | null | 'failed' | 'waiting' {
  if (load.state !== 'done') return load.state;
  return load.menuItemsResult?.data?.menuItems?.map((item) => item.menuItemId) ?? null;
}

/** Opens the page (as the test's route) and lets its first load finish. */
async function openPage(started = test): Promise<EServicesPageModel> {
  const model = new EServicesPageModel(started.shell, {
    menuItemId: (started.route.arguments as { menuItemId?: number } | undefined)?.menuItemId ?? null,
    route: started.route,
  });
  model.start();
  await settle();
  return model;
}

describe('EServicesPageModel', () => {
  describe('the load', () => {
    it('asks for the e-services menu with the session, stores the answer whole and shows it', async () => {
      serve({ menu: menuAnswer(newMenu) });
      const model = await openPage();

      const [request, ...more] = menuRequests();
      expect(more).toEqual([]);
      expect(request?.url).toBe(settings.productionBaseUrl + apiPaths.menu);
      expect(request?.headers['Authorization-X']).toBe(`Bearer ${accessToken}`);
      const body = JSON.parse(request?.body ?? '{}') as Record<string, unknown>;
      expect(Object.keys(body)).toEqual(['user_id', 'menu_type', ...appAndDeviceKeys]);
      expect(body).toMatchObject({ user_id: String(userId), menu_type: '2' });

      expect(storedMenuIds()).toEqual([15, 22]);
      expect(shownMenuIds(model.snapshot.menuLoad)).toEqual([15, 22]);
      expect(model.snapshot.isShowFab).toBe(true);
      expect(test.snackBars).toEqual([]);
      expect(test.errorLines).toEqual([]);
      expect(test.debugLines).toEqual(
        expect.arrayContaining(['Fetching eServices menu items.', 'Fetch eServices menu items successful.']),
      );
    });

    it('checks the app version first and asks for no menu while the server requires an update', async () => {
      await storeMenu(earlierMenu);
      serve({
        version: {
          body: { data: { status_code: 'GC0', error: null, message: null, app_version: '9.0.0+1' } },
        },
        menu: menuAnswer(newMenu),
      });
      const model = await openPage();
      await settle();

      expect(menuRequests()).toEqual([]);
      expect(model.snapshot.menuLoad.state).toBe('waiting');
      expect(model.snapshot.isShowFab).toBe(false);
      const dialogs = test.navigator.getSnapshot().pages.at(-1)?.dialogs ?? [];
      expect(dialogs.filter((dialog) => dialog.handle.isOpen)).toHaveLength(1);
    });

    const red = SnackBarColor.error;
    const unexpected = (errorMessage: string) => tr('main.anUnexpectedErrorOccurred', { errorMessage });
    it.each([
      [
        'maintenance',
        () => menuAnswer(null, 'MNT1', 'Down for maintenance'),
        tr('main.serverUnderMaintenance'),
        SnackBarColor.warning,
        'Server under maintenance.',
      ],
      [
        'a refused answer with its error text',
        () => menuAnswer(null, 'GC2', 'Database down'),
        tr('eServicesPage.refreshEServicesMenuItemsFailed', { responseCode: 'GC2', error: 'Database down' }),
        red,
        'Fetch eServices menu items failed.\nResponse Code: GC2\nError: Database down',
      ],
      [
        'a refused answer without an error text',
        () => menuAnswer(null, 'GC2', null),
        unexpected('FormatException: The answer "GC2" has no error text.'),
        red,
        'An unexpected error occurred.',
      ],
      [
        'a success answer without its menu items',
        () => ({ body: { data: { status_code: 'GC0', error: null } } }),
        unexpected('FormatException: The answer "GC0" has no "menu_items".'),
        red,
        'An unexpected error occurred.',
      ],
      [
        'a success answer with a null for its menu items',
        () => menuAnswer(null),
        unexpected('FormatException: The answer "GC0" has no "menu_items".'),
        red,
        'An unexpected error occurred.',
      ],
      [
        'a code the app does not know',
        () => menuAnswer(null, 'X9', 'What?'),
        unexpected('Exception: Unknown web response: X9'),
        red,
        'An unexpected error occurred.',
      ],
      [
        'an answer that is not JSON',
        () => ({ status: 500, body: '<html>' }),
        unexpected('Exception: Bad response format.'),
        red,
        'An unexpected error occurred.',
      ],
      [
        'a lost connection',
        () => {
          throw new SocketException('Connection refused');
        },
        tr('main.noInternetConnection'),
        red,
        'No internet connection.',
      ],
    ])(
      'reports %s once and still shows the menu stored before',
      async (_case, menu, message, color, logLine) => {
        await storeMenu(earlierMenu);
        serve({ menu });
        const model = await openPage();

        expect(test.snackBars).toEqual([{ message, color }]);
        expect([...test.debugLines, ...test.errorLines].some((line) => line.startsWith(logLine))).toBe(true);
        expect(storedMenuIds()).toEqual([21]);
        expect(shownMenuIds(model.snapshot.menuLoad)).toEqual([21]);
        expect(model.snapshot.isShowFab).toBe(true);
      },
    );

    it('with nothing stored and no connection, reports it and has no menu to show', async () => {
      memoryPlatform().http.handle(() => {
        throw new SocketException('Connection refused');
      });
      const model = await openPage();

      expect(test.snackBars).toEqual([
        { message: tr('main.noInternetConnection'), color: SnackBarColor.error },
      ]);
      expect(menuRequests()).toEqual([]);
      expect(model.snapshot.menuLoad).toEqual({ state: 'done', menuItemsResult: null });
      expect(model.snapshot.isShowFab).toBe(true);
      expect(test.errorLines.at(-1)).toBe('An unexpected error occurred.');
    });

    it('fails the load when the stored menu cannot be read', async () => {
      await test.repository.sharedPreferencesProvider.setEServicesMenuItemsResult('not json');
      memoryPlatform().http.handle(() => {
        throw new SocketException('Connection refused');
      });
      const model = await openPage();

      expect(model.snapshot.menuLoad.state).toBe('failed');
      expect(model.snapshot.isShowFab).toBe(true);
      expect(test.errorLines.at(-1)).toMatch(/^An unexpected error occurred\. \S/);
    });

    it.each([
      ['the menu answer', { menu: never }, 1],
      ['the version check', { menu: menuAnswer(newMenu), version: never }, 0],
    ])('ends in the time-out message when %s takes more than 10 seconds', async (_case, server, requests) => {
      vi.useFakeTimers();
      await storeMenu(earlierMenu);
      serve(server);
      const model = new EServicesPageModel(test.shell, { menuItemId: null, route: test.route });
      model.start();
      await vi.advanceTimersByTimeAsync(9_999);
      expect(model.snapshot.menuLoad.state).toBe('waiting');
      expect(test.snackBars).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      expect(test.snackBars).toEqual([
        { message: tr('eServicesPage.fetchEServicesMenuItemsTimedOut'), color: SnackBarColor.error },
      ]);
      expect(test.errorLines).toContain(
        'Fetching eServices menu items timed out. TimeoutException: No answer within 10000 ms.',
      );
      expect(menuRequests()).toHaveLength(requests);
      expect(shownMenuIds(model.snapshot.menuLoad)).toEqual([21]);
    });

    it('keeps a menu that answers after its time-out out of the store', async () => {
      vi.useFakeTimers();
      await storeMenu(earlierMenu);
      serve({
        menu: () =>
          new Promise((resolve) => {
            setTimeout(() => {
              resolve(menuAnswer(newMenu));
            }, 15_000);
          }),
      });
      const model = new EServicesPageModel(test.shell, { menuItemId: null, route: test.route });
      model.start();
      await vi.advanceTimersByTimeAsync(20_000);

      expect(storedMenuIds()).toEqual([21]);
      expect(shownMenuIds(model.snapshot.menuLoad)).toEqual([21]);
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
      'on %s signs the user out here and replaces the page by the login page with the reason',
      async (code, logLine, forceLogoutReason, titleKey, messageKey) => {
        test = await startEServicesTest(15);
        await storeMenu(newMenu);
        serve({ menu: menuAnswer(null, code, 'Token') });
        const model = await openPage();
        await settle();

        expect(test.debugLines).toContain(logLine);
        expect(test.repository.sharedPreferencesProvider.getAccessToken()).toBeNull();
        expect(test.repository.sharedPreferencesProvider.getEServicesMenuItemsResult()).toBeNull();
        expect(test.navigator.routes.map((route) => route.name)).toEqual(['/', '/loginPage']);
        expect(test.navigator.currentRoute.arguments).toEqual(
          new LoginPageArguments({ forceLogoutReason, title: tr(titleKey), message: tr(messageKey) }),
        );
        // The menu went with the session: nothing is opened for item 15.
        expect(model.snapshot.menuLoad).toEqual({ state: 'done', menuItemsResult: null });
        expect(memoryPlatform().launcher.launches).toEqual([]);
        expect(test.snackBars).toEqual([]);
      },
    );
  });

  describe('refresh', () => {
    it('loads again, hiding the refresh button until the load has finished', async () => {
      let answer = menuAnswer(earlierMenu);
      let release: () => void = () => undefined;
      serve({
        menu: () =>
          new Promise((resolve) => {
            const current = answer;
            release = () => {
              resolve(current);
            };
          }),
      });
      const model = new EServicesPageModel(test.shell, { menuItemId: null, route: test.route });
      model.start();
      expect(model.snapshot.isShowFab).toBe(false);
      await settle();
      release();
      await settle();
      expect(shownMenuIds(model.snapshot.menuLoad)).toEqual([21]);

      answer = menuAnswer(newMenu);
      model.onRefreshButtonPressed();
      expect(test.debugLines).toContain('Pressed refresh button.');
      expect(model.snapshot).toMatchObject({ menuLoad: { state: 'waiting' }, isShowFab: false });
      await settle();
      release();
      await settle();
      expect(model.snapshot.isShowFab).toBe(true);
      expect(shownMenuIds(model.snapshot.menuLoad)).toEqual([15, 22]);
      expect(menuRequests()).toHaveLength(2);
    });
  });

  describe('the menu item to open', () => {
    it('opens the item in the web view with the token right after the first load, and not after a refresh', async () => {
      test = await startEServicesTest(15);
      serve({ menu: menuAnswer(newMenu) });
      const model = await openPage();

      expect(test.navigator.routes.map((route) => route.name)).toEqual(['/', '/eServices', '/webView']);
      expect(test.navigator.currentRoute.arguments).toEqual(
        new WebViewPageArguments({
          title: 'Service 15',
          url: `${settings.productionBaseUrl}/index.php/mApp_access/single/15`,
          sendAccessToken: true,
        }),
      );

      test.navigator.pop();
      model.onRefreshButtonPressed();
      await settle();
      expect(test.navigator.routes.map((route) => route.name)).toEqual(['/', '/eServices']);
    });

    it.each([
      ['absent from the menu', [menuEntry({ menu_item_id: 22 })]],
      ['in an empty menu', []],
      // Such a menu is no longer stored, but an earlier version may have left one.
      ['in a stored menu without a list', null],
    ])(
      'opens the production ID-instruction page outside the app, in QA mode too, when it is %s',
      async (_case, items) => {
        setIsQAMode(true);
        test = await startEServicesTest(15);
        if (items === null) {
          await test.repository.sharedPreferencesProvider.setEServicesMenuItemsResult(
            JSON.stringify({ data: { status_code: 'GC0', error: null, menu_items: null } }),
          );
          serve({ menu: menuAnswer(null, 'MNT1', 'Down for maintenance') });
        } else {
          serve({ menu: menuAnswer(items) });
        }
        await openPage();
        await settle();

        expect(memoryPlatform().launcher.launches.map((launch) => launch.url)).toEqual([
          `${settings.productionBaseUrl}/orvani-id-instruction`,
        ]);
        expect(test.navigator.routes.map((route) => route.name)).toEqual(['/', '/eServices']);
        expect(menuRequests()[0]?.url).toBe(settings.qaBaseUrl + apiPaths.menu);
      },
    );

    it('opens nothing when there is no menu at all', async () => {
      test = await startEServicesTest(15);
      memoryPlatform().http.handle(() => {
        throw new SocketException('Connection refused');
      });
      await openPage();

      expect(test.navigator.routes.map((route) => route.name)).toEqual(['/', '/eServices']);
      expect(memoryPlatform().launcher.launches).toEqual([]);
    });

    it('reports an ID-instruction page that cannot be opened', async () => {
      test = await startEServicesTest(15);
      memoryPlatform().launcher.canLaunchAnswer = () => false;
      serve({ menu: menuAnswer([]) });
      await openPage();
      await settle();

      const link = `${settings.productionBaseUrl}/orvani-id-instruction`;
      expect(test.snackBars).toEqual([
        {
          message: tr('main.anUnexpectedErrorOccurred', {
            errorMessage: `Exception: Could not launch ${link}`,
          }),
          color: SnackBarColor.error,
        },
      ]);
    });

    /** Starts the page for item 15 with its menu answer held back; answers the function that sends it. */
    async function startWithMenuHeld(): Promise<() => void> {
      test = await startEServicesTest(15);
      let release: () => void = () => undefined;
      serve({
        menu: () =>
          new Promise((resolve) => {
            release = () => {
              resolve(menuAnswer(newMenu));
            };
          }),
      });
      new EServicesPageModel(test.shell, { menuItemId: 15, route: test.route }).start();
      await settle();
      return () => {
        release();
      };
    }

    it('waits while a page lies above, opening the item once the page shows again', async () => {
      const release = await startWithMenuHeld();
      void test.navigator.push('/settings');
      release();
      await settle();
      expect(test.navigator.routes.map((route) => route.name)).toEqual(['/', '/eServices', '/settings']);

      test.navigator.pop();
      await settle();
      expect(test.navigator.routes.map((route) => route.name)).toEqual(['/', '/eServices', '/webView']);
    });

    it('opens nothing once the page has left the stack', async () => {
      const release = await startWithMenuHeld();
      void test.navigator.pushReplacement('/settings');
      release();
      await settle();
      void test.navigator.push('/cardDetails');
      test.navigator.pop();
      await settle();

      expect(test.navigator.routes.map((route) => route.name)).toEqual(['/', '/settings']);
    });
  });

  describe('a tile', () => {
    it.each([
      ['en_US', new AppLocale('en', 'US'), 'Business Permit'],
      ['fil_PH', new AppLocale('fil', 'PH'), 'Permiso sa Negosyo'],
    ])(
      'in %s opens the service under its label in the web view with the token',
      async (_case, locale, title) => {
        await appLocalization.setLocale(locale);
        setIsQAMode(true);
        const item = menuEntry({
          menu_item_id: 21,
          menu_label: 'Business Permit',
          menu_label_ph: 'Permiso sa Negosyo',
          menu_link: '/index.php/mApp_access/single/BUSINESS-PERMIT',
        });
        serve({ menu: menuAnswer([item]) });
        const model = await openPage();
        const shown =
          model.snapshot.menuLoad.state === 'done' ? model.snapshot.menuLoad.menuItemsResult : null;
        const menuItem = shown?.data?.menuItems?.[0];
        if (menuItem === undefined) throw new Error('No menu item is shown.');

        model.onMenuItemPressed(menuItem);
        expect(test.navigator.currentRoute.arguments).toEqual(
          new WebViewPageArguments({
            title,
            url: `${settings.qaBaseUrl}/index.php/mApp_access/single/BUSINESS-PERMIT`,
            sendAccessToken: true,
          }),
        );
      },
    );

    it("without a link opens the server's first page, as its drawer entry does", async () => {
      serve({ menu: menuAnswer([menuEntry({ menu_item_id: 21, menu_link: null })]) });
      const model = await openPage();
      const shown = model.snapshot.menuLoad.state === 'done' ? model.snapshot.menuLoad.menuItemsResult : null;
      const menuItem = shown?.data?.menuItems?.[0];
      if (menuItem === undefined) throw new Error('No menu item is shown.');

      model.onMenuItemPressed(menuItem);
      expect(test.navigator.currentRoute.arguments).toEqual(
        new WebViewPageArguments({
          title: 'Service 21',
          url: `${settings.productionBaseUrl}/`,
          sendAccessToken: true,
        }),
      );
    });
  });
});
