/**
 * Draws the images and the loading animation built into the app and writes them under public/assets/, and the
 * site icon as public/favicon.ico.
 * Run with `npx tsx tools/make-assets.ts`; the output is committed, so this runs only when a picture changes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import {
  arc,
  Canvas,
  circle,
  type Contour,
  ellipse,
  hex,
  linearGradient,
  mix,
  type Paint,
  type Point,
  radialGradient,
  rect,
  ring,
  roundedRect,
  type Rgba,
  star,
} from './canvas.ts';
import { encodeGif } from './gifEncoder.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const imagesFolder = join(root, 'images');

const navy = hex('#0B2545');
const blue = hex('#1565C0');
const teal = hex('#00897B');
const gold = hex('#F2B705');
const deepGold = hex('#C98F00');
const coral = hex('#EF6C57');
const white = hex('#FFFFFF');

/** The same pseudo-random sequence on every run, so the pictures do not change between runs. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The city tower as clockwise outlines: a flared base, a tapering shaft, the observation deck, an upper
 * deck and the spire. `x` is its axis, `y` the ground, `h` the height to the tip.
 */
function tower(x: number, y: number, h: number): Contour[] {
  const w = (share: number): number => share * h;
  const at = (share: number): number => y - share * h;
  const trapezoid = (bottom: number, top: number, bottomWidth: number, topWidth: number): Contour => [
    [x - topWidth / 2, at(top)],
    [x + topWidth / 2, at(top)],
    [x + bottomWidth / 2, at(bottom)],
    [x - bottomWidth / 2, at(bottom)],
  ];
  const legs: Contour = [
    [x - w(0.02), at(0.2)],
    [x + w(0.02), at(0.2)],
    [x + w(0.11), at(0)],
    [x + w(0.075), at(0)],
    [x, at(0.1)],
    [x - w(0.075), at(0)],
    [x - w(0.11), at(0)],
  ];
  return [
    legs,
    trapezoid(0.12, 0.67, w(0.05), w(0.03)),
    trapezoid(0.63, 0.656, w(0.05), w(0.135)),
    roundedRect(x - w(0.08), at(0.705), w(0.16), w(0.05), w(0.018)),
    trapezoid(0.7, 0.725, w(0.15), w(0.07)),
    trapezoid(0.72, 0.86, w(0.026), w(0.018)),
    ellipse(x, at(0.85), w(0.036), w(0.014)),
    trapezoid(0.855, 1, w(0.012), w(0.002)),
  ];
}

/** A row of buildings of mixed heights standing on the ground line, from x0 to x1. */
function skyline(
  x0: number,
  x1: number,
  ground: number,
  [low, high]: readonly [number, number],
  [narrow, wide]: readonly [number, number],
  seed: number,
): Contour[] {
  const next = random(seed);
  const buildings: Contour[] = [];
  for (let x = x0; x < x1;) {
    const width = narrow + next() * (wide - narrow);
    const height = low + next() * (high - low);
    buildings.push(rect(x, ground - height, width + 1, height + 2));
    // Some have a narrower top floor.
    if (next() < 0.35) {
      buildings.push(rect(x + width * 0.25, ground - height - width * 0.3, width * 0.5, width * 0.3 + 2));
    }
    x += width;
  }
  return buildings;
}

/** The large "V" of the backgrounds, in a box of the given size. */
function letterV(left: number, top: number, width: number, height: number): Contour {
  const stroke = width * 0.24;
  const foot = width * 0.13;
  return [
    [left, top],
    [left + stroke, top],
    [left + width / 2, top + height * 0.7],
    [left + width - stroke, top],
    [left + width, top],
    [left + width / 2 + foot, top + height],
    [left + width / 2 - foot, top + height],
  ];
}

function save(name: string, canvas: Canvas): void {
  writeFileSync(join(imagesFolder, name), canvas.toPng());
}

/**
 * A photo-like picture as lossy WebP, which every WebView of the shells decodes: the blurred background comes
 * to a twentieth of its PNG at about 49 dB PSNR, no pixel off by more than 3 %.
 */
async function saveWebp(name: string, canvas: Canvas): Promise<void> {
  writeFileSync(
    join(imagesFolder, name),
    await sharp(canvas.toPng()).webp({ quality: 85, effort: 6 }).toBuffer(),
  );
}

function citySeal(): Canvas {
  const size = 512;
  const c = size / 2;
  const seal = new Canvas(size, size);
  seal.fill(
    [circle(c, c, 250)],
    radialGradient(c - 80, c - 80, 420, [
      [0, hex('#FFD54F')],
      [1, deepGold],
    ]),
  );
  seal.fill([circle(c, c, 238)], navy);
  for (let i = 0; i < 36; i++) {
    // The stars take the places of the dots at left and right.
    if (i % 18 === 0) continue;
    const angle = (i / 36) * Math.PI * 2;
    seal.fill([circle(c + 205 * Math.cos(angle), c + 205 * Math.sin(angle), 5.5)], gold);
  }
  seal.fill([star(c - 205, c, 16, 7), star(c + 205, c, 16, 7)], gold);
  seal.fill(ring(c, c, 176, 166), gold);

  // The scene inside the inner ring: sky, sun, tower and water.
  const scene = new Canvas(size, size);
  scene.fill(
    [rect(0, 0, size, size)],
    linearGradient(0, c - 166, 0, c + 166, [
      [0, hex('#1E88E5')],
      [0.7, hex('#BBDEFB')],
    ]),
  );
  scene.fill([circle(c + 60, c + 40, 70)], hex('#FFE082'));
  scene.fill(skyline(c - 170, c + 170, c + 86, [24, 80], [16, 40], 7), hex('#1A4F8B'));
  scene.fill(tower(c - 20, c + 84, 240), navy);
  for (let i = 0; i < 4; i++) {
    const y = c + 84 + i * 22;
    scene.fill([rect(0, y, size, 22)], i % 2 === 0 ? hex('#0D47A1') : hex('#1976D2'));
  }
  scene.fill(
    [star(c - 95, c - 95, 15, 6.5), star(c - 60, c - 118, 12, 5), star(c - 125, c - 62, 12, 5)],
    gold,
  );
  scene.mask([circle(c, c, 166)]);
  return seal.draw(scene);
}

/** The app's mark: a ring "O" with a gold dot on its upper right, set off from the ring by a gap. */
function orvaniMark(canvas: Canvas, cx: number, cy: number, radius: number, ringColour: Paint): void {
  const angle = -Math.PI / 4;
  const dot = radius * 0.27;
  const dx = cx + radius * 0.82 * Math.cos(angle);
  const dy = cy + radius * 0.82 * Math.sin(angle);
  const mark = new Canvas(canvas.width, canvas.height);
  mark.fill(ring(cx, cy, radius, radius * 0.64), ringColour);
  mark.erase([circle(dx, dy, dot * 1.35)]);
  mark.fill([circle(dx, dy, dot)], gold);
  canvas.draw(mark);
}

function appLogo(): Canvas {
  const size = 512;
  const logo = new Canvas(size, size);
  logo.fill(
    [circle(256, 256, 244)],
    linearGradient(60, 40, 460, 480, [
      [0, hex('#1E88E5')],
      [1, hex('#0B3C7A')],
    ]),
  );
  logo.fill(ring(256, 256, 244, 232), hex('#FFFFFF', 0.35));
  orvaniMark(logo, 256, 256, 150, white);
  return logo;
}

/** The app's square icon, drawn for 512 pixels and scaled to `size`. */
function squareIcon(size = 512): Canvas {
  const k = size / 512;
  const icon = new Canvas(size, size);
  icon.fill(
    [roundedRect(32 * k, 32 * k, 448 * k, 448 * k, 100 * k)],
    linearGradient(32 * k, 32 * k, 480 * k, 480 * k, [
      [0, blue],
      [1, teal],
    ]),
  );
  orvaniMark(icon, 256 * k, 256 * k, 140 * k, white);
  return icon;
}

/** An icon file of PNG images, one per size (the form every current browser reads). */
function iconFile(images: readonly Canvas[]): Buffer {
  const entries = images.map((image) => ({ image, png: image.toPng() }));
  const header = Buffer.alloc(6 + 16 * entries.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(entries.length, 4);
  let offset = header.length;
  entries.forEach(({ image, png }, index) => {
    const entry = 6 + 16 * index;
    // 0 stands for 256 pixels.
    header.writeUInt8(image.width % 256, entry);
    header.writeUInt8(image.height % 256, entry + 1);
    header.writeUInt8(0, entry + 2);
    header.writeUInt8(0, entry + 3);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...entries.map(({ png }) => png)]);
}

function eServicesLogo(): Canvas {
  const size = 512;
  const logo = new Canvas(size, size);
  const tile = 214;
  const gap = 20;
  const origin = (size - 2 * tile - gap) / 2;
  const tiles: [number, number, Rgba][] = [
    [0, 0, blue],
    [1, 0, teal],
    [0, 1, gold],
    [1, 1, coral],
  ];
  for (const [col, row, colour] of tiles) {
    const x = origin + col * (tile + gap);
    const y = origin + row * (tile + gap);
    logo.fill([roundedRect(x, y, tile, tile, 48)], mix(colour, white, 0.08));
    logo.fill([roundedRect(x, y + tile * 0.55, tile, tile * 0.45, 48)], mix(colour, navy, 0.12));
  }
  const centre = (col: number, row: number): Point => [
    origin + col * (tile + gap) + tile / 2,
    origin + row * (tile + gap) + tile / 2,
  ];
  // A form with lines.
  const [fx, fy] = centre(0, 0);
  logo.fill([roundedRect(fx - 52, fy - 68, 104, 136, 14)], white);
  for (let i = 0; i < 4; i++)
    logo.fill([roundedRect(fx - 34, fy - 42 + i * 26, i === 3 ? 40 : 68, 11, 5)], blue);
  // A person.
  const [px, py] = centre(1, 0);
  const person = new Canvas(size, size);
  person.fill([circle(px, py - 34, 32)], white);
  person.fill([ellipse(px, py + 62, 66, 58)], white);
  person.mask([rect(px - 90, py - 90, 180, 152)]);
  logo.draw(person);
  // A bank note.
  const [nx, ny] = centre(0, 1);
  logo.fill([roundedRect(nx - 72, ny - 46, 144, 92, 14)], white);
  logo.fill([circle(nx, ny, 26)], deepGold);
  logo.fill([circle(nx - 48, ny, 8), circle(nx + 48, ny, 8)], gold);
  // A city hall.
  const [hx, hy] = centre(1, 1);
  logo.fill(
    [
      [
        [hx, hy - 72],
        [hx + 78, hy - 30],
        [hx - 78, hy - 30],
      ],
    ],
    white,
  );
  for (let i = 0; i < 4; i++) logo.fill([rect(hx - 62 + i * 36, hy - 22, 18, 68)], white);
  logo.fill([rect(hx - 80, hy + 50, 160, 16)], white);
  return logo;
}

function towerBackground(): Canvas {
  const width = 1080;
  const height = 1920;
  const background = new Canvas(width, height).fill(
    [rect(0, 0, width, height)],
    linearGradient(0, 0, 0, height, [
      [0, hex('#0A2A5E')],
      [0.45, hex('#2F6DB5')],
      [0.72, hex('#8FB8E0')],
      [0.86, hex('#F7C98B')],
    ]),
  );
  background.fill(
    [circle(760, 1390, 420)],
    radialGradient(760, 1390, 420, [
      [0, hex('#FFE7B0', 0.9)],
      [0.25, hex('#FFD180', 0.55)],
      [1, hex('#FFD180', 0)],
    ]),
  );
  background.fill([circle(760, 1390, 95)], hex('#FFF3D6'));
  background.fill(skyline(-20, width + 20, 1700, [120, 330], [40, 130], 11), hex('#3C6E9F', 0.85));
  background.fill(tower(540, 1720, 1250), hex('#0B2240'));
  background.fill(skyline(-40, width + 40, 1760, [60, 210], [40, 130], 23), hex('#102E52'));
  background.fill(
    [rect(0, 1750, width, height - 1750)],
    linearGradient(0, 1750, 0, height, [
      [0, hex('#0B2240')],
      [1, hex('#061528')],
    ]),
  );
  return background;
}

function idCardTowerBackground(): Canvas {
  const size = 1080;
  // One fill for all outlines, so that where they overlap the shade is not laid twice.
  return new Canvas(size, size).fill(
    [...skyline(-10, 760, size, [90, 260], [40, 110], 5), ...tower(300, size, 980)],
    hex('#1565C0', 0.16),
  );
}

function letterBackground(width: number, height: number): Canvas {
  const background = new Canvas(width, height);
  const letterHeight = Math.min(height * 0.78, width * 0.95);
  const letterWidth = letterHeight * 0.92;
  const left = width - letterWidth - width * 0.04;
  const top = (height - letterHeight) / 2;
  background.fill(
    [letterV(left, top, letterWidth, letterHeight)],
    linearGradient(left, top, left + letterWidth, top + letterHeight, [
      [0, hex('#1565C0', 0.1)],
      [1, hex('#00897B', 0.05)],
    ]),
  );
  return background;
}

function cardPicture(): Canvas {
  const width = 856;
  const height = 540;
  const card = new Canvas(width, height);
  const outline = roundedRect(0, 0, width, height, 36);
  card.fill(
    [outline],
    linearGradient(0, 0, width, height, [
      [0, hex('#FFFFFF')],
      [1, hex('#DCEBFA')],
    ]),
  );
  card.fill(tower(760, height, 420), hex('#1565C0', 0.08));
  const band = new Canvas(width, height).fill(
    [rect(0, 0, width, 118)],
    linearGradient(0, 0, width, 0, [
      [0, navy],
      [1, blue],
    ]),
  );
  band.fill([rect(0, 118, width, 8)], gold);
  band.mask([outline]);
  card.draw(band);
  // The seal and the title bars in the band.
  card.fill([circle(70, 59, 40)], gold);
  card.fill([circle(70, 59, 33)], navy);
  card.fill([star(70, 59, 18, 8)], gold);
  card.fill([roundedRect(128, 34, 300, 20, 10)], white);
  card.fill([roundedRect(128, 68, 200, 14, 7)], hex('#FFFFFF', 0.7));
  // The photo.
  card.fill([roundedRect(44, 166, 190, 236, 16)], hex('#CFD8DC'));
  const photo = new Canvas(width, height);
  photo.fill([circle(139, 250, 50)], hex('#90A4AE'));
  photo.fill([ellipse(139, 390, 88, 90)], hex('#90A4AE'));
  photo.mask([roundedRect(44, 166, 190, 236, 16)]);
  card.draw(photo);
  // The chip and the text lines.
  card.fill([roundedRect(270, 170, 86, 64, 12)], gold);
  card.fill([rect(270, 199, 86, 4), rect(311, 170, 4, 64)], deepGold);
  const lines: [number, number, number][] = [
    [270, 262, 330],
    [270, 300, 250],
    [270, 338, 290],
    [270, 376, 180],
  ];
  for (const [x, y, length] of lines) card.fill([roundedRect(x, y, length, 18, 9)], hex('#90A4AE'));
  // A QR-like block of modules.
  const modules = 21;
  const cell = 7;
  const qx = width - 44 - modules * cell;
  const qy = height - 44 - modules * cell;
  card.fill([roundedRect(qx - 10, qy - 10, modules * cell + 20, modules * cell + 20, 8)], white);
  const next = random(42);
  const finder = (col: number, row: number): boolean => {
    for (const [fx, fy] of [
      [0, 0],
      [modules - 7, 0],
      [0, modules - 7],
    ] as const) {
      const dx = col - fx;
      const dy = row - fy;
      if (dx >= 0 && dx < 7 && dy >= 0 && dy < 7) {
        const edge = dx === 0 || dx === 6 || dy === 0 || dy === 6;
        const core = dx >= 2 && dx <= 4 && dy >= 2 && dy <= 4;
        return edge || core;
      }
      if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) return false;
    }
    return next() < 0.5;
  };
  const dark: Contour[] = [];
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules; col++) {
      if (finder(col, row)) dark.push(rect(qx + col * cell, qy + row * cell, cell, cell));
    }
  }
  card.fill(dark, navy);
  card.fill([roundedRect(44, height - 70, 420, 26, 13)], hex('#1565C0', 0.85));
  return card;
}

/** Two arcs on each of two rings, the outer turning clockwise and the inner the other way. */
function doubleRing(): Uint8Array {
  const size = 200;
  const c = size / 2;
  const frameCount = 24;
  const levels = 15;
  const colours = [hex('#1565C0'), hex('#F2B705')];
  // Index 0 is the transparent ground; then each ring's colour over white, one entry per coverage level.
  const palette: [number, number, number][] = [[255, 255, 255]];
  for (const colour of colours) {
    for (let level = 1; level <= levels; level++) {
      const shade = mix(white, colour, level / levels);
      palette.push([Math.round(shade[0] * 255), Math.round(shade[1] * 255), Math.round(shade[2] * 255)]);
    }
  }
  const frames = [];
  for (let f = 0; f < frameCount; f++) {
    // The arcs repeat every half turn, so each frame advances by half a turn over the frame count.
    const turn = (f / frameCount) * Math.PI;
    const outer = new Canvas(size, size);
    const inner = new Canvas(size, size);
    for (const offset of [0, Math.PI]) {
      outer.fill([arc(c, c, 84, 70, turn + offset, turn + offset + Math.PI * 0.62)], white);
      inner.fill([arc(c, c, 58, 44, -turn + offset + 0.6, -turn + offset + 0.6 + Math.PI * 0.62)], white);
    }
    const indices = new Uint8Array(size * size);
    for (let i = 0; i < indices.length; i++) {
      const a = outer.pixels[i * 4 + 3] ?? 0;
      const b = inner.pixels[i * 4 + 3] ?? 0;
      const [ring, coverage] = a >= b ? [0, a] : [1, b];
      const level = Math.round(coverage * levels);
      indices[i] = level === 0 ? 0 : 1 + ring * levels + level - 1;
    }
    frames.push({ indices, delayCs: 4 });
  }
  return encodeGif({ width: size, height: size, palette, transparentIndex: 0, frames, loopCount: 0 });
}

mkdirSync(imagesFolder, { recursive: true });
save('corvath_city_seal_2.png', citySeal());
save('orvani_5.png', appLogo());
save('orvani_icon_square_transparent.png', squareIcon());
save('vesk_eservices_logo.png', eServicesLogo());
save('vesk_id_card_bg_vesk_tower.png', idCardTowerBackground());
save('vesk_bg_letter_portrait.png', letterBackground(1080, 1920));
save('vesk_bg_letter_landscape.png', letterBackground(1920, 1080));
const towerPicture = towerBackground();
save('vesk_tower_bg_2.png', towerPicture);
await saveWebp('vesk_tower_bg_2_blurred.webp', towerPicture.blurred(22));
save('orvani_card_2.png', cardPicture());
writeFileSync(join(root, 'double_ring_loading_io.gif'), doubleRing());
// The browser asks for it at the site's root.
writeFileSync(join(root, '..', 'favicon.ico'), iconFile([16, 32, 48].map((size) => squareIcon(size))));
console.log(`Wrote the assets under ${root}`);
