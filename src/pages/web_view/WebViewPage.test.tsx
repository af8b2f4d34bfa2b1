// @vitest-environment jsdom
import { act, fireEvent, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { pressBack } from '../../components/shell/shellTestKit';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import { webPageErrorQrCodeData } from '../../components/webView/WebErrorPageContainer';
import {
  accessToken,
  createdWebView,
  navigateTo,
  routeNames,
  settle,
  startWebViewTest,
  topLayer,
  type MemoryWebView,
  type WebViewTest,
} from '../../components/webView/webViewTestKit';
import { refusedPageDescription, refusedPageErrorCode } from '../../components/webView/webViewPageState';
import { setIsQAMode } from '../../globals';
import { cityUrl } from '../../helpers/cityUrl';
import {
  sampleAndroidDeviceRecord,
  type MemoryDeviceSetup,
} from '../../platform/device-info/deviceFacts.memory';
import type { ConsoleLevel } from '../../platform/web-view/webView';
import { WebViewPageArguments } from '../../routes/webViewPageArguments';
import { settings } from '../../settings';
import { memoryPlatform } from '../../testing/memoryPlatform';

const pageUrl = `${settings.productionBaseUrl}/index.php/mApp_access/single/BUSINESS-PERMIT`;
const otherUrl = `${settings.productionBaseUrl}/index.php/mApp_access/single/CEDULA`;
const missingUrl = `${settings.productionBaseUrl}/index.php/mApp_access/old_forms`;

let test: WebViewTest;

async function openPage(
  { sendAccessToken = true, url = pageUrl }: { sendAccessToken?: boolean; url?: string } = {},
  device?: MemoryDeviceSetup,
): Promise<MemoryWebView> {
  test = await startWebViewTest(device);
  act(() => {
    void test.shell.navigator.push(
      '/webView',
      new WebViewPageArguments({ title: 'Business Permit', url, sendAccessToken }),
    );
  });
  return createdWebView();
}

const page = () => within(topLayer());
const errorPage = () => topLayer().querySelector('[data-testid="web-page-error"]');
const progressBars = () => page().queryAllByRole('progressbar');

async function press(name: string): Promise<void> {
  fireEvent.click(page().getByRole('button', { name }));
  await settle();
}

beforeEach(() => {
  setIsQAMode(false);
});

describe('first request and options', () => {
  it.each([
    [true, { 'Authorization-X': `Bearer ${accessToken}` }],
    [false, {}],
  ])(
    'with sendAccessToken %s the first request carries %o, and no later request carries it',
    async (send, headers) => {
      const view = await openPage({ sendAccessToken: send });
      await navigateTo(view, otherUrl);
      expect(view.requests).toEqual([{ url: pageUrl, headers }]);
      expect(view.history).toEqual([pageUrl, otherUrl]);
    },
  );

  it.each([
    ['Android 9 (SDK 28) uses the platform default', 28, undefined],
    ['Android 10 (SDK 29) uses hybrid composition', 29, true],
  ])('%s', async (_name, sdk, hybrid) => {
    const view = await openPage(
      {},
      { platform: 'android', record: { ...sampleAndroidDeviceRecord, versionSdkInt: sdk } },
    );
    expect(view.options).toEqual({
      applicationNameForUserAgent: settings.packageName,
      reportDownloads: true,
      ...(hybrid === undefined ? {} : { useHybridComposition: hybrid }),
      // The page's title names the view for assistive technology.
      title: 'Business Permit',
    });
  });

  it('switches web-contents debugging to the QA mode on Android only', async () => {
    setIsQAMode(true);
    await openPage(
      { url: `${settings.qaBaseUrl}/index.php/mApp_access/single/BUSINESS-PERMIT` },
      { platform: 'android' },
    );
    expect(memoryPlatform().webView.webContentsDebuggingEnabled).toBe(true);
  });

  it('leaves the debugging switch alone off Android', async () => {
    await openPage();
    expect(memoryPlatform().webView.webContentsDebuggingEnabled).toBeNull();
  });
});

describe('a page that is not on the city server', () => {
  // The e-services tiles and their redirect build the URL from the menu's link as the drawer does.
  it.each([
    ['a user name before another host', '@evil.tld/index.php/mApp_access/single/15'],
    ['a longer host name', '.evil.tld/index.php/mApp_access/single/15'],
    ['another port', ':8443/index.php/mApp_access/single/15'],
  ])('(%s) shows the error page, makes no web view and logs the refusal', async (_name, link) => {
    test = await startWebViewTest();
    const url = cityUrl(link);
    act(() => {
      void test.shell.navigator.push(
        '/webView',
        new WebViewPageArguments({ title: 'Business Permit', url, sendAccessToken: true }),
      );
    });
    await settle();
    expect(memoryPlatform().webView.views).toEqual([]);
    expect(errorPage()?.textContent).toContain(`Description: ${refusedPageDescription}`);
    expect(errorPage()?.textContent).toContain(`Code: ${refusedPageErrorCode}`);
    expect(progressBars()).toEqual([]);
    expect(test.logLines).toContain(
      `e Refused to open a page that is not on the city server: { url: ${url} }`,
    );
    expect(test.logLines.filter((line) => line.includes(accessToken))).toEqual([]);
  });
});

describe('navigation controls', () => {
  it('are disabled until the web view exists, then enabled', async () => {
    test = await startWebViewTest();
    act(() => {
      void test.shell.navigator.push(
        '/webView',
        new WebViewPageArguments({ title: 'Business Permit', url: pageUrl, sendAccessToken: true }),
      );
    });
    const buttons = () =>
      ['Previous page', 'Next page', 'Reload page'].map(
        (name) => page().getByRole<HTMLButtonElement>('button', { name }).disabled,
      );
    expect(buttons()).toEqual([true, true, true]);
    await createdWebView();
    expect(buttons()).toEqual([false, false, false]);
  });

  it('step back and forward through the history, and tell when there is none', async () => {
    const view = await openPage();
    await press('Previous page');
    expect(test.snackBars).toEqual([{ message: 'No back history item.', color: SnackBarColor.plain }]);
    expect(view.history.slice(0, view.index + 1)).toEqual([pageUrl]);

    await navigateTo(view, otherUrl);
    await press('Previous page');
    expect(view.currentUrl).toBe(pageUrl);
    await press('Next page');
    expect(view.currentUrl).toBe(otherUrl);
    await press('Next page');
    expect(test.snackBars.at(-1)).toEqual({
      message: 'No forward history item.',
      color: SnackBarColor.plain,
    });
  });

  it('reload loads the page again', async () => {
    const view = await openPage();
    await press('Reload page');
    expect(test.logLines.filter((line) => line.startsWith('d onLoadStart'))).toHaveLength(2);
    expect(view.currentUrl).toBe(pageUrl);
  });
});

describe('loading', () => {
  it('shows the progress bar and spinner until the page has loaded', async () => {
    test = await startWebViewTest();
    act(() => {
      void test.shell.navigator.push(
        '/webView',
        new WebViewPageArguments({ title: 'Business Permit', url: pageUrl, sendAccessToken: true }),
      );
    });
    expect(progressBars()).toHaveLength(2);
    const view = await createdWebView();
    expect(progressBars()).toHaveLength(0);
    act(() => {
      view.handlers.onLoadStart(otherUrl);
      view.emitProgress(40);
    });
    expect(page().getAllByRole('progressbar')[0]?.getAttribute('aria-valuenow')).toBe('40');
    act(() => {
      view.emitProgress(100);
    });
    expect(progressBars()).toHaveLength(0);
  });

  it.each([
    [
      'closes the page at a URL that holds "closewebview"',
      `${settings.productionBaseUrl}/index.php/mApp_access/closewebview`,
      ['/'],
    ],
    ['closes the page when the word is in the query', `${otherUrl}?next=closewebview`, ['/']],
    ['keeps the page when the word is in capitals', `${otherUrl}?next=CLOSEWEBVIEW`, ['/', '/webView']],
  ])('%s', async (_name, url, routes) => {
    const view = await openPage();
    await navigateTo(view, url);
    expect(routeNames(test.shell)).toEqual(routes);
  });

  it('the system back key closes the page even when the web page has history', async () => {
    const view = await openPage();
    await navigateTo(view, otherUrl);
    await pressBack();
    expect(routeNames(test.shell)).toEqual(['/']);
  });
});

describe('error page', () => {
  it('covers the web view after an HTTP error, with the code, the description and their QR code', async () => {
    const view = await openPage();
    view.outcome = (url) =>
      url === missingUrl
        ? { kind: 'httpError', statusCode: 404, description: 'Not Found' }
        : { kind: 'loaded' };
    await navigateTo(view, missingUrl);
    const shown = errorPage();
    expect(shown).not.toBeNull();
    const text = within(shown as HTMLElement);
    expect(text.getByText(':(')).toBeTruthy();
    expect(text.getByText('There seems to be a problem in trying to load the web page.')).toBeTruthy();
    expect(text.getByText('Description: Not Found')).toBeTruthy();
    expect(text.getByText('Code: 404')).toBeTruthy();
    expect(webPageErrorQrCodeData('Not Found', '404')).toBe(
      'onWebResourceError: { description: Not Found, errorCode: 404 }',
    );
    expect(test.logLines).toContain(
      `e onLoadHttpError: { url: ${missingUrl}, statusCode: 404, description: Not Found }`,
    );
  });

  it('stays after a reload until its load stop, and stays when the reload fails again', async () => {
    const view = await openPage();
    let failing = true;
    view.outcome = (url) =>
      url === missingUrl && failing
        ? { kind: 'loadError', code: -2, message: 'net::ERR_NAME_NOT_RESOLVED' }
        : { kind: 'loaded' };
    await navigateTo(view, missingUrl);
    expect(test.logLines).toContain(
      `e onLoadError: { uri: ${missingUrl}, code: -2, message: net::ERR_NAME_NOT_RESOLVED }`,
    );
    expect(within(errorPage() as HTMLElement).getByText('Code: -2')).toBeTruthy();

    await press('Reload page');
    expect(errorPage()).not.toBeNull();

    failing = false;
    await press('Reload page');
    expect(errorPage()).toBeNull();
  });

  it('goes after back once the load that follows stops without an error', async () => {
    const view = await openPage();
    view.outcome = (url) =>
      url === missingUrl
        ? { kind: 'httpError', statusCode: 500, description: 'Server Error' }
        : { kind: 'loaded' };
    await navigateTo(view, missingUrl);
    expect(errorPage()).not.toBeNull();
    // As the platform web views do: the back call returns before the page it goes to has loaded.
    const { controller } = view;
    const goBack = controller.goBack.bind(controller);
    controller.goBack = () => {
      void goBack();
      return Promise.resolve();
    };
    await press('Previous page');
    expect(view.currentUrl).toBe(pageUrl);
    expect(errorPage()).toBeNull();
  });
});

describe('console and downloads', () => {
  it.each<[ConsoleLevel, string]>([
    ['tip', 'i'],
    ['log', 'v'],
    ['warning', 'w'],
    ['error', 'e'],
    ['debug', 'd'],
  ])('logs a %s console message at the logger level %s', async (level, loggerLevel) => {
    const view = await openPage();
    act(() => {
      view.emitConsoleMessage('Form ready', level);
    });
    expect(test.logLines.at(-1)).toBe(
      `${loggerLevel} onConsoleMessage: { consoleMessage: { message: Form ready, messageLevel: ${level.toUpperCase()} } }`,
    );
  });

  it('hands a download to the launcher', async () => {
    const view = await openPage();
    const file = `${settings.productionBaseUrl}/index.php/mApp_access/download/requirements.txt`;
    act(() => {
      view.emitDownload(file);
    });
    await settle();
    expect(memoryPlatform().launcher.launches.map(({ url }) => url)).toEqual([file]);
    expect(test.logLines).toContain(`d onDownloadStart: { uri: ${file} }`);
  });

  it('shows a red snack bar when nothing opens the download', async () => {
    const view = await openPage();
    memoryPlatform().launcher.canLaunchAnswer = () => false;
    act(() => {
      view.emitDownload('blob:unknown');
    });
    await settle();
    expect(test.snackBars.map(({ color }) => color)).toEqual([SnackBarColor.error]);
    expect(test.snackBars[0]?.message).toContain('Exception: Could not launch blob:unknown');
    expect(test.logLines.some((line) => line.startsWith('e An unexpected error occurred.'))).toBe(true);
  });
});

it('keeps the access token out of every log line', async () => {
  const view = await openPage({ url: `${pageUrl}?session=${accessToken}` });
  view.outcome = () => ({ kind: 'httpError', statusCode: 401, description: 'Unauthorized' });
  await navigateTo(view, `${otherUrl}/${accessToken}?access_token=${accessToken}`);
  act(() => {
    view.emitConsoleMessage(`token is ${accessToken}`, 'error');
  });
  await settle();
  expect(test.logLines.length).toBeGreaterThan(4);
  expect(test.logLines.filter((line) => line.includes(accessToken))).toEqual([]);
  expect(test.logLines).toContain(
    `d onLoadStart: { url: ${otherUrl}/%3Chidden%3E?access_token=%3Chidden%3E }`,
  );
});
