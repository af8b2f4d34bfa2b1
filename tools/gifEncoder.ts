/**
 * A GIF89a encoder for small looping animations: one global palette, full-size frames of palette indices,
 * an optional transparent index, LZW-compressed image data.
 */

export interface GifFrame {
  /** One palette index per pixel, row by row. */
  readonly indices: Uint8Array;
  /** Display time in hundredths of a second. */
  readonly delayCs: number;
}

export interface GifImage {
  readonly width: number;
  readonly height: number;
  /** Up to 256 colours as [r, g, b] bytes. */
  readonly palette: readonly (readonly [number, number, number])[];
  readonly transparentIndex?: number;
  readonly frames: readonly GifFrame[];
  /** Times to repeat; 0 repeats for ever. */
  readonly loopCount?: number;
}

const maxCodes = 4096;

/** Packs codes of varying width into bytes, least significant bit first. */
class BitWriter {
  readonly bytes: number[] = [];
  #buffer = 0;
  #bits = 0;

  write(code: number, width: number): void {
    this.#buffer |= code << this.#bits;
    this.#bits += width;
    while (this.#bits >= 8) {
      this.bytes.push(this.#buffer & 0xff);
      this.#buffer >>>= 8;
      this.#bits -= 8;
    }
  }

  flush(): void {
    if (this.#bits > 0) this.bytes.push(this.#buffer & 0xff);
    this.#buffer = 0;
    this.#bits = 0;
  }
}

/**
 * The GIF flavour of LZW: codes start one bit wider than the minimum code size, grow when the next free
 * code no longer fits, and a clear code restarts the table before it would pass 4095 entries.
 */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const writer = new BitWriter();
  let table = new Map<number, number>();
  let nextCode = endCode + 1;
  let codeSize = minCodeSize + 1;
  writer.write(clearCode, codeSize);
  if (indices.length === 0) {
    writer.write(endCode, codeSize);
    writer.flush();
    return Uint8Array.from(writer.bytes);
  }
  const [first = 0] = indices;
  let prefix = first;
  for (const symbol of indices.subarray(1)) {
    const key = prefix * 256 + symbol;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    writer.write(prefix, codeSize);
    if (nextCode < maxCodes) {
      // A decoder adds this entry one code later, so it widens when it reaches 1 << codeSize.
      if (nextCode === 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    } else {
      writer.write(clearCode, codeSize);
      table = new Map();
      nextCode = endCode + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = symbol;
  }
  writer.write(prefix, codeSize);
  writer.write(endCode, codeSize);
  writer.flush();
  return Uint8Array.from(writer.bytes);
}

function checkIndex(value: number, count: number, what: string): void {
  if (!Number.isInteger(value) || value < 0 || value >= count)
    throw new RangeError(`${what} out of range: ${value}`);
}

export function encodeGif(image: GifImage): Uint8Array {
  const { width, height, palette, frames } = image;
  if (palette.length === 0 || palette.length > 256)
    throw new RangeError('A GIF palette holds 1 to 256 colours');
  if (frames.length === 0) throw new RangeError('A GIF needs at least one frame');
  // The colour table has 2^(n + 1) entries.
  let tableBits = 1;
  while (1 << tableBits < palette.length) tableBits++;
  const minCodeSize = Math.max(2, tableBits);
  const out: number[] = [];
  const word = (value: number): void => {
    out.push(value & 0xff, (value >> 8) & 0xff);
  };
  const ascii = (text: string): void => {
    for (const char of text) out.push(char.charCodeAt(0));
  };

  ascii('GIF89a');
  word(width);
  word(height);
  out.push(0x80 | ((tableBits - 1) << 4) | (tableBits - 1), 0, 0);
  for (let i = 0; i < 1 << tableBits; i++) out.push(...(palette[i] ?? [0, 0, 0]));

  // NETSCAPE2.0 application extension: the loop count.
  out.push(0x21, 0xff, 11);
  ascii('NETSCAPE2.0');
  out.push(3, 1);
  word(image.loopCount ?? 0);
  out.push(0);

  const transparent = image.transparentIndex;
  if (transparent !== undefined) checkIndex(transparent, palette.length, 'Transparent index');
  for (const frame of frames) {
    if (frame.indices.length !== width * height) throw new RangeError('A frame needs one index per pixel');
    for (const index of frame.indices) checkIndex(index, palette.length, 'Palette index');
    // Graphic control: restore to background between frames, so that transparent pixels show no old frame.
    out.push(0x21, 0xf9, 4, (2 << 2) | (transparent === undefined ? 0 : 1));
    word(Math.round(frame.delayCs));
    out.push(transparent ?? 0, 0);
    out.push(0x2c);
    word(0);
    word(0);
    word(width);
    word(height);
    out.push(0);
    out.push(minCodeSize);
    const data = lzwEncode(frame.indices, minCodeSize);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.subarray(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Uint8Array.from(out);
}
