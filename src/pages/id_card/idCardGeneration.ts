import { WebResponse, WebResponseHelper } from '../../constants/webResponse';
import { Exception, FormatException, isLogicError } from '../../helpers/exceptions';
import { decryptFile, decryptFileToBytes } from '../../helpers/fileCipher';
import { imageCache } from '../../helpers/imageCache';
import {
  getIdCardBackFilePath,
  getIdCardFrontFilePath,
  getLocalFilesSubFolderPath,
  getPreFinalIdCardBackFilePath,
  getPreFinalIdCardFrontFilePath,
} from '../../helpers/paths';
import { requireSafeFileName } from '../../helpers/safeFileName';
import type { DownloadResult } from '../../models/downloadResult';
import { jsonEncode } from '../../models/json';
import { MappingType, loginResultToJson, type CardSide, type LoginResult } from '../../models/loginResult';
import { platform } from '../../platform';
import type { WorkerMessage } from '../../platform/background-workers/backgroundWorkers';
import { baseName, joinPath } from '../../platform/file-system/fileSystem';
import type { Repository } from '../../resources/repository';
import { ForceLogoutReason } from '../../routes/forceLogoutReason';
import { MyLogger } from '../../services/myLogger';
import type { CardSideStartMessage } from '../../workers/generateIdCardSideInIsolate';
import { lastUrlSegment, resourceFileName } from '../../workers/resourceFileName';
import { cardSideLogText, CardSideEnum, requireCardSide } from './cardSideEnum';
import {
  CardSideWorkerException,
  ExpiredAccessTokenException,
  InvalidAccessTokenException,
} from './idCardExceptions';
import { Stopwatch } from './stopwatch';

export const idCardFrontIsolateName = 'generateIdCardFrontInIsolate';
export const idCardBackIsolateName = 'generateIdCardBackInIsolate';
export const downloadedResourcesFolderName = 'downloaded_resources';

const encryptedExtension = '.aes';
const unexpectedError = 'An unexpected error occurred.';

const stackOf = (error: unknown): string | undefined => (error instanceof Error ? error.stack : undefined);
const isBlank = (text: string | null): text is null => text === null || text.trim() === '';

/** What the card pipeline reads and changes of the page's state; every change rebuilds the page. */
export interface IdCardGenerationHost {
  readonly repository: Repository;
  /** The page's local-files sub-folder ("idCardPage"). */
  readonly subFolderName: string;
  readonly loginResult: LoginResult;
  readonly previousLoginResult: LoginResult | null;
  stopwatch: Stopwatch | null;
  /** The page has gone: nothing more is written, started or shown. */
  readonly isEnded: boolean;
  isDone(side: CardSideEnum): boolean;
  markDone(side: CardSideEnum): void;
  updateProgressMessage(side: CardSideEnum, text: string): void;
  /** Signs the user out and replaces the page by the login page with the dialog of `reason`. */
  forceSignOut(
    reason: typeof ForceLogoutReason.expiredAccessToken | typeof ForceLogoutReason.invalidAccessToken,
  ): Promise<void>;
}

/** The page has gone while a side was being prepared: the side stops without a word. */
class PageEnded extends Error {
  constructor() {
    super('The ID card page has ended.');
    this.name = 'PageEnded';
  }
}

/** A future with its completion in hand; only the first completion counts. */
class Completer<T> {
  readonly promise: Promise<T>;
  #resolve!: (value: T) => void;
  #reject!: (error: unknown) => void;
  #isCompleted = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
  }

  get isCompleted(): boolean {
    return this.#isCompleted;
  }

  complete(value: T): void {
    if (this.#isCompleted) return;
    this.#isCompleted = true;
    this.#resolve(value);
  }

  completeError(error: unknown): void {
    if (this.#isCompleted) return;
    this.#isCompleted = true;
    this.#reject(error);
  }
}

/** At most `size` tasks at a time; the others wait in the order they came. */
class Slots {
  readonly #size: number;
  #busy = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(size: number) {
    this.#size = size;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#busy >= this.#size) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    else this.#busy++;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiting task.
      const next = this.#waiting.shift();
      if (next === undefined) this.#busy--;
      else next();
    }
  }
}

/**
 * The two sides that the page asks for together. Both work on one resources map, read by the first side
 * that generates. A resource name is downloaded and decrypted once per run: a side that needs a name the
 * other side is already preparing waits for that same preparation, so a decrypted copy that a worker reads
 * is never written again under it.
 */
export class GenerationRun {
  #resourcesMap: Map<string, string> | null = null;
  readonly downloads = new Map<string, Promise<Downloaded>>();
  readonly decryptions = new Map<string, Promise<boolean>>();
  /** Downloads of different files run at once, as many as the browser opens to one host. */
  readonly slots = new Slots(6);

  resourcesMap(repository: Repository): Map<string, string> {
    this.#resourcesMap ??= repository.sharedPreferencesProvider.getIdCardLocalResourcesMap() ?? new Map();
    return this.#resourcesMap;
  }
}

/** A download's answer, with the size of the file it left (read before anything can delete it). */
interface Downloaded {
  readonly result: DownloadResult;
  readonly size: number;
}

/** The values that generation works with for one side. */
interface SideValues {
  readonly s: string;
  readonly cardSide: CardSide | null;
  readonly previousCardSide: CardSide | null;
  readonly finalPath: string;
  readonly preFinalPath: string;
  readonly workerName: string;
}

export function workerNameOf(side: CardSideEnum): string {
  return requireCardSide(side) === CardSideEnum.front ? idCardFrontIsolateName : idCardBackIsolateName;
}

export async function finalImagePath(
  side: CardSideEnum,
  subFolderName: string,
  userId: number,
): Promise<string> {
  return requireCardSide(side) === CardSideEnum.front
    ? getIdCardFrontFilePath(subFolderName, userId)
    : getIdCardBackFilePath(subFolderName, userId);
}

function cardSideOf(loginResult: LoginResult | null, side: CardSideEnum): CardSide | null {
  const card = loginResult?.data?.card ?? null;
  if (card === null) return null;
  return side === CardSideEnum.front ? card.front : card.back;
}

/** The folder of the downloaded resources: "downloaded_resources" in the page's local-files sub-folder. */
export function resourcesFolderPath(subFolderName: string): Promise<string> {
  return getLocalFilesSubFolderPath(joinPath(subFolderName, downloadedResourcesFolderName));
}

/** The file name of a downloaded resource: its URL's last segment, which must name a file in its folder. */
function downloadName(url: string): string {
  return requireSafeFileName(lastUrlSegment(url));
}

async function deleteIfPresent(path: string): Promise<void> {
  const fileSystem = platform().fileSystem;
  if ((await fileSystem.stat(path)) !== null) await fileSystem.delete(path);
}

/** A worker's answer: a list of an integer code and a text. */
function readAnswer(message: WorkerMessage): [number, string] {
  if (
    Array.isArray(message) &&
    message.length === 2 &&
    Number.isInteger(message[0]) &&
    typeof message[1] === 'string'
  ) {
    return [message[0] as number, message[1]];
  }
  throw new FormatException('A card side worker answered with something other than a code and a text.');
}

/** Which kind of resource a download is for: it names the resource in the progress and failure texts. */
type ResourceKind = 'template' | 'image' | 'font';

/** A resource of a side: its URL, its download's name and the name of its decrypted copy. */
interface Resource {
  readonly kind: ResourceKind;
  readonly name: string;
  readonly url: string;
  readonly decryptedName: string;
}

/** The log and progress texts of a resource of side `s`. */
function resourceTexts(s: string, { kind, name }: Resource) {
  const what = kind === 'template' ? `ID card template ${s} image` : `${kind} ${name}`;
  return {
    downloading: `Downloading ${what}.`,
    downloaded: (size: number) => `Done downloading ${what}. Size: ${String(size)}`,
    unchanged: `No need to download ${what}.`,
    failed: `Failed to download ${kind === 'font' ? 'font' : 'image'} ${name}.`,
    decrypting: `Decrypting ${what}.`,
    decrypted: kind === 'font' ? `Done decrypting ${name}.` : `Done decrypting ${what}.`,
  };
}

/** The key of a resource's download or decryption in a run: a second attempt has its own. */
const attemptKey = (name: string, attempt: number): string =>
  attempt === 0 ? name : `${name}\n${String(attempt)}`;

/** Whether `bytes` hold a whole JPEG file, as the workers write the card sides: start to end marker. */
function isWholeJpeg(bytes: Uint8Array): boolean {
  const length = bytes.length;
  return (
    length >= 4 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[length - 2] === 0xff &&
    bytes[length - 1] === 0xd9
  );
}

/**
 * The images of the card sides: from the cache (the plain final image, else its encrypted copy), or
 * generated from the server's template, pictures and fonts by the side's background worker.
 */
export class IdCardGeneration {
  readonly #host: IdCardGenerationHost;
  /** The clean-up of the last run; a new run waits for it, so it never deletes what the new run prepares. */
  #lastCleanUp: Promise<void> = Promise.resolve();

  constructor(host: IdCardGenerationHost) {
    this.#host = host;
  }

  get #preferences() {
    return this.#host.repository.sharedPreferencesProvider;
  }

  /** The page's stopwatch of the moment (a refresh starts a new one). */
  #currentStopwatch(): Stopwatch | null {
    return this.#host.stopwatch;
  }

  #assertLive(): void {
    if (this.#host.isEnded) throw new PageEnded();
  }

  /** The image of one side of `run`: a file, nothing, or an error. */
  async getIdCardSideFile(side: CardSideEnum, run: GenerationRun): Promise<string | null> {
    const host = this.#host;
    if (host.stopwatch?.isRunning !== true) host.stopwatch = Stopwatch.start();
    try {
      await this.#lastCleanUp;
      const finalPath = await finalImagePath(side, host.subFolderName, this.#preferences.getUserId());
      const cached = await this.#cachedImage(side, finalPath);
      if (cached !== null) {
        host.markDone(side);
        const stopwatch = this.#currentStopwatch();
        stopwatch?.stop();
        MyLogger.d(`Display done for ${cardSideLogText(side)} at ${stopwatch?.elapsedText ?? ''}`);
        return cached;
      }
      MyLogger.d(
        `Encrypted ID card ${cardSideLogText(side)} image file not found. Will generate ID card ${cardSideLogText(side)} image.`,
      );
      const file = await this.generateIdCardSide(
        side,
        host.loginResult,
        host.previousLoginResult,
        run.resourcesMap(host.repository),
        run,
      );
      host.markDone(side);
      return file;
    } catch (error) {
      if (error instanceof PageEnded) return null;
      this.#currentStopwatch()?.stop();
      // A side that failed is done too: otherwise the page would wait for it for ever.
      host.markDone(side);
      throw error;
    }
  }

  /**
   * The plain final image, else its encrypted copy decrypted into it; null when neither holds the whole
   * image. A file that does not decrypt, or not to a whole JPEG (damaged, cut short), is deleted, so that the
   * side is drawn again now instead of failing, or showing a broken image, at every opening.
   */
  async #cachedImage(side: CardSideEnum, finalPath: string): Promise<string | null> {
    const fileSystem = platform().fileSystem;
    if ((await fileSystem.stat(finalPath)) === 'file') {
      if (isWholeJpeg(await fileSystem.readFile(finalPath))) return finalPath;
      MyLogger.e(`The ID card ${cardSideLogText(side)} image file is damaged.`);
      await fileSystem.delete(finalPath);
    }
    const encrypted = `${finalPath}${encryptedExtension}`;
    if ((await fileSystem.stat(encrypted)) !== 'file') return null;
    const passPhrase = this.#preferences.getFileEncryptionKey();
    if (passPhrase === null) throw new Exception('No file encryption key is stored.');
    this.#assertLive();
    let plain: Uint8Array | null = null;
    let failure: unknown = null;
    try {
      plain = await decryptFileToBytes(encrypted, passPhrase);
    } catch (error) {
      if (isLogicError(error)) throw error;
      failure = error;
    }
    if (plain !== null && isWholeJpeg(plain)) {
      this.#assertLive();
      await fileSystem.writeFile(finalPath, plain);
      return finalPath;
    }
    MyLogger.e(`The encrypted ID card ${cardSideLogText(side)} image file is damaged.`, failure ?? undefined);
    await deleteIfPresent(finalPath);
    await deleteIfPresent(encrypted);
    return null;
  }

  async #sideValues(
    side: CardSideEnum,
    loginResult: LoginResult,
    previous: LoginResult | null,
  ): Promise<SideValues> {
    const { subFolderName } = this.#host;
    const isFront = requireCardSide(side) === CardSideEnum.front;
    return {
      s: side,
      cardSide: cardSideOf(loginResult, side),
      previousCardSide: cardSideOf(previous, side),
      finalPath: await finalImagePath(side, subFolderName, this.#preferences.getUserId()),
      preFinalPath: isFront
        ? await getPreFinalIdCardFrontFilePath(subFolderName)
        : await getPreFinalIdCardBackFilePath(subFolderName),
      workerName: workerNameOf(side),
    };
  }

  #progress(side: CardSideEnum, text: string): void {
    MyLogger.d(text);
    this.#host.updateProgressMessage(side, text);
  }

  #bothDone(): boolean {
    return this.#host.isDone(CardSideEnum.front) && this.#host.isDone(CardSideEnum.back);
  }

  /** Downloads, decrypts and draws one side; the future completes with the worker's final answer. */
  async generateIdCardSide(
    side: CardSideEnum,
    loginResult: LoginResult,
    previousLoginResult: LoginResult | null,
    localResourcesMap: Map<string, string>,
    run: GenerationRun,
  ): Promise<string | null> {
    const completer = new Completer<string | null>();
    // A failure completes the future before it is handed out, and the sign-out or clean-up that follows can
    // take longer than a turn of the event loop: meanwhile it must not count as unhandled. Its caller still
    // receives the failure.
    completer.promise.catch(() => undefined);
    const host = this.#host;
    // The side's worker loads its code while the resources download.
    platform().backgroundWorkers.warmUp('generateIdCardSideInIsolate');
    const resourcesFolder = resourcesFolderPath(host.subFolderName);
    resourcesFolder.catch(() => undefined);
    try {
      const folder = await resourcesFolder;
      const values = await this.#sideValues(side, loginResult, previousLoginResult);
      const { s } = values;
      if (loginResult.data === null) throw new Exception('The login result has no data.');
      if (loginResult.data.card === null) throw new Exception('The login result has no card.');
      const cardSide = values.cardSide;
      if (cardSide === null) throw new Exception(`The card has no ${s} side.`);
      const templateUrl = cardSide.templateImage;
      if (templateUrl === null) throw new Exception(`The card's ${s} side has no template_image.`);
      const template: Resource = {
        kind: 'template',
        name: downloadName(templateUrl),
        url: templateUrl,
        decryptedName: resourceFileName(templateUrl),
      };

      // Template first, then each picture and font name once per side, in map order.
      if (cardSide.imageMapping === null) throw new Exception(`The card's ${s} side has no image_mapping.`);
      const resources: Resource[] = [template];
      const pictures: string[] = [];
      const fonts: string[] = [];
      for (const [, item] of cardSide.imageMapping) {
        if (item.type === MappingType.image && !isBlank(item.value)) {
          const name = downloadName(item.value);
          if (!pictures.includes(name)) {
            pictures.push(name);
            resources.push({
              kind: 'image',
              name,
              url: item.value,
              decryptedName: resourceFileName(item.value),
            });
          }
        }
        if (!isBlank(item.font)) {
          const name = downloadName(item.font);
          if (!fonts.includes(name)) {
            fonts.push(name);
            resources.push({
              kind: 'font',
              name,
              url: item.font,
              decryptedName: resourceFileName(item.font),
            });
          }
        }
      }

      // The files are fetched and decrypted at once; the side then takes them in order, so its texts and the
      // failure it reports are those of that order. The items wait for the template's answer: after a token
      // refusal (which signs the user out) or any other failure there, nothing more is asked for.
      const early = [this.#prepareEarly(run, localResourcesMap, folder, template)];
      if (await early[0]) {
        for (const resource of resources.slice(1)) {
          early.push(this.#prepareEarly(run, localResourcesMap, folder, resource));
        }
      }
      try {
        for (const resource of resources) {
          await this.#prepareResource(side, run, localResourcesMap, folder, resource);
        }
      } catch (error) {
        // Nothing may still be writing into the folder when the clean-up empties it.
        await Promise.allSettled(early);
        await Promise.allSettled(
          resources.map((resource) => run.decryptions.get(attemptKey(resource.name, 0)) ?? Promise.resolve()),
        );
        throw error;
      }

      this.#progress(side, `Generating ID card ${s} image.`);
      this.#assertLive();
      await this.#startWorker(side, values, cardSide, {
        loginResult,
        previousLoginResult,
        localResourcesMap,
        decryptedTemplateName: template.decryptedName,
        resourceNames: [template.name, ...pictures, ...fonts],
        folder,
        completer,
      });
    } catch (error) {
      await this.#onGenerationFailure(side, error, completer, localResourcesMap, resourcesFolder);
    }
    return completer.promise;
  }

  async #onGenerationFailure(
    side: CardSideEnum,
    error: unknown,
    completer: Completer<string | null>,
    localResourcesMap: Map<string, string>,
    resourcesFolder: Promise<string>,
  ): Promise<void> {
    const host = this.#host;
    if (error instanceof PageEnded) {
      completer.complete(null);
      return;
    }
    let isSignedOut = false;
    const tokenReason =
      error instanceof ExpiredAccessTokenException
        ? ForceLogoutReason.expiredAccessToken
        : error instanceof InvalidAccessTokenException
          ? ForceLogoutReason.invalidAccessToken
          : null;
    if (tokenReason !== null) {
      MyLogger.d(
        tokenReason === ForceLogoutReason.expiredAccessToken
          ? 'Expired access token.'
          : 'Invalid access token.',
      );
      host.markDone(side);
      completer.completeError(error);
      if (this.#bothDone()) {
        isSignedOut = true;
        try {
          await host.forceSignOut(tokenReason);
        } catch (signOutError) {
          MyLogger.e(unexpectedError, signOutError, stackOf(signOutError));
          if (isLogicError(signOutError)) throw signOutError;
        }
      }
    } else {
      host.markDone(side);
      MyLogger.e(unexpectedError, error, stackOf(error));
      completer.completeError(error);
    }
    if (this.#bothDone() && !isSignedOut && !host.isEnded) {
      await this.#cleanUp(() => this.#shortCleanUp(side, localResourcesMap, resourcesFolder));
    }
    if (isLogicError(error)) throw error;
  }

  async #sizeOf(file: string): Promise<number> {
    return (await platform().fileSystem.readFile(file)).length;
  }

  /**
   * Downloads a resource once per run (and once more when the copy on the device proved damaged). The hash of
   * the copy on the device goes with the request only while that copy is there: without it, "unchanged" would
   * leave nothing to decrypt.
   */
  #download(
    run: GenerationRun,
    localResourcesMap: Map<string, string>,
    folder: string,
    { name, url }: Resource,
    attempt: number,
  ): Promise<Downloaded> {
    const key = attemptKey(name, attempt);
    let download = run.downloads.get(key);
    if (download === undefined) {
      download = run.slots.run(async () => {
        this.#assertLive();
        const recorded = localResourcesMap.get(name) ?? null;
        const hasCopy =
          recorded !== null && (await platform().fileSystem.stat(joinPath(folder, name))) === 'file';
        const result = await this.#host.repository.webServerApiProvider.downloadFile3(
          this.#preferences.getAccessToken(),
          folder,
          hasCopy ? recorded : null,
          name,
          url,
        );
        if (result.file !== null) {
          if (result.fileHash === null)
            throw new FormatException(`The download of ${name} has no file hash.`);
          localResourcesMap.set(name, result.fileHash);
        }
        return { result, size: result.file === null ? 0 : await this.#sizeOf(result.file) };
      });
      run.downloads.set(key, download);
    }
    return download;
  }

  /**
   * Decrypts a downloaded resource once per run (per attempt), with the access token. False when it does not
   * decrypt (damaged, cut short): the download and its decrypted copy are deleted and its hash forgotten, so
   * that the server sends it whole again.
   */
  #decrypt(
    run: GenerationRun,
    localResourcesMap: Map<string, string>,
    folder: string,
    { name, decryptedName }: Resource,
    attempt: number,
  ): Promise<boolean> {
    const key = attemptKey(name, attempt);
    let decryption = run.decryptions.get(key);
    if (decryption === undefined) {
      decryption = (async () => {
        const accessToken = this.#preferences.getAccessToken();
        if (accessToken === null) throw new Exception('No access token is stored.');
        this.#assertLive();
        const download = joinPath(folder, name);
        const decrypted = joinPath(folder, decryptedName);
        try {
          if (await decryptFile(download, accessToken, decrypted)) return true;
          MyLogger.e(`The downloaded file ${name} does not decrypt.`);
        } catch (error) {
          if (isLogicError(error)) throw error;
          MyLogger.e(`The downloaded file ${name} does not decrypt.`, error);
        }
        localResourcesMap.delete(name);
        await deleteIfPresent(decrypted);
        await deleteIfPresent(download);
        return false;
      })();
      run.decryptions.set(key, decryption);
    }
    return decryption;
  }

  /**
   * Starts the download of a resource and, once it answered, its decryption: the run's one preparation of
   * that file, which the side awaits in its turn. Settles without failing (the side meets a failure when it
   * takes the resource); true once the download left a file to decrypt, as soon as its decryption started.
   */
  #prepareEarly(
    run: GenerationRun,
    localResourcesMap: Map<string, string>,
    folder: string,
    resource: Resource,
  ): Promise<boolean> {
    const started = async (): Promise<boolean> => {
      const { result } = await this.#download(run, localResourcesMap, folder, resource, 0);
      const isUnchanged =
        result.file === null &&
        result.statusCode !== null &&
        WebResponseHelper.toWebResponse(result.statusCode) === WebResponse.sameFileHash;
      if (result.file === null && !isUnchanged) return false;
      // Taken up by the side in its turn.
      this.#decrypt(run, localResourcesMap, folder, resource, 0).catch(() => undefined);
      return true;
    };
    return started().catch(() => false);
  }

  /**
   * Downloads (unless unchanged) and decrypts one resource of a side. A copy kept on the device that does not
   * decrypt is downloaded again once; a download fresh from the server that does not decrypt fails the side.
   */
  async #prepareResource(
    side: CardSideEnum,
    run: GenerationRun,
    localResourcesMap: Map<string, string>,
    folder: string,
    resource: Resource,
  ): Promise<void> {
    const texts = resourceTexts(side, resource);
    for (let attempt = 0; ; attempt++) {
      this.#progress(side, texts.downloading);
      const { result, size } = await this.#download(run, localResourcesMap, folder, resource, attempt);
      if (result.file !== null) {
        MyLogger.d(texts.downloaded(size));
      } else {
        const statusCode = result.statusCode;
        if (statusCode === null) throw new FormatException('The download answer has no status code.');
        const response = WebResponseHelper.toWebResponse(statusCode);
        if (response === WebResponse.sameFileHash) {
          MyLogger.d(texts.unchanged);
        } else if (resource.kind === 'template' && response === WebResponse.expiredAccessToken) {
          throw new ExpiredAccessTokenException();
        } else if (resource.kind === 'template' && response === WebResponse.invalidAccessToken) {
          throw new InvalidAccessTokenException();
        } else {
          throw new Exception(
            `${texts.failed}\nResponse Code: ${statusCode}\nError: ${String(result.error)}`,
          );
        }
      }
      this.#progress(side, texts.decrypting);
      if (await this.#decrypt(run, localResourcesMap, folder, resource, attempt)) break;
      if (result.file !== null || attempt > 0) {
        throw new Exception(`The downloaded file ${resource.name} cannot be decrypted.`);
      }
      MyLogger.d(`The file ${resource.name} kept on the device is damaged. Will download it again.`);
    }
    MyLogger.d(texts.decrypted);
  }

  async #startWorker(
    side: CardSideEnum,
    values: SideValues,
    cardSide: CardSide,
    run: {
      loginResult: LoginResult;
      previousLoginResult: LoginResult | null;
      localResourcesMap: Map<string, string>;
      decryptedTemplateName: string;
      /** The downloads that the side's worker draws from. */
      resourceNames: readonly string[];
      folder: string;
      completer: Completer<string | null>;
    },
  ): Promise<void> {
    const workers = platform().backgroundWorkers;
    const { completer } = run;
    const startMessage: CardSideStartMessage = {
      loginResult: loginResultToJson(run.loginResult),
      previousLoginResult:
        run.previousLoginResult === null ? null : loginResultToJson(run.previousLoginResult),
      subFolderName: this.#host.subFolderName,
      downloadedResourcesFolderName,
      cardSideString: values.s,
      templateImageFileName: run.decryptedTemplateName,
      preFinalIdCardFilePath: values.preFinalPath,
      finalIdCardFilePath: values.finalPath,
      cardSide: jsonEncode(cardSide.toJson()),
      previousCardSide:
        values.previousCardSide === null ? null : jsonEncode(values.previousCardSide.toJson()),
    };
    let isFinished = false;
    const finish = async (): Promise<void> => {
      if (isFinished) return;
      isFinished = true;
      workers.kill(values.workerName);
      this.#host.markDone(side);
      if (this.#bothDone() && !this.#host.isEnded) {
        await this.#cleanUp(() =>
          this.#fullCleanUp(side, run.localResourcesMap, run.loginResult, run.folder),
        );
      }
    };
    const onAnswer = async (message: WorkerMessage): Promise<void> => {
      try {
        const [code, text] = readAnswer(message);
        if (code === 1) {
          // A file shown earlier under the same path is read anew.
          imageCache.clear();
          completer.complete(values.finalPath);
        } else if (code === 0) {
          this.#host.updateProgressMessage(side, text);
          return;
        } else if (code === -1) {
          // A resource that decrypts but does not decode (damaged on the device) would fail the side at every
          // run: the side's downloads are forgotten, so the clean-up deletes them and the next run downloads
          // them whole.
          for (const name of run.resourceNames) run.localResourcesMap.delete(name);
          completer.completeError(new CardSideWorkerException(text));
        } else {
          completer.complete(null);
        }
        await finish();
      } catch (error) {
        MyLogger.e(unexpectedError, error, stackOf(error));
        completer.completeError(error);
        await finish().catch(() => undefined);
      }
    };
    await workers.start(values.workerName, 'generateIdCardSideInIsolate', {
      onConnected: (send) => {
        send(startMessage);
      },
      onMessage: (message) => {
        void onAnswer(message);
      },
      onError: (error) => {
        // The worker ended without its final answer: the side failed.
        MyLogger.e(unexpectedError, error, stackOf(error));
        completer.completeError(error);
        void finish().catch(() => undefined);
      },
    });
  }

  /** Runs a clean-up as the run's last step; its failure stops it and is logged. */
  async #cleanUp(cleanUp: () => Promise<void>): Promise<void> {
    const done = cleanUp().catch((error: unknown) => {
      MyLogger.e(unexpectedError, error, stackOf(error));
    });
    this.#lastCleanUp = done;
    await done;
  }

  #storeResourcesMap(localResourcesMap: Map<string, string>): void {
    // Started, not waited for; a failure only costs the next run a download.
    this.#preferences.setIdCardLocalResourcesMap(localResourcesMap).catch((error: unknown) => {
      MyLogger.e(unexpectedError, error, stackOf(error));
    });
  }

  async #deleteTemporaryFiles(side: CardSideEnum, folder: string): Promise<void> {
    this.#progress(side, 'Cleaning up temporary files.');
    if ((await platform().fileSystem.stat(folder)) === 'directory') {
      await this.#host.repository.deleteAllUnencryptedFilesFromFolder(folder);
    }
    MyLogger.d('Done cleaning up temporary files.');
  }

  async #fullCleanUp(
    side: CardSideEnum,
    localResourcesMap: Map<string, string>,
    loginResult: LoginResult,
    folder: string,
  ): Promise<void> {
    this.#progress(side, 'Removing outdated local resource files.');
    await this.removeOutdatedFiles(localResourcesMap, loginResult);
    MyLogger.d('Done removing outdated local resource files.');
    this.#storeResourcesMap(localResourcesMap);
    await this.#deleteTemporaryFiles(side, folder);
    const stopwatch = this.#host.stopwatch;
    stopwatch?.stop();
    MyLogger.d(`ID card generation done at ${stopwatch?.elapsedText ?? ''}`);
  }

  async #shortCleanUp(
    side: CardSideEnum,
    localResourcesMap: Map<string, string>,
    resourcesFolder: Promise<string>,
  ): Promise<void> {
    this.#storeResourcesMap(localResourcesMap);
    await this.#deleteTemporaryFiles(side, await resourcesFolder);
    this.#host.stopwatch?.stop();
  }

  /**
   * Keeps in the map only the resources that the two sides of `loginResult` use, and deletes every file of
   * the resources folder that the map does not name (the decrypted copies among them).
   */
  async removeOutdatedFiles(localResourcesMap: Map<string, string>, loginResult: LoginResult): Promise<void> {
    const card = loginResult.data?.card ?? null;
    if (card === null) throw new Exception('The login result has no card.');
    const sides: CardSide[] = [];
    for (const side of [CardSideEnum.front, CardSideEnum.back]) {
      const cardSide = cardSideOf(loginResult, side);
      if (cardSide === null) throw new Exception(`The card has no ${side} side.`);
      sides.push(cardSide);
    }
    const names = new Set<string>();
    for (const cardSide of sides) {
      if (cardSide.templateImage === null) throw new Exception('A card side has no template_image.');
      names.add(lastUrlSegment(cardSide.templateImage));
    }
    for (const cardSide of sides) {
      for (const [, item] of cardSide.imageMapping ?? []) {
        if (item.type === MappingType.image && !isBlank(item.value)) names.add(lastUrlSegment(item.value));
        if (!isBlank(item.font)) names.add(lastUrlSegment(item.font));
      }
    }
    for (const name of [...localResourcesMap.keys()]) {
      if (!names.has(name)) localResourcesMap.delete(name);
    }
    const fileSystem = platform().fileSystem;
    const folder = await resourcesFolderPath(this.#host.subFolderName);
    if ((await fileSystem.stat(folder)) !== 'directory') return;
    for (const entry of await fileSystem.list(folder, { recursive: true })) {
      if (entry.kind === 'file' && !localResourcesMap.has(baseName(entry.path))) {
        await fileSystem.delete(entry.path);
      }
    }
  }
}
