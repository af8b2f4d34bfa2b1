import { avatar, cardBack, cardFront, cityFlag, cityLogo, citySeal, menuIcon, signature } from './artwork.ts';
import { buildBitmapFont, type BitmapFontDesign } from './bitmapFont.ts';

/** The two bitmap fonts of the card templates: one descriptor in each BMFont form. */
export const fontDesigns: readonly BitmapFontDesign[] = [
  {
    stem: 'orvani_pixel_16',
    face: 'Orvani Pixel',
    size: 16,
    scale: 2,
    bold: false,
    format: 'text',
    pageCount: 1,
    pageWidth: 256,
  },
  {
    stem: 'orvani_pixel_bold_24',
    face: 'Orvani Pixel Bold',
    size: 24,
    scale: 3,
    bold: true,
    format: 'xml',
    pageCount: 2,
    pageWidth: 256,
  },
];

/** Menu icons by file name: two letters on a coloured tile. */
export const menuIcons: Readonly<
  Record<string, readonly [string, readonly [number, number, number, number]]>
> = {
  'id_card.png': ['ID', [16, 52, 120, 255]],
  'card_details.png': ['CD', [40, 90, 160, 255]],
  'eservices.png': ['ES', [0, 120, 110, 255]],
  'id_application.png': ['IA', [16, 52, 120, 255]],
  'business_permit.png': ['BP', [180, 90, 20, 255]],
  'cedula.png': ['CT', [120, 60, 150, 255]],
  'building_permit.png': ['BD', [90, 110, 40, 255]],
  'real_property_tax.png': ['TX', [170, 30, 50, 255]],
};

/**
 * Every fixture file by its path under devserver/fixtures. The output depends only on this code, so the
 * committed files can be checked against a fresh run.
 */
export function generateFixtures(): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  files.set('cards/card_front.png', cardFront().toPng());
  files.set('cards/card_back.png', cardBack().toPng());
  files.set(
    'images/profile_1001.png',
    avatar({
      background: [170, 200, 230, 255],
      skin: [176, 124, 90, 255],
      hair: [30, 24, 20, 255],
      shirt: [16, 52, 120, 255],
    }).toPng(),
  );
  files.set(
    'images/profile_1002.png',
    avatar({
      background: [190, 225, 190, 255],
      skin: [222, 178, 140, 255],
      hair: [60, 40, 25, 255],
      shirt: [150, 40, 60, 255],
    }).toPng(),
  );
  files.set(
    'images/profile_1003.png',
    avatar({
      background: [245, 215, 185, 255],
      skin: [150, 100, 70, 255],
      hair: [15, 15, 15, 255],
      shirt: [40, 120, 90, 255],
    }).toPng(),
  );
  files.set('images/city_logo.png', cityLogo().toPng());
  files.set('images/city_seal.png', citySeal().toPng());
  files.set('images/city_flag.png', cityFlag().toPng());
  files.set('images/signature.png', signature().toPng());
  for (const design of fontDesigns) files.set(`fonts/${design.stem}.zip`, buildBitmapFont(design).zip);
  for (const [name, [letters, colour]] of Object.entries(menuIcons)) {
    files.set(`icons/${name}`, menuIcon(letters, colour).toPng());
  }
  return files;
}
