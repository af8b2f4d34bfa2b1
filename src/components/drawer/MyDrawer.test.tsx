// @vitest-environment jsdom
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
  link?: string;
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
          menu_link: link ?? `/index.php/page/${String(id)}`,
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
  return Array.from(drawer.querySelectorAll('ul > li')).flatMap((row) => {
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
  ])('cannot be built with %s: the error view takes the page', async (_, menu) => {
    await storeSession({ menu });
    // React reports the failed build on the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { shell } = renderMyApp(start.repository, routeTable);
    openPage(shell, '/eServices');

    fireEvent.click(within(topPage()).getByRole('button', { name: 'Open drawer' }));
    expect(await screen.findByText(appLocalization.tr('widgetErrorContainer.headline'))).toBeTruthy();
  });
});
