// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pressBack } from '../../components/shell/shellTestKit';
import { SnackBarColor } from '../../components/snackBars/snackBars';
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
import type { CameraPermissionStatus } from '../../platform/qr-scanner/qrScanner';
import type { DevicePlatform } from '../../platform/device-info/deviceFacts';
import { cityUrl } from '../../helpers/cityUrl';
import { MainWebViewPageArguments } from '../../routes/mainWebViewPageArguments';
import { settings } from '../../settings';
import { memoryPlatform } from '../../testing/memoryPlatform';
import type { ScannedCode } from '../../routes/scannedCode';
import { scannedTaxPageUrl } from './mainWebViewPageModel';

const base = settings.productionBaseUrl;
const taxLink = `${base}/index.php/mApp_access/single/RPT?access_token=[access_token]&target=%23VESKESERVICES`;
const taxPage = `${base}/index.php/rpt_v2`;
const permitPage = `${base}/index.php/mApp_access/single/BUSINESS-PERMIT`;

let test: WebViewTest;

async function openPage(url = taxLink, { os = 'web' }: { os?: DevicePlatform } = {}): Promise<MemoryWebView> {
  test = await startWebViewTest({ platform: os });
  act(() => {
    void test.shell.navigator.push(
      '/mainWebView',
      new MainWebViewPageArguments({ title: 'Real Property Tax', url, menuItemId: 7 }),
    );
  });
  return createdWebView();
}

const scanButton = () => within(topLayer()).queryByRole('button', { name: 'Scan TDN' });
const errorPage = () => topLayer().querySelector('[data-testid="web-page-error"]');

/** The tax entry redirects to the tax page, as the city's site does. */
async function openTaxPage(options?: { os?: DevicePlatform }): Promise<MemoryWebView> {
  const view = await openPage(taxLink, options);
  await navigateTo(view, taxPage);
  return view;
}

async function pressScan(): Promise<void> {
  const button = scanButton();
  if (button === null) throw new Error('No scan button.');
  fireEvent.click(button);
  await settle();
}

/** The scanner page on top pops with `code` (or nothing). */
async function scannerPops(code: ScannedCode | undefined): Promise<void> {
  await waitFor(() => {
    expect(routeNames(test.shell).at(-1)).toBe('/qrCodeScanner');
  });
  act(() => {
    test.shell.navigator.pop(code);
  });
  await settle();
}

function withPermission(status: CameraPermissionStatus): void {
  const permission = memoryPlatform().cameraPermission;
  permission.current = status;
  permission.requestAnswer = status;
}

describe('scan button', () => {
  it.each([
    ['shows on the tax page', taxPage, true],
    ['stays hidden on another page', permitPage, false],
    ['stays hidden when a query follows the tax path', `${taxPage}?year=2024`, false],
  ])('%s', async (_name, url, shown) => {
    const view = await openPage(url);
    expect(view.requests[0]?.url).toBe(url);
    expect(scanButton() !== null).toBe(shown);
  });

  it('goes with a load error of the tax page and comes back with the reload', async () => {
    const view = await openPage(taxPage);
    expect(scanButton()).not.toBeNull();
    let failing = true;
    view.outcome = () =>
      failing
        ? { kind: 'httpError', statusCode: 503, description: 'Service Unavailable' }
        : { kind: 'loaded' };
    await act(async () => {
      await view.controller.reload();
    });
    await settle();
    expect([scanButton(), errorPage() !== null]).toEqual([null, true]);

    failing = false;
    fireEvent.click(within(topLayer()).getByRole('button', { name: 'Reload page' }));
    await settle();
    expect([scanButton() !== null, errorPage()]).toEqual([true, null]);
  });

  it('stays through progress and load stop, and goes with the next load start elsewhere', async () => {
    const view = await openTaxPage();
    act(() => {
      view.emitProgress(50);
    });
    expect(scanButton()).not.toBeNull();
    await navigateTo(view, permitPage);
    expect(scanButton()).toBeNull();
  });
});

describe('tax QR flow', () => {
  it('never starts on a tax link whose host is not the city server', async () => {
    test = await startWebViewTest();
    act(() => {
      void test.shell.navigator.push(
        '/mainWebView',
        new MainWebViewPageArguments({
          title: 'Real Property Tax',
          url: cityUrl('@evil.tld/index.php/rpt_v2?access_token=[access_token]&target=%23VESKESERVICES'),
          menuItemId: 7,
        }),
      );
    });
    await settle();
    expect(memoryPlatform().webView.views).toEqual([]);
    expect([errorPage() !== null, scanButton()]).toEqual([true, null]);
    expect(test.logLines.filter((line) => line.includes(accessToken))).toEqual([]);
  });

  it('loads the tax page of the scanned code, from the link the page was opened with, without a header', async () => {
    const view = await openTaxPage();
    withPermission('granted');
    await pressScan();
    await scannerPops({ code: 'ABC', format: 'qrcode' });
    const scanned = `${base}/index.php/mApp_access/single/RPT?access_token=${accessToken}&target=%23RPT_ABC`;
    expect(view.requests.slice(1)).toEqual([{ url: scanned, headers: {} }]);

    await navigateTo(view, taxPage);
    await pressScan();
    await scannerPops({ code: 'TD-0042', format: 'qrcode' });
    expect(view.requests.at(-1)?.url).toBe(
      `${base}/index.php/mApp_access/single/RPT?access_token=${accessToken}&target=%23RPT_TD-0042`,
    );
    expect(test.logLines).toContain('d Scanned QR code data { format: qrcode, code: TD-0042 }');
    expect(test.logLines.filter((line) => line.includes(accessToken))).toEqual([]);
    expect(test.logLines).toContain(
      `d onLoadStart: { url: ${base}/index.php/mApp_access/single/RPT?access_token=%3Chidden%3E&target=%23RPT_TD-0042 }`,
    );
  });

  it.each([
    [
      'every placeholder and marker',
      `${base}/x/[access_token]/y?t=[access_token]&a=%23VESKESERVICES&b=%23VESKESERVICES`,
      'ABC',
      `${base}/x/tok/y?t=tok&a=%23RPT&b=%23RPT_ABC`,
    ],
    [
      'a code that would add to the query',
      `${base}/rpt?target=%23VESKESERVICES`,
      'A&access_token=x#y',
      `${base}/rpt?target=%23RPT_A%26access_token%3Dx%23y`,
    ],
  ])('builds the scanned URL with %s', (_name, link, code, url) => {
    expect(scannedTaxPageUrl(link, 'tok', code)).toBe(url);
  });

  it('tells when the scanner was left without a code, and stays on the page', async () => {
    const view = await openTaxPage();
    withPermission('granted');
    await pressScan();
    await scannerPops(undefined);
    expect(test.snackBars).toEqual([{ message: 'No QR code data.', color: SnackBarColor.notice }]);
    expect(test.logLines).toContain('d No QR code data.');
    expect(view.requests).toHaveLength(1);
  });
});

describe('camera permission', () => {
  it.each<[string, DevicePlatform, CameraPermissionStatus]>([
    ['Android, denied once', 'android', 'denied'],
    ['the browser, denied', 'web', 'denied'],
    ['iOS, restricted', 'ios', 'restricted'],
  ])('%s: the amber notice, no dialog and no scanner', async (_name, os, status) => {
    await openTaxPage({ os });
    withPermission(status);
    await pressScan();
    expect(test.snackBars).toEqual([
      {
        message: 'No camera permission.\nNeeds camera permission to use the QR code scanner.',
        color: SnackBarColor.notice,
      },
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(routeNames(test.shell).at(-1)).toBe('/mainWebView');
    expect(test.logLines).toContain(`d Camera permission status: ${status}`);
  });

  it.each<[string, DevicePlatform, CameraPermissionStatus, RegExp]>([
    [
      'Android, permanently denied',
      'android',
      'permanentlyDenied',
      /Select "Allow only while using the app"/,
    ],
    ['iOS, denied', 'ios', 'denied', /Go to "ALLOW ORVANI TO ACCESS" section/],
    ['iOS, denied for good', 'ios', 'permanentlyDenied', /Go to "ALLOW ORVANI TO ACCESS" section/],
  ])('%s: the dialog with its instructions; Ok closes it', async (_name, os, status, instructions) => {
    const view = await openTaxPage({ os });
    withPermission(status);
    await pressScan();
    const dialog = await screen.findByRole('dialog', { name: 'Camera Permission Required' });
    expect(dialog.textContent).toMatch(/Needs camera permission to use the QR code scanner\./);
    expect(dialog.textContent).toMatch(instructions);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(routeNames(test.shell).at(-1)).toBe('/mainWebView');
    expect(view.requests).toHaveLength(1);
  });

  it('opens the app settings from the dialog, and says so in amber when they do not open', async () => {
    await openTaxPage({ os: 'android' });
    withPermission('permanentlyDenied');
    const permission = memoryPlatform().cameraPermission;
    permission.openAppSettingsAnswer = false;
    await pressScan();
    const dialog = await screen.findByRole('dialog', { name: 'Camera Permission Required' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Open App Settings' }));
    await settle();
    expect(permission.settingsOpened).toBe(1);
    expect(test.snackBars).toEqual([
      { message: 'Failed to open app settings.', color: SnackBarColor.notice },
    ]);
    expect(test.logLines).toContain('e Failed to open app settings.');
    expect(screen.getByRole('dialog', { name: 'Camera Permission Required' })).toBeTruthy();
  });

  it('shows the error text in red when asking for the permission fails', async () => {
    await openTaxPage();
    memoryPlatform().cameraPermission.request = () => Promise.reject(new Error('camera service gone'));
    await pressScan();
    expect(test.snackBars).toEqual([{ message: 'Error: camera service gone', color: SnackBarColor.error }]);
  });
});

it('sends the access token with the first request, and asks before the app is left', async () => {
  const view = await openPage(permitPage);
  expect(view.requests).toEqual([
    { url: permitPage, headers: { 'Authorization-X': `Bearer ${accessToken}` } },
  ]);
  await pressBack();
  expect(await screen.findByRole('dialog', { name: 'Are you sure?' })).toBeTruthy();
  expect(routeNames(test.shell)).toEqual(['/', '/mainWebView']);
});
