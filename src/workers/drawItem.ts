import { Exception } from '../helpers/exceptions';
import { MappingType, type ImageMapping } from '../models/loginResult';
import { platform } from '../platform';
import { joinPath } from '../platform/file-system/fileSystem';
import { MyLogger } from '../services/myLogger';
import { barcodePicture } from './barcodePicture';
import { drawText, readBitmapFont, type BitmapFont } from './bitmapFont';
import {
  blendImage,
  decodeResizedImage,
  proportionalSide,
  resizedSize,
  type CardImage,
  type PictureSize,
  type ResizePlan,
} from './cardRaster';
import { applyMask, isMaskSet } from './inputMask';
import { qrCodePicture } from './qrCodePicture';
import { resourceFileName } from './resourceFileName';

/** What the items of one card side are drawn with. */
export interface CardDrawing {
  /** The side image, drawn on in place. */
  readonly image: CardImage;
  /** The folder of the decrypted pictures and fonts. */
  readonly resourcesFolder: string;
  /** "front" or "back", as the progress and log texts name the side. */
  readonly side: string;
  /** Sends a progress text to the page. */
  readonly progress: (text: string) => void;
  /** Fonts read so far for this side, by file path: several items share a font. */
  readonly fonts: Map<string, Promise<BitmapFont>>;
  /** The pictures of items made ahead and not yet drawn, by item. */
  readonly prepared: Map<ImageMapping, Promise<PreparedPicture>>;
}

/**
 * What an item blends onto the side, made before its turn: the picture, or the fault of the item that shows
 * only after the picture has been loaded (a picture item without a size to resize to). A failure to load
 * fails the promise.
 */
export type PreparedPicture = { readonly picture: CardImage } | { readonly failure: unknown };

/**
 * A null mapping is allowed here: readAhead passes over it, and drawItem turns it into an error
 * that names the key.
 */
export type CardItem = readonly [key: string, mapping: ImageMapping | null];

const opaqueBlack = 0xff000000;
const emergencyContactKey = 'emergency_contact';

/** A member that the item needs; its absence fails the item. */
function required<T>(value: T | null, key: string, member: string): T {
  // Tests for null alone, so a 0 coordinate or an empty text counts as present.
  if (value === null) throw new Exception(`The card item "${key}" has no ${member}.`);
  return value;
}

type Preparing = Pick<CardDrawing, 'fonts' | 'prepared' | 'resourcesFolder'>;

/**
 * Starts making what `items` need before their turn, all at once: their files are read, fonts and pictures
 * decoded, photos resized, QR codes and barcodes made, so that this work overlaps the worker's set-up and the
 * reads. Nothing fails here: a failure fails its item when the item is drawn, at the step where drawing it
 * one by one would have failed.
 */
export function prepareItems(drawing: Preparing, items: readonly CardItem[]): void {
  for (const [key, mapping] of items) {
    if (mapping === null || drawing.prepared.has(mapping)) continue;
    let preparing: Promise<PreparedPicture> | undefined;
    switch (mapping.type) {
      case MappingType.text:
        if (mapping.font === null) break;
        try {
          void loadFont(drawing, mapping.font).catch(() => undefined);
        } catch {
          // A font name that is not allowed: the item fails with it when it is drawn.
        }
        break;
      case MappingType.image:
        preparing = preparePicture(drawing, key, mapping);
        break;
      case MappingType.qrCode:
        preparing = prepareQrCode(key, mapping);
        break;
      case MappingType.barcode:
        preparing = prepareBarcode(drawing, key, mapping);
        break;
      default:
        break;
    }
    if (preparing === undefined) continue;
    // Awaited when the item is drawn; an unused failure must not count as unhandled.
    preparing.catch(() => undefined);
    drawing.prepared.set(mapping, preparing);
  }
}

function pictureOf(prepared: PreparedPicture): CardImage {
  if ('failure' in prepared) throw prepared.failure;
  return prepared.picture;
}

/** What was made ahead for the item, or what `make` makes now. */
function takePrepared(
  drawing: CardDrawing,
  mapping: ImageMapping,
  make: () => Promise<PreparedPicture>,
): Promise<PreparedPicture> {
  const ahead = drawing.prepared.get(mapping);
  drawing.prepared.delete(mapping);
  return ahead ?? make();
}

async function readResource(drawing: Preparing, url: string): Promise<{ path: string; bytes: Uint8Array }> {
  const path = joinPath(drawing.resourcesFolder, resourceFileName(url));
  return { path, bytes: await platform().fileSystem.readFile(path) };
}

function loadFont(drawing: Preparing, url: string): Promise<BitmapFont> {
  const path = joinPath(drawing.resourcesFolder, resourceFileName(url));
  let font = drawing.fonts.get(path);
  if (font === undefined) {
    font = platform()
      .fileSystem.readFile(path)
      .then((bytes) => readBitmapFont(bytes));
    drawing.fonts.set(path, font);
  }
  return font;
}

/** The first max_length characters of a longer text; the whole text otherwise. */
function cut(text: string, maxLength: number | null): string {
  // Array.from splits by code point, so a character made of two UTF-16 units is not cut in half. A
  // limit of 0 gives an empty text.
  const characters = Array.from(text);
  return maxLength !== null && maxLength < characters.length ? characters.slice(0, maxLength).join('') : text;
}

async function drawTextItem(drawing: CardDrawing, key: string, mapping: ImageMapping): Promise<void> {
  const { image, side } = drawing;
  drawing.progress(`Drawing ${key} on ID card template ${side} image.`);
  const x = required(mapping.x, key, 'x');
  const y = required(mapping.y, key, 'y');
  const font = await loadFont(drawing, required(mapping.font, key, 'font'));
  const maxLength = mapping.maxLength;
  // Has to come before cut, where slice(0, -2) would drop the last two characters instead of
  // limiting the length.
  if (maxLength !== null && maxLength < 0)
    throw new Exception(`The card item "${key}" has a negative max_length.`);
  const color = mapping.fontColor ?? opaqueBlack;
  const mask = isMaskSet(mapping.mask) ? mapping.mask : null;
  const value = mapping.value;
  const delimiter = mapping.newLineDelimiter;

  // Multi-line text comes first, even for the emergency contact key. Mask and length limit apply
  // to each line by itself, after the split.
  if (delimiter !== null && value !== null && value.includes(delimiter)) {
    const lines = (mapping.isUpperCase ? value.toUpperCase() : value).split(delimiter);
    lines.forEach((line, index) => {
      // With y = 100 and an offset of 20, three lines land at 100, 120 and 140. When the offset is
      // missing, the first line is already drawn by the time the second one throws.
      const lineY =
        index === 0
          ? y
          : y + index * required(mapping.newLineMappingOffsetY, key, 'new_line_mapping_offset_y');
      drawText(image, font, cut(mask === null ? line : applyMask(line, mask), maxLength), x, lineY, color);
    });
  } else {
    let text: string;
    // Covers the emergency contact as well: without a value its array_value is not looked at. The
    // placeholder is neither masked nor cut.
    if (value === null) {
      text = 'N/A';
    } else if (key === emergencyContactKey) {
      const contact = required(mapping.arrayValue, key, 'array_value');
      const [contactName, contactNumber] = contact;
      if (contactName === undefined || contactNumber === undefined) {
        throw new Exception(`The card item "${key}" needs a name and a number in array_value.`);
      }
      // The mask shapes only the number, while upper case and the length limit touch only the
      // name.
      const number = mask === null ? contactNumber : applyMask(contactNumber, mask);
      const name = cut(mapping.isUpperCase ? contactName.toUpperCase() : contactName, maxLength);
      const { charsUntilSecondLine, secondLineY } = mapping;
      // Compares the name after cutting. With charsUntilSecondLine = 12, a name of 11 characters
      // shares its line with the number, while one of 12 sends the number to secondLineY and stays
      // alone at y.
      if (
        charsUntilSecondLine === null ||
        secondLineY === null ||
        Array.from(name).length < charsUntilSecondLine
      ) {
        text = `${name} @ ${number}`;
      } else {
        drawText(image, font, number, x, secondLineY, color);
        text = name;
      }
    } else {
      const upper = mapping.isUpperCase ? value.toUpperCase() : value;
      // The mask runs before the cut, so characters that it adds count towards the limit.
      text = cut(mask === null ? upper : applyMask(upper, mask), maxLength);
    }
    drawText(image, font, text, x, y, color);
  }
  MyLogger.d(`Done drawing ${key} on ID card template ${side} image.`);
}

/** Whether a picture item is resized with its size kept in proportion and then cropped. */
function isCropped(mapping: ImageMapping): boolean {
  const { width, height } = mapping;
  return mapping.isResizeWithCropping && width !== -1 && height !== -1 && width !== height;
}

/** A picture item's picture read, decoded and sized in one pass. */
async function preparePicture(
  drawing: Preparing,
  key: string,
  mapping: ImageMapping,
): Promise<PreparedPicture> {
  const { path, bytes } = await readResource(drawing, required(mapping.value, key, 'value'));
  const { width, height } = mapping;
  const cropped = isCropped(mapping);
  const plan = (source: PictureSize): ResizePlan => {
    if (width === null && height === null)
      throw new Exception(`The card item "${key}" has no width and no height.`);
    if (!cropped) return { size: resizedSize(source, width, height) };
    const w = required(width, key, 'width');
    const h = required(height, key, 'height');
    const size =
      w < h
        ? resizedSize(source, proportionalSide(h, source.width, source.height), h)
        : resizedSize(source, w, proportionalSide(w, source.height, source.width));
    const left = w < h ? Math.trunc((size.width - w) / 2) + 1 : 0;
    const top = w < h ? 0 : Math.trunc((size.height - h) / 2) + 1;
    return { size, crop: { left, top, width: w, height: h } };
  };
  let failure: unknown;
  const picture = await decodeResizedImage(bytes, `The picture ${path}`, (source) => {
    try {
      return plan(source);
    } catch (error) {
      // A fault of the item shows after the picture has been loaded, as the steps go.
      failure = error;
      throw error;
    }
  }).catch((error: unknown) => {
    if (error !== failure) throw error;
    return null;
  });
  return picture === null ? { failure } : { picture };
}

async function drawImageItem(drawing: CardDrawing, key: string, mapping: ImageMapping): Promise<void> {
  const { side } = drawing;
  drawing.progress(`Loading ${key}. (ID card template ${side})`);
  // Decoded and resized in one pass; the texts tell the steps in their order once it is done.
  const sized = await takePrepared(drawing, mapping, () => preparePicture(drawing, key, mapping));
  MyLogger.d(`Done loading ${key}. (ID card template ${side})`);
  drawing.progress(`Resizing ${key}. (ID card template ${side})`);
  const picture = pictureOf(sized);
  MyLogger.d(`Done resizing ${key}. (ID card template ${side})`);
  if (isCropped(mapping)) {
    drawing.progress(`Cropping ${key}. (ID card template ${side})`);
    MyLogger.d(`Done cropping ${key}. (ID card template ${side})`);
  }

  drawing.progress(`Drawing ${key} on ID card template ${side} image.`);
  blendImage(drawing.image, picture, mapping.x ?? 0, mapping.y ?? 0);
  MyLogger.d(`Done drawing ${key} on ID card template ${side} image.`);
}

async function prepareQrCode(key: string, mapping: ImageMapping): Promise<PreparedPicture> {
  // Made in a task of its own, after the reads that were started before it.
  await Promise.resolve();
  return {
    picture: qrCodePicture(required(mapping.value, key, 'value'), required(mapping.size, key, 'size')),
  };
}

async function drawQrCodeItem(drawing: CardDrawing, key: string, mapping: ImageMapping): Promise<void> {
  const { side } = drawing;
  drawing.progress(`Loading qrCodeImage. (ID card template ${side})`);
  const picture = pictureOf(await takePrepared(drawing, mapping, () => prepareQrCode(key, mapping)));
  MyLogger.d(`Done loading qrCodeImage. (ID card template ${side})`);
  drawing.progress(`Drawing QR code on ID card template ${side} image.`);
  blendImage(drawing.image, picture, mapping.x ?? 0, mapping.y ?? 0);
  MyLogger.d(`Done drawing QR code on ID card template ${side} image.`);
}

async function prepareBarcode(
  drawing: Preparing,
  key: string,
  mapping: ImageMapping,
): Promise<PreparedPicture> {
  const value = required(mapping.value, key, 'value');
  const font = await loadFont(drawing, required(mapping.font, key, 'font'));
  return {
    picture: barcodePicture(
      value,
      required(mapping.width, key, 'width'),
      required(mapping.height, key, 'height'),
      font,
    ),
  };
}

async function drawBarcodeItem(drawing: CardDrawing, key: string, mapping: ImageMapping): Promise<void> {
  const { side } = drawing;
  drawing.progress(`Loading barcodeImage. (ID card template ${side})`);
  const picture = pictureOf(
    await takePrepared(drawing, mapping, () => prepareBarcode(drawing, key, mapping)),
  );
  MyLogger.d(`Done loading barcodeImage. (ID card template ${side})`);
  drawing.progress(`Drawing barcode on ID card template ${side} image.`);
  blendImage(drawing.image, picture, mapping.x ?? 0, mapping.y ?? 0);
  MyLogger.d(`Done drawing barcode on ID card template ${side} image.`);
}

/** Draws one item of a card side onto the side image, sending its progress texts. */
export async function drawItem(drawing: CardDrawing, [key, mapping]: CardItem): Promise<void> {
  if (mapping === null) throw new Exception(`The card item "${key}" has no mapping.`);
  switch (mapping.type) {
    case MappingType.text:
      return drawTextItem(drawing, key, mapping);
    case MappingType.image:
      return drawImageItem(drawing, key, mapping);
    case MappingType.qrCode:
      return drawQrCodeItem(drawing, key, mapping);
    case MappingType.barcode:
      return drawBarcodeItem(drawing, key, mapping);
    default:
      throw new Exception(`Unknown mapping type: ${String(mapping.type)}`);
  }
}
