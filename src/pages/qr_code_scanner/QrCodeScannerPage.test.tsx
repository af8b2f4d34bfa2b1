// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { ShellContext } from '../../components/shell/shellContext';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import {
  inAct,
  pressBack,
  renderMyApp,
  routeTableWith,
  startShellTest,
  type ShellTestStart,
} from '../../components/shell/shellTestKit';
import { PlatformException } from '../../helpers/exceptions';
import { cameraUnderPageClass } from '../../platform/qr-scanner/qrScanner';
import { MemoryQrScannerController } from '../../platform/qr-scanner/qrScanner.memory';
import { appRouteTable } from '../../routes/routeTable';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { cutOutSide } from './ScannerOverlay';

interface OpenedScanner extends ShellTestStart {
  shell: ShellContext;
  /** What the scanner page was popped with. */
  result: Promise<unknown>;
}

async function openScanner(): Promise<OpenedScanner> {
  const start = await startShellTest();
  const { shell } = renderMyApp(
    start.repository,
    routeTableWith({ '/qrCodeScanner': appRouteTable['/qrCodeScanner'] }),
  );
  let result: Promise<unknown> = Promise.resolve();
  inAct(() => {
    result = shell.navigator.push('/qrCodeScanner');
  });
  await screen.findByRole('heading', { name: 'Scan QR Code' });
  return { ...start, shell, result };
}

async function startedCamera(): Promise<MemoryQrScannerController> {
  await waitFor(() => {
    expect(memoryPlatform().qrScanner.last).toBeDefined();
  });
  return memoryPlatform().qrScanner.last!;
}

const flashButton = () => screen.queryByRole('button', { name: 'Flash' });

/** Lets the page's awaited device answers arrive. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('QrCodeScannerPage', () => {
  it('runs the back camera for QR codes under the overlay and pops once, paused, with the first code', async () => {
    const { shell, result } = await openScanner();
    const camera = await startedCamera();
    expect(camera.options).toEqual({ formats: ['qrCode'], camera: 'back' });
    expect(screen.getByTestId('qr-scanner-view').contains(camera.host)).toBe(true);
    expect(screen.getByTestId('scanner-overlay')).toBeTruthy();

    await settle();
    fireEvent.click(flashButton()!);
    await waitFor(() => {
      expect(camera.flashOn).toBe(true);
    });
    // Whether the camera was paused, at each pop.
    const pops: boolean[] = [];
    const realPop = shell.navigator.pop.bind(shell.navigator);
    vi.spyOn(shell.navigator, 'pop').mockImplementation((popped?: unknown) => {
      pops.push(camera.paused);
      realPop(popped);
    });

    // Two codes in one frame: only the first counts.
    inAct(() => {
      camera.scan('RPT-0001', 'RPT-0002');
      camera.scan('RPT-0003');
    });

    await expect(result).resolves.toEqual({ code: 'RPT-0001', format: 'qrcode' });
    expect(pops).toEqual([true]);
    expect(shell.navigator.currentRoute.name).toBe('/');
    await waitFor(() => {
      expect(camera.disposed).toBe(true);
    });
  });

  it.each([
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back key', pressBack],
  ])('closes with no code on %s and releases the camera', async (_, goBack) => {
    const { shell, result } = await openScanner();
    const camera = await startedCamera();
    await act(async () => {
      await goBack();
    });
    await expect(result).resolves.toBeUndefined();
    expect(shell.navigator.currentRoute.name).toBe('/');
    expect(camera.disposed).toBe(true);
  });

  it('shows no flash action on a camera without a flash', async () => {
    memoryPlatform().qrScanner.hasFlash = false;
    await openScanner();
    await startedCamera();
    await settle();
    expect(flashButton()).toBeNull();
  });

  it('shows the flash state and switches it with the flash action', async () => {
    await openScanner();
    const camera = await startedCamera();
    await waitFor(() => {
      expect(flashButton()).not.toBeNull();
    });
    expect(flashButton()!.getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('FlashOffIcon')).toBeTruthy();

    fireEvent.click(flashButton()!);
    await waitFor(() => {
      expect(screen.getByTestId('FlashOnIcon')).toBeTruthy();
    });
    expect(camera.flashOn).toBe(true);
    expect(flashButton()!.getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(flashButton()!);
    await waitFor(() => {
      expect(screen.getByTestId('FlashOffIcon')).toBeTruthy();
    });
    expect(camera.flashOn).toBe(false);
  });

  it('reports a failed flash switch in red with its own text, and goes on scanning', async () => {
    const { shell, result, errorLines } = await openScanner();
    const camera = await startedCamera();
    await settle();
    camera.flashFailure = new PlatformException('FlashError', 'The torch is busy.');
    fireEvent.click(flashButton()!);
    await waitFor(() => {
      expect(shell.snackBars.current?.message).toBe('PlatformException(FlashError, The torch is busy.)');
    });
    expect(shell.snackBars.current?.color).toBe(SnackBarColor.error);
    expect(errorLines).toEqual(['An unexpected error occurred.']);
    expect(screen.getByTestId('FlashOffIcon')).toBeTruthy();

    inAct(() => {
      camera.scan('RPT-0004');
    });
    await expect(result).resolves.toEqual({ code: 'RPT-0004', format: 'qrcode' });
  });

  it('reports a camera that does not start in red with its own text', async () => {
    memoryPlatform().qrScanner.startFailure = new PlatformException(
      'NotReadableError',
      'The camera is busy.',
    );
    const { shell, errorLines } = await openScanner();
    await waitFor(() => {
      expect(shell.snackBars.current?.message).toBe(
        'PlatformException(NotReadableError, The camera is busy.)',
      );
    });
    expect(shell.snackBars.current?.color).toBe(SnackBarColor.error);
    expect(errorLines).toEqual(['An unexpected error occurred.']);
    expect(flashButton()).toBeNull();
  });

  it('releases a camera that starts only after the page has closed', async () => {
    let startCamera: (controller: MemoryQrScannerController) => void = () => undefined;
    vi.spyOn(memoryPlatform().qrScanner, 'start').mockImplementation(
      () =>
        new Promise((resolve) => {
          startCamera = resolve;
        }),
    );
    const { result } = await openScanner();
    await pressBack();
    await expect(result).resolves.toBeUndefined();

    const late = new MemoryQrScannerController(document.body, { formats: ['qrCode'], camera: 'back' }, true);
    startCamera(late);
    await waitFor(() => {
      expect(late.disposed).toBe(true);
    });
  });

  it.each([
    [400, 800],
    [800, 400],
  ])('cuts out a square of 320 on a %i x %i screen, centred in the view', async (width, height) => {
    expect(cutOutSide({ width, height })).toBe(320);
    const { innerWidth, innerHeight } = window;
    onTestFinished(() => {
      Object.assign(window, { innerWidth, innerHeight });
    });
    Object.assign(window, { innerWidth: width, innerHeight: height });
    await openScanner();
    const cutOut = screen.getByTestId('scanner-cut-out');
    expect(cutOut.getAttribute('width')).toBe('320');
    expect(cutOut.getAttribute('x')).toBe('-160');
    expect(cutOut.parentElement?.getAttribute('x')).toBe('50%');
    expect(cutOut.parentElement?.getAttribute('y')).toBe('50%');
  });
});

it('lets a camera under the page show through while the document root says one runs there', async () => {
  await openScanner();
  await startedCamera();
  const view = screen.getByTestId('qr-scanner-view');
  const layer = view.closest<HTMLElement>('[data-route="/qrCodeScanner"]')!;
  const backgrounds = () =>
    [document.documentElement, document.body, layer, view].map(
      (element) => getComputedStyle(element).backgroundColor,
    );
  expect(backgrounds().slice(1)).not.toContain('rgba(0, 0, 0, 0)');
  document.documentElement.classList.add(cameraUnderPageClass);
  onTestFinished(() => {
    document.documentElement.classList.remove(cameraUnderPageClass);
  });
  expect(new Set(backgrounds())).toEqual(new Set(['rgba(0, 0, 0, 0)']));
});
