import { describe, expect, it } from 'vitest';
import { code128Modules, encodeCode128 } from './code128';
import { readCode128, regionOnWhite } from './testing/readCodes';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

/** The barcode as pixels: `scale` pixels per module, 40 rows, on a white margin. */
function rendered(text: string, scale = 2): ReturnType<typeof regionOnWhite> {
  const modules = code128Modules(encodeCode128(bytes(text)));
  const width = modules.length * scale;
  const data = new Uint8Array(width * 40 * 4).fill(255);
  for (let y = 0; y < 40; y++) {
    modules.forEach((bar, module) => {
      if (!bar) return;
      for (let x = module * scale; x < (module + 1) * scale; x++)
        data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    });
  }
  return regionOnWhite({ width, height: 40, data }, 0, 0, width, 40);
}

describe('Code 128', () => {
  it.each([
    ['digits only (set C)', '100120240001'],
    ['an odd count of digits', '12345'],
    ['ASCII text (set B)', 'Hello, World! ~{|}'],
    ['control characters (set A)', 'A\tB\u0001C'],
    ['lower case between control characters (shifts)', '\u0001a\u0002'],
    ['letters around a run of digits', 'ID-ab12345678cd'],
    ['a single character', 'x'],
  ])('is read back by an independent reader: %s', (_name, text) => {
    expect(readCode128(rendered(text))).toBe(text);
  });

  it.each([
    // Start C, six pairs: the digits take half the symbols of set B.
    ['100120240001', 1 + 6],
    ['ABC', 1 + 3],
    // Switching to C for eight digits saves symbols.
    ['ab12345678cd', 1 + 2 + 1 + 4 + 1 + 2],
  ])('takes the shortest symbol sequence for %j', (text, symbols) => {
    // Start and data, without the check value and the stop symbol.
    expect(encodeCode128(bytes(text)).length - 2).toBe(symbols);
  });

  it('ends with the check value and the stop symbol', () => {
    // Start B (104), "A" (33): check = (104 + 33) mod 103 = 34.
    expect(encodeCode128(bytes('A'))).toEqual([104, 33, 34, 106]);
    expect(code128Modules([106])).toHaveLength(13);
  });

  it.each([
    ['non-ASCII text', 'Niño', /cannot carry the byte 195 at position 2/],
    ['nothing', '', /cannot carry empty data/],
  ])('refuses %s', (_name, text, message) => {
    expect(() => encodeCode128(bytes(text))).toThrow(message);
  });
});
