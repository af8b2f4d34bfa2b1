/*
 * Turns the pixel alphabet into a bitmap font: page images, a descriptor that says where each
 * glyph lies, and a zip archive of both. The glyphs are first drawn one by one, then given places
 * on the pages, and only then copied, because the page height is known only after the last glyph
 * has its place. Both descriptor forms are written from the same finished layout, so they carry
 * the same numbers. Nothing is kept between two builds.
 */
import { zipSync } from 'fflate';
import { baselineRow, glyphInk, lineBoxRows, pixelGlyphs } from './pixelGlyphs.ts';
import { Raster } from './raster.ts';

/** How one bitmap font is made from the pixel alphabet. */
export interface BitmapFontDesign {
  /** Name of the descriptor without ".fnt", and the stem of the page images. */
  readonly stem: string;
  /**
   * Goes between double quotes in the descriptor without escaping, so it must not contain a double
   * quote, nor "&" or "<" in the XML form.
   */
  readonly face: string;
  /**
   * Only reported in the descriptor; the size of the drawn glyphs comes from scale.
   */
  readonly size: number;
  /** Every alphabet pixel becomes scale × scale pixels. */
  readonly scale: number;
  /** Widens every stroke by one half-transparent pixel. */
  readonly bold: boolean;
  readonly format: 'text' | 'xml';
  /**
   * A whole number from 1 up. The glyphs are shared out in alphabet order, not by the room they
   * need.
   */
  readonly pageCount: number;
  /**
   * Used as it is, without rounding. It must be at least the widest glyph plus 2 pixels, since
   * starting a new shelf cannot make room for a wider one.
   */
  readonly pageWidth: number;
}

export interface BitmapFontChar {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /**
   * 0 for each glyph here; the gap between letters is part of xadvance.
   */
  readonly xoffset: number;
  readonly yoffset: number;
  readonly xadvance: number;
  readonly page: number;
}

export interface BitmapFont {
  readonly design: BitmapFontDesign;
  readonly lineHeight: number;
  readonly base: number;
  readonly scaleW: number;
  readonly scaleH: number;
  readonly pageFiles: readonly string[];
  readonly chars: readonly BitmapFontChar[];
  readonly kernings: readonly { first: number; second: number; amount: number }[];
  readonly descriptorName: string;
  readonly descriptor: string;
  readonly pagePngs: readonly Uint8Array[];
  /** The archive the server hands out: the page images first, then the descriptor. */
  readonly zip: Uint8Array;
}

// A fixed local time, so that the archive's DOS time stamps do not depend on the machine's time zone.
const archiveTime = new Date(2024, 0, 1, 12, 0, 0);
/**
 * The alpha of 255 matters: the bold pass takes a pixel as inked only at exactly that value.
 */
const ink: readonly [number, number, number, number] = [255, 255, 255, 255];
const boldEdge: readonly [number, number, number, number] = [255, 255, 255, 160];

interface GlyphPicture {
  readonly id: number;
  readonly raster: Raster;
  readonly yoffset: number;
  readonly xadvance: number;
}

/**
 * Example: ink 5 columns wide and 7 rows high, at scale 3 and bold, gives a picture of 16 × 21
 * pixels and an advance of (5 + 1) × 3 + 1 = 19.
 */
function drawGlyphs(design: BitmapFontDesign): GlyphPicture[] {
  const { scale } = design;
  const extra = design.bold ? 1 : 0;
  return [...pixelGlyphs].map(([id, glyph]) => {
    const box = glyphInk(glyph);
    // A glyph without ink keeps its entry, so that text can still move past it: 3 alphabet
    // columns, or 6 pixels at scale 2. Its empty picture makes the packing report position 0, 0.
    if (box.width === 0) {
      return { id, raster: new Raster(0, 0), yoffset: 0, xadvance: 3 * scale };
    }
    const raster = new Raster(box.width * scale + extra, box.height * scale);
    box.ink.forEach((row, r) => {
      row.forEach((on, c) => {
        if (on) raster.fillRect(c * scale, r * scale, scale, scale, ink);
      });
    });
    if (design.bold) {
      // The edge goes right of every inked pixel that has paper on its right.
      const solid = raster.data.slice();
      for (let y = 0; y < raster.height; y++) {
        // Stops before column 0, which has no left neighbour. The last column is the extra one
        // added for bold, so a stroke at the right end of the ink has room for its edge.
        for (let x = raster.width - 1; x > 0; x--) {
          const left = solid[(y * raster.width + x - 1) * 4 + 3] ?? 0;
          const here = solid[(y * raster.width + x) * 4 + 3] ?? 0;
          if (left === 255 && here === 0) raster.blendPixel(x, y, boldEdge);
        }
      }
    }
    return { id, raster, yoffset: box.top * scale, xadvance: (box.width + 1) * scale + extra };
  });
}

/**
 * The smallest power of two that is not below n: 200 gives 256, 256 stays 256, and 0 gives 1.
 */
function nextPowerOfTwo(n: number): number {
  let p = 1;
  while (p < n) p *= 2;
  return p;
}

export function buildBitmapFont(design: BitmapFontDesign): BitmapFont {
  const glyphs = drawGlyphs(design);
  // Rounded up so that no glyph is left over: 95 glyphs on 2 pages give 48 and 47.
  const perPage = Math.ceil(glyphs.length / design.pageCount);
  const chars: BitmapFontChar[] = [];
  const placed: { page: number; x: number; y: number; glyph: GlyphPicture }[] = [];
  let usedHeight = 0;
  for (let page = 0; page < design.pageCount; page++) {
    // Shelf packing with one pixel between glyphs and around the page.
    let x = 1;
    let y = 1;
    let shelf = 0;
    for (const glyph of glyphs.slice(page * perPage, (page + 1) * perPage)) {
      const { width, height } = glyph.raster;
      // The 1 keeps the right border free. On a page 256 wide, a glyph of width 16 still fits at x
      // = 239 (239 + 16 + 1 = 256); at x = 240 it opens a new shelf below the tallest glyph of the
      // current one.
      if (x + width + 1 > design.pageWidth) {
        x = 1;
        y += shelf + 1;
        shelf = 0;
      }
      placed.push({ page, x, y, glyph });
      chars.push({
        id: glyph.id,
        x: width === 0 ? 0 : x,
        y: width === 0 ? 0 : y,
        width,
        height,
        xoffset: 0,
        yoffset: glyph.yoffset,
        xadvance: glyph.xadvance,
        page,
      });
      // A glyph without ink takes no room, so it must not add a second gap.
      if (width > 0) x += width + 1;
      shelf = Math.max(shelf, height);
    }
    usedHeight = Math.max(usedHeight, y + shelf + 1);
  }
  const scaleW = design.pageWidth;
  // All pages get the height of the fullest one, because the descriptor has a single scaleW and
  // scaleH for all of them.
  const scaleH = nextPowerOfTwo(usedHeight);
  const pages = Array.from({ length: design.pageCount }, () => new Raster(scaleW, scaleH));
  for (const { page, x, y, glyph } of placed) {
    const target = pages[page];
    if (target === undefined) continue;
    for (let gy = 0; gy < glyph.raster.height; gy++) {
      for (let gx = 0; gx < glyph.raster.width; gx++) {
        const i = (gy * glyph.raster.width + gx) * 4;
        const d = glyph.raster.data;
        target.blendPixel(x + gx, y + gy, [d[i] ?? 0, d[i + 1] ?? 0, d[i + 2] ?? 0, d[i + 3] ?? 0]);
      }
    }
  }
  const pageFiles = pages.map((_, i) => `${design.stem}_${String(i)}.png`);
  const pagePngs = pages.map((page) => page.toPng());
  const code = (c: string): number => c.codePointAt(0) ?? 0;
  // Negative amounts draw a pair closer together by one alphabet pixel, which is 3 image pixels at
  // scale 3.
  const kernings = [
    { first: code('A'), second: code('V'), amount: -design.scale },
    { first: code('T'), second: code('o'), amount: -design.scale },
    { first: code('V'), second: code('A'), amount: -design.scale },
  ];
  const font = {
    design,
    lineHeight: (lineBoxRows + 1) * design.scale,
    base: baselineRow * design.scale,
    scaleW,
    scaleH,
    pageFiles,
    chars,
    kernings,
  };
  const descriptor = design.format === 'text' ? textDescriptor(font) : xmlDescriptor(font);
  const descriptorName = `${design.stem}.fnt`;
  // An object keeps such text keys in the order they were added, so the pages must be entered
  // before the descriptor to come first in the archive.
  const entries: Record<string, Uint8Array> = {};
  pageFiles.forEach((name, i) => {
    entries[name] = pagePngs[i] ?? new Uint8Array();
  });
  entries[descriptorName] = new TextEncoder().encode(descriptor);
  const zip = zipSync(entries, { level: 9, mtime: archiveTime });
  return { ...font, descriptorName, descriptor, pagePngs, zip };
}

type FontLayout = Pick<
  BitmapFont,
  'design' | 'lineHeight' | 'base' | 'scaleW' | 'scaleH' | 'pageFiles' | 'chars' | 'kernings'
>;

/**
 * Shared by both descriptor forms, so a field added or moved here changes in both. The order of
 * the pairs is the order in the output.
 */
function charFields(c: BitmapFontChar): [string, number][] {
  return [
    ['id', c.id],
    ['x', c.x],
    ['y', c.y],
    ['width', c.width],
    ['height', c.height],
    ['xoffset', c.xoffset],
    ['yoffset', c.yoffset],
    ['xadvance', c.xadvance],
    ['page', c.page],
    ['chnl', 15],
  ];
}

/**
 * The counts are taken from the arrays and a page's id is its index in pageFiles, so they match
 * the lines that follow and the page numbers in chars.
 */
function textDescriptor(font: FontLayout): string {
  const { design } = font;
  const lines = [
    `info face="${design.face}" size=${String(design.size)} bold=${design.bold ? '1' : '0'} italic=0 charset="" unicode=1 stretchH=100 smooth=0 aa=1 padding=0,0,0,0 spacing=1,1 outline=0`,
    `common lineHeight=${String(font.lineHeight)} base=${String(font.base)} scaleW=${String(font.scaleW)} scaleH=${String(font.scaleH)} pages=${String(font.pageFiles.length)} packed=0 alphaChnl=0 redChnl=4 greenChnl=4 blueChnl=4`,
    ...font.pageFiles.map((file, id) => `page id=${String(id)} file="${file}"`),
    `chars count=${String(font.chars.length)}`,
    ...font.chars.map(
      (c) =>
        'char ' +
        charFields(c)
          .map(([key, value]) => `${key}=${String(value)}`)
          .join(' '),
    ),
    `kernings count=${String(font.kernings.length)}`,
    ...font.kernings.map(
      (k) => `kerning first=${String(k.first)} second=${String(k.second)} amount=${String(k.amount)}`,
    ),
  ];
  return lines.join('\n') + '\n';
}

function xmlDescriptor(font: FontLayout): string {
  const { design } = font;
  // Values are not escaped, which is why the design's texts must be free of XML special
  // characters.
  const attrs = (fields: [string, string | number][]): string =>
    fields.map(([key, value]) => `${key}="${String(value)}"`).join(' ');
  const lines = [
    '<?xml version="1.0"?>',
    '<font>',
    `  <info ${attrs([
      ['face', design.face],
      ['size', design.size],
      ['bold', design.bold ? 1 : 0],
      ['italic', 0],
      ['charset', ''],
      ['unicode', 1],
      ['stretchH', 100],
      ['smooth', 0],
      ['aa', 1],
      ['padding', '0,0,0,0'],
      ['spacing', '1,1'],
      ['outline', 0],
    ])}/>`,
    `  <common ${attrs([
      ['lineHeight', font.lineHeight],
      ['base', font.base],
      ['scaleW', font.scaleW],
      ['scaleH', font.scaleH],
      ['pages', font.pageFiles.length],
      ['packed', 0],
      ['alphaChnl', 0],
      ['redChnl', 4],
      ['greenChnl', 4],
      ['blueChnl', 4],
    ])}/>`,
    '  <pages>',
    ...font.pageFiles.map((file, id) => `    <page id="${String(id)}" file="${file}"/>`),
    '  </pages>',
    `  <chars count="${String(font.chars.length)}">`,
    ...font.chars.map((c) => `    <char ${attrs(charFields(c))}/>`),
    '  </chars>',
    `  <kernings count="${String(font.kernings.length)}">`,
    ...font.kernings.map(
      (k) =>
        `    <kerning ${attrs([
          ['first', k.first],
          ['second', k.second],
          ['amount', k.amount],
        ])}/>`,
    ),
    '  </kernings>',
    '</font>',
  ];
  return lines.join('\n') + '\n';
}
