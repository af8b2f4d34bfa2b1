import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expectTopRoute, recordWindowCalls, routeNames, windowCalls } from './support/appOrigin';
import {
  demoPassword,
  deviceId,
  lastSeq,
  openLoginPage,
  orange,
  productionUrl,
  red,
  requestsSince,
  signInWithEmail,
  snackBarColor,
  snackBarText,
} from './support/loginFlows';

const email = 'juan.delacruz@demo.test';
const menuPath = '/index.php/veskid_api/menu';
const menuUrl = `${productionUrl}${menuPath}`;

/** The stand-in's e-services menu, by "menu_order". */
const menuLabels = [
  'Orvani ID Application',
  'Community Tax Certificate',
  'Business Permit',
  'Building Permit',
  'Real Property Tax',
  'Civil Registry',
];

const noInternetConnection = 'Cannot reach server. Please check your internet connection.';

const eServicesLayer = (page: Page): Locator => page.locator('[data-route="/eServices"]').last();
const tiles = (page: Page): Locator => eServicesLayer(page).getByRole('listitem');
const refreshButton = (page: Page): Locator => eServicesLayer(page).getByRole('button', { name: 'Refresh' });

/** Scrolls the page's body to its end, where the tiles are. */
async function scrollToTiles(page: Page): Promise<void> {
  await eServicesLayer(page)
    .getByTestId('eservices-header')
    .evaluate((header) => header.parentElement?.scrollTo(0, header.parentElement.scrollHeight));
  await page.waitForTimeout(100);
}

/** Signs in on the login page (no remember-me), which opens the e-services page; waits for its tiles. */
async function signIn(page: Page, account = email): Promise<Locator> {
  const login = await openLoginPage(page);
  await signInWithEmail(login, account, demoPassword);
  await expectTopRoute(page, '/eServices');
  return eServicesLayer(page);
}

async function expectTileLabels(page: Page, labels: string[]): Promise<void> {
  await expect(tiles(page)).toHaveText(labels, { timeout: 15_000 });
}

/**
 * Faults of the menu request of this page alone (the browser answers in the server's place), so that the
 * flows that share the stand-in at the same time never meet them.
 */
async function faultMenu(page: Page, answer: (route: Route) => Promise<void>): Promise<void> {
  await page.route(menuUrl, answer);
}

const dropConnection = (route: Route): Promise<void> => route.abort('internetdisconnected');

const answerCode =
  (statusCode: string, error: string | null) =>
  (route: Route): Promise<void> =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ data: { status_code: statusCode, error, menu_items: null } }),
    });

/**
 * The app's navigator, reached from the page's view tree as the pages reach it (the shell context that the
 * root view provides), for what only another page of the app would do or read.
 */
interface NavigatorProbe {
  routes: string[];
  top: { name: string; arguments: unknown };
}

function readNavigator(page: Page): Promise<NavigatorProbe> {
  return page.evaluate(() => {
    type Fiber = { return: Fiber | null; memoizedProps?: { value?: unknown } };
    type Navigator = {
      routes: { name: string }[];
      currentRoute: { name: string; arguments: unknown };
    };
    const layer = document.querySelector('[data-route]');
    if (layer === null) throw new Error('No page is shown.');
    const key = Object.keys(layer).find((name) => name.startsWith('__reactFiber$'));
    let fiber = key === undefined ? null : ((layer as unknown as Record<string, Fiber>)[key] ?? null);
    while (fiber !== null) {
      const value = fiber.memoizedProps?.value as { navigator?: Navigator; snackBars?: unknown } | undefined;
      if (value?.navigator !== undefined && value.snackBars !== undefined) {
        const { navigator } = value;
        return {
          routes: navigator.routes.map((route) => route.name),
          top: {
            name: navigator.currentRoute.name,
            arguments: { ...(navigator.currentRoute.arguments as object) },
          },
        };
      }
      fiber = fiber.return;
    }
    throw new Error('The shell context was not found.');
  });
}

/** Replaces the page on top by "/eServices" with a menu item to open, as the ID card page's apply button does. */
function replaceByEServicesWithMenuItem(page: Page, menuItemId: number): Promise<void> {
  return page.evaluate(async (menuItemId) => {
    type Fiber = { return: Fiber | null; memoizedProps?: { value?: unknown } };
    type Navigator = { pushReplacement(name: string, record: unknown): Promise<unknown> };
    const url = '/src/routes/eServicesPageArguments.ts';
    const { EServicesPageArguments } = (await import(/* @vite-ignore */ url)) as {
      EServicesPageArguments: new (fields: { menuItemId: number }) => unknown;
    };
    const layer = document.querySelector('[data-route]');
    if (layer === null) throw new Error('No page is shown.');
    const key = Object.keys(layer).find((name) => name.startsWith('__reactFiber$'));
    let fiber = key === undefined ? null : ((layer as unknown as Record<string, Fiber>)[key] ?? null);
    while (fiber !== null) {
      const value = fiber.memoizedProps?.value as { navigator?: Navigator; snackBars?: unknown } | undefined;
      if (value?.navigator !== undefined && value.snackBars !== undefined) {
        void value.navigator.pushReplacement('/eServices', new EServicesPageArguments({ menuItemId }));
        return;
      }
      fiber = fiber.return;
    }
    throw new Error('The shell context was not found.');
  }, menuItemId);
}

test.describe('phone in portrait', () => {
  test.use({ viewport: { width: 400, height: 800 } });

  test('after the sign-in, the services of the server show as tiles in menu order, one label size for all', async ({
    page,
  }) => {
    const since = await lastSeq();
    const eServices = await signIn(page);
    await expect(eServices.getByRole('heading', { name: 'Vesk eServices' })).toBeVisible();
    await expect(eServices.getByText('PLEASE CHOOSE FROM THE FOLLOWING SERVICES')).toBeVisible();
    await expectTileLabels(page, menuLabels);
    await expect(refreshButton(page)).toBeVisible();

    const [request, ...more] = await requestsSince(since, menuPath, await deviceId(page));
    expect(more).toEqual([]);
    expect(request?.headers['authorization-x']).toMatch(/^Bearer \S+$/);
    const body = JSON.parse(request?.body ?? '{}') as Record<string, unknown>;
    expect(Object.keys(body).slice(0, 3)).toEqual(['user_id', 'menu_type', 'app_package_name']);
    expect(body['menu_type']).toBe('2');

    // Square tiles of half the width, two to a row.
    const boxes = await tiles(page).evaluateAll((items) =>
      items.map((item) => {
        const box = (item.firstElementChild as HTMLElement).getBoundingClientRect();
        // Layout rounds to fractions of a pixel.
        return { x: Math.round(box.x), width: Math.round(box.width), height: Math.round(box.height) };
      }),
    );
    expect(boxes.map(({ width, height }) => [width, height])).toEqual(menuLabels.map(() => [200, 200]));
    expect(boxes.map(({ x }) => x)).toEqual([0, 200, 0, 200, 0, 200]);

    const labelSizes = await tiles(page).evaluateAll((items) =>
      items.map((item) => {
        const label = item.querySelector<HTMLElement>('.MuiTypography-root');
        if (label === null) return null;
        const style = getComputedStyle(label);
        const lines = Math.round(label.scrollHeight / parseFloat(style.lineHeight));
        return { fontSize: parseFloat(style.fontSize), lines };
      }),
    );
    const sizes = new Set(labelSizes.map((label) => label?.fontSize));
    expect(sizes.size).toBe(1);
    const [fontSize] = [...sizes];
    expect(fontSize).toBeGreaterThanOrEqual(12);
    expect(fontSize).toBeLessThanOrEqual(20);
    for (const label of labelSizes) expect(label?.lines).toBeLessThanOrEqual(3);

    // Icons from the server; the one the server lacks shows the error sign.
    const civilRegistry = tiles(page).filter({ hasText: 'Civil Registry' });
    await expect(civilRegistry.getByTestId('menu-icon-error')).toBeVisible();
    await expect
      .poll(() =>
        tiles(page).evaluateAll((items) =>
          items.map((item) => {
            const image = item.querySelector('img');
            return image === null ? 'error' : image.complete && image.naturalWidth > 0 ? 'loaded' : 'loading';
          }),
        ),
      )
      .toEqual(['loaded', 'loaded', 'loaded', 'loaded', 'loaded', 'error']);

    await page.screenshot({ path: 'e2e/screenshots/eservices-phone.png' });
    await scrollToTiles(page);
    await page.screenshot({ path: 'e2e/screenshots/eservices-phone-tiles.png' });
    await expectNoAxeViolations(page);
  });

  test('icons shown once are still shown after a reload without a connection to the icons', async ({
    page,
  }) => {
    const iconStates = (): Promise<string[]> =>
      tiles(page).evaluateAll((items) =>
        items.map((item) => {
          const image = item.querySelector('img');
          return image === null ? 'error' : image.complete && image.naturalWidth > 0 ? 'loaded' : 'loading';
        }),
      );
    const shown = ['loaded', 'loaded', 'loaded', 'loaded', 'loaded', 'error'];
    await signIn(page);
    await expectTileLabels(page, menuLabels);
    await expect.poll(iconStates).toEqual(shown);

    // Offline for the icons (the browser's own cache is off while requests are routed).
    let refused = 0;
    await page.route(`${productionUrl}/uploads/menu_icons/**`, (route) => {
      refused++;
      return route.abort('internetdisconnected');
    });
    await signIn(page);
    await expectTileLabels(page, menuLabels);
    await expect.poll(iconStates).toEqual(shown);
    expect(refused).toBeGreaterThanOrEqual(5);
    await scrollToTiles(page);
    await page.screenshot({ path: 'e2e/screenshots/eservices-icons-offline.png' });
  });

  test('the labels follow the app language', async ({ page }) => {
    const login = await openLoginPage(page);
    await login.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Filipino (Pilipinas)' }).click();
    await expect(login.getByText('Wika:')).toBeVisible();
    await login.getByLabel('Email address').fill(email);
    await login.getByLabel('Password', { exact: true }).fill(demoPassword);
    await login.getByRole('button', { name: 'Mag-sign in', exact: true }).click();
    await expectTopRoute(page, '/eServices');

    await expectTileLabels(page, [
      'Aplikasyon sa Orvani ID',
      'Sedula',
      'Permiso sa Negosyo',
      'Permiso sa Pagtatayo',
      'Buwis sa Ari-arian',
      'Rehistro Sibil',
    ]);
    await scrollToTiles(page);
    await page.screenshot({ path: 'e2e/screenshots/eservices-filipino.png' });
  });

  test('the refresh button loads the menu again, hidden with a spinner in its place while it runs', async ({
    page,
  }) => {
    await signIn(page);
    await expectTileLabels(page, menuLabels);

    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await faultMenu(page, async (route) => {
      await held;
      await route.continue();
    });
    const since = await lastSeq();
    await refreshButton(page).click();
    await expect(refreshButton(page)).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(0);
    await expect(eServicesLayer(page).getByRole('progressbar')).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/eservices-refreshing.png' });

    release();
    await expectTileLabels(page, menuLabels);
    await expect(refreshButton(page)).toBeVisible();
    expect(await requestsSince(since, menuPath, await deviceId(page))).toHaveLength(1);
  });

  test('without a connection the tiles of the last load stay, under the red snack bar', async ({ page }) => {
    await signIn(page);
    await expectTileLabels(page, menuLabels);

    await faultMenu(page, dropConnection);
    await refreshButton(page).click();
    expect(await snackBarText(page)).toBe(noInternetConnection);
    expect(await snackBarColor(page)).toBe(red);
    await expectTileLabels(page, menuLabels);
    await expect(refreshButton(page)).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/eservices-no-connection.png' });
  });

  test('without a connection at the first visit, the page says so and the refresh button loads the menu later', async ({
    page,
  }) => {
    await faultMenu(page, dropConnection);
    const eServices = await signIn(page);
    expect(await snackBarText(page)).toBe(noInternetConnection);
    await expect(eServices.getByText('Failed to load Vesk eServices menu items.')).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    await expect(refreshButton(page)).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/eservices-first-visit-offline.png' });

    await page.unroute(menuUrl);
    await refreshButton(page).click();
    await expectTileLabels(page, menuLabels);
  });

  test('a server in maintenance gets the orange snack bar and the menu stays as it was', async ({ page }) => {
    await signIn(page);
    await expectTileLabels(page, menuLabels);

    await faultMenu(page, answerCode('MNT1', 'Scheduled maintenance'));
    await refreshButton(page).click();
    expect(await snackBarText(page)).toBe(
      'Sorry, the server is currently undergoing maintenance. Please try again later.',
    );
    expect(await snackBarColor(page)).toBe(orange);
    await expectTileLabels(page, menuLabels);
    await page.screenshot({ path: 'e2e/screenshots/eservices-maintenance.png' });
  });

  test('a tile opens its service in the web view with the access token', async ({ page }) => {
    await signIn(page);
    await expectTileLabels(page, menuLabels);

    await tiles(page).filter({ hasText: 'Business Permit' }).click();
    await expectTopRoute(page, '/webView');
    const navigator = await readNavigator(page);
    expect(navigator.routes).toEqual(['/', '/eServices', '/webView']);
    expect(navigator.top.arguments).toEqual({
      title: 'Business Permit',
      url: `${productionUrl}/index.php/mApp_access/single/BUSINESS-PERMIT`,
      sendAccessToken: true,
    });
  });

  test('opened with menu item 15, the page opens that service once the menu has loaded', async ({ page }) => {
    await signIn(page);
    await expectTileLabels(page, menuLabels);

    await replaceByEServicesWithMenuItem(page, 15);
    await expectTopRoute(page, '/webView');
    const navigator = await readNavigator(page);
    expect(navigator.routes).toEqual(['/', '/eServices', '/webView']);
    expect(navigator.top.arguments).toEqual({
      title: 'Orvani ID Application',
      url: `${productionUrl}/index.php/mApp_access/single/ID-APPLICATION`,
      sendAccessToken: true,
    });
  });

  test('opened with a menu item that the menu lacks, the page opens the ID instructions outside the app', async ({
    page,
  }) => {
    await recordWindowCalls(page);
    await signIn(page);
    await expectTileLabels(page, menuLabels);

    await faultMenu(page, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ data: { status_code: 'GC0', error: null, menu_items: [] } }),
      }),
    );
    await replaceByEServicesWithMenuItem(page, 15);
    await expect
      .poll(async () => (await windowCalls(page)).opened)
      .toEqual([`${productionUrl}/orvani-id-instruction`]);
    expect(await routeNames(page)).toEqual(['/', '/eServices']);
  });

  test('an access token that the server calls expired signs the user out to the login page', async ({
    page,
  }) => {
    await signIn(page, 'expired.token@demo.test');
    await expectTopRoute(page, '/loginPage');
    await expect(page.getByRole('dialog', { name: 'Session Expired' })).toBeVisible();
    expect(await routeNames(page)).toEqual(['/', '/loginPage']);
  });
});

test.describe('tablet in landscape', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('tiles are squares of 0.3 of the height', async ({ page }) => {
    await signIn(page);
    await expectTileLabels(page, menuLabels);
    const sides = await tiles(page).evaluateAll((items) =>
      items.map((item) => {
        const box = (item.firstElementChild as HTMLElement).getBoundingClientRect();
        return [Math.round(box.width), Math.round(box.height)];
      }),
    );
    expect(sides).toEqual(menuLabels.map(() => [240, 240]));
    await page.screenshot({ path: 'e2e/screenshots/eservices-tablet.png' });
    await scrollToTiles(page);
    await page.screenshot({ path: 'e2e/screenshots/eservices-tablet-tiles.png' });
  });
});
