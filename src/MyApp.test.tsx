// @vitest-environment jsdom
import {
  act,
  fireEvent,
  screen,
  waitFor,
  within,
  type BoundFunctions,
  type queries,
} from '@testing-library/react';
import jsQR from 'jsqr';
import { useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  renderMyApp,
  routeTableWith,
  inAct,
  pressBack,
  startShellTest,
  type ShellTestStart,
} from './components/shell/shellTestKit';
import type { ShellContext } from './components/shell/shellContext';
import { AppLocale } from './constants/locales';
import { setIsQAMode } from './globals';
import { appLocalization } from './i18n/appLocalization';
import { EServicesPageArguments } from './routes/eServicesPageArguments';
import { ForceLogoutReason } from './routes/forceLogoutReason';
import { IdCardPageArguments } from './routes/idCardPageArguments';
import { LoginPageArguments } from './routes/loginPageArguments';
import { MainWebViewPageArguments } from './routes/mainWebViewPageArguments';
import { WebViewPageArguments } from './routes/webViewPageArguments';
import { settings } from './settings';
import { memoryPlatform } from './testing/memoryPlatform';

vi.mock('./components/inactivityListener/InactivityListener', () => ({
  InactivityListener: ({ children }: { children: ReactNode }) => (
    <div data-testid="inactivity-listener">{children}</div>
  ),
}));

let start: ShellTestStart;

beforeEach(async () => {
  start = await startShellTest();
  setIsQAMode(false);
});

/** Pushes a route of a table row, whose name and record the types cannot pair. */
function pushAny(shell: ShellContext, name: string, routeArguments?: unknown): Promise<unknown> {
  return (shell.navigator.push as (name: string, routeArguments?: unknown) => Promise<unknown>)(
    name,
    routeArguments,
  );
}

/** The layer of the page on top. */
function topPage(): HTMLElement {
  const layers = document.querySelectorAll<HTMLElement>('[data-route]');
  const top = layers[layers.length - 1];
  if (top === undefined) throw new Error('No page is shown.');
  return top;
}

describe('MyApp', () => {
  it('shows the translated app title and follows a change of language', async () => {
    renderMyApp(start.repository);
    expect(document.title).toBe('Orvani');
    expect(within(topPage()).getByText('Not yet implemented.')).toBeTruthy();
    await act(() => appLocalization.setLocale(new AppLocale('fil', 'PH')));
    expect(within(topPage()).getByText('Hindi pa ito magagamit.')).toBeTruthy();
  });

  it.each([
    [
      '/mainWebView',
      new MainWebViewPageArguments({
        title: 'Real Property Tax',
        url: 'https://city.example/rpt',
        menuItemId: 30,
      }),
      'title"Real Property Tax"url"https://city.example/rpt"menuItemId30',
    ],
    ['/idCardPage', new IdCardPageArguments({ openedFromDrawer: true }), 'openedFromDrawertrue'],
  ])('opens the placeholder of %s, which names its route and shows the record', (name, record, fields) => {
    const { shell } = renderMyApp(start.repository);
    inAct(() => pushAny(shell, name, record));
    const page = within(topPage());
    expect(page.getByTestId('placeholder-route').textContent).toBe(name);
    expect(page.getByTestId('placeholder-arguments').textContent).toBe(fields);
  });

  /** What the top page shows, checked once it has built and run what follows its first frame. */
  type PageCheck = (page: BoundFunctions<typeof queries>) => Promise<void>;
  const showsRecord =
    (record: string): PageCheck =>
    (page) => {
      expect(page.getByText(record)).toBeTruthy();
      return Promise.resolve();
    };
  const showsLoginPage =
    (dialogTitle: string | null): PageCheck =>
    async (page) => {
      // By its label: an open dialog hides the page from the accessibility tree.
      expect(page.getByLabelText('Email address')).toBeTruthy();
      // A forced sign-out opens its dialog right after the first frame.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      const dialog = screen.queryByRole('dialog');
      if (dialogTitle === null) expect(dialog).toBeNull();
      else expect(within(dialog!).getByText(dialogTitle)).toBeTruthy();
    };

  it.each([
    ['/loginPage without a record', () => ['/loginPage'] as const, showsLoginPage(null), false],
    [
      '/loginPage with its record',
      () =>
        [
          '/loginPage',
          new LoginPageArguments({
            forceLogoutReason: ForceLogoutReason.inactivityTimeout,
            title: 'Signed Out',
            message: 'You were signed out after a time without activity.',
          }),
        ] as const,
      showsLoginPage('Signed Out'),
      false,
    ],
    ['/eServices without a record', () => ['/eServices'] as const, showsRecord('No arguments'), true],
    [
      '/eServices with its record',
      () => ['/eServices', new EServicesPageArguments({ menuItemId: 15 })] as const,
      showsRecord('EServicesPageArguments'),
      true,
    ],
    [
      '/webView sending the access token',
      () =>
        [
          '/webView',
          new WebViewPageArguments({ title: 'Tax', url: 'https://city.example/tax', sendAccessToken: true }),
        ] as const,
      showsRecord('WebViewPageArguments'),
      true,
    ],
    [
      '/webView without the access token',
      () =>
        [
          '/webView',
          new WebViewPageArguments({
            title: 'Register',
            url: 'https://city.example/register',
            sendAccessToken: false,
          }),
        ] as const,
      showsRecord('WebViewPageArguments'),
      false,
    ],
    ['/settings', () => ['/settings'] as const, showsRecord('No arguments'), true],
    ['/qrCodeScanner', () => ['/qrCodeScanner'] as const, showsRecord('No arguments'), false],
  ])(
    'builds %s, inside the inactivity listener only where the route is wrapped',
    async (_case, push, shows, isWrapped) => {
      const { shell } = renderMyApp(start.repository);
      inAct(() => {
        const [name, routeArguments] = push();
        return pushAny(shell, name, routeArguments);
      });
      const page = within(topPage());
      await shows(page);
      expect(page.queryByTestId('inactivity-listener') !== null).toBe(isWrapped);
    },
  );

  it('titles the routes in the current language', async () => {
    const { shell } = renderMyApp(start.repository);
    inAct(() => shell.navigator.push('/cardDetails'));
    expect(within(topPage()).getByRole('heading').textContent).toBe('Card Details');
    await act(() => appLocalization.setLocale(new AppLocale('fil', 'PH')));
    expect(within(topPage()).getByRole('heading').textContent).toBe('Mga Detalye ng Card');
  });

  it('shows the QA ribbon on the pages while the QA mode is on', () => {
    setIsQAMode(true);
    const { shell } = renderMyApp(start.repository);
    expect(within(topPage()).getByTestId('qa-banner').textContent).toBe('QA');
    inAct(() => shell.navigator.push('/passwordResetPage'));
    expect(within(topPage()).getByTestId('qa-banner')).toBeTruthy();
  });

  it('keeps a covered page mounted with its state, hidden and inert, and shows it again after the pop', () => {
    function Counter() {
      const [count, setCount] = useState(0);
      return (
        <button
          type="button"
          onClick={() => {
            setCount((value) => value + 1);
          }}
        >
          count {count}
        </button>
      );
    }
    const { shell } = renderMyApp(
      start.repository,
      routeTableWith({ '/settings': { build: () => <Counter />, isWrapped: true } }),
    );
    inAct(() => shell.navigator.push('/settings'));
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'count 1' }));
    inAct(() => shell.navigator.push('/qrCodeScanner'));
    const settingsLayer = document.querySelector<HTMLElement>('[data-route="/settings"]')!;
    expect(settingsLayer.getAttribute('aria-hidden')).toBe('true');
    expect(settingsLayer.hasAttribute('inert')).toBe(true);
    expect(screen.queryByRole('button', { name: /count/ })).toBeNull();
    expect(within(settingsLayer).getByText('count 2', { selector: 'button' })).toBeTruthy();
    inAct(() => {
      shell.navigator.pop();
    });
    expect(settingsLayer.hasAttribute('inert')).toBe(false);
    expect(screen.getByRole('button', { name: 'count 2' })).toBeTruthy();
  });

  it('routes the system back key to the top page: a signed-in page asks whether to leave the app', async () => {
    const { shell } = renderMyApp(start.repository);
    inAct(() => shell.navigator.push('/passwordResetPage'));
    inAct(() => shell.navigator.push('/eServices'));
    await pressBack();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Do you want to exit the app?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(shell.navigator.currentRoute.name).toBe('/eServices');
    expect(start.debugLines).toContain('Alert Dialog pressed { negativeButton: No }');

    inAct(() => shell.navigator.pushReplacement('/passwordResetPage'));
    await pressBack();
    expect(shell.navigator.routes.map((route) => route.name)).toEqual(['/', '/passwordResetPage']);
  });

  describe('error screen', () => {
    function Broken(): never {
      throw new Error('The card template has no sides.');
    }

    function renderBroken() {
      const rendered = renderMyApp(
        start.repository,
        routeTableWith({ '/cardDetails': { build: () => <Broken />, isWrapped: true } }),
      );
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      inAct(() => rendered.shell.navigator.push('/cardDetails'));
      return rendered;
    }

    it('stands in for a page that fails to build, while the rest of the app keeps working', () => {
      const { shell } = renderBroken();
      const screenOfError = within(topPage()).getByRole('alert');
      expect(screenOfError.textContent).toContain(':(');
      expect(screenOfError.textContent).toContain('The app ran into a problem that it could not handle.');
      expect(screenOfError.textContent).toContain('You can tap the QR code to send a support email.');
      expect(screenOfError.textContent).toContain('Error: The card template has no sides.');
      inAct(() => {
        shell.navigator.pop();
      });
      expect(within(topPage()).getByTestId('placeholder-route').textContent).toBe('/');
    });

    it('draws a QR code that reads as the support text', () => {
      renderBroken();
      const qr = within(topPage()).getByRole('img', {
        name: 'Please tap the QR code to send a support email.',
      });
      expect(decodeQrSvg(qr)).toBe('Please tap the QR code to send a support email.');
    });

    it('mails the support report when the QR code is tapped', async () => {
      const launcher = memoryPlatform().launcher;
      renderBroken();
      fireEvent.click(
        within(topPage()).getByRole('button', { name: 'Please tap the QR code to send a support email.' }),
      );
      await waitFor(() => {
        expect(launcher.launches).toHaveLength(1);
      });
      const link = launcher.launches[0]!.url;
      expect(
        link.startsWith(
          `mailto:${settings.supportEmailAddress}?subject=Orvani%20Mobile%20App%20Support&body=`,
        ),
      ).toBe(true);
      expect(decodeURIComponent(link.split('&body=')[1]!)).toContain(
        'Error Details:\nError: The card template has no sides.',
      );
    });

    it('dates each report at the time its own error screen was built', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.UTC(2024, 2, 5, 8, 9, 10, 42));
      const { shell } = renderBroken();
      inAct(() => {
        shell.navigator.pop();
      });
      vi.setSystemTime(Date.UTC(2024, 2, 5, 9, 0, 0, 7));
      inAct(() => shell.navigator.push('/cardDetails'));
      vi.setSystemTime(Date.UTC(2024, 2, 6));
      const launcher = memoryPlatform().launcher;
      fireEvent.click(
        within(topPage()).getByRole('button', { name: 'Please tap the QR code to send a support email.' }),
      );
      await waitFor(() => {
        expect(launcher.launches).toHaveLength(1);
      });
      vi.useRealTimers();
      expect(decodeURIComponent(launcher.launches[0]!.url)).toContain(
        'body=UTC DateTime: 2024-03-05 09:00:00.007Z\n\n',
      );
    });

    it('logs a link that cannot be opened and shows nothing', async () => {
      memoryPlatform().launcher.canLaunchAnswer = () => false;
      renderBroken();
      fireEvent.click(
        within(topPage()).getByRole('button', { name: 'Please tap the QR code to send a support email.' }),
      );
      await waitFor(() => {
        expect(start.errorLines).toEqual(['An unexpected error occurred.']);
      });
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  it('refuses a route pushed without its required record', () => {
    const { shell } = renderMyApp(start.repository);
    expect(() =>
      shell.navigator.push(
        '/loginPage',
        new LoginPageArguments({
          forceLogoutReason: ForceLogoutReason.expiredAccessToken,
          title: 't',
          message: 'm',
        }),
      ),
    ).not.toThrow();
    expect(() => shell.navigator.push('/pinCode', undefined as never)).toThrow(
      'Route /pinCode requires a PinCodePageArguments record.',
    );
  });
});

/** Reads the QR code back from the drawn SVG: each module square onto a bitmap, decoded by jsQR. */
function decodeQrSvg(svg: HTMLElement): string | null {
  const modules = Number(svg.getAttribute('data-qr-modules'));
  const path = svg.querySelector('path')!.getAttribute('d')!;
  const scale = 8;
  const quiet = 4;
  const side = (modules + 2 * quiet) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, column, row] of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let y = 0; y < scale; y++) {
      for (let x = 0; x < scale; x++) {
        const px = (Number(column) + quiet) * scale + x;
        const py = (Number(row) + quiet) * scale + y;
        const offset = (py * side + px) * 4;
        pixels[offset] = 0;
        pixels[offset + 1] = 0;
        pixels[offset + 2] = 0;
      }
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}
