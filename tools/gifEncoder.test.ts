import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeGif, lzwEncode } from './gifEncoder.ts';

/** A plain GIF LZW decoder, written from the format's description, to read back what the encoder wrote. */
function lzwDecode(data: Uint8Array, minCodeSize: number): number[] {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  let bitPosition = 0;
  const read = (width: number): number => {
    let code = 0;
    for (let i = 0; i < width; i++) {
      const byte = data[(bitPosition + i) >> 3];
      if (byte === undefined) throw new Error('Ran out of data');
      code |= ((byte >> ((bitPosition + i) & 7)) & 1) << i;
    }
    bitPosition += width;
    return code;
  };
  const output: number[] = [];
  let table: number[][] = [];
  let codeSize = minCodeSize + 1;
  let previous: number[] | null = null;
  const reset = (): void => {
    table = Array.from({ length: clearCode + 2 }, (_, i) => [i]);
    codeSize = minCodeSize + 1;
    previous = null;
  };
  reset();
  for (;;) {
    const code = read(codeSize);
    if (code === clearCode) {
      reset();
      continue;
    }
    if (code === endCode) return output;
    let entry: number[];
    if (code < table.length) entry = table[code]!;
    else if (code === table.length && previous !== null) entry = [...previous, previous[0]!];
    else throw new Error(`Bad code ${code} with ${table.length} entries`);
    output.push(...entry);
    if (previous !== null && table.length < 4096) {
      table.push([...previous, entry[0]!]);
      if (table.length === 1 << codeSize && codeSize < 12) codeSize++;
    }
    previous = entry;
  }
}

interface ParsedGif {
  width: number;
  height: number;
  palette: number[][];
  loops: number | null;
  frames: { delayCs: number; disposal: number; transparent: number | null; indices: number[] }[];
}

function parseGif(bytes: Uint8Array): ParsedGif {
  let p = 0;
  const byte = (): number => bytes[p++]!;
  const word = (): number => byte() | (byte() << 8);
  const text = (n: number): string => String.fromCharCode(...bytes.subarray(p, (p += n)));
  const subBlocks = (): Uint8Array => {
    const parts: number[] = [];
    for (let size = byte(); size !== 0; size = byte()) parts.push(...bytes.subarray(p, (p += size)));
    return Uint8Array.from(parts);
  };
  expect(text(6)).toBe('GIF89a');
  const width = word();
  const height = word();
  const packed = byte();
  p += 2;
  expect(packed & 0x80).toBe(0x80);
  const palette: number[][] = [];
  for (let i = 0; i < 2 << (packed & 7); i++) palette.push([byte(), byte(), byte()]);
  const result: ParsedGif = { width, height, palette, loops: null, frames: [] };
  let control = { delayCs: 0, disposal: 0, transparent: null as number | null };
  for (;;) {
    const introducer = byte();
    if (introducer === 0x3b) return result;
    if (introducer === 0x21) {
      const label = byte();
      const block = subBlocks();
      if (label === 0xf9) {
        control = {
          disposal: (block[0]! >> 2) & 7,
          delayCs: block[1]! | (block[2]! << 8),
          transparent: (block[0]! & 1) === 1 ? block[3]! : null,
        };
      } else if (label === 0xff) {
        // The loop count is the second sub-block of NETSCAPE2.0, after the 11-byte name.
        expect(String.fromCharCode(...block.subarray(0, 11))).toBe('NETSCAPE2.0');
        result.loops = block[12]! | (block[13]! << 8);
      }
      continue;
    }
    expect(introducer).toBe(0x2c);
    expect([word(), word(), word(), word(), byte()]).toEqual([0, 0, width, height, 0]);
    const minCodeSize = byte();
    result.frames.push({ ...control, indices: lzwDecode(subBlocks(), minCodeSize) });
  }
}

describe('lzwEncode', () => {
  it('round-trips any indices for every code size', () => {
    fc.assert(
      fc.property(
        fc
          .integer({ min: 2, max: 8 })
          .chain((minCodeSize) =>
            fc.tuple(
              fc.constant(minCodeSize),
              fc.array(fc.integer({ min: 0, max: (1 << minCodeSize) - 1 }), { maxLength: 3000 }),
            ),
          ),
        ([minCodeSize, values]) => {
          const indices = Uint8Array.from(values);
          expect(lzwDecode(lzwEncode(indices, minCodeSize), minCodeSize)).toEqual(values);
        },
      ),
      { numRuns: 200 },
    );
  });

  it.each([
    // Long enough that the table fills and restarts several times.
    ['noise over 256 symbols', Uint8Array.from({ length: 40000 }, (_, i) => (i * 7919 + (i >> 3)) % 256), 8],
    ['one long run', new Uint8Array(100000), 2],
    [
      'a repeating pattern that needs the code not yet in the table',
      Uint8Array.from('abababababa', (c) => c.charCodeAt(0) - 97),
      2,
    ],
    ['a single pixel', Uint8Array.of(3), 2],
    ['nothing', new Uint8Array(0), 2],
  ])('round-trips %s', (_, indices, minCodeSize) => {
    expect(lzwDecode(lzwEncode(indices, minCodeSize), minCodeSize)).toEqual([...indices]);
  });
});

describe('encodeGif', () => {
  it('writes the screen, palette, loop, frame timing, disposal and transparency', () => {
    const frames = [Uint8Array.of(0, 1, 2, 0, 1, 2), Uint8Array.of(2, 2, 2, 1, 1, 0)];
    const bytes = encodeGif({
      width: 3,
      height: 2,
      palette: [
        [255, 255, 255],
        [10, 20, 30],
        [200, 100, 0],
      ],
      transparentIndex: 0,
      frames: frames.map((indices, i) => ({ indices, delayCs: 5 + i })),
    });
    const gif = parseGif(bytes);
    expect(gif.width).toBe(3);
    expect(gif.height).toBe(2);
    expect(gif.palette).toEqual([
      [255, 255, 255],
      [10, 20, 30],
      [200, 100, 0],
      [0, 0, 0],
    ]);
    expect(gif.loops).toBe(0);
    expect(gif.frames).toEqual([
      { delayCs: 5, disposal: 2, transparent: 0, indices: [0, 1, 2, 0, 1, 2] },
      { delayCs: 6, disposal: 2, transparent: 0, indices: [2, 2, 2, 1, 1, 0] },
    ]);
    expect(bytes.at(-1)).toBe(0x3b);
  });

  it('splits large frames into data blocks of at most 255 bytes', () => {
    const indices = Uint8Array.from({ length: 120 * 120 }, (_, i) => (i * 31) % 200);
    const palette = Array.from({ length: 200 }, (_, i): [number, number, number] => [i, i, i]);
    const gif = parseGif(encodeGif({ width: 120, height: 120, palette, frames: [{ indices, delayCs: 10 }] }));
    expect(gif.palette).toHaveLength(256);
    expect(gif.frames[0]!.indices).toEqual([...indices]);
    expect(gif.frames[0]!.transparent).toBeNull();
  });

  it.each([
    ['an index outside the palette', { indices: Uint8Array.of(0, 2), delayCs: 1 }],
    ['too few indices', { indices: Uint8Array.of(0), delayCs: 1 }],
  ])('refuses %s', (_, frame) => {
    const palette: [number, number, number][] = [
      [0, 0, 0],
      [1, 1, 1],
    ];
    expect(() => encodeGif({ width: 2, height: 1, palette, frames: [frame] })).toThrow(RangeError);
  });
});
