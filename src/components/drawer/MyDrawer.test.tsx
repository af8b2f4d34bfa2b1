// @vitest-environment jsdom
import {
  mdiBadgeAccountOutline,
  mdiBankOutline,
  mdiCardAccountDetailsOutline,
  mdiDecagramOutline,
  mdiLogout,
} from '@mdi/js';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../constants/locales';
import { setIsQAMode } from '../../globals';
import { getProfilePictureFilePath } from '../../helpers/paths';
import { serviceLocator } from '../../helpers/serviceLocator';
import { appLocalization } from '../../i18n/appLocalization';
import { IdCardPageArguments } from '../../routes/idCardPageArguments';
import { MainWebViewPageArguments } from '../../routes/mainWebViewPageArguments';
import { settings } from '../../settings';
import { memoryPlatform } from '../../testing/memoryPlatform';
import type { ShellContext } from '../shell/shellContext';
import {
  inAct,
  renderMyApp,
  routeTableWith,
  startShellTest,
  type ShellTestStart,
} from '../shell/shellTestKit';
import { MyDrawer } from './MyDrawer';

vi.mock('../inactivityListener/InactivityListener', () => ({
  InactivityListener: ({ children }: { children: ReactNode }) => children,
}));

/** Material's outlined settings glyph, as its package draws it. */
const settingsOutlinedPath =
  'M19.43 12.98c.04-.32.07-.64.07-.98s-.03-.66-.07-.98l2.11-1.65c.19-.15.24-.42.12-.64l-2-3.46c-.09-.16-.26-.25-.44-.25-.06 0-.12.01-.17.03l-2.49 1c-.52-.4-1.08-.73-1.69-.98l-.38-2.65C14.46 2.18 14.25 2 14 2h-4c-.25 0-.46.18-.49.42l-.38 2.65c-.61.25-1.17.59-1.69.98l-2.49-1q-.09-.03-.18-.03c-.17 0-.34.09-.43.25l-2 3.46c-.13.22-.07.49.12.64l2.11 1.65c-.04.32-.07.65-.07.98s.03.66.07.98l-2.11 1.65c-.19.15-.24.42-.12.64l2 3.46c.09.16.26.25.44.25.06 0 .12-.01.17-.03l2.49-1c.52.4 1.08.73 1.69.98l.38 2.65c.03.24.24.42.49.42h4c.25 0 .46-.18.49-.42l.38-2.65c.61-.25 1.17-.59 1.69-.98l2.49 1q.09.03.18.03c.17 0 .34-.09.43-.25l2-3.46c.12-.22.07-.49-.12-.64zm-1.98-1.71c.04.31.05.52.05.73s-.02.43-.05.73l-.14 1.13.89.7 1.08.84-.7 1.21-1.27-.51-1.04-.42-.9.68c-.43.32-.84.56-1.25.73l-1.06.43-.16 1.13-.2 1.35h-1.4l-.19-1.35-.16-1.13-1.06-.43c-.43-.18-.83-.41-1.23-.71l-.91-.7-1.06.43-1.27.51-.7-1.21 1.08-.84.89-.7-.14-1.13c-.03-.31-.05-.54-.05-.74s.02-.43.05-.73l.14-1.13-.89-.7-1.08-.84.7-1.21 1.27.51 1.04.42.9-.68c.43-.32.84-.56 1.25-.73l1.06-.43.16-1.13.2-1.35h1.39l.19 1.35.16 1.13 1.06.43c.43.18.83.41 1.23.71l.91.7 1.06-.43 1.27-.51.7 1.21-1.07.85-.89.7zM12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 6c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2';

beforeAll(() => {
  // jsdom has no object URLs; the picture's bytes are never looked at here.
  Object.defineProperty(URL, 'createObjectURL', { value: () => 'blob:drawer-picture', configurable: true });
  Object.defineProperty(URL, 'revokeObjectURL', { value: () => undefined, configurable: true });
});

/** A signed-in page as the drawer needs it: a title and a button that opens the drawer. */
function DrawerTestPage({ title, selectedMenuItemId }: { title: string; selectedMenuItemId: number }) {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <h1>{title}</h1>
      <button
        onClick={() => {
          setOpen(true);
        }}
      >
        Open drawer
      </button>
      <MyDrawer
        selectedMenuItemId={selectedMenuItemId}
        open={open}
        onClose={() => {
          setOpen(false);
        }}
      />
    </div>
  );
}

const routeTable = routeTableWith({
  '/eServices': {
    build: () => <DrawerTestPage title="eServices page" selectedMenuItemId={18} />,
    isWrapped: true,
  },
  '/settings': {
    build: () => <DrawerTestPage title="Settings page" selectedMenuItemId={-1} />,
    isWrapped: true,
  },
  '/idCardPage': {
    build: () => <DrawerTestPage title="ID card page" selectedMenuItemId={1} />,
    isWrapped: true,
  },
  '/cardDetails': {
    build: () => <DrawerTestPage title="Card details page" selectedMenuItemId={2} />,
    isWrapped: true,
  },
  '/mainWebView': {
    build: (record) => (
      <DrawerTestPage title={`Web page ${record.title}`} selectedMenuItemId={record.menuItemId} />
    ),
    isWrapped: true,
  },
});

interface Item {
  id: number;
  order: number | null;
  label?: string | null;
  labelPh?: string | null;
  /** The item's link; null for an item that has none. */
  link?: string | null;
}

function storedMenu(items: Item[]): string {
  return JSON.stringify({
    data: {
      status_code: 'GC0',
      error: null,
      menu_items: items.map(
        ({ id, order, label = `Item ${String(id)}`, labelPh = `Aytem ${String(id)}`, link }) => ({
          menu_item_id: id,
          menu_label: label,
          menu_label_ph: labelPh,
          menu_icon: null,
          parent_id: null,
          menu_order: order,
          menu_level: 1,
          has_child: false,
          menu_link: link === undefined ? `/index.php/page/${String(id)}` : link,
        }),
      ),
    },
  });
}

const ownPages: Item[] = [
  { id: 18, order: 3 },
  { id: 1, order: 1 },
  { id: 2, order: 2 },
];
const cityPages: Item[] = [
  { id: 9, order: 5, label: 'Business Permit', labelPh: 'Permiso sa Negosyo' },
  { id: 7, order: 4, label: 'Real Property Tax', labelPh: 'Buwis sa Ari-arian', link: '/rpt?target=%23X' },
  { id: -1, order: 6 },
];

const card = { front: { image_mapping: { profile_picture: { value: 'https://city.example/pic.jpg.aes' } } } };

let start: ShellTestStart;

async function storeSession({
  items = [...ownPages, ...cityPages],
  withCard = false,
  menu = storedMenu(items),
}: { items?: Item[]; withCard?: boolean; menu?: string | null } = {}): Promise<void> {
  const preferences = start.repository.sharedPreferencesProvider;
  await preferences.setUserId(5);
  await preferences.setAccessToken('token-5');
  await preferences.setLoginResult(
    JSON.stringify({
      data: {
        status_code: 'GC0',
        name: 'Juan Dela Cruz',
        email_address: 'juan@demo.test',
        card: withCard ? card : null,
      },
    }),
  );
  if (menu !== null) await preferences.setAppDrawerMenuItemsResult(menu);
}

function openPage(shell: ShellContext, name: '/eServices' | '/settings'): void {
  inAct(() => void shell.navigator.pushAndRemoveUntil(name));
}

function topPage(): HTMLElement {
  const layers = document.querySelectorAll<HTMLElement>('[data-route]');
  const top = layers[layers.length - 1];
  if (top === undefined) throw new Error('No page is shown.');
  return top;
}

async function openDrawer(): Promise<HTMLElement> {
  fireEvent.click(within(topPage()).getByRole('button', { name: 'Open drawer' }));
  return screen.findByTestId('my-drawer');
}

/** The drawer's rows, top to bottom: its entries by label, its dividers as "—". */
function rows(drawer: HTMLElement): string[] {
  return Array.from(drawer.querySelectorAll('[data-testid="drawer-header"], hr, ul > li')).flatMap((row) => {
    if (row.getAttribute('data-testid') === 'drawer-header') return ['header'];
    if (row.classList.contains('MuiDivider-root')) return ['—'];
    const button = row.querySelector('[role="button"]');
    if (button === null) return [];
    return [`${button.textContent}${button.classList.contains('Mui-selected') ? ' (selected)' : ''}`];
  });
}

async function drawerGone(): Promise<void> {
  await waitFor(() => {
    expect(screen.queryByTestId('my-drawer')).toBeNull();
  });
}

const routeNames = (shell: ShellContext): string[] => shell.navigator.routes.map((route) => route.name);

beforeEach(async () => {
  start = await startShellTest();
  setIsQAMode(false);
});

describe('MyDrawer', () => {
  it('lists the own pages in menu order, with no web entries when the menu has none', async () => {
    await storeSession({ items: ownPages });
    const { shell } = renderMyApp(start.repository, routeTable);
    openPage(shell, '/eServices');

    expect(rows(await openDrawer())).toEqual([
      'header',
      'Orvani Card',
      'Card Details',
      'Vesk eServices (selected)',
      '—',
      'Settings',
      'Sign out',
    ]);
  });

  it('lists only the city pages of a menu without own pages, labelled in the app language', async () => {
    await storeSession({ items: cityPages });
    const { shell } = renderMyApp(start.repository, routeTable);
    openPage(shell, '/settings');

    expect(rows(await openDrawer())).toEqual([
      'header',
      '—',
      'Real Property Tax',
      'Business Permit',
      '—',
      'Settings (selected)',
      'Sign out',
    ]);
    await act(() => appLocalization.setLocale(new AppLocale('fil', 'PH')));
    expect(rows(screen.getByTestId('my-drawer')).slice(2, 4)).toEqual([
      'Buwis sa Ari-arian',
      'Permiso sa Negosyo',
    ]);
  });

  it('shows the name and e-mail address of the stored login result in the header', async () => {
    await storeSession();
    const { shell } = renderMyApp(start.repository, routeTable);
    openPage(shell, '/eServices');
    const header = within(await openDrawer()).getByTestId('drawer-header');

    expect(header.textContent).toBe('Juan Dela Cruzjuan@demo.test');
  });

  it('only closes on the entry of the page shown, and replaces the page for another entry', async () => {
    await storeSession();
    const { shell } = renderMyApp(start.repository, routeTable);
    openPage(shell, '/eServices');
    const eServicesPage = shell.navigator.currentRoute;

    fireEvent.click(within(await openDrawer()).getByRole('button', { name: 'Vesk eServices' }));
    await drawerGone();
    expect(shell.navigator.currentRoute).toBe(eServicesPage);
    expect(start.debugLines).toEqual(
      expect.arrayContaining(['Drawer opened.', 'Pressed eServices drawer item.', 'Drawer closed.']),
    );

    fireEvent.click(within(await openDrawer()).getByRole('button', { name: 'Settings' }));
    await screen.findByRole('heading', { name: 'Settings page' });
    expect(routeNames(shell)).toEqual(['/', '/settings']);
    expect(start.debugLines).toContain('Pressed Settings drawer item.');

    fireEvent.click(within(await openDrawer()).getByRole('button', { name: 'Orvani Card' }));
    await screen.findByRole('heading', { name: 'ID card page' });
    expect(routeNames(shell)).toEqual(['/', '/idCardPage']);
    expect(shell.navigator.currentRoute.arguments).toEqual(
      new IdCardPageArguments({ openedFromDrawer: true }),
    );

    fireEvent.click(within(await openDrawer()).getByRole('button', { name: 'Card Details' }));
    await screen.findByRole('heading', { name: 'Card details page' });
    expect(routeNames(shell)).toEqual(['/', '/cardDetails']);
  });

  it('opens a city page in the main web view, and only closes on the page shown', async () => {
    await storeSession();
    setIsQAMode(true);
    const { shell } = renderMyApp(start.repository, routeTable);
    openPage(shell, '/eServices');

    fireEvent.click(within(await openDrawer()).getByRole('button', { name: 'Real Property Tax' }));
    await screen.findByRole('heading', { name: 'Web page Real Property Tax' });
    const taxPage = shell.navigator.currentRoute;
    expect(taxPage.arguments).toEqual(
      new MainWebViewPageArguments({
        title: 'Real Property Tax',
        url: `${settings.qaBaseUrl}/rpt?target=%23X`,
        menuItemId: 7,
      }),
    );
    expect(start.debugLines).toContain('Pressed Real Property Tax drawer item.');

    const drawer = await openDrawer();
    expect(rows(drawer)).toContain('Real Property Tax (selected)');
    fireEvent.click(within(drawer).getByRole('button', { name: 'Real Property Tax' }));
    await drawerGone();
    expect(shell.navigator.currentRoute).toBe(taxPage);

    fireEvent.click(within(await openDrawer()).getByRole('button', { name: 'Business Permit' }));
    await screen.findByRole('heading', { name: 'Web page Business Permit' });
    expect(routeNames(shell)).toEqual(['/', '/mainWebView']);
    expect(shell.navigator.currentRoute.arguments).toMatchObject({ menuItemId: 9 });
  });

  it("opens the server's first page for a city page without a link, as its tile does", async () => {
    await storeSession({ items: [...ownPages, { id: 30, order: 9, label: 'Job Portal', link: null }] });
    const { shell } = renderMyApp(start.repository, routeTable);
    openPage(shell, '/eServices');

    fireEvent.click(within(await openDrawer()).getByRole('button', { name: 'Job Portal' }));
    await screen.findByRole('heading', { name: 'Web page Job Portal' });
    expect(shell.navigator.currentRoute.arguments).toEqual(
      new MainWebViewPageArguments({
        title: 'Job Portal',
        url: `${settings.productionBaseUrl}/`,
        menuItemId: 30,
      }),
    );
  });

  it('shows the glyphs of the published icon sets', async () => {
    await storeSession();
    const { shell } = renderMyApp(start.repository, routeTable);
    openPage(shell, '/eServices');
    const drawer = await openDrawer();

    const glyphs = Object.fromEntries(
      within(drawer)
        .getAllByRole('button')
        .map((button) => [button.textContent, button.querySelector('svg path')?.getAttribute('d')]),
    );
    expect(glyphs).toEqual({
      'Orvani Card': mdiCardAccountDetailsOutline,
      'Card Details': mdiBadgeAccountOutline,
      'Vesk eServices': mdiBankOutline,
      'Real Property Tax': mdiDecagramOutline,
      'Business Permit': mdiDecagramOutline,
      Settings: settingsOutlinedPath,
      'Sign out': mdiLogout,
    });
  });

  it('reads the stored menu again at each opening', async () => {
    await storeSession({ items: ownPages });
    const { shell } = renderMyApp(start.repository, routeTable);
    openPage(shell, '/eServices');
    fireEvent.click(within(await openDrawer()).getByRole('button', { name: 'Vesk eServices' }));
    await drawerGone();

    await start.repository.sharedPreferencesProvider.setAppDrawerMenuItemsResult(
      storedMenu([...ownPages, { id: 30, order: 9, label: 'Job Portal' }]),
    );
    expect(rows(await openDrawer())).toContain('Job Portal');
  });

  it('shows an empty avatar without a card, and loads no picture', async () => {
    await storeSession();
    const { shell } = renderMyApp(start.repository, routeTable);
    openPage(shell, '/eServices');
    const avatar = within(await openDrawer()).getByTestId('drawer-avatar');

    expect(avatar.childElementCount).toBe(0);
    expect(memoryPlatform().http.requests).toEqual([]);
  });

  it('shows the profile picture of the drawer cache in the avatar', async () => {
    await storeSession({ withCard: true });
    serviceLocator.registerRepository(start.repository);
    const picture = await getProfilePictureFilePath('myDrawer', 5);
    await memoryPlatform().fileSystem.createFile(picture, { recursive: true });
    await memoryPlatform().fileSystem.writeFile(picture, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const { shell } = renderMyApp(start.repository, routeTable);
    openPage(shell, '/eServices');
    const avatar = within(await openDrawer()).getByTestId('drawer-avatar');

    await waitFor(() => {
      expect(avatar.querySelector('img')?.getAttribute('src')).toBe('blob:drawer-picture');
    });
  });

  it.each<[string, string | null]>([
    ['no stored menu', null],
    ['a menu item without an order', storedMenu([...ownPages, { id: 9, order: null }])],
    ['a city page without the label of the app language', storedMenu([{ id: 9, order: 1, label: null }])],
  ])(
    'cannot be built with %s: the error view takes the drawer, and the page keeps working',
    async (_, menu) => {
      await storeSession({ menu });
      // React reports the failed build on the console.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { shell } = renderMyApp(start.repository, routeTable);
      openPage(shell, '/eServices');

      fireEvent.click(within(topPage()).getByRole('button', { name: 'Open drawer' }));
      const drawerPaper = (await screen.findByRole('alert')).closest('.MuiDrawer-paper');
      expect(drawerPaper).not.toBeNull();
      expect(
        within(drawerPaper as HTMLElement).getByText(appLocalization.tr('widgetErrorContainer.headline')),
      ).toBeTruthy();

      // The drawer closes as ever; once the menu is stored again, the next opening builds it.
      fireEvent.keyDown(drawerPaper as HTMLElement, { key: 'Escape' });
      await waitFor(() => {
        expect(screen.queryByRole('alert')).toBeNull();
      });
      expect(within(topPage()).getByRole('heading', { name: 'eServices page' })).toBeTruthy();
      await start.repository.sharedPreferencesProvider.setAppDrawerMenuItemsResult(storedMenu(ownPages));
      fireEvent.click(within(await openDrawer()).getByRole('button', { name: 'Settings' }));
      await screen.findByRole('heading', { name: 'Settings page' });
      expect(routeNames(shell)).toEqual(['/', '/settings']);
    },
  );
});
