import { describe, expect, it } from 'vitest';
import { buildCard, resourcePath } from './cardTemplates.ts';
import { demoAccounts } from './demoAccounts.ts';
import { cardHeight, cardWidth } from './generate/artwork.ts';
import { decodePng } from './generate/raster.ts';
import { defaultFixturesDir, loadFixtures } from './startDevServer.ts';

const { resources } = loadFixtures(defaultFixturesDir);
const base = 'http://localhost:8080';
const nameOf = (url: string): string => url.slice(`${base}${resourcePath}/`.length);

type Item = Record<string, number | string | boolean | null | string[]>;
type Side = { template_image: string; image_mapping: Record<string, Item> };

describe.each(demoAccounts.filter((account) => account.card !== null))('card of $email', (account) => {
  const card = account.card;
  if (card === null) return;
  const sides = buildCard(account, card, base, new Date('2025-01-01T00:00:00Z')) as unknown as Record<
    string,
    Side
  >;

  it.each(Object.entries(sides))('%s side names resources the server has', (_side, side) => {
    const urls = [
      side.template_image,
      ...Object.values(side.image_mapping).flatMap((item) => [
        item['font'],
        item['type'] === 'image' ? item['value'] : null,
      ]),
    ];
    for (const url of urls.filter((u): u is string => typeof u === 'string')) {
      expect(resources.has(nameOf(url)), url).toBe(true);
    }
  });

  it.each(Object.entries(sides))(
    '%s side keeps its pictures, codes and barcode on the card',
    (_side, side) => {
      const template = decodePng(resources.get(nameOf(side.template_image)) ?? new Uint8Array());
      expect([template.width, template.height]).toEqual([cardWidth, cardHeight]);
      for (const [key, item] of Object.entries(side.image_mapping)) {
        if (item['type'] === 'text') continue;
        let width = Number(item['width'] ?? item['size']);
        const height = Number(item['height'] ?? item['size']);
        if (width === -1) {
          const picture = decodePng(resources.get(nameOf(String(item['value']))) ?? new Uint8Array());
          width = Math.trunc((picture.width * height) / picture.height);
        }
        expect(Number(item['x']) + width, key).toBeLessThanOrEqual(cardWidth);
        expect(Number(item['y']) + height, key).toBeLessThanOrEqual(cardHeight);
      }
    },
  );
});
