import QRCode from 'qrcode';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { LogicError, PlatformException } from '../../helpers/exceptions';
import type { QrScannerOptions } from './qrScanner';
import { decodeWithJsQr } from './decodeWithJsQr';
import { createWebQrScanner, type GetUserMedia, type WebQrScannerController } from './qrScanner.web';

const backCamera: QrScannerOptions = { formats: ['qrCode'], camera: 'back' };

/** A camera whose picture is a canvas: a QR code of `text`, or a plain white picture. */
function canvasCamera(text: string | null): { stream: MediaStream; track: MediaStreamTrack } {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const paint = (): void => {
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (text === null) return;
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
    const scale = Math.floor(200 / (modules.size + 8));
    const left = (canvas.width - modules.size * scale) / 2;
    const top = (canvas.height - modules.size * scale) / 2;
    context.fillStyle = '#000000';
    for (let row = 0; row < modules.size; row++) {
      for (let column = 0; column < modules.size; column++) {
        if (modules.get(row, column))
          context.fillRect(left + column * scale, top + row * scale, scale, scale);
      }
    }
  };
  paint();
  const stream = canvas.captureStream(30);
  // A canvas stream sends a frame only when the canvas is drawn.
  const repaint = setInterval(paint, 50);
  onTestFinished(() => {
    clearInterval(repaint);
  });
  return { stream, track: stream.getVideoTracks()[0]! };
}

/** Gives `track` a torch, as a phone's back camera has. */
function withTorch(track: MediaStreamTrack, fails = false): MediaTrackConstraints[] {
  const applied: MediaTrackConstraints[] = [];
  let torch = false;
  const capabilities = track.getCapabilities();
  const settings = track.getSettings();
  Object.assign(track, {
    getCapabilities: () => ({ ...capabilities, torch: true }),
    getSettings: () => ({ ...settings, torch }),
    applyConstraints: (constraints: MediaTrackConstraints) => {
      applied.push(constraints);
      if (fails) return Promise.reject(new DOMException('The torch is busy.', 'NotReadableError'));
      torch = (constraints.advanced?.[0] as { torch?: boolean } | undefined)?.torch ?? torch;
      return Promise.resolve();
    },
  });
  return applied;
}

function hostElement(): HTMLElement {
  const host = document.createElement('div');
  host.style.cssText = 'position: relative; width: 320px; height: 240px';
  document.body.append(host);
  return host;
}

const controllers: WebQrScannerController[] = [];

afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
  document.body.replaceChildren();
});

async function startCamera(text: string | null, options: QrScannerOptions = backCamera) {
  const camera = canvasCamera(text);
  const asked: MediaStreamConstraints[] = [];
  const getUserMedia: GetUserMedia = (constraints) => {
    asked.push(constraints);
    return Promise.resolve(camera.stream);
  };
  const host = hostElement();
  const controller = await createWebQrScanner({ getUserMedia, scanIntervalMs: 20 }).start(host, options);
  controllers.push(controller);
  return { ...camera, asked, host, controller };
}

/** Collects the codes that `controller` delivers. */
function codesOf(controller: WebQrScannerController): { codes: string[]; unsubscribe: () => void } {
  const codes: string[] = [];
  const unsubscribe = controller.onScanned((code) => codes.push(code));
  return { codes, unsubscribe };
}

describe('web QR scanner over a camera stream', () => {
  it.each([
    ['back', 'environment'],
    ['front', 'user'],
  ] as const)(
    'asks for the %s camera (%s) and shows it in a video that fills the host',
    async (camera, facing) => {
      const { asked, host, controller, stream } = await startCamera(null, { formats: ['qrCode'], camera });
      expect(asked).toEqual([{ audio: false, video: { facingMode: { ideal: facing } } }]);
      const video = host.querySelector('video');
      expect(video).toBe(controller.video);
      expect(video?.srcObject).toBe(stream);
      expect(video?.paused).toBe(false);
      expect(video?.muted).toBe(true);
      expect(getComputedStyle(video!).objectFit).toBe('cover');
    },
  );

  it('reads the QR code in the picture and delivers it to every listener until it unsubscribes', async () => {
    const { controller } = await startCamera('RPT 2024-000123 ÑOÑO');
    const first = codesOf(controller);
    const second = codesOf(controller);
    await vi.waitFor(() => {
      expect(first.codes.length).toBeGreaterThan(0);
    });
    expect(new Set(first.codes)).toEqual(new Set(['RPT 2024-000123 ÑOÑO']));
    first.unsubscribe();
    const seen = first.codes.length;
    await vi.waitFor(() => {
      expect(second.codes.length).toBeGreaterThan(seen + 1);
    });
    expect(first.codes).toHaveLength(seen);
  });

  it('reads nothing in a picture without a code', async () => {
    const { controller } = await startCamera(null);
    const { codes } = codesOf(controller);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(codes).toEqual([]);
  });

  it('sees nothing while paused and reads again once resumed', async () => {
    const { controller } = await startCamera('ABC');
    const { codes } = codesOf(controller);
    await controller.pauseCamera();
    expect(controller.video.paused).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(codes).toEqual([]);
    await controller.resumeCamera();
    await vi.waitFor(() => {
      expect(codes[0]).toBe('ABC');
    });
  });

  it('stops the camera, removes its video and delivers nothing once disposed', async () => {
    const { controller, host, track } = await startCamera('ABC');
    const { codes } = codesOf(controller);
    controller.dispose();
    expect(track.readyState).toBe('ended');
    expect(host.querySelector('video')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(codes).toEqual([]);
    await expect(controller.resumeCamera()).rejects.toBeInstanceOf(LogicError);
  });

  it('has no flash on a camera without a torch, and switching it does nothing', async () => {
    const { controller } = await startCamera(null);
    await expect(controller.hasFlash()).resolves.toBe(false);
    await controller.toggleFlash();
    await expect(controller.getFlashStatus()).resolves.toBe(false);
  });

  it('switches the torch of a camera that has one', async () => {
    const camera = canvasCamera(null);
    const applied = withTorch(camera.track);
    const controller = await createWebQrScanner({ getUserMedia: () => Promise.resolve(camera.stream) }).start(
      hostElement(),
      backCamera,
    );
    controllers.push(controller);
    await expect(controller.hasFlash()).resolves.toBe(true);
    await expect(controller.getFlashStatus()).resolves.toBe(false);
    await controller.toggleFlash();
    await expect(controller.getFlashStatus()).resolves.toBe(true);
    await controller.toggleFlash();
    await expect(controller.getFlashStatus()).resolves.toBe(false);
    expect(applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
  });

  it('fails with a platform exception when the torch refuses', async () => {
    const camera = canvasCamera(null);
    withTorch(camera.track, true);
    const controller = await createWebQrScanner({ getUserMedia: () => Promise.resolve(camera.stream) }).start(
      hostElement(),
      backCamera,
    );
    controllers.push(controller);
    const failure = controller.toggleFlash();
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ code: 'FlashError' });
    await expect(controller.getFlashStatus()).resolves.toBe(false);
  });

  it.each([
    ['refused', new DOMException('Permission denied', 'NotAllowedError'), 'NotAllowedError'],
    ['busy', new DOMException('Could not start video source', 'NotReadableError'), 'NotReadableError'],
  ])(
    'fails with a platform exception when the camera is %s, and leaves the host empty',
    async (_, error, code) => {
      const host = hostElement();
      const start = createWebQrScanner({ getUserMedia: () => Promise.reject(error) }).start(host, backCamera);
      await expect(start).rejects.toBeInstanceOf(PlatformException);
      await expect(start).rejects.toMatchObject({ code });
      expect(host.childElementCount).toBe(0);
    },
  );

  it('fails with a platform exception where the browser offers no camera access', async () => {
    vi.spyOn(navigator, 'mediaDevices', 'get').mockReturnValue(undefined as unknown as MediaDevices);
    await expect(createWebQrScanner().start(hostElement(), backCamera)).rejects.toMatchObject({
      code: 'CameraUnavailable',
    });
  });
});

describe('decodeWithJsQr', () => {
  it('reads the text of a QR code in an image, and null where there is none', async () => {
    const canvas = document.createElement('canvas');
    await QRCode.toCanvas(canvas, 'https://city.example/rpt?tdn=0001', { margin: 4, scale: 4 });
    const context = canvas.getContext('2d')!;
    expect(decodeWithJsQr(context.getImageData(0, 0, canvas.width, canvas.height))).toBe(
      'https://city.example/rpt?tdn=0001',
    );
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    expect(decodeWithJsQr(context.getImageData(0, 0, canvas.width, canvas.height))).toBeNull();
  });
});
