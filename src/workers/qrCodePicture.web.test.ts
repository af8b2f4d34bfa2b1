import { describe, expect, it, vi } from 'vitest';
import { errorText } from '../helpers/exceptions';
import { qrCodePicture, qrCodePictureBeside } from './qrCodePicture';

describe('a QR code picture made by the helper worker', () => {
  it('has the pixels of the one made here', async () => {
    const sent = vi.spyOn(Worker.prototype, 'postMessage');
    const value = 'VESK-ID|1001|100120240001|2025-01-01T00:00:00.000Z';
    const beside = await qrCodePictureBeside(value, 145);
    expect(sent).toHaveBeenCalled();
    const here = qrCodePicture(value, 145);
    expect([beside.width, beside.height]).toEqual([145, 145]);
    expect(beside.bitmap.data.findIndex((byte, i) => byte !== here.bitmap.data[i])).toBe(-1);
  });

  it.each([
    ['data too long for level L', 'x'.repeat(2954), 100],
    ['a size that is no whole number', 'x', 10.5],
  ])('fails with the text of the one made here: %s', async (_name, value, size) => {
    const failure = (error: unknown): string => errorText(error);
    let here = '';
    try {
      qrCodePicture(value, size);
    } catch (error) {
      here = failure(error);
    }
    expect(here).not.toBe('');
    await expect(qrCodePictureBeside(value, size).catch(failure)).resolves.toBe(here);
  });
});
