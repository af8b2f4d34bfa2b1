import { errorText, Exception, isLogicError, LogicError } from '../helpers/exceptions';
import { decryptReadFile, encryptBytes } from '../helpers/fileCipher';
import { getLocalFilesSubFolderPath } from '../helpers/paths';
import { requireSafeFileName } from '../helpers/safeFileName';
import { isJsonObject, jsonDecode, jsonEncode } from '../models/json';
import { CardSide, type ImageMapping } from '../models/loginResult';
import { platform } from '../platform';
import type { WorkerMessage, WorkerPort } from '../platform/background-workers/backgroundWorkers';
import { FileSystemException, joinPath } from '../platform/file-system/fileSystem';
import { AppInfo } from '../resources/appInfo';
import { AppSecuritySettingsProvider } from '../resources/appSecuritySettingsProvider';
import { DatabaseProvider } from '../resources/databaseProvider';
import { DeviceInfo } from '../resources/deviceInfo';
import { Repository } from '../resources/repository';
import { SharedPreferencesProvider } from '../resources/sharedPreferencesProvider';
import { MyLogger } from '../services/myLogger';
import { decodeImage, encodeJpeg, prepareEncoding, type CardImage } from './cardRaster';
import { drawItem, prepareItems, type CardDrawing } from './drawItem';

/**
 * The start message of a card-side worker: text values under these keys (a plain object or a Map), sent once
 * after the worker has connected.
 */
export interface CardSideStartMessage {
  /** The current login result as JSON text; the worker takes nothing from it. */
  readonly loginResult: string;
  readonly previousLoginResult: string | null;
  /** The page's local-files sub-folder ("idCardPage"). */
  readonly subFolderName: string;
  /** The resources folder inside it ("downloaded_resources"). */
  readonly downloadedResourcesFolderName: string;
  /** "front" or "back". */
  readonly cardSideString: string;
  /** The decrypted template image inside the resources folder. */
  readonly templateImageFileName: string;
  readonly preFinalIdCardFilePath: string;
  readonly finalIdCardFilePath: string;
  /** The side's `CardSide` as JSON text. */
  readonly cardSide: string;
  /** The same side of the previous login result as JSON text, or null. */
  readonly previousCardSide: string | null;
}

/** An answer of the worker: code 0 with a progress text, then 1 with "Success" or -1 with the error's text. */
export type CardSideAnswer = [code: number, text: string];

export const cardSideAnswerCode = { progress: 0, success: 1, failure: -1 } as const;

const encryptedExtension = '.aes';
/** Files are written under this suffix and renamed when complete, so no reader ever finds half a file. */
const temporarySuffix = '.tmp';

function startValue(message: WorkerMessage, key: keyof CardSideStartMessage): unknown {
  if (message instanceof Map) return (message as Map<unknown, unknown>).get(key);
  return isJsonObject(message) && Object.hasOwn(message, key) ? message[key] : undefined;
}

function requiredText(message: WorkerMessage, key: keyof CardSideStartMessage): string {
  const value = startValue(message, key);
  if (typeof value !== 'string') throw new Exception(`The start message has no text "${key}".`);
  return value;
}

function optionalText(message: WorkerMessage, key: keyof CardSideStartMessage): string | null {
  const value = startValue(message, key);
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Exception(`The start message's "${key}" is not text.`);
  return value;
}

/** A side as the page sent it; it must have an image mapping. */
function cardSideOf(
  text: string,
  key: keyof CardSideStartMessage,
): { side: CardSide; items: [string, ImageMapping][] } {
  const side = CardSide.fromJson(jsonDecode(text));
  if (side.imageMapping === null) throw new Exception(`The start message's "${key}" has no image_mapping.`);
  return { side, items: [...side.imageMapping] };
}

/**
 * The static layer of a side as one text: for every item that is not refreshable, in map order, "{", its key,
 * ":", its mapping as compact JSON and "},". Equal texts mean equal static layers.
 */
export function staticLayerSignature(side: CardSide): string {
  let signature = '';
  for (const [key, mapping] of side.imageMapping ?? []) {
    if (!mapping.isRefreshable) signature += `{${key}:${jsonEncode(mapping.toJson())}},`;
  }
  return signature;
}

/** Deletes a file; one that is not there is no failure. */
async function deleteIfPresent(path: string): Promise<void> {
  try {
    await platform().fileSystem.delete(path);
  } catch (error) {
    if (!(error instanceof FileSystemException && error.code === 'notFound')) throw error;
  }
}

/** Waits for every promise, then fails with the first failure among them, so nothing is still writing. */
async function allSettledOrThrow(promises: readonly Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(promises);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}

/**
 * Writes JPEG bytes with their encrypted copy beside them (path + ".aes"). Both are written under temporary
 * names first; once `before` (another write of the run) has succeeded, an old plain file goes (when `existed`
 * tells there may be one; meanwhile the temporary files are still being written), then, once both are
 * written, the copy takes its place, then the plain file, so a reader finds either nothing or complete files
 * of this run. Without `keepPlain` only the copy is made. The copy is encrypted from the bytes in memory while
 * the plain file is written. A failure leaves no temporary file behind; an old plain file may be gone then,
 * which the page makes again from its encrypted copy.
 */
async function writeImage(
  encoding: Promise<Uint8Array>,
  path: string,
  passPhrase: string,
  options: { keepPlain: boolean; folder: Promise<void>; existed: Promise<boolean>; before?: Promise<void> },
): Promise<void> {
  const fileSystem = platform().fileSystem;
  const plainTemporary = `${path}${temporarySuffix}`;
  const encrypted = `${path}${encryptedExtension}`;
  const encryptedTemporary = `${encrypted}${temporarySuffix}`;
  try {
    const jpeg = await encoding;
    const cipherText = encryptBytes(jpeg, passPhrase);
    await options.folder;
    await allSettledOrThrow([
      ...(options.keepPlain ? [fileSystem.writeFile(plainTemporary, jpeg)] : []),
      cipherText.then((bytes) => {
        if (bytes === null) throw new Exception(`The encrypted copy of ${path} could not be written.`);
        return fileSystem.writeFile(encryptedTemporary, bytes);
      }),
      (async () => {
        await options.before;
        if (await options.existed) await deleteIfPresent(path);
      })(),
    ]);
    await fileSystem.rename(encryptedTemporary, encrypted);
    if (options.keepPlain) await fileSystem.rename(plainTemporary, path);
  } catch (error) {
    await deleteIfPresent(plainTemporary).catch(() => undefined);
    await deleteIfPresent(encryptedTemporary).catch(() => undefined);
    throw error;
  }
}

/**
 * Whether a file is there, asked early so that the answer is in when it is needed; a failure to tell counts
 * as there.
 */
function isThere(path: string): Promise<boolean> {
  return platform()
    .fileSystem.stat(path)
    .then(
      (kind) => kind !== null,
      () => true,
    );
}

/** The content of a file; null when no file is there (missing, a folder, or a file on the way). */
function readIfThere(path: string): Promise<Uint8Array | null> {
  const read = platform()
    .fileSystem.readFile(path)
    .catch((error: unknown) => {
      if (
        error instanceof FileSystemException &&
        (error.code === 'notFound' || error.code === 'notAFile' || error.code === 'notADirectory')
      )
        return null;
      throw error;
    });
  // Awaited where it is used; failing before then is no unhandled failure.
  read.catch(() => undefined);
  return read;
}

/**
 * The pre-final image of an earlier run (`encryptedContent`: its encrypted copy, read ahead), decrypted back
 * to its plain path; null when the encrypted copy is missing or does not decrypt to an image, so that the
 * side is drawn from the template instead. The plain copy is written while the decrypted bytes are decoded.
 */
async function loadPreFinal(
  path: string,
  encryptedContent: Promise<Uint8Array | null>,
  passPhrase: string,
  side: string,
): Promise<CardImage | null> {
  const fileSystem = platform().fileSystem;
  const temporary = `${path}${temporarySuffix}`;
  try {
    const content = await encryptedContent;
    if (content === null) return null;
    const plain = await decryptReadFile(`${path}${encryptedExtension}`, content, passPhrase);
    if (plain === null) return null;
    const written = fileSystem.writeFile(temporary, plain).then(() => fileSystem.rename(temporary, path));
    const image = decodeImage(plain, `The pre-final ID card ${side} image`);
    await allSettledOrThrow([written, image]);
    return await image;
  } catch (error) {
    if (isLogicError(error)) throw error;
    MyLogger.d(`The pre-final ID card ${side} image cannot be used.`, error);
    await deleteIfPresent(temporary).catch(() => undefined);
    return null;
  }
}

/** The values of a start message, checked. */
interface StartValues {
  readonly subFolderName: string;
  readonly downloadedResourcesFolderName: string;
  readonly s: string;
  readonly templateImageFileName: string;
  readonly preFinalPath: string;
  readonly finalPath: string;
  readonly current: [string, ImageMapping][];
  /** Whether a previous side was given, and whether its static layer equals the current one's. */
  readonly hasPrevious: boolean;
  readonly sameStaticLayer: boolean;
}

function readStart(message: WorkerMessage): StartValues {
  const subFolderName = requiredText(message, 'subFolderName');
  const downloadedResourcesFolderName = requiredText(message, 'downloadedResourcesFolderName');
  const s = requiredText(message, 'cardSideString');
  const templateImageFileName = requireSafeFileName(requiredText(message, 'templateImageFileName'));
  const preFinalPath = requiredText(message, 'preFinalIdCardFilePath');
  const finalPath = requiredText(message, 'finalIdCardFilePath');
  const current = cardSideOf(requiredText(message, 'cardSide'), 'cardSide');
  const previousText = optionalText(message, 'previousCardSide');
  const previous = previousText === null ? null : cardSideOf(previousText, 'previousCardSide');
  return {
    subFolderName,
    downloadedResourcesFolderName,
    s,
    templateImageFileName,
    preFinalPath,
    finalPath,
    current: current.items,
    hasPrevious: previous !== null,
    sameStaticLayer:
      previous !== null && staticLayerSignature(current.side) === staticLayerSignature(previous.side),
  };
}

/** What is read and made (the template decoded, the items prepared) while the repository is being built. */
interface ReadAhead {
  readonly resourcesFolder: Promise<string>;
  readonly fonts: CardDrawing['fonts'];
  readonly prepared: CardDrawing['prepared'];
  /** The decoded template, unless the pre-final image is to be used. */
  readonly template: Promise<CardImage> | undefined;
  /** The encrypted pre-final image's content (null: none there), when it is to be used. */
  readonly encryptedPreFinal: Promise<Uint8Array | null> | undefined;
}

function templatePathOf(resourcesFolder: string, start: StartValues): string {
  return joinPath(resourcesFolder, start.templateImageFileName);
}

function decodeTemplate(bytes: Promise<Uint8Array>, path: string, s: string): Promise<CardImage> {
  return bytes.then((read) => decodeImage(read, `The ID card template ${s} image ${path}`));
}

/**
 * Starts reading the side's files, decoding its template and making what its items need, at once. Nothing
 * fails here: a failure shows where the result is used, in the order of the steps.
 */
function startReading(start: StartValues): ReadAhead {
  const encryptedPreFinal = start.sameStaticLayer
    ? readIfThere(`${start.preFinalPath}${encryptedExtension}`)
    : undefined;
  const ahead = {
    fonts: new Map(),
    prepared: new Map(),
    resourcesFolder: getLocalFilesSubFolderPath(
      joinPath(start.subFolderName, start.downloadedResourcesFolderName),
    ),
  } satisfies Omit<ReadAhead, 'template' | 'encryptedPreFinal'>;
  const items = start.sameStaticLayer
    ? start.current.filter(([, mapping]) => mapping.isRefreshable)
    : start.current;
  const template = start.sameStaticLayer
    ? undefined
    : ahead.resourcesFolder.then((folder) => {
        const path = templatePathOf(folder, start);
        // The template first: the side is drawn on it, and its decoding overlaps the items' own work.
        const decoded = decodeTemplate(platform().fileSystem.readFile(path), path, start.s);
        prepareItems({ ...ahead, resourcesFolder: folder }, items);
        return decoded;
      });
  if (template === undefined) {
    void ahead.resourcesFolder.then(
      (folder) => {
        prepareItems({ ...ahead, resourcesFolder: folder }, items);
      },
      () => undefined,
    );
  }
  template?.catch(() => undefined);
  ahead.resourcesFolder.catch(() => undefined);
  return { ...ahead, template, encryptedPreFinal };
}

/**
 * Starts the services that the repository awaits one after the other, all at once, so that their platform
 * calls cross to the page together. The repository then awaits them in its own order and fails as it would
 * have, with the first failure in that order.
 */
function startServices(): void {
  const services: Promise<unknown>[] = [
    AppInfo.instance,
    AppSecuritySettingsProvider.instance,
    DatabaseProvider.instance,
    DeviceInfo.instance,
  ];
  for (const service of services) service.catch(() => undefined);
}

/** Draws one card side from its start message; `answer` sends each answer to the page. */
export async function generateIdCardSide(
  message: WorkerMessage,
  answer: (answer: CardSideAnswer) => void,
): Promise<void> {
  const progress = (text: string): void => {
    answer([cardSideAnswerCode.progress, text]);
  };
  // The message is read first, so that the files are read while the repository is built; a fault in it is
  // reported after the repository and the logger are up, as every other failure.
  let start: StartValues | undefined;
  let startFailure: unknown;
  try {
    start = readStart(message);
  } catch (error) {
    startFailure = error;
  }
  const ahead = start === undefined ? undefined : startReading(start);
  prepareEncoding();
  // Whether there are plain images of an earlier run to remove before this run's take their place.
  const plainPreFinal = start === undefined ? undefined : isThere(start.preFinalPath);
  const plainFinal = start === undefined ? undefined : isThere(start.finalPath);
  // The pre-final files are written while the final layer is drawn; the side ends only after that write.
  let preFinalWrite: Promise<void> | undefined;
  try {
    startServices();
    const repository = await Repository.instance;
    const preferences = repository.sharedPreferencesProvider;
    await MyLogger.initialize(preferences.getUserId());
    if (start === undefined || ahead === undefined) throw startFailure;

    const { s, preFinalPath, finalPath, current } = start;
    const resourcesFolder = await ahead.resourcesFolder;
    const passPhrase = preferences.getFileEncryptionKey();
    if (passPhrase === null) throw new Exception('No file encryption key is stored.');

    let reuse = false;
    if (start.hasPrevious) {
      progress(`Checking for changes to ID card template ${s}.`);
      reuse = start.sameStaticLayer;
      MyLogger.d(
        reuse
          ? `Will use pre-final ID card template ${s} image.`
          : `Will use blank ID card template ${s} image.`,
      );
    }

    const drawing: Omit<CardDrawing, 'image'> = {
      resourcesFolder,
      side: s,
      progress,
      fonts: ahead.fonts,
      prepared: ahead.prepared,
    };
    const staticItems = current.filter(([, mapping]) => !mapping.isRefreshable);
    const finalItems = current.filter(([, mapping]) => mapping.isRefreshable);

    progress(`Loading ID card template ${s} image.`);
    // Reusing the pre-final may write its plain copy back, after it was looked for.
    const preFinalThere = reuse ? Promise.resolve(true) : (plainPreFinal ?? Promise.resolve(true));
    let image =
      reuse && ahead.encryptedPreFinal !== undefined
        ? await loadPreFinal(preFinalPath, ahead.encryptedPreFinal, passPhrase, s)
        : null;
    if (image === null) {
      let template = ahead.template;
      if (reuse) {
        MyLogger.d(`Will use blank ID card template ${s} image.`);
        const path = templatePathOf(resourcesFolder, start);
        template = decodeTemplate(platform().fileSystem.readFile(path), path, s);
        prepareItems(drawing, staticItems);
      }
      reuse = false;
      if (template === undefined) throw new LogicError('The template was not read.');
      image = await template;
    }
    MyLogger.d(`Done loading ID card template ${s} image.`);

    const side: CardDrawing = { ...drawing, image };
    const subFolderPath = await getLocalFilesSubFolderPath(start.subFolderName);
    const folder = (): Promise<void> =>
      platform().fileSystem.createDirectory(subFolderPath, { recursive: true });
    let folderMade: Promise<void> | undefined;
    if (!reuse) {
      for (const item of staticItems) await drawItem(side, item);
      progress(`Writing pre-final ID card ${s} image.`);
      folderMade = folder();
      // Encoded now, before the final layer changes the pixels; the files are written meanwhile.
      preFinalWrite = writeImage(encodeJpeg(image), preFinalPath, passPhrase, {
        keepPlain: false,
        folder: folderMade,
        existed: preFinalThere,
      });
      preFinalWrite.then(
        () => {
          MyLogger.d(`Done writing pre-final ID card ${s} image.`);
        },
        () => undefined,
      );
    }

    for (const item of finalItems) await drawItem(side, item);

    progress(`Writing final ID card ${s} image.`);
    await writeImage(encodeJpeg(image), finalPath, passPhrase, {
      keepPlain: true,
      folder: folderMade ?? folder(),
      existed: plainFinal ?? Promise.resolve(true),
      // The pre-final files are in place before the final image appears.
      ...(preFinalWrite === undefined ? {} : { before: preFinalWrite }),
    });
    MyLogger.d(`Done writing final ID card ${s} image.`);

    answer([cardSideAnswerCode.success, 'Success']);
  } catch (thrown) {
    // A failed pre-final write came first in the run, so its failure is the one to report.
    const preFinalError =
      preFinalWrite === undefined
        ? undefined
        : await preFinalWrite.then(
            () => undefined,
            (error: unknown) => error,
          );
    const error = preFinalError ?? thrown;
    try {
      MyLogger.e('An unexpected error occurred.', error, error instanceof Error ? error.stack : undefined);
    } catch {
      // The logger could not be started (the repository failed): the page logs the failure it is told of.
    }
    answer([cardSideAnswerCode.failure, errorText(error)]);
  }
}

/**
 * The card-side worker's entry point: it builds its own repository, which must not make a new preference key
 * or IV (that would leave the page's preferences unreadable), and draws a side for every start message.
 */
export function generateIdCardSideInIsolate(port: WorkerPort): void {
  SharedPreferencesProvider.forbidKeyCreation();
  port.onMessage((message) => {
    void generateIdCardSide(message, (answer) => {
      port.send(answer);
    });
  });
}
