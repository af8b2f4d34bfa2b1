import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../helpers/exceptions';
import { createWebCameraPermission } from './cameraPermission.web';

function cameraStream(): MediaStream {
  const canvas = document.createElement('canvas');
  return canvas.captureStream(1);
}

describe('web camera permission', () => {
  it('is granted when the browser gives the camera, which it lets go at once', async () => {
    const stream = cameraStream();
    const asked: MediaStreamConstraints[] = [];
    const permission = createWebCameraPermission({
      getUserMedia: (constraints) => {
        asked.push(constraints);
        return Promise.resolve(stream);
      },
    });
    await expect(permission.request()).resolves.toBe('granted');
    expect(asked).toEqual([{ audio: false, video: true }]);
    expect(stream.getVideoTracks().map((track) => track.readyState)).toEqual(['ended']);
  });

  it.each([
    ['the user or a standing block refuses it', 'NotAllowedError', 'denied'],
    ['the page may not ask', 'SecurityError', 'denied'],
    ['there is no camera', 'NotFoundError', 'restricted'],
    ['no camera fits', 'OverconstrainedError', 'restricted'],
  ])('answers a request with %s as %s', async (_, name, status) => {
    const permission = createWebCameraPermission({
      getUserMedia: () => Promise.reject(new DOMException('No.', name)),
    });
    await expect(permission.request()).resolves.toBe(status);
  });

  it('fails on a camera that cannot be used, and lets a programming fault through as it is', async () => {
    const busy = createWebCameraPermission({
      getUserMedia: () =>
        Promise.reject(new DOMException('Could not start video source', 'NotReadableError')),
    });
    await expect(busy.request()).rejects.toMatchObject({ code: 'NotReadableError' });
    await expect(busy.request()).rejects.toBeInstanceOf(PlatformException);

    const fault = new TypeError('At least one of audio and video must be requested');
    const faulty = createWebCameraPermission({ getUserMedia: () => Promise.reject(fault) });
    await expect(faulty.request()).rejects.toBe(fault);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'denied'],
  ] as const)('reports the site permission %s as %s without asking', async (state, status) => {
    const permission = createWebCameraPermission({
      getUserMedia: () => Promise.reject(new Error('A status must not ask.')),
      queryPermission: () => Promise.resolve(state),
    });
    await expect(permission.status()).resolves.toBe(status);
  });

  it('counts a browser that cannot tell the permission as denied, and one without camera access as restricted', async () => {
    const cannotTell = createWebCameraPermission({
      getUserMedia: () => Promise.resolve(cameraStream()),
      queryPermission: () => Promise.reject(new TypeError("'camera' is not a valid permission name.")),
    });
    await expect(cannotTell.status()).resolves.toBe('denied');

    const noCameraAccess = createWebCameraPermission({ getUserMedia: null });
    await expect(noCameraAccess.request()).resolves.toBe('restricted');
    await expect(noCameraAccess.status()).resolves.toBe('restricted');
  });

  it("reads this browser's own answer: not asked yet counts as denied", async () => {
    await expect(createWebCameraPermission().status()).resolves.toBe('denied');
  });

  it('has no app settings page to open', async () => {
    await expect(createWebCameraPermission().openAppSettings()).resolves.toBe(false);
  });
});
