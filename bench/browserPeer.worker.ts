/**
 * The peer of the card-side worker in the bench: the same side, from the same start message, with the same
 * work, done the way the browser's own facilities do it. It is started and answered like the project's worker
 * (the background-worker facility and its platform bridge), builds the repository and starts the logger,
 * reads the template, pictures and fonts from the resources folder through the file-system port, draws every
 * item (texts glyph by glyph from the bitmap fonts, the pictures resized and cropped, the QR code and the
 * barcode with its text), encodes the pre-final and the final image as JPEG, encrypts both with WebCrypto
 * AES-CBC and writes the pre-final's encrypted copy, the final image and its encrypted copy, with the same
 * progress answers. Pixels are the canvas's: createImageBitmap decodes and resizes (its own resize, not
 * bicubic), drawImage and fillRect draw, and OffscreenCanvas makes the JPEGs at quality 1.0. What the browser
 * has no facility for is the project's own code: reading the font archives and the start message, the QR and
 * Code 128 patterns, the input mask. It does not write through temporary files, and it draws from the
 * template only (the bench sends no previous side).
 */
import { getLocalFilesSubFolderPath } from '../src/helpers/paths';
import { jsonDecode } from '../src/models/json';
import { CardSide, MappingType, type ImageMapping } from '../src/models/loginResult';
import { platform } from '../src/platform';
import type { WorkerMessage, WorkerPort } from '../src/platform/background-workers/backgroundWorkers';
import { joinPath } from '../src/platform/file-system/fileSystem';
import { hostWorkerEntry } from '../src/platform/worker-bridge/workerHost';
import { Repository } from '../src/resources/repository';
import { SharedPreferencesProvider } from '../src/resources/sharedPreferencesProvider';
import { MyLogger } from '../src/services/myLogger';
import { settings } from '../src/settings';
import { placeGlyphs, readBitmapFontArchive, type BitmapGlyph } from '../src/workers/bitmapFont';
import type { CardSideAnswer, CardSideStartMessage } from '../src/workers/generateIdCardSideInIsolate';
import { resourceFileName } from '../src/workers/resourceFileName';
import { barcodeBars, cropWindow, qrCodeRects, resizeOptions, textLines } from './peerItems';

interface PeerFont {
  readonly lineHeight: number;
  readonly base: number;
  readonly glyphs: ReadonlyMap<number, BitmapGlyph>;
  readonly pages: ReadonlyMap<number, ImageBitmap>;
  /** The pages tinted in one colour, by page id and colour. */
  readonly tinted: Map<string, OffscreenCanvas>;
}

type Drawing = OffscreenCanvasRenderingContext2D;

function text(message: WorkerMessage, key: keyof CardSideStartMessage): string {
  const value = (message as Record<string, unknown>)[key];
  if (typeof value !== 'string') throw new Error(`The start message has no text "${key}".`);
  return value;
}

function context(canvas: OffscreenCanvas): Drawing {
  const drawing = canvas.getContext('2d');
  if (drawing === null) throw new Error('No 2D context.');
  return drawing;
}

/** A colour of the card (alpha, blue, green, red from the top bits) as CSS. */
function cssColour(colour: number): string {
  return `rgba(${colour & 0xff}, ${(colour >>> 8) & 0xff}, ${(colour >>> 16) & 0xff}, ${(colour >>> 24) / 255})`;
}

async function readFont(bytes: Uint8Array): Promise<PeerFont> {
  const { pageFiles, lineHeight, base, glyphs } = readBitmapFontArchive(bytes);
  const pages = new Map(
    await Promise.all(
      [...pageFiles].map(
        async ([id, file]) =>
          [id, await createImageBitmap(new Blob([file as Uint8Array<ArrayBuffer>]))] as const,
      ),
    ),
  );
  return { lineHeight, base, glyphs, pages, tinted: new Map() };
}

function tintedPage(font: PeerFont, page: number, colour: number): OffscreenCanvas | undefined {
  const key = `${page}:${colour}`;
  let tinted = font.tinted.get(key);
  const bitmap = font.pages.get(page);
  if (tinted === undefined && bitmap !== undefined) {
    tinted = new OffscreenCanvas(bitmap.width, bitmap.height);
    const drawing = context(tinted);
    drawing.drawImage(bitmap, 0, 0);
    drawing.globalCompositeOperation = 'source-in';
    drawing.fillStyle = cssColour(colour | 0xff000000);
    drawing.fillRect(0, 0, bitmap.width, bitmap.height);
    font.tinted.set(key, tinted);
  }
  return tinted;
}

function textWidth(font: PeerFont, line: string): number {
  let width = 0;
  for (const character of line) {
    width += font.glyphs.get(character.codePointAt(0) ?? 0)?.xAdvance ?? Math.floor(font.base / 2);
  }
  return width;
}

function drawLine(
  drawing: Drawing,
  font: PeerFont,
  line: string,
  x: number,
  y: number,
  colour: number,
): void {
  drawing.globalAlpha = (colour >>> 24) / 255;
  for (const { glyph, left, top } of placeGlyphs(font, line, x, y)) {
    const page = tintedPage(font, glyph.page, colour);
    if (page !== undefined && glyph.width > 0 && glyph.height > 0) {
      drawing.drawImage(
        page,
        glyph.x,
        glyph.y,
        glyph.width,
        glyph.height,
        left,
        top,
        glyph.width,
        glyph.height,
      );
    }
  }
  drawing.globalAlpha = 1;
}

/** The picture decoded and resized by the browser, and the window of it to draw. */
async function picture(
  bytes: Uint8Array,
  mapping: ImageMapping,
): Promise<{ bitmap: ImageBitmap; window: readonly [number, number, number, number] }> {
  const { width, height } = resizeOptions(mapping);
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    ...(width === undefined ? {} : { resizeWidth: width }),
    ...(height === undefined ? {} : { resizeHeight: height }),
    resizeQuality: 'high',
  });
  return { bitmap, window: cropWindow(mapping, bitmap.width, bitmap.height) };
}

function drawQrCode(drawing: Drawing, mapping: ImageMapping): void {
  const x = mapping.x ?? 0;
  const y = mapping.y ?? 0;
  drawing.fillStyle = 'black';
  for (const [left, top, width, height] of qrCodeRects(mapping.value ?? '', mapping.size ?? 0)) {
    drawing.fillRect(x + left, y + top, width, height);
  }
}

function drawBarcode(drawing: Drawing, mapping: ImageMapping, font: PeerFont): void {
  const value = mapping.value ?? '';
  const width = mapping.width ?? 0;
  const height = mapping.height ?? 0;
  const x = mapping.x ?? 0;
  const y = mapping.y ?? 0;
  const barHeight = Math.max(0, height - font.lineHeight);
  drawing.fillStyle = 'white';
  drawing.fillRect(x, y, width, height);
  drawing.fillStyle = 'black';
  for (const [left, top, barWidth, barHeightOf] of barcodeBars(value, width, barHeight)) {
    drawing.fillRect(x + left, y + top, barWidth, barHeightOf);
  }
  drawLine(
    drawing,
    font,
    value,
    x + Math.floor((width - textWidth(font, value)) / 2),
    y + barHeight,
    0xff000000,
  );
}

async function encryptedJpeg(
  canvas: OffscreenCanvas,
  key: Promise<CryptoKey>,
): Promise<[Uint8Array, Uint8Array]> {
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer(),
  );
  const iv = new TextEncoder().encode('Z'.repeat(16));
  return [jpeg, new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, await key, jpeg))];
}

async function side(message: WorkerMessage, answer: (answer: CardSideAnswer) => void): Promise<void> {
  const progress = (line: string): void => {
    answer([0, line]);
  };
  const s = text(message, 'cardSideString');
  const items = [...(CardSide.fromJson(jsonDecode(text(message, 'cardSide'))).imageMapping ?? [])];
  const files = platform().fileSystem;
  const folder = getLocalFilesSubFolderPath(
    joinPath(text(message, 'subFolderName'), text(message, 'downloadedResourcesFolderName')),
  );
  const read = (name: string): Promise<Uint8Array> => folder.then((at) => files.readFile(joinPath(at, name)));
  // Everything read and decoded at once, while the repository is built.
  const template = read(text(message, 'templateImageFileName')).then((bytes) =>
    createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])),
  );
  const fonts = new Map<string, Promise<PeerFont>>();
  const pictures = new Map<ImageMapping, ReturnType<typeof picture>>();
  for (const [, mapping] of items) {
    if (mapping.font !== null && !fonts.has(resourceFileName(mapping.font))) {
      const name = resourceFileName(mapping.font);
      fonts.set(name, read(name).then(readFont));
    }
    if (mapping.type === MappingType.image && mapping.value !== null) {
      pictures.set(
        mapping,
        read(resourceFileName(mapping.value)).then((bytes) => picture(bytes, mapping)),
      );
    }
  }

  const repository = await Repository.instance;
  const preferences = repository.sharedPreferencesProvider;
  await MyLogger.initialize(preferences.getUserId());
  const passPhrase = preferences.getFileEncryptionKey() ?? '';
  const keyText = passPhrase.slice(0, 16).padEnd(16, settings.fileCipherFillerCharacter);
  const key = crypto.subtle.importKey('raw', new TextEncoder().encode(keyText), 'AES-CBC', false, [
    'encrypt',
  ]);

  progress(`Loading ID card template ${s} image.`);
  const bitmap = await template;
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const drawing = context(canvas);
  drawing.drawImage(bitmap, 0, 0);
  bitmap.close();

  const draw = async ([key, mapping]: [string, ImageMapping]): Promise<void> => {
    switch (mapping.type) {
      case MappingType.text: {
        progress(`Drawing ${key} on ID card template ${s} image.`);
        const font = await (fonts.get(resourceFileName(mapping.font ?? '')) ??
          Promise.reject(new Error('font')));
        for (const [line, x, y] of textLines(key, mapping)) {
          drawLine(drawing, font, line, x, y, mapping.fontColor ?? 0xff000000);
        }
        break;
      }
      case MappingType.image: {
        progress(`Loading ${key}. (ID card template ${s})`);
        const sized = await pictures.get(mapping);
        progress(`Resizing ${key}. (ID card template ${s})`);
        if (sized === undefined) throw new Error(`No picture for ${key}.`);
        progress(`Drawing ${key} on ID card template ${s} image.`);
        const {
          bitmap: photo,
          window: [left, top, width, height],
        } = sized;
        drawing.drawImage(photo, left, top, width, height, mapping.x ?? 0, mapping.y ?? 0, width, height);
        photo.close();
        break;
      }
      case MappingType.qrCode:
        progress(`Loading qrCodeImage. (ID card template ${s})`);
        progress(`Drawing QR code on ID card template ${s} image.`);
        drawQrCode(drawing, mapping);
        break;
      case MappingType.barcode: {
        progress(`Loading barcodeImage. (ID card template ${s})`);
        const font = await (fonts.get(resourceFileName(mapping.font ?? '')) ??
          Promise.reject(new Error('font')));
        progress(`Drawing barcode on ID card template ${s} image.`);
        drawBarcode(drawing, mapping, font);
        break;
      }
      default:
        throw new Error(`Unknown mapping type: ${String(mapping.type)}`);
    }
  };

  for (const item of items.filter(([, mapping]) => !mapping.isRefreshable)) await draw(item);
  progress(`Writing pre-final ID card ${s} image.`);
  const preFinalPath = text(message, 'preFinalIdCardFilePath');
  const finalPath = text(message, 'finalIdCardFilePath');
  const made = files.createDirectory(await getLocalFilesSubFolderPath(text(message, 'subFolderName')), {
    recursive: true,
  });
  const preFinal = encryptedJpeg(canvas, key);
  const preFinalWrite = Promise.all([preFinal, made]).then(([[, encrypted]]) =>
    files.writeFile(`${preFinalPath}.aes`, encrypted),
  );
  preFinalWrite.catch(() => undefined);
  for (const item of items.filter(([, mapping]) => mapping.isRefreshable)) await draw(item);
  progress(`Writing final ID card ${s} image.`);
  const [jpeg, encrypted] = await encryptedJpeg(canvas, key);
  await made;
  await Promise.all([
    files.writeFile(finalPath, jpeg),
    files.writeFile(`${finalPath}.aes`, encrypted),
    preFinalWrite,
  ]);
  answer([1, 'Success']);
}

function peerEntry(port: WorkerPort): void {
  SharedPreferencesProvider.forbidKeyCreation();
  port.onMessage((message) => {
    void side(message, (answer) => {
      port.send(answer);
    }).catch((error: unknown) => {
      port.send([-1, String(error)]);
    });
  });
}

hostWorkerEntry(peerEntry);
