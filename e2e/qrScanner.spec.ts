import { expect, test as base, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { fakeCameraLaunchOptions, fakeCameraVideoPath, writeQrCodeVideo } from './support/fakeCamera';

const taxDeclarationCode = 'TDN-2024-00123-ABC';
// Written as the test file loads: the browser of this worker starts with it.
const qrVideo = fakeCameraVideoPath('qr');
writeQrCodeVideo(qrVideo, taxDeclarationCode);

const phone = { width: 400, height: 800 };

const test = base.extend<{ cameraWithoutCode: Page }>({
  // A browser of its own, whose fake camera plays Chromium's moving test picture: no code, no torch.
  cameraWithoutCode: async ({ playwright, baseURL }, provide) => {
    const browser = await playwright.chromium.launch(fakeCameraLaunchOptions());
    const context = await browser.newContext({ baseURL, viewport: phone });
    await provide(await context.newPage());
    await browser.close();
  },
});

// Chromium's fake camera plays the QR code video to every page of this file's browser.
test.use({ launchOptions: fakeCameraLaunchOptions(qrVideo), viewport: phone });

declare global {
  interface Window {
    /** Every camera stream that the page was given. */
    cameraStreams: MediaStream[];
  }
}

async function openHarness(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.cameraStreams = [];
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      window.cameraStreams.push(stream);
      return stream;
    };
  });
  await page.goto('/e2e/harness/qrScanner.html');
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await expect(page.getByRole('heading', { name: 'Scanner harness' })).toBeVisible();
}

/** The state of every camera track that the page was given. */
const cameraTrackStates = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    window.cameraStreams.flatMap((stream) => stream.getTracks().map((track) => track.readyState)),
  );

const scannerPage = (page: Page) => page.locator('[data-route="/qrCodeScanner"]');

/** Opens the scanner and waits until its camera plays. */
async function openScanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scan' }).click();
  await expect(page.getByTestId('camera-permission')).toHaveText('granted');
  await expect(page.getByTestId('scan-result')).toHaveText('scanning');
  await expect(scannerPage(page).getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();
  // One video that plays (in development a camera that React started twice is let go at once).
  await expect
    .poll(() =>
      scannerPage(page)
        .locator('video')
        .evaluateAll((videos: HTMLVideoElement[]) =>
          videos.map((video) => video.readyState >= 2 && !video.paused),
        ),
    )
    .toEqual([true]);
}

test.describe('a camera that sees a QR code', () => {
  test('the scanner closes with the code it read and lets the camera go', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: 'Scan' }).click();
    await expect(page.getByTestId('camera-permission')).toHaveText('granted');
    await expect(page.getByTestId('scan-result')).toHaveText(
      JSON.stringify({ code: taxDeclarationCode, format: 'qrcode' }),
      { timeout: 15_000 },
    );
    await expect(scannerPage(page)).toHaveCount(0);
    await expect(page.locator('video')).toHaveCount(0);
    // The permission request's stream and the scanner's.
    expect((await cameraTrackStates(page)).length).toBeGreaterThanOrEqual(2);
    await expect.poll(() => cameraTrackStates(page)).not.toContain('live');
    await page.screenshot({ path: 'e2e/screenshots/qr-scanner-result.png' });

    // A second scan opens a new camera and reads the code again.
    await page.getByRole('button', { name: 'Scan' }).click();
    await expect(scannerPage(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('scan-result')).toHaveText(
      JSON.stringify({ code: taxDeclarationCode, format: 'qrcode' }),
    );
    await expect.poll(() => cameraTrackStates(page)).not.toContain('live');
  });
});

test.describe('a camera without a flash that sees no code', () => {
  test('the scanner shows the back camera under a square cut-out and no flash action', async ({
    cameraWithoutCode: page,
  }) => {
    await openHarness(page);
    await openScanner(page);
    // Measured together, once the page has come in.
    await page.waitForTimeout(500);
    const boxes = await scannerPage(page).evaluate((scanner) => {
      const box = (selector: string) =>
        scanner.querySelector(selector)!.getBoundingClientRect().toJSON() as DOMRect;
      return {
        view: box('[data-testid="qr-scanner-view"]'),
        cutOut: box('[data-testid="scanner-cut-out"]'),
        video: box('video'),
      };
    });
    const { view, cutOut, video } = boxes;
    expect(cutOut.width).toBeCloseTo(320, 1);
    expect(cutOut.height).toBeCloseTo(320, 1);
    expect(cutOut.x + cutOut.width / 2).toBeCloseTo(view.x + view.width / 2, 1);
    expect(cutOut.y + cutOut.height / 2).toBeCloseTo(view.y + view.height / 2, 1);
    // The camera picture fills the view.
    expect(video).toEqual(view);
    // Chromium's fake camera has no torch: once the camera plays, no flash action shows.
    await page.waitForTimeout(500);
    await expect(scannerPage(page).getByRole('button', { name: 'Flash' })).toHaveCount(0);
    await page.screenshot({ path: 'e2e/screenshots/qr-scanner-page.png' });
    await expectNoAxeViolations(page);

    await page.setViewportSize({ width: 800, height: 400 });
    const cutOutBox = scannerPage(page).getByTestId('scanner-cut-out');
    await expect.poll(async () => (await cutOutBox.boundingBox())?.width).toBeCloseTo(320, 1);
    await page.screenshot({ path: 'e2e/screenshots/qr-scanner-landscape.png' });
  });

  test('the back arrow and the browser back button close the scanner with no code', async ({
    cameraWithoutCode: page,
  }) => {
    await openHarness(page);
    await openScanner(page);
    await scannerPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('scan-result')).toHaveText('no code');
    await expect(scannerPage(page)).toHaveCount(0);
    await expect.poll(() => cameraTrackStates(page)).not.toContain('live');

    await openScanner(page);
    await page.goBack();
    await expect(scannerPage(page)).toHaveCount(0);
    await expect(page.getByTestId('scan-result')).toHaveText('no code');
    await expect.poll(() => cameraTrackStates(page)).not.toContain('live');
  });
});
