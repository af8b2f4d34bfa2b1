/*
 * Checks the cards built for the demo accounts against what has to use them: the fixtures that
 * hold their pictures and fonts, the size of the card artwork, and the reader behind the card
 * details page. `sidesOf` builds a card for a chosen issue time, and `detailsOf` sends it through
 * JSON and the app's own parser. The first group runs for every account with a card, the second
 * for two accounts with known values.
 */
import { describe, expect, it } from 'vitest';
import { loginResultFromJson } from '../src/models/loginResult.ts';
import { readCardDetails } from '../src/pages/card_details/cardDetailsFields.ts';
import { buildCard, resourcePath } from './cardTemplates.ts';
import { demoAccounts, findAccountByEmail, type DemoAccount } from './demoAccounts.ts';
import { cardHeight, cardWidth } from './generate/artwork.ts';
import { decodePng } from './generate/raster.ts';
import { defaultFixturesDir, loadFixtures } from './startDevServer.ts';

const { resources } = loadFixtures(defaultFixturesDir);
const base = 'http://localhost:8080';
/**
 * A fixed time keeps the expected values constant: the QR code ends in it, and "validUntil" falls
 * three years later, on 2028-01-01.
 */
const issuedAt = new Date('2025-01-01T00:00:00Z');
/**
 * Turns a resource URL back into the name the fixtures are keyed by, relying on the URL starting
 * with exactly this base and path.
 */
const nameOf = (url: string): string => url.slice(`${base}${resourcePath}/`.length);

type Item = Record<string, number | string | boolean | null | string[]>;
type Side = { template_image: string; image_mapping: Record<string, Item> };

function sidesOf(account: DemoAccount, at = issuedAt): Record<'front' | 'back', Side> {
  if (account.card === null) throw new Error(`${account.email} has no card.`);
  return buildCard(account, account.card, base, at) as unknown as Record<'front' | 'back', Side>;
}

describe.each(demoAccounts.filter((account) => account.card !== null))('card of $email', (account) => {
  // Built while the tests are being collected, not in a hook, because `it.each` needs the entries
  // at that point.
  const sides = sidesOf(account);

  it.each(Object.entries(sides))('%s side names resources the server has', (_side, side) => {
    // Gathers the template, each item's font and the value of image items only; for other types
    // the value is not a URL. Items without a font are filtered out below.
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
        // Text has no box to measure here, so its fit is not checked.
        if (item['type'] === 'text') continue;
        // Items without a width or height are square and give a single "size".
        let width = Number(item['width'] ?? item['size']);
        const height = Number(item['height'] ?? item['size']);
        // A width of -1 means it follows from the picture's proportions: a 200 by 100 picture at
        // height 50 becomes 100 wide.
        if (width === -1) {
          const picture = decodePng(resources.get(nameOf(String(item['value']))) ?? new Uint8Array());
          width = Math.trunc((picture.width * height) / picture.height);
        }
        expect(Number(item['x']) + width, key).toBeLessThanOrEqual(cardWidth);
        expect(Number(item['y']) + height, key).toBeLessThanOrEqual(cardHeight);
      }
    },
  );

  it('changes only the refreshable QR code and validity date when it is issued anew', () => {
    const later = sidesOf(account, new Date('2025-06-01T08:00:00Z'));
    // Compares item by item as JSON text and keeps the keys that differ, with their
    // "is_refreshable" flag, so a changed item that is not marked refreshable fails the test too.
    const changed = (['front', 'back'] as const).flatMap((side) =>
      Object.entries(later[side].image_mapping)
        .filter(([key, item]) => JSON.stringify(item) !== JSON.stringify(sides[side].image_mapping[key]))
        .map(([key, item]) => `${side} ${key} ${String(item['is_refreshable'])}`),
    );
    expect(changed).toEqual(['front qr_code true', 'back valid_until true']);
    // The filter above walks the later card's keys and would miss one that had vanished from the
    // front; this catches it, and a changed order as well.
    expect(Object.keys(later.front.image_mapping)).toEqual(Object.keys(sides.front.image_mapping));
  });
});

/** What the card details page reads of an account's card, signed in at `issuedAt`. */
function detailsOf(email: string): ReturnType<typeof readCardDetails> {
  const account = findAccountByEmail(email);
  if (account === undefined) throw new Error(`No account ${email}.`);
  // Copies just the parts of a sign-in answer this reader is tested on, and passes them as text so
  // that the app's real parsing is covered.
  const json = {
    data: {
      status: account.status,
      sectoral_status: account.sectoralStatus,
      address: account.address,
      card: sidesOf(account),
    },
  };
  return readCardDetails(loginResultFromJson(JSON.stringify(json)));
}

describe('what the card pages read', () => {
  it('finds every printed value of a card under the names it reads', () => {
    const details = detailsOf('juan.delacruz@demo.test');
    // `toMatchObject` ignores further fields, so each expected one is listed, the blank ones
    // included: dependents 2 and 4 must stay in their own places and not move up.
    expect(details.fields).toMatchObject({
      cardNumber: '1001-2024-0001',
      name: 'Juan Peña Dela Cruz',
      sex: 'Male',
      dateOfBirth: '1985-03-14',
      maritalStatus: 'Married',
      bloodType: 'O+',
      dateIssued: '2024-01-15',
      cardType: 'RES',
      pwdType: '',
      dependent1: '',
      dependent2: 'Jose Dela Cruz',
      dependent3: '',
      dependent4: 'Luisa Dela Cruz',
      validUntil: '2028-01-01',
      emergencyContactPerson: 'Maria Clara Santos-Reyes',
      emergencyContactNumber: '0917-123-4567',
    });
    expect(details.qrCodeValue).toBe('VESK-ID|1001|100120240001|2025-01-01T00:00:00.000Z');
  });

  it('gives one card a type of disability, no dependents and no blood type', () => {
    expect(detailsOf('ana.reyes@demo.test').fields).toMatchObject({
      pwdType: 'Visual Disability',
      dependent1: '',
      dependent2: '',
      dependent3: '',
      dependent4: '',
      bloodType: '',
      emergencyContactPerson: 'Ana Cruz',
      emergencyContactNumber: '0928-111-2222',
    });
  });
});
