/*
 * Checks the committed fixture files against a fresh run of the generator, then checks the
 * generated fonts on their own terms. The generator runs once as the module loads, and every block
 * reads that one result. Files are compared by decoded content, so a different zlib build does not
 * fail the test while a changed pixel does. The font checks unpack each zip, parse its descriptor
 * into a flat list of tags and hold the numbers in those tags against the page images.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { defaultFixturesDir } from '../startDevServer.ts';
import { fontDesigns, generateFixtures } from './generateFixtures.ts';
import { decodePng } from './raster.ts';

/**
 * Made at module level because the bodies of `describe.each` below run while tests are being
 * collected, before any test or hook.
 */
const generated = generateFixtures();

/** The content of a fixture, independent of how zlib happened to compress it. */
function content(path: string, bytes: Uint8Array): unknown {
  // The size goes in beside the hash because the bytes alone do not fix the shape: 2 × 8 and 4 × 4
  // pixels both give 64 bytes.
  if (path.endsWith('.png')) {
    const { width, height, data } = decodePng(bytes);
    return { width, height, pixels: createHash('sha256').update(data).digest('hex') };
  }
  // Recurses by entry name, so a page image inside a font zip is compared by its pixels and the
  // descriptor by its exact bytes.
  if (path.endsWith('.zip')) {
    return Object.entries(unzipSync(bytes)).map(([name, entry]) => [name, content(name, entry)]);
  }
  return createHash('sha256').update(bytes).digest('hex');
}

describe('committed fixtures', () => {
  it('are what the generator makes', () => {
    // The slice drops the root and one separator, leaving paths relative to the fixtures folder
    // like the generator's keys.
    const committed = readdirSync(defaultFixturesDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(defaultFixturesDir.length + 1))
      .sort();
    // Comparing the names first catches a stale file on disk as well as a missing one; the loop
    // below would see just the missing one.
    expect(committed).toEqual([...generated.keys()].sort());
    for (const [path, bytes] of generated) {
      expect(content(path, readFileSync(join(defaultFixturesDir, path))), path).toEqual(content(path, bytes));
    }
  });
});

interface Tag {
  tag: string;
  attrs: Record<string, string>;
}

function attributes(text: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  // A quoted value may hold spaces, a bare one ends at the next blank: `face="Orvani Pixel"
  // size=16` gives face `Orvani Pixel` and size `16`. All values stay strings, so callers convert
  // them.
  for (const match of text.matchAll(/(\w+)=(?:"([^"]*)"|(\S+))/g)) {
    attrs[match[1] ?? ''] = match[2] ?? match[3] ?? '';
  }
  return attrs;
}

/** The tags of a BMFont descriptor in either form, in order. */
function parseDescriptor(text: string): Tag[] {
  // A tag name must follow `<` directly, so the `<?xml` declaration and closing tags do not match.
  if (text.startsWith('<?xml')) {
    return [...text.matchAll(/<(\w+)((?:\s+\w+="[^"]*")*)\s*\/?>/g)].map((m) => ({
      tag: m[1] ?? '',
      attrs: attributes(m[2] ?? ''),
    }));
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      // Splitting on spaces also cuts through quoted values; joining the rest with a space
      // restores them before the attributes are read.
      const [tag = '', ...rest] = line.split(' ');
      return { tag, attrs: attributes(rest.join(' ')) };
    });
}

describe.each(fontDesigns)('bitmap font $stem', (design) => {
  const zip = unzipSync(generated.get(`fonts/${design.stem}.zip`) ?? new Uint8Array());
  const descriptorName = Object.keys(zip).find((name) => name.endsWith('.fnt')) ?? '';
  const text = new TextDecoder().decode(zip[descriptorName]);
  const tags = parseDescriptor(text);
  // An absent tag gives an empty object, so its numbers become NaN and an expectation fails
  // instead of a property read throwing.
  const one = (tag: string) => tags.find((t) => t.tag === tag)?.attrs ?? {};
  const common = one('common');
  const chars = tags.filter((t) => t.tag === 'char').map((t) => t.attrs);

  it(`holds a descriptor in the ${design.format} form and the page images it names`, () => {
    expect(text.startsWith(design.format === 'xml' ? '<?xml' : 'info ')).toBe(true);
    const pages = tags.filter((t) => t.tag === 'page').map((t) => t.attrs);
    expect(pages).toHaveLength(design.pageCount);
    expect(Number(common['pages'])).toBe(design.pageCount);
    expect(Number(one('info')['size'])).toBe(design.size);
    expect(Number(common['base'])).toBeLessThan(Number(common['lineHeight']));
    for (const page of pages) {
      const png = decodePng(zip[page['file'] ?? ''] ?? new Uint8Array());
      expect([png.width, png.height]).toEqual([Number(common['scaleW']), Number(common['scaleH'])]);
    }
  });

  it('has a glyph for printable ASCII, Ñ and ñ, each inside its page and inked', () => {
    expect(Number(one('chars')['count'])).toBe(chars.length);
    const ids = new Set(chars.map((c) => Number(c['id'])));
    for (let id = 32; id <= 126; id++) expect(ids, String.fromCharCode(id)).toContain(id);
    expect(ids).toContain('Ñ'.charCodeAt(0));
    expect(ids).toContain('ñ'.charCodeAt(0));
    const pages = tags
      .filter((t) => t.tag === 'page')
      .map((t) => decodePng(zip[t.attrs['file'] ?? ''] ?? new Uint8Array()));
    for (const c of chars) {
      // `page` indexes the images in the order of the page tags, so the descriptor has to list its
      // pages in id order.
      const [x, y, w, h, page] = ['x', 'y', 'width', 'height', 'page'].map((key) => Number(c[key]));
      const image = pages[page ?? -1];
      expect(image, `page of ${String(c['id'])}`).toBeDefined();
      if (image === undefined || x === undefined || y === undefined || w === undefined || h === undefined)
        continue;
      expect(x + w).toBeLessThanOrEqual(image.width);
      expect(y + h).toBeLessThanOrEqual(image.height);
      expect(Number(c['xadvance'])).toBeGreaterThan(0);
      // Counts pixels whose alpha byte is above zero. In a page 256 wide, row 2, column 5 has its
      // alpha at (2 * 256 + 5) * 4 + 3 = 2071.
      let inked = 0;
      for (let row = y; row < y + h; row++) {
        for (let column = x; column < x + w; column++)
          inked += (image.data[(row * image.width + column) * 4 + 3] ?? 0) > 0 ? 1 : 0;
      }
      // The space, id 32, must be blank and all other glyphs must show ink.
      expect(inked > 0, `ink of ${String(c['id'])}`).toBe(c['id'] !== '32');
    }
  });

  it('carries the tilde of Ñ above the capital line of N', () => {
    // `yoffset` runs down from the top of the line, so a smaller value sits higher.
    const glyph = (char: string) => chars.find((c) => Number(c['id']) === char.charCodeAt(0)) ?? {};
    expect(Number(glyph('Ñ')['yoffset'])).toBeLessThan(Number(glyph('N')['yoffset']));
    expect(Number(glyph('Ñ')['height'])).toBeGreaterThan(Number(glyph('N')['height']));
  });
});
