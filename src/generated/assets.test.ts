import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { assets, assetUrl, veskTowerBg2BlurredImage } from './assets';

const publicFolder = join(import.meta.dirname, '..', '..', 'public');
const images = Object.values(assets).filter((path) => path.endsWith('.png'));

function readPng(path: string): PNG {
  return PNG.sync.read(readFileSync(join(publicFolder, path)));
}

/** A WebP's pixels, RGBA like a PNG's. */
async function readWebp(path: string): Promise<{ width: number; height: number; data: Uint8Array }> {
  const bytes = readFileSync(join(publicFolder, path));
  expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

/** The mean squared difference between neighbouring pixels, channel by channel: how sharp a picture is. */
function sharpness(png: { data: Uint8Array }): number {
  let sum = 0;
  for (let i = 4; i < png.data.length; i++) sum += (png.data[i]! - png.data[i - 4]!) ** 2;
  return sum / png.data.length;
}

describe('assets', () => {
  it.each(images)('%s is a PNG of a size fit for a phone', (path) => {
    const png = readPng(path);
    expect(Math.max(png.width, png.height)).toBeGreaterThanOrEqual(512);
    expect(Math.max(png.width, png.height)).toBeLessThanOrEqual(1920);
  });

  it('has the loading sign as an animated GIF', () => {
    const gif = readFileSync(join(publicFolder, assets.doubleRingLoadingIo));
    expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    expect(gif.includes('NETSCAPE2.0')).toBe(true);
    // More than one image descriptor after the graphic control blocks.
    expect(gif.toString('latin1').split('\x21\xf9\x04').length - 1).toBeGreaterThan(1);
  });

  it('has the icon on a transparent ground', () => {
    const icon = readPng(assets.orvaniIconSquareTransparent);
    expect(icon.data[3]).toBe(0);
    const centre = (Math.floor(icon.height / 2) * icon.width + Math.floor(icon.width / 2)) * 4;
    expect(icon.data[centre + 3]).toBe(255);
  });

  it('has the blurred background as a blur of the tower background', async () => {
    const sharp = readPng(assets.veskTowerBg2);
    const blurred = await readWebp(assets.veskTowerBg2Blurred);
    expect([blurred.width, blurred.height]).toEqual([sharp.width, sharp.height]);
    expect(sharpness(blurred)).toBeLessThan(sharpness(sharp) / 10);
    // The same picture: the mean colour hardly moves.
    const mean = (png: { data: Uint8Array }): number =>
      png.data.reduce((sum, value) => sum + value, 0) / png.data.length;
    expect(Math.abs(mean(blurred) - mean(sharp))).toBeLessThan(2);
  });

  it('stays small', () => {
    const total = Object.values(assets).reduce(
      (sum, path) => sum + statSync(join(publicFolder, path)).size,
      0,
    );
    expect(total).toBeLessThan(2 * 1024 * 1024);
  });

  it('offers the blurred background as a bound image under the base URL', () => {
    expect(veskTowerBg2BlurredImage.path).toBe('assets/images/vesk_tower_bg_2_blurred.webp');
    expect(veskTowerBg2BlurredImage.url).toBe(assetUrl(assets.veskTowerBg2Blurred));
    expect(veskTowerBg2BlurredImage.url).toBe(
      `${import.meta.env.BASE_URL}assets/images/vesk_tower_bg_2_blurred.webp`,
    );
  });
});
