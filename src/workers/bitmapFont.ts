import { unzipSync } from 'fflate';
import { Exception } from '../helpers/exceptions';
import { blendPixel, decodeImage, type CardImage } from './cardRaster';

/** One glyph of a bitmap font: where it lies in its page image and how it sits on the line. */
export interface BitmapGlyph {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly xOffset: number;
  readonly yOffset: number;
  readonly xAdvance: number;
  readonly page: number;
}

/** A bitmap font in the AngelCode BMFont layout (kerning pairs are not used). */
export interface BitmapFont {
  readonly size: number;
  readonly lineHeight: number;
  readonly base: number;
  readonly glyphs: ReadonlyMap<number, BitmapGlyph>;
  /** Page images by page id. */
  readonly pages: ReadonlyMap<number, CardImage>;
}

const invalidFontArchive = 'Invalid font archive';

type Tag = { name: string; attributes: Map<string, string> };

/** The tags of a descriptor in the text form: one tag per line, its name first, then key=value pairs. */
function textTags(descriptor: string): Tag[] {
  const tags: Tag[] = [];
  for (const line of descriptor.split(/\r?\n/)) {
    const name = /^\s*(\w+)/.exec(line)?.[1];
    if (name === undefined) continue;
    const attributes = new Map<string, string>();
    for (const match of line.slice(line.indexOf(name) + name.length).matchAll(/(\w+)=(?:"([^"]*)"|(\S*))/g)) {
      attributes.set(match[1] ?? '', match[2] ?? match[3] ?? '');
    }
    tags.push({ name, attributes });
  }
  return tags;
}

const xmlEntities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeXmlText(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|\w+);/g, (entity, name: string) => {
    if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return xmlEntities[name] ?? entity;
  });
}

/** The tags of a descriptor in the XML form. Workers have no XML parser, and the form is flat enough for this. */
function xmlTags(descriptor: string): Tag[] {
  const tags: Tag[] = [];
  const withoutComments = descriptor.replace(/<!--[\s\S]*?-->/g, '');
  for (const match of withoutComments.matchAll(/<(\w+)\b([^>]*)>/g)) {
    const attributes = new Map<string, string>();
    for (const attribute of (match[2] ?? '').matchAll(/(\w+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      attributes.set(attribute[1] ?? '', decodeXmlText(attribute[2] ?? attribute[3] ?? ''));
    }
    tags.push({ name: match[1] ?? '', attributes });
  }
  return tags;
}

function integer(tag: Tag, key: string, fallback?: number): number {
  const text = tag.attributes.get(key);
  if (text === undefined && fallback !== undefined) return fallback;
  const value = Number(text);
  if (text === undefined || text.trim() === '' || !Number.isSafeInteger(value)) {
    throw new Exception(invalidFontArchive);
  }
  return value;
}

/** The entry that a page file names, relative to the descriptor's folder in the archive. */
function pageEntry(files: Record<string, Uint8Array>, descriptorName: string, file: string): Uint8Array {
  const folder = descriptorName.slice(0, descriptorName.lastIndexOf('/') + 1);
  const relative = file.replace(/\\/g, '/').replace(/^\.\//, '');
  const bytes = files[folder + relative] ?? files[relative];
  if (bytes === undefined) throw new Exception(invalidFontArchive);
  return bytes;
}

async function decodePage(bytes: Uint8Array): Promise<CardImage> {
  try {
    return await decodeImage(bytes, 'A font page');
  } catch (error) {
    throw new Exception(invalidFontArchive, { cause: error });
  }
}

/** A bitmap font as its archive holds it: the descriptor's values, and the page images' files by page id. */
export interface BitmapFontArchive extends Omit<BitmapFont, 'pages'> {
  readonly pageFiles: ReadonlyMap<number, Uint8Array>;
}

/**
 * Reads a zipped bitmap font's descriptor: the first entry whose name ends in ".fnt" (BMFont text or XML
 * form), with the files of the page images it names, not yet decoded.
 */
export function readBitmapFontArchive(archive: Uint8Array): BitmapFontArchive {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(archive);
  } catch (error) {
    throw new Exception(invalidFontArchive, { cause: error });
  }
  const descriptorName = Object.keys(files).find((name) => name.toLowerCase().endsWith('.fnt'));
  if (descriptorName === undefined) throw new Exception(invalidFontArchive);
  const descriptor = new TextDecoder().decode(files[descriptorName]);
  const tags = descriptor.trimStart().startsWith('<') ? xmlTags(descriptor) : textTags(descriptor);

  const common = tags.find((tag) => tag.name === 'common');
  if (common === undefined) throw new Exception(invalidFontArchive);
  const info = tags.find((tag) => tag.name === 'info');
  const glyphs = new Map<number, BitmapGlyph>();
  for (const tag of tags.filter(({ name }) => name === 'char')) {
    const glyph: BitmapGlyph = {
      id: integer(tag, 'id'),
      x: integer(tag, 'x', 0),
      y: integer(tag, 'y', 0),
      width: integer(tag, 'width', 0),
      height: integer(tag, 'height', 0),
      xOffset: integer(tag, 'xoffset', 0),
      yOffset: integer(tag, 'yoffset', 0),
      xAdvance: integer(tag, 'xadvance', 0),
      page: integer(tag, 'page', 0),
    };
    glyphs.set(glyph.id, glyph);
  }
  const pageFiles = new Map<number, Uint8Array>();
  for (const tag of tags.filter(({ name }) => name === 'page')) {
    const file = tag.attributes.get('file');
    if (file === undefined) throw new Exception(invalidFontArchive);
    pageFiles.set(integer(tag, 'id'), pageEntry(files, descriptorName, file));
  }
  for (const glyph of glyphs.values()) {
    if (glyph.width > 0 && glyph.height > 0 && !pageFiles.has(glyph.page))
      throw new Exception(invalidFontArchive);
  }
  return {
    size: info === undefined ? 0 : integer(info, 'size', 0),
    lineHeight: integer(common, 'lineHeight'),
    base: integer(common, 'base'),
    glyphs,
    pageFiles,
  };
}

/** Reads a zipped bitmap font (`readBitmapFontArchive`) and decodes its page images, all at once. */
export async function readBitmapFont(archive: Uint8Array): Promise<BitmapFont> {
  const { pageFiles, ...font } = readBitmapFontArchive(archive);
  const decoded = await Promise.all(
    [...pageFiles].map(async ([id, bytes]) => [id, await decodePage(bytes)] as const),
  );
  return { ...font, pages: new Map(decoded) };
}

/** How far the pen moves over `text`: the glyphs' advances, half of "base" for a character the font lacks. */
export function textWidth(font: BitmapFont, text: string): number {
  let width = 0;
  for (const character of text) {
    const glyph = font.glyphs.get(character.codePointAt(0) ?? 0);
    width += glyph === undefined ? Math.floor(font.base / 2) : glyph.xAdvance;
  }
  return width;
}

/** A glyph of a line and where its top-left goes. */
export interface PlacedGlyph {
  readonly glyph: BitmapGlyph;
  readonly left: number;
  readonly top: number;
}

/**
 * Where the glyphs of one line go with the line's top-left at (x, y), in order; a character the font has no
 * glyph for moves the pen by half the base and draws nothing.
 */
export function placeGlyphs(
  font: { readonly glyphs: ReadonlyMap<number, BitmapGlyph>; readonly base: number },
  text: string,
  x: number,
  y: number,
): PlacedGlyph[] {
  const placed: PlacedGlyph[] = [];
  let pen = x;
  for (const character of text) {
    const glyph = font.glyphs.get(character.codePointAt(0) ?? 0);
    if (glyph === undefined) {
      pen += Math.floor(font.base / 2);
      continue;
    }
    placed.push({ glyph, left: pen + glyph.xOffset, top: y + glyph.yOffset });
    pen += glyph.xAdvance;
  }
  return placed;
}

/**
 * Draws one line of text with its top-left at (x, y). Each glyph pixel's channels are scaled by the colour's
 * (truncated) and blended over the image by the result's alpha; pixels outside the image are dropped.
 */
export function drawText(
  image: CardImage,
  font: BitmapFont,
  text: string,
  x: number,
  y: number,
  color: number,
): void {
  const red = color & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = (color >>> 16) & 0xff;
  const alpha = (color >>> 24) & 0xff;
  if (alpha === 0) return;
  for (const { glyph, left, top } of placeGlyphs(font, text, x, y)) {
    const page = font.pages.get(glyph.page);
    if (page !== undefined) drawGlyph(image, page, glyph, left, top, [red, green, blue, alpha]);
  }
}

function drawGlyph(
  image: CardImage,
  page: CardImage,
  glyph: BitmapGlyph,
  left: number,
  top: number,
  [red, green, blue, alpha]: readonly [number, number, number, number],
): void {
  const target = image.data;
  const source = page.data;
  const { width, height } = image;
  for (let row = 0; row < glyph.height; row++) {
    const y = top + row;
    const sourceY = glyph.y + row;
    if (y < 0 || y >= height || sourceY < 0 || sourceY >= page.height) continue;
    for (let column = 0; column < glyph.width; column++) {
      const x = left + column;
      const sourceX = glyph.x + column;
      if (x < 0 || x >= width || sourceX < 0 || sourceX >= page.width) continue;
      const from = (sourceY * page.width + sourceX) * 4;
      blendPixel(
        target,
        (y * width + x) * 4,
        Math.trunc(((source[from] ?? 0) * red) / 255),
        Math.trunc(((source[from + 1] ?? 0) * green) / 255),
        Math.trunc(((source[from + 2] ?? 0) * blue) / 255),
        Math.trunc(((source[from + 3] ?? 0) * alpha) / 255),
      );
    }
  }
}
