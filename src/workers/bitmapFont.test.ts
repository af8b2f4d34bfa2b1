import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { drawText, readBitmapFont, textWidth, type BitmapFont } from './bitmapFont';
import { newImage, type CardImage } from './cardRaster';
import { pngOf } from './testing/pngOf';

/**
 * A two-glyph page: "A" a 2 × 2 block of opaque white, "B" a 2 × 2 block of grey (100) at alpha 255 over a
 * half-transparent column. Both sit one pixel below the line's top and advance the pen by 3; "base" is 4.
 */
function pagePng(): Promise<Uint8Array> {
  const page = newImage(8, 4, 0x00000000);
  const set = (x: number, y: number, rgba: readonly number[]): void => {
    page.data.set(rgba, (y * page.width + x) * 4);
  };
  for (const [x, y] of [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ] as const) {
    set(x, y, [255, 255, 255, 255]);
    set(x + 2, y, [100, 100, 100, 255]);
  }
  set(4, 0, [255, 255, 255, 128]);
  return Promise.resolve(pngOf(page));
}

const textDescriptor = [
  'info face="Tiny" size=7 bold=0',
  'common lineHeight=5 base=4 scaleW=8 scaleH=4 pages=1',
  'page id=0 file="tiny_0.png"',
  'chars count=3',
  'char id=65 x=0 y=0 width=2 height=2 xoffset=0 yoffset=1 xadvance=3 page=0 chnl=15',
  'char id=66 x=2 y=0 width=3 height=2 xoffset=0 yoffset=1 xadvance=3 page=0 chnl=15',
  'char id=32 x=0 y=0 width=0 height=0 xoffset=0 yoffset=0 xadvance=3 page=0 chnl=15',
  'kernings count=1',
  'kerning first=65 second=66 amount=-2',
].join('\n');

const xmlDescriptor = `<?xml version="1.0"?>
<font>
  <info face="Tiny &amp; Co" size="7" bold="0"/>
  <common lineHeight="5" base="4" scaleW="8" scaleH="4" pages="1"/>
  <pages><page id="0" file="tiny_0.png"/></pages>
  <chars count="3">
    <char id="65" x="0" y="0" width="2" height="2" xoffset="0" yoffset="1" xadvance="3" page="0" chnl="15"/>
    <char id="66" x="2" y="0" width="3" height="2" xoffset="0" yoffset="1" xadvance="3" page="0" chnl="15"/>
    <char id="32" x="0" y="0" width="0" height="0" xoffset="0" yoffset="0" xadvance="3" page="0" chnl="15"/>
  </chars>
  <kernings count="1"><kerning first="65" second="66" amount="-2"/></kernings>
</font>`;

const encode = (text: string): Uint8Array => new TextEncoder().encode(text);

async function tinyFont(descriptor = textDescriptor): Promise<BitmapFont> {
  return readBitmapFont(zipSync({ 'tiny_0.png': await pagePng(), 'tiny.fnt': encode(descriptor) }));
}

function pixel(image: CardImage, x: number, y: number): number[] {
  const at = (y * image.width + x) * 4;
  return [...image.data.subarray(at, at + 4)];
}

/** The pixels that differ from `background`, as "x,y". */
function drawnPixels(image: CardImage, background: number[]): string[] {
  const drawn: string[] = [];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (pixel(image, x, y).join() !== background.join()) drawn.push(`${String(x)},${String(y)}`);
    }
  }
  return drawn;
}

describe('bitmap font', () => {
  it.each([
    ['text', textDescriptor],
    ['XML', xmlDescriptor],
  ])('reads the %s form of the descriptor', async (_form, descriptor) => {
    const font = await tinyFont(descriptor);
    expect({ size: font.size, lineHeight: font.lineHeight, base: font.base }).toEqual({
      size: 7,
      lineHeight: 5,
      base: 4,
    });
    expect(font.glyphs.get(66)).toEqual({
      id: 66,
      x: 2,
      y: 0,
      width: 3,
      height: 2,
      xOffset: 0,
      yOffset: 1,
      xAdvance: 3,
      page: 0,
    });
    expect([...font.pages.keys()]).toEqual([0]);
  });

  it('takes the first descriptor of the archive and finds pages beside it in a folder', async () => {
    const font = await readBitmapFont(
      zipSync({
        'fonts/tiny_0.png': await pagePng(),
        'fonts/first.fnt': encode(textDescriptor),
        'fonts/second.fnt': encode(textDescriptor.replace('size=7', 'size=9')),
      }),
    );
    expect(font.size).toBe(7);
  });

  it.each([
    ['bytes that are no zip', () => Promise.resolve(encode('not a zip'))],
    ['an archive without a descriptor', async () => zipSync({ 'tiny_0.png': await pagePng() })],
    [
      'a descriptor whose page is missing',
      () => Promise.resolve(zipSync({ 'tiny.fnt': encode(textDescriptor) })),
    ],
    [
      'a descriptor without its common line',
      async () =>
        zipSync({
          'tiny_0.png': await pagePng(),
          'tiny.fnt': encode(textDescriptor.replace(/^common.*$/m, '')),
        }),
    ],
    [
      'a page that is no image',
      () => Promise.resolve(zipSync({ 'tiny_0.png': encode('png?'), 'tiny.fnt': encode(textDescriptor) })),
    ],
  ])('refuses %s as "Invalid font archive"', async (_name, archive) => {
    await expect(readBitmapFont(await archive())).rejects.toThrow(/^Invalid font archive$/);
  });

  it('places each glyph at its offset from the pen and moves the pen by its advance, ignoring kerning', async () => {
    const font = await tinyFont();
    const image = newImage(12, 6, 0x000000ff);
    drawText(image, font, 'AB', 1, 2, 0xffffffff);
    expect(drawnPixels(image, [0, 0, 0, 255])).toEqual([
      '1,3',
      '2,3',
      '4,3',
      '5,3',
      '6,3',
      '1,4',
      '2,4',
      '4,4',
      '5,4',
    ]);
    expect(textWidth(font, 'AB')).toBe(6);
  });

  it('moves the pen by half of "base" over a character that the font lacks', async () => {
    const font = await tinyFont();
    const image = newImage(12, 4, 0x000000ff);
    drawText(image, font, 'AZA', 0, 0, 0xffffffff);
    expect(drawnPixels(image, [0, 0, 0, 255]).filter((at) => at.endsWith(',1'))).toEqual([
      '0,1',
      '1,1',
      '5,1',
      '6,1',
    ]);
    expect(textWidth(font, 'AZA')).toBe(8);
  });

  it.each([
    ['opaque red', 0xff0000ff, 'A', [255, 0, 0, 255]],
    ['opaque white: the glyph as it is', 0xffffffff, 'B', [100, 100, 100, 255]],
    ['channels scaled and truncated', 0xff000080, 'B', [50, 0, 0, 255]],
    ['half-transparent white over black', 0x80ffffff, 'A', [128, 128, 128, 255]],
    ['transparent: nothing', 0x00000000, 'A', [0, 0, 0, 255]],
  ])('draws in %s', async (_name, color, text, drawn) => {
    const font = await tinyFont();
    const image = newImage(4, 4, 0x000000ff);
    drawText(image, font, text, 0, 0, color);
    expect(pixel(image, 0, 1)).toEqual(drawn);
  });

  it('blends the glyph by its own alpha too', async () => {
    const font = await tinyFont();
    const image = newImage(6, 4, 0x000000ff);
    drawText(image, font, 'B', 0, 0, 0xffffffff);
    // The third column of "B" is white at alpha 128 in the page.
    expect(pixel(image, 2, 1)).toEqual([128, 128, 128, 255]);
  });

  it('drops the pixels outside the image', async () => {
    const font = await tinyFont();
    const image = newImage(3, 3, 0x000000ff);
    drawText(image, font, 'AAA', -1, 1, 0xffffffff);
    expect(drawnPixels(image, [0, 0, 0, 255])).toEqual(['0,2', '2,2']);
  });
});
