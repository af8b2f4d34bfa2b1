/**
 * Videos for Chromium's fake camera (`--use-file-for-fake-video-capture`): a Y4M file whose picture is a QR
 * code, which Chromium plays in a loop to every page that opens the camera.
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import QRCode from 'qrcode';
import { findChromium, quietChromiumArgs } from '../../tools/chromium.ts';

export interface FakeCameraVideo {
  width?: number;
  height?: number;
  /** How many (identical) frames the file holds. */
  frames?: number;
}

/** Writes a 4:2:0 Y4M video of black QR modules on white, centred, with a quiet zone of four modules. */
export function writeQrCodeVideo(path: string, text: string, video: FakeCameraVideo = {}): void {
  const { width = 640, height = 480, frames = 1 } = video;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const scale = Math.floor((Math.min(width, height) * 0.8) / (modules.size + 8));
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  // Studio-range luma: 235 white, 16 black; chroma 128 is grey.
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + column * scale;
        luma.fill(16, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(path), { recursive: true });
  // Each worker writes the same file: a rename puts it in place whole, under a browser that plays it.
  const partial = `${path}.${String(process.pid)}.part`;
  writeFileSync(partial, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  renameSync(partial, path);
}

/** Where the fake camera video `name` is kept between runs. */
export function fakeCameraVideoPath(name: string): string {
  return join(tmpdir(), `fake-camera-${name}.y4m`);
}

/**
 * Chromium's launch options with a fake camera that is always allowed: it plays `videoPath`, or Chromium's
 * own moving test picture without one.
 */
export function fakeCameraLaunchOptions(videoPath?: string) {
  const chromium = findChromium();
  return {
    ...(chromium === null ? {} : { executablePath: chromium }),
    args: [
      ...quietChromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(videoPath === undefined ? [] : [`--use-file-for-fake-video-capture=${videoPath}`]),
    ],
  };
}
