// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShellContext } from '../../components/shell/shellContext';
import {
  inAct,
  renderMyApp,
  routeTableWith,
  signInTestSession,
  startShellTest,
} from '../../components/shell/shellTestKit';
import { AppLocale } from '../../constants/locales';
import { SocketException } from '../../helpers/exceptions';
import { imageCache } from '../../helpers/imageCache';
import { appLocalization } from '../../i18n/appLocalization';
import { appRouteTable } from '../../routes/routeTable';
import { MyLogger } from '../../services/myLogger';
import { settings } from '../../settings';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { accessToken, menuAnswer, menuEntry, serve, settle, userId } from './eServicesTestKit';

let shell: ShellContext;

let objectUrls = 0;

beforeEach(async () => {
  // jsdom has no object URLs.
  URL.createObjectURL = () => `blob:icon-${String(++objectUrls)}`;
  URL.revokeObjectURL = () => undefined;
  const { repository } = await startShellTest();
  await signInTestSession(repository);
  await repository.sharedPreferencesProvider.setUserId(userId);
  await repository.sharedPreferencesProvider.setAccessToken(accessToken);
  shell = renderMyApp(repository, routeTableWith({ '/eServices': appRouteTable['/eServices'] })).shell;
});

function openPage(): void {
  inAct(() => shell.navigator.push('/eServices'));
}

const page = () => within(document.querySelector<HTMLElement>('[data-route="/eServices"]') ?? document.body);
/** The icons on the tiles: their address and the picture the page shows. */
const shownIcons = () =>
  Array.from(document.querySelectorAll<HTMLImageElement>('img[data-icon-url]'), (image) => ({
    url: image.dataset['iconUrl'] ?? '',
    src: image.getAttribute('src') ?? '',
  }));
const tileLabels = () =>
  page()
    .queryAllByRole('listitem')
    .map((tile) => tile.textContent);

describe('EServicesPage', () => {
  it('shows a spinner while loading, then the tiles in menu order and the refresh button', async () => {
    let release: () => void = () => undefined;
    serve({
      menu: () =>
        new Promise((resolve) => {
          release = () => {
            resolve(
              menuAnswer([
                menuEntry({ menu_item_id: 3, menu_order: 3 }),
                menuEntry({ menu_item_id: 1, menu_order: 1 }),
                menuEntry({ menu_item_id: 2, menu_order: 2 }),
              ]),
            );
          };
        }),
    });
    openPage();
    expect(page().getByRole('heading', { name: 'Vesk eServices' })).toBeTruthy();
    expect(page().getByText('PLEASE CHOOSE FROM THE FOLLOWING SERVICES')).toBeTruthy();
    await waitFor(() => {
      expect(page().getAllByRole('progressbar')).toHaveLength(1);
    });
    expect(page().queryByRole('button', { name: 'Refresh' })).toBeNull();

    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => {
      expect(tileLabels()).toEqual(['Service 1', 'Service 2', 'Service 3']);
    });
    expect(page().getByRole('button', { name: 'Refresh' })).toBeTruthy();
    const iconUrls = [1, 2, 3].map(
      (id) => `${settings.productionBaseUrl}/uploads/menu_icons/${String(id)}.png`,
    );
    await waitFor(() => {
      expect(shownIcons().map(({ url }) => url)).toEqual(iconUrls);
    });
    expect(shownIcons().every(({ src }) => src.startsWith('blob:'))).toBe(true);
    expect(
      memoryPlatform()
        .http.requests.filter((request) => request.url.includes('menu_icons'))
        .map(({ method, url }) => [method, url]),
    ).toEqual(iconUrls.map((url) => ['GET', url]));
  });

  it('labels the tiles in Filipino when the app speaks it', async () => {
    await act(() => appLocalization.setLocale(new AppLocale('fil', 'PH')));
    serve({ menu: menuAnswer([menuEntry({ menu_item_id: 1 }), menuEntry({ menu_item_id: 2 })]) });
    openPage();
    await waitFor(() => {
      expect(tileLabels()).toEqual(['Serbisyo 1', 'Serbisyo 2']);
    });
  });

  it('says that no menu could be loaded, with the refresh button, when none was ever stored', async () => {
    memoryPlatform().http.handle(() => {
      throw new SocketException('Connection refused');
    });
    openPage();
    await waitFor(() => {
      expect(page().getByText('Failed to load Vesk eServices menu items.')).toBeTruthy();
    });
    expect(page().getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });

  it('loads again from the refresh button', async () => {
    memoryPlatform().http.handle(() => {
      throw new SocketException('Connection refused');
    });
    openPage();
    const refresh = await waitFor(() => page().getByRole('button', { name: 'Refresh' }));
    serve({ menu: menuAnswer([menuEntry({ menu_item_id: 7 })]) });
    fireEvent.click(refresh);
    await waitFor(() => {
      expect(tileLabels()).toEqual(['Service 7']);
    });
  });

  it.each([
    ['the server does not have it', 'missing.png', false],
    ['its bytes do not decode', 'broken.png', true],
  ])(
    'shows the error sign in place of an icon when %s, and logs its address',
    async (_, name, failsToDecode) => {
      const errors = vi.mocked(MyLogger.e);
      serve({ menu: menuAnswer([menuEntry({ menu_item_id: 25, menu_icon: `uploads/menu_icons/${name}` })]) });
      openPage();
      if (failsToDecode) {
        const icon = await waitFor(() => {
          const image = document.querySelector<HTMLImageElement>(`img[data-icon-url$="${name}"]`);
          if (image === null) throw new Error('The icon is not there yet.');
          return image;
        });
        fireEvent.error(icon);
      }
      await waitFor(() => {
        expect(page().getByTestId('menu-icon-error')).toBeTruthy();
      });
      expect(errors.mock.calls.map(([message]) => message)).toEqual([
        `Failed to load the menu icon ${settings.productionBaseUrl}/uploads/menu_icons/${name}.`,
      ]);
    },
  );

  it('shows an icon shown once from its own cache when the server cannot be reached', async () => {
    serve({ menu: menuAnswer([menuEntry({ menu_item_id: 4 })]) });
    openPage();
    await waitFor(() => {
      expect(shownIcons()).toHaveLength(1);
    });
    // A new start: nothing in memory, and no connection.
    inAct(() => {
      shell.navigator.pop();
    });
    imageCache.clear();
    serve({
      menu: menuAnswer([menuEntry({ menu_item_id: 4 })]),
      icon: () => {
        throw new SocketException('Network is unreachable');
      },
    });
    openPage();
    await waitFor(() => {
      expect(shownIcons().map(({ url }) => url)).toEqual([
        `${settings.productionBaseUrl}/uploads/menu_icons/4.png`,
      ]);
    });
    await settle(50);
    expect(page().queryByTestId('menu-icon-error')).toBeNull();
    expect(vi.mocked(MyLogger.e).mock.calls.filter(([message]) => message.includes('menu icon'))).toEqual([]);
  });

  it.each([
    ['without an order', { menu_order: null }],
    ['without the label of the app language', { menu_label: null }],
  ])(
    'puts the error view in place of the tiles for an item %s, and keeps the page',
    async (_case, fields) => {
      serve({
        menu: menuAnswer([menuEntry({ menu_item_id: 1 }), menuEntry({ menu_item_id: 2, ...fields })]),
      });
      openPage();
      await waitFor(() => {
        expect(page().getByRole('alert')).toBeTruthy();
      });
      expect(page().getByRole('heading', { name: 'Vesk eServices' })).toBeTruthy();
      expect(page().getByRole('button', { name: 'Refresh' })).toBeTruthy();
    },
  );

  it('opens the drawer from the menu button, with the e-services entry selected', async () => {
    await shell.repository.sharedPreferencesProvider.setAppDrawerMenuItemsResult(
      JSON.stringify(menuAnswer([menuEntry({ menu_item_id: 18, menu_label: 'eServices' })]).body),
    );
    serve({ menu: menuAnswer([]) });
    openPage();
    fireEvent.click(page().getByRole('button', { name: 'Open navigation menu' }));
    const entry = await screen.findByRole('button', { name: 'Vesk eServices' });
    expect(entry.classList.contains('Mui-selected')).toBe(true);
  });
});
