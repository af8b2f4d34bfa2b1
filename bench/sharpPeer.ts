/**
 * The card side done with sharp in Node, as a peer of the card-side worker: the same side's work with a native
 * image library. It reads the template, pictures and fonts from files, decodes the template, resizes and crops
 * the pictures (cubic), puts every item on the card as overlays (the glyphs of the texts from the fonts'
 * pages, in their colours; the QR code; the barcode on white with its text), encodes the pre-final image, adds
 * the final layer and encodes the final image (JPEG at quality 100), encrypts both with node:crypto AES-CBC
 * and writes the pre-final's encrypted copy, the final image and its encrypted copy. What sharp has no
 * facility for is the project's own code, as in the browser peer: the font archives, the QR and Code 128
 * patterns, the text rules. It builds no repository and sends no answers: Node has no worker set-up of the
 * app's to do.
 */
import { createCipheriv } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import type { ImageMapping } from '../src/models/loginResult';
import { MappingType } from '../src/models/loginResult';
import { settings } from '../src/settings';
import { placeGlyphs, readBitmapFontArchive, type BitmapFontArchive } from '../src/workers/bitmapFont';
import { resourceFileName } from '../src/workers/resourceFileName';
import { barcodeBars, cropWindow, qrCodeRects, resizeOptions, textLines, type Rect } from './peerItems';

interface Font extends Omit<BitmapFontArchive, 'pageFiles'> {
  readonly pages: ReadonlyMap<number, { data: Buffer; width: number; height: number }>;
}

export interface SharpSide {
  /** The side's items, in map order. */
  readonly items: readonly [string, ImageMapping][];
  /** Where the decrypted template, pictures and fonts are. */
  readonly resourcesFolder: string;
  readonly templateFileName: string;
  /** Where the pre-final's copy and the final image with its copy are written. */
  readonly outputFolder: string;
  readonly passPhrase: string;
  /**
   * The JPEGs' chroma: full ("4:4:4", as the app's encoders write at quality 100, the browser's and the library
   * codec's alike) unless said; sharp's own default halves it both ways ("4:2:0"), which is less to encode.
   */
  readonly chromaSubsampling?: '4:4:4' | '4:2:0';
}

async function readFont(bytes: Uint8Array): Promise<Font> {
  const { pageFiles, ...font } = readBitmapFontArchive(bytes);
  const pages = new Map(
    await Promise.all(
      [...pageFiles].map(async ([id, file]) => {
        const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
        return [id, { data, width: info.width, height: info.height }] as const;
      }),
    ),
  );
  return { ...font, pages };
}

const raw = (width: number, height: number) => ({ width, height, channels: 4 as const });

/**
 * A line of text as one overlay: its glyphs' pixels, scaled by the colour (alpha, blue, green, red), put
 * into a picture of the line's extent (one overlay a line, not one a glyph, which sharp composites far
 * slower).
 */
function lineOverlays(font: Font, line: string, x: number, y: number, colour: number): OverlayOptions[] {
  const scale = [colour & 0xff, (colour >>> 8) & 0xff, (colour >>> 16) & 0xff, colour >>> 24];
  const placed = placeGlyphs(font, line, x, y).filter(
    ({ glyph }) => glyph.width > 0 && glyph.height > 0 && font.pages.has(glyph.page),
  );
  if (placed.length === 0) return [];
  const left = Math.min(...placed.map((p) => p.left));
  const top = Math.min(...placed.map((p) => p.top));
  const width = Math.max(...placed.map((p) => p.left + p.glyph.width)) - left;
  const height = Math.max(...placed.map((p) => p.top + p.glyph.height)) - top;
  const pixels = Buffer.alloc(width * height * 4);
  for (const { glyph, left: glyphLeft, top: glyphTop } of placed) {
    const page = font.pages.get(glyph.page);
    if (page === undefined) continue;
    for (let row = 0; row < glyph.height; row++) {
      for (let column = 0; column < glyph.width; column++) {
        const from = ((glyph.y + row) * page.width + glyph.x + column) * 4;
        const to = ((glyphTop - top + row) * width + glyphLeft - left + column) * 4;
        if ((page.data[from + 3] ?? 0) === 0) continue;
        for (let k = 0; k < 4; k++)
          pixels[to + k] = Math.trunc(((page.data[from + k] ?? 0) * scale[k]!) / 255);
      }
    }
  }
  return [{ input: pixels, raw: raw(width, height), left, top }];
}

function rectsPicture(width: number, height: number, ground: number, rects: readonly Rect[]): Buffer {
  const pixels = Buffer.alloc(width * height * 4, 0);
  if (ground !== 0) for (let i = 0; i < pixels.length; i += 4) pixels.writeUInt32BE(ground, i);
  for (const [left, top, w, h] of rects) {
    for (let y = top; y < top + h; y++) {
      for (let x = left; x < left + w; x++) pixels.writeUInt32BE(0x000000ff, (y * width + x) * 4);
    }
  }
  return pixels;
}

async function overlaysOf(
  [key, mapping]: readonly [string, ImageMapping],
  read: (url: string) => Promise<Buffer>,
  font: (url: string) => Promise<Font>,
): Promise<OverlayOptions[]> {
  const x = mapping.x ?? 0;
  const y = mapping.y ?? 0;
  switch (mapping.type) {
    case MappingType.text: {
      const itemFont = await font(mapping.font ?? '');
      return textLines(key, mapping).flatMap(([line, lineX, lineY]) =>
        lineOverlays(itemFont, line, lineX, lineY, mapping.fontColor ?? 0xff000000),
      );
    }
    case MappingType.image: {
      const { width, height } = resizeOptions(mapping);
      const resized = await sharp(await read(mapping.value ?? ''))
        .resize({ width, height, fit: 'fill', kernel: 'cubic' })
        .toBuffer({ resolveWithObject: true });
      const [left, top, w, h] = cropWindow(mapping, resized.info.width, resized.info.height);
      const picture = await sharp(resized.data).extract({ left, top, width: w, height: h }).toBuffer();
      return [{ input: picture, left: x, top: y }];
    }
    case MappingType.qrCode: {
      const size = mapping.size ?? 0;
      const input = rectsPicture(size, size, 0, qrCodeRects(mapping.value ?? '', size));
      return [{ input, raw: raw(size, size), left: x, top: y }];
    }
    case MappingType.barcode: {
      const itemFont = await font(mapping.font ?? '');
      const value = mapping.value ?? '';
      const width = mapping.width ?? 0;
      const height = mapping.height ?? 0;
      const barHeight = Math.max(0, height - itemFont.lineHeight);
      const input = rectsPicture(width, height, 0xffffffff, barcodeBars(value, width, barHeight));
      let textWidth = 0;
      for (const character of value) {
        textWidth +=
          itemFont.glyphs.get(character.codePointAt(0) ?? 0)?.xAdvance ?? Math.floor(itemFont.base / 2);
      }
      return [
        { input, raw: raw(width, height), left: x, top: y },
        ...lineOverlays(itemFont, value, x + Math.floor((width - textWidth) / 2), y + barHeight, 0xff000000),
      ];
    }
    default:
      throw new Error(`Unknown mapping type: ${String(mapping.type)}`);
  }
}

function encrypt(passPhrase: string, bytes: Buffer): Buffer {
  const key = Buffer.from(passPhrase.slice(0, 16).padEnd(16, settings.fileCipherFillerCharacter));
  const cipher = createCipheriv('aes-128-cbc', key, Buffer.from('Z'.repeat(16)));
  return Buffer.concat([cipher.update(bytes), cipher.final()]);
}

/** Draws and writes one side; resolves with the final JPEG. */
export async function sharpSide(side: SharpSide): Promise<Buffer> {
  const read = (url: string): Promise<Buffer> => readFile(join(side.resourcesFolder, resourceFileName(url)));
  const fonts = new Map<string, Promise<Font>>();
  const font = (url: string): Promise<Font> => {
    let loaded = fonts.get(url);
    if (loaded === undefined) {
      loaded = read(url).then(readFont);
      fonts.set(url, loaded);
    }
    return loaded;
  };
  const layer = async (refreshable: boolean): Promise<OverlayOptions[]> =>
    (
      await Promise.all(
        side.items
          .filter(([, mapping]) => mapping.isRefreshable === refreshable)
          .map((item) => overlaysOf(item, read, font)),
      )
    ).flat();
  const [template, staticLayer, finalLayer] = await Promise.all([
    readFile(join(side.resourcesFolder, side.templateFileName)),
    layer(false),
    layer(true),
  ]);
  const preFinal = await sharp(template)
    .ensureAlpha()
    .composite(staticLayer)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixels = { raw: raw(preFinal.info.width, preFinal.info.height) };
  const jpeg = { quality: 100, chromaSubsampling: side.chromaSubsampling ?? '4:4:4' };
  const [preFinalJpeg, finalJpeg] = await Promise.all([
    sharp(preFinal.data, pixels).jpeg(jpeg).toBuffer(),
    sharp(preFinal.data, pixels).composite(finalLayer).jpeg(jpeg).toBuffer(),
  ]);
  await mkdir(side.outputFolder, { recursive: true });
  await Promise.all([
    writeFile(join(side.outputFolder, 'pre_final.jpg.aes'), encrypt(side.passPhrase, preFinalJpeg)),
    writeFile(join(side.outputFolder, 'final.jpg'), finalJpeg),
    writeFile(join(side.outputFolder, 'final.jpg.aes'), encrypt(side.passPhrase, finalJpeg)),
  ]);
  return finalJpeg;
}
