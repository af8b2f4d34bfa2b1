// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inAct, renderMyApp, routeTableWith } from '../../components/shell/shellTestKit';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import { setIsQAMode } from '../../globals';
import { SocketException } from '../../helpers/exceptions';
import { tr } from '../../i18n/appLocalization';
import { IdCardPageArguments } from '../../routes/idCardPageArguments';
import { appRouteTable } from '../../routes/routeTable';
import { settings } from '../../settings';
import { memoryPlatform } from '../../testing/memoryPlatform';
import {
  FakeCardWorkers,
  loginResultOf,
  ResourceServer,
  signInCardSession,
  type CardSession,
} from './idCardTestKit';

const routes = routeTableWith({ '/idCardPage': appRouteTable['/idCardPage'] });
const generating = 'Generating ID card, please wait...';

function setWindowSize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

let objectUrls = 0;

beforeEach(() => {
  setIsQAMode(false);
  setWindowSize(400, 800);
  // jsdom reads no blobs into images; any URL makes the picture appear.
  URL.createObjectURL = () => `blob:image-${String(++objectUrls)}`;
  URL.revokeObjectURL = () => undefined;
});

afterEach(() => {
  setIsQAMode(false);
});

async function openIdCardPage(data: Record<string, unknown> = {}) {
  const session: CardSession = await signInCardSession(loginResultOf(data));
  const server = new ResourceServer();
  const workers = new FakeCardWorkers();
  const rendered = renderMyApp(session.repository, routes);
  inAct(() =>
    rendered.shell.navigator.push('/idCardPage', new IdCardPageArguments({ openedFromDrawer: true })),
  );
  const layer = (): HTMLElement => {
    const layers = document.querySelectorAll<HTMLElement>('[data-route="/idCardPage"]');
    return layers[layers.length - 1]!;
  };
  return { ...session, ...rendered, server, workers, page: () => within(layer()) };
}

/** The card images shown on the two faces of the card. */
const cardImages = (): HTMLImageElement[] => [
  ...document.querySelectorAll<HTMLImageElement>('[data-testid="flip-card"] img'),
];
const refreshButton = () => screen.queryByRole('button', { name: 'Refresh' });
const menuButton = () => screen.queryByRole('button', { name: 'Open navigation menu' });

describe('with a card', () => {
  it('waits for both sides without menu, drawer or refresh button, then shows both images, the menu and the refresh button', async () => {
    const { page, workers } = await openIdCardPage();
    workers.script = () => 'hold';
    await waitFor(() => {
      expect(page().getAllByText(generating)).toHaveLength(2);
    });
    expect(menuButton()).toBeNull();
    expect(refreshButton()).toBeNull();
    expect(page().getByTestId('contact-panel')).toBeTruthy();

    await waitFor(() => {
      expect(workers.visits).toHaveLength(2);
    });
    act(() => {
      workers.release('front');
      workers.release('back');
    });
    await waitFor(() => {
      expect(cardImages()).toHaveLength(2);
    });
    expect(menuButton()).toBeTruthy();
    expect(refreshButton()).toBeTruthy();
  });

  it('turns the card over on a tap', async () => {
    const { page } = await openIdCardPage();
    await waitFor(() => {
      expect(cardImages()).toHaveLength(2);
    });
    const card = page().getByTestId('flip-card');
    expect(card.dataset['side']).toBe('front');
    fireEvent.click(card);
    expect(card.dataset['side']).toBe('back');
    fireEvent.click(card);
    expect(card.dataset['side']).toBe('front');
  });

  it('offers Retry only once both sides are done, and Retry starts both sides again', async () => {
    const { page, workers } = await openIdCardPage();
    workers.script = (message) =>
      message.cardSideString === 'front' ? [[-1, 'Exception: Broken.']] : 'hold';
    await waitFor(() => {
      expect(page().getByText(/Please tap the "Retry" button/)).toBeTruthy();
    });
    // The back side is still drawn: a small spinner instead of Retry.
    expect(page().queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(page().getByText(generating)).toBeTruthy();

    act(() => {
      workers.release('back');
    });
    const retry = await page().findByRole('button', { name: 'Retry' });
    expect(refreshButton()).toBeNull();
    expect(menuButton()).toBeTruthy();

    workers.script = () => 'hold';
    fireEvent.click(retry);
    await waitFor(() => {
      expect(page().getAllByText(generating)).toHaveLength(2);
    });
    expect(page().getByTestId('flip-card').dataset['side']).toBe('front');
  });

  it('tells of nothing delivered', async () => {
    const { page, workers } = await openIdCardPage();
    workers.script = (message) => (message.cardSideString === 'back' ? [[2, '']] : [[1, 'Success']]);
    expect(await page().findByText(tr('idCardPage.noImageData'))).toBeTruthy();
    // The back lies on the face turned away until the card is turned.
    await waitFor(() => {
      expect(page().queryByRole('button', { name: 'Retry', hidden: true })).toBeTruthy();
    });
    expect(page().queryByRole('button', { name: 'Retry' })).toBeNull();
    fireEvent.click(page().getByTestId('flip-card'));
    expect(page().getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('shows the progress texts while waiting and the error text in QA mode', async () => {
    setIsQAMode(true);
    const { page, workers } = await openIdCardPage();
    workers.script = (message) =>
      message.cardSideString === 'front' ? [[-1, 'Exception: The template is not an image.']] : 'hold';
    await waitFor(() => {
      expect(page().getByText('Generating ID card back image.')).toBeTruthy();
    });
    expect(await page().findByText(/Exception: The template is not an image\./)).toBeTruthy();
  });

  it.each([
    ['', false],
    [' in QA mode', true],
  ])(
    'tells that the server cannot be reached when the connection drops%s, and draws the card on Retry',
    async (_case, qaMode) => {
      setIsQAMode(qaMode);
      const { page, server, errorLines } = await openIdCardPage();
      memoryPlatform().http.handle(() => {
        throw new SocketException('Connection reset');
      });
      await waitFor(() => {
        expect(page().getAllByText(tr('main.noInternetConnection'))).toHaveLength(2);
      });
      expect(page().queryByText(/An unexpected error occurred/)).toBeNull();
      expect(errorLines.filter((line) => line.startsWith('No internet connection.'))).toHaveLength(2);

      memoryPlatform().http.handle((request) => server.answer(request));
      fireEvent.click(page().getByRole('button', { name: 'Retry' }));
      await waitFor(() => {
        expect(cardImages()).toHaveLength(2);
      });
    },
  );

  it('has no contact panel in landscape', async () => {
    setWindowSize(900, 400);
    const { page } = await openIdCardPage();
    await waitFor(() => {
      expect(cardImages()).toHaveLength(2);
    });
    expect(page().queryByTestId('contact-panel')).toBeNull();
  });
});

describe('without a card', () => {
  it('offers to apply while the account has no status; the button opens the application service', async () => {
    const { page, shell } = await openIdCardPage({ card: null, status: null, status_id: null });
    fireEvent.click(page().getByRole('button', { name: 'Tap here to apply for Orvani ID now!' }));
    expect(shell.navigator.currentRoute.name).toBe('/eServices');
    expect(shell.navigator.currentRoute.arguments).toMatchObject({ menuItemId: 15 });
  });

  it.each([
    [100, 'rgb(76, 175, 80)'],
    [15, 'rgb(255, 111, 0)'],
    [400, 'rgb(244, 67, 54)'],
    [4, 'rgb(158, 158, 158)'],
    [null, 'rgb(158, 158, 158)'],
  ])(
    'shows the status of id %s in its colour, with the menu and the refresh button',
    async (statusId, color) => {
      const { page } = await openIdCardPage({ card: null, status: 'For approval', status_id: statusId });
      const status = page().getByTestId('account-status');
      expect(status.textContent).toBe('Status:\nFor approval');
      expect(getComputedStyle(status).color).toBe(color);
      expect(menuButton()).toBeTruthy();
      expect(refreshButton()).toBeTruthy();
    },
  );
});

describe('the contact panel', () => {
  const panel = settings.contactPanel;

  it.each<[string, 'android' | 'ios', string]>([
    [panel.facebookPageText, 'android', `fb://page/${panel.facebookPageId}`],
    [panel.facebookPageText, 'ios', `fb://profile/${panel.facebookPageId}`],
    [panel.twitterPageText, 'android', panel.twitterPageUrl],
    [panel.webSiteText, 'android', panel.webSiteUrl],
    [panel.hotline.text, 'android', `tel:${panel.hotline.number}`],
    [panel.cityHallLandline.text, 'android', `tel:${panel.cityHallLandline.number}`],
    [panel.emailText, 'android', `mailto:${panel.emailAddress}`],
  ])('%s on %s opens %s', async (text, devicePlatform, expected) => {
    memoryPlatform().deviceFacts.configure({ platform: devicePlatform });
    const { page } = await openIdCardPage();
    fireEvent.click(page().getByText(text));
    await waitFor(() => {
      expect(memoryPlatform().launcher.launches.map((launch) => launch.url)).toEqual([expected]);
    });
  });

  it('opens the web page when the Facebook app is not there', async () => {
    const launcher = memoryPlatform().launcher;
    launcher.launchAnswer = (url) => !url.startsWith('fb://');
    const { page } = await openIdCardPage();
    fireEvent.click(page().getByText(panel.facebookPageText));
    await waitFor(() => {
      expect(launcher.launches.map((launch) => launch.url)).toEqual([panel.facebookPageUrl]);
    });
  });

  it('reports a link that nothing opens in the red snack bar', async () => {
    memoryPlatform().launcher.canLaunchAnswer = () => false;
    const { page, shell, errorLines } = await openIdCardPage();
    fireEvent.click(page().getByText(panel.emailText));
    await waitFor(() => {
      expect(shell.snackBars.current).toMatchObject({
        message: tr('main.anUnexpectedErrorOccurred', {
          errorMessage: `Exception: Could not launch mailto:${panel.emailAddress}`,
        }),
        color: SnackBarColor.error,
      });
    });
    expect(errorLines[0]).toMatch(/^An unexpected error occurred\./);
  });
});

describe('leaving the page', () => {
  it('kills both workers', async () => {
    const { shell, workers } = await openIdCardPage();
    workers.script = () => 'hold';
    await waitFor(() => {
      expect(memoryPlatform().backgroundWorkers.running().sort()).toEqual([
        'generateIdCardBackInIsolate',
        'generateIdCardFrontInIsolate',
      ]);
    });
    inAct(() => {
      shell.navigator.pop();
    });
    await vi.waitFor(() => {
      expect(memoryPlatform().backgroundWorkers.running()).toEqual([]);
    });
  });
});
