import { Raster, type Rgba } from './raster.ts';

const paper: Rgba = [247, 244, 235, 255];
const navy: Rgba = [16, 52, 120, 255];
const gold: Rgba = [214, 168, 48, 255];
const white: Rgba = [255, 255, 255, 255];
const label: Rgba = [110, 110, 110, 255];
const frame: Rgba = [205, 205, 205, 255];
const ink: Rgba = [60, 60, 60, 255];

export const cardWidth = 1012;
export const cardHeight = 638;

/** The front background: header, photo and QR-code fields and the field labels; the app draws the values. */
export function cardFront(): Raster {
  const r = new Raster(cardWidth, cardHeight, paper);
  r.fillRect(0, 0, cardWidth, 104, navy);
  // The flag's frame: the card draws the flag into it.
  r.fillRect(26, 8, 168, 88, white);
  r.drawText('CITY OF VESK', 214, 6, 5, white);
  r.drawText('RESIDENT IDENTIFICATION CARD', 214, 62, 3, white);
  r.fillRect(0, 104, cardWidth, 6, gold);
  r.strokeRect(36, 122, 248, 308, 4, frame);
  r.fillRect(80, 436, 161, 161, white);
  r.strokeRect(78, 434, 165, 165, 2, frame);
  r.drawText('NAME', 310, 120, 2, label);
  r.drawText('CARD NUMBER', 310, 188, 2, label);
  r.drawText('DATE ISSUED', 540, 188, 2, label);
  r.drawText('CARD TYPE', 740, 188, 2, label);
  r.drawText('SEX', 310, 248, 2, label);
  r.drawText('DATE OF BIRTH', 420, 248, 2, label);
  r.drawText('MARITAL STATUS', 600, 248, 2, label);
  r.drawText('BLOOD TYPE', 820, 248, 2, label);
  r.drawText('ADDRESS', 310, 308, 2, label);
  r.drawText('TYPE OF DISABILITY', 310, 414, 2, label);
  r.drawText('IN CASE OF EMERGENCY', 600, 414, 2, label);
  r.drawText('DEPENDENTS', 310, 488, 2, label);
  r.fillRect(0, 604, cardWidth, 34, navy);
  r.drawText('Property of the City Government of Vesk', 310, 606, 2, white);
  return r;
}

/** The back background: validity, signature line, the issuer, the terms, hotlines and the return notice. */
export function cardBack(): Raster {
  const r = new Raster(cardWidth, cardHeight, paper);
  r.fillRect(0, 0, cardWidth, 60, navy);
  r.drawText('VESK CITY RESIDENT ID', 40, 4, 4, white);
  r.drawText('VALID UNTIL', 60, 96, 2, label);
  r.fillRect(60, 276, 260, 2, label);
  r.drawText("HOLDER'S SIGNATURE", 60, 282, 2, label);
  r.drawText('ISSUED BY', 60, 336, 2, label);
  r.drawText('TERMS AND CONDITIONS', 540, 96, 2, label);
  r.fillRect(540, 120, 420, 2, frame);
  const terms = [
    '1. This card is not transferable.',
    '2. Show it to claim the services',
    '   of the City Government.',
    '3. Report a lost card to City Hall.',
    '4. Altering this card voids it.',
  ];
  terms.forEach((line, i) => {
    r.drawText(line, 540, 132 + 26 * i, 2, ink);
  });
  r.drawText('CITY HOTLINES', 540, 300, 2, label);
  r.fillRect(540, 324, 420, 2, frame);
  r.drawText('Emergency: 911', 540, 336, 2, ink);
  r.drawText('City Hall: (02) 8000-0006', 540, 362, 2, ink);
  r.drawText('If found, please return to Vesk City Hall.', 540, 590, 2, label);
  r.fillRect(0, 630, cardWidth, 8, gold);
  return r;
}

export interface AvatarColours {
  readonly background: Rgba;
  readonly skin: Rgba;
  readonly hair: Rgba;
  readonly shirt: Rgba;
}

/** A square head-and-shoulders picture standing in for an ID photo. */
export function avatar(c: AvatarColours): Raster {
  const r = new Raster(400, 400, c.background);
  r.fillEllipse(200, 420, 160, 140, c.shirt);
  r.fillRect(176, 230, 48, 60, c.skin);
  r.fillEllipse(200, 150, 78, 92, c.hair);
  r.fillEllipse(200, 170, 70, 82, c.skin);
  r.fillCircle(175, 165, 7, [40, 30, 30, 255]);
  r.fillCircle(225, 165, 7, [40, 30, 30, 255]);
  r.fillRect(180, 210, 40, 6, [150, 70, 70, 255]);
  return r;
}

/** A wide logo (2:1), drawn with a width of -1 so that its aspect ratio is kept. */
export function cityLogo(): Raster {
  const r = new Raster(300, 150, [0, 0, 0, 0]);
  r.fillRect(10, 10, 280, 130, navy);
  r.fillStar(75, 75, 52, 21, gold);
  r.drawText('VESK', 145, 30, 6, white);
  return r;
}

/** The round city seal on a transparent ground. */
export function citySeal(): Raster {
  const r = new Raster(200, 200, [0, 0, 0, 0]);
  r.fillCircle(100, 100, 98, gold);
  r.fillCircle(100, 100, 86, navy);
  r.fillCircle(100, 100, 78, gold);
  r.fillCircle(100, 100, 72, navy);
  r.fillStar(100, 100, 56, 22, gold);
  return r;
}

/** A square flag with three bands and a sun, cropped to a wide window on the card. */
export function cityFlag(): Raster {
  const r = new Raster(200, 200, white);
  r.fillRect(0, 0, 200, 67, [0, 56, 168, 255]);
  r.fillRect(0, 133, 200, 67, [206, 17, 38, 255]);
  r.fillCircle(100, 100, 24, [252, 209, 22, 255]);
  return r;
}

/** A handwritten-looking stroke on a transparent ground. */
export function signature(): Raster {
  const r = new Raster(400, 120, [0, 0, 0, 0]);
  const points: [number, number][] = [];
  for (let x = 20; x <= 380; x += 4) {
    points.push([x, 64 + 26 * Math.sin(x / 17) * Math.cos(x / 53)]);
  }
  r.strokePath(points, 3, [20, 30, 90, 255]);
  r.strokePath(
    [
      [60, 96],
      [200, 90],
      [340, 98],
    ],
    2,
    [20, 30, 90, 255],
  );
  return r;
}

/** A 64 × 64 menu icon: a rounded tile with two letters. */
export function menuIcon(letters: string, colour: Rgba): Raster {
  const size = 64;
  const radius = 12;
  const r = new Raster(size, size, [0, 0, 0, 0]);
  r.fillRect(radius, 0, size - 2 * radius, size, colour);
  r.fillRect(0, radius, size, size - 2 * radius, colour);
  for (const [cx, cy] of [
    [radius, radius],
    [size - radius, radius],
    [radius, size - radius],
    [size - radius, size - radius],
  ] as const) {
    r.fillCircle(cx, cy, radius, colour);
  }
  const scale = 3;
  const width = Raster.textWidth(letters, scale);
  r.drawText(
    letters,
    Math.round((size - width) / 2),
    Math.round((size - 7 * scale) / 2) - 2 * scale,
    scale,
    white,
  );
  return r;
}
