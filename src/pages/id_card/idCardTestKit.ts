/**
 * Helpers of the ID card page's tests: a signed-in session with a card, a stand-in for the server's card
 * resources on the memory HTTP port, and a card-side worker that draws nothing but checks what the page
 * prepared for it.
 */
import { vi } from 'vitest';
import { encryptWithPassPhrase, fileHash } from '../../../devserver/fileCipher';
import { AppNavigator } from '../../components/navigator/appNavigator';
import type { PageRoute } from '../../components/navigator/pageRoute';
import { MyRouteObserver } from '../../components/routeObserver/myRouteObserver';
import type { ShellContext } from '../../components/shell/shellContext';
import { SnackBars } from '../../components/snackBars/snackBars';
import { errorText } from '../../helpers/exceptions';
import { encryptFile } from '../../helpers/fileCipher';
import { loginResultToJson, LoginResult } from '../../models/loginResult';
import type { WorkerPort } from '../../platform/background-workers/backgroundWorkers';
import { joinPath } from '../../platform/file-system/fileSystem';
import type { HttpRequest } from '../../platform/http/httpClient';
import { Repository } from '../../resources/repository';
import { IdCardPageArguments } from '../../routes/idCardPageArguments';
import { MyLogger } from '../../services/myLogger';
import { memoryPlatform } from '../../testing/memoryPlatform';

type MemoryHttpHandler = Parameters<ReturnType<typeof memoryPlatform>['http']['handle']>[0];
type MemoryHttpAnswer = Awaited<ReturnType<MemoryHttpHandler>>;
import type { CardSideStartMessage } from '../../workers/generateIdCardSideInIsolate';
import { resourceFileName } from '../../workers/resourceFileName';
import { IdCardPageModel } from './idCardPageModel';

export const accessToken = 'token-0123456789abcdef';
export const fileEncryptionKey = '0f1e2d3c4b5a6978';
export const userId = 1001;
export const resourceBase = 'https://city.example/index.php/veskid_api/resources';
export const resourcesPath = '/index.php/veskid_api/resources/';

export const url = (name: string): string => `${resourceBase}/${name}`;

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

/** The plain resources of the test card, by download name; the font is used on both sides. */
export function cardResources(): Map<string, Uint8Array> {
  return new Map([
    ['front.png.aes', bytes('front template')],
    ['back.png.aes', bytes('back template')],
    ['photo.jpg.aes', bytes('photo')],
    ['signature.png.aes', bytes('signature')],
    ['pixel.zip.aes', bytes('font')],
  ]);
}

type Json = Record<string, unknown>;

/** The card of the login result: two sides whose items use pictures and one shared font. */
export function cardJson(): Json {
  return {
    front: {
      template_image: url('front.png.aes'),
      image_mapping: {
        photo: { type: 'image', value: url('photo.jpg.aes'), x: 1, y: 2, width: 10, height: 10 },
        photo_again: { type: 'image', value: url('photo.jpg.aes'), x: 20, y: 2, width: 5, height: 5 },
        name: { type: 'text', value: 'JUAN', font: url('pixel.zip.aes'), x: 3, y: 4 },
        qr: { type: 'qr_code', value: 'data', x: 5, y: 6, width: 8, is_refreshable: true },
      },
    },
    back: {
      template_image: url('back.png.aes'),
      image_mapping: {
        signature: { type: 'image', value: url('signature.png.aes'), x: 1, y: 1, width: 4, height: 2 },
        id: { type: 'text', value: '1001', font: url('pixel.zip.aes'), x: 2, y: 2 },
        blank: { type: 'image', value: '  ', x: 0, y: 0 },
      },
    },
  };
}

export function loginResultJson(data: Json = {}): Json {
  return {
    data: {
      status_code: 'GC0',
      error: null,
      user_id: String(userId),
      access_token: accessToken,
      status_id: 13,
      status: 'Active',
      max_id_card_refresh_per_day: 3,
      card: cardJson(),
      menu_items: [],
      ...data,
    },
  };
}

export function loginResultOf(data: Json = {}): LoginResult {
  return LoginResult.fromJson(loginResultJson(data));
}

export interface CardSession {
  repository: Repository;
  debugLines: string[];
  errorLines: string[];
}

/** A signed-in session as sign-in leaves it, with `loginResult` stored; the logger's lines are recorded. */
export async function signInCardSession(loginResult: LoginResult = loginResultOf()): Promise<CardSession> {
  await MyLogger.initialize(0);
  const repository = await Repository.instance;
  const preferences = repository.sharedPreferencesProvider;
  await preferences.setUserId(userId);
  await preferences.setAccessToken(accessToken);
  await preferences.setLoginResult(loginResultToJson(loginResult));
  await preferences.setFileEncryptionKey(fileEncryptionKey);
  const debugLines: string[] = [];
  const errorLines: string[] = [];
  vi.spyOn(MyLogger, 'd').mockImplementation((message: string) => {
    debugLines.push(message);
  });
  vi.spyOn(MyLogger, 'e').mockImplementation((message: string, error?: unknown) => {
    errorLines.push(error === undefined ? message : `${message} ${errorText(error)}`);
  });
  return { repository, debugLines, errorLines };
}

export interface ResourceRequest {
  readonly name: string;
  readonly hash: string | null;
  readonly bearer: string | undefined;
}

/**
 * The server's card resources: each sent encrypted with the access token and its hash in "file-hash", or
 * "GCFILE1" when the request names the current hash. `answers` makes a name answer a code instead.
 */
export class ResourceServer {
  readonly resources: Map<string, Uint8Array>;
  readonly answers = new Map<string, { statusCode: string; error: string | null }>();
  /** Names whose files go out one byte short, as a broken transfer leaves them. */
  readonly cutShort = new Set<string>();
  readonly requests: ResourceRequest[] = [];
  /** Other requests (app version, refresh) go here. */
  other: ((request: HttpRequest) => MemoryHttpAnswer | Promise<MemoryHttpAnswer>) | undefined;

  constructor(resources: Map<string, Uint8Array> = cardResources()) {
    this.resources = resources;
    memoryPlatform().http.handle((request) => this.answer(request));
  }

  /** The server's answer to `request`. */
  answer(request: HttpRequest): MemoryHttpAnswer | Promise<MemoryHttpAnswer> {
    const path = new URL(request.url).pathname;
    if (!path.startsWith(resourcesPath)) {
      if (this.other === undefined) throw new Error(`No answer for ${request.url}.`);
      return this.other(request);
    }
    const [name = '', hash = null] = path.slice(resourcesPath.length).split('/');
    this.requests.push({ name, hash, bearer: request.headers['Authorization-X'] });
    const answer = this.answers.get(name);
    if (answer !== undefined)
      return { body: { data: { status_code: answer.statusCode, error: answer.error } } };
    const plain = this.resources.get(name);
    if (plain === undefined) return { body: { data: { status_code: 'GC6', error: 'No such file.' } } };
    const hashOfFile = fileHash(plain);
    if (hash === hashOfFile) return { body: { data: { status_code: 'GCFILE1', error: null } } };
    const encrypted = new Uint8Array(encryptWithPassPhrase(plain, accessToken));
    return {
      headers: { 'content-type': 'application/octet-stream', 'file-hash': hashOfFile },
      body: this.cutShort.has(name) ? encrypted.subarray(0, encrypted.length - 1) : encrypted,
    };
  }

  /** The names that were transferred as files (not answered with a code). */
  get transferred(): string[] {
    return this.requests
      .filter(
        (request) =>
          !this.answers.has(request.name) &&
          request.hash !== fileHash(this.resources.get(request.name) ?? new Uint8Array()),
      )
      .map((request) => request.name);
  }
}

const jpegStart = [0xff, 0xd8, 0xff, 0xe0];
const jpegEnd = [0xff, 0xd9];

/** What the fake workers write as a card side: `text` between the start and end markers of a JPEG file. */
export function fakeJpeg(text: string): Uint8Array {
  return new Uint8Array([...jpegStart, ...new TextEncoder().encode(text), ...jpegEnd]);
}

/** The text of a card side that a fake worker wrote. */
export function fakeJpegText(jpeg: Uint8Array): string {
  return new TextDecoder().decode(jpeg.subarray(jpegStart.length, jpeg.length - jpegEnd.length));
}

export interface WorkerVisit {
  readonly message: CardSideStartMessage;
  /** The decrypted files the worker found when it started, by name; null for a missing one. */
  readonly files: Map<string, string | null>;
}

export type WorkerScript = (message: CardSideStartMessage) => [number, string][] | 'hold';

/**
 * A card-side worker that draws nothing: it reads the decrypted template and item resources that the page
 * prepared, writes a final image (the template's text as a JPEG file) with its encrypted copy, and answers what `script`
 * says (progress and "Success" by default); 'hold' keeps it waiting until `release`.
 */
export class FakeCardWorkers {
  readonly visits: WorkerVisit[] = [];
  script: WorkerScript = (message) => [
    [0, `Writing final ID card ${message.cardSideString} image.`],
    [1, 'Success'],
  ];
  readonly #held = new Map<string, () => void>();
  /** Sides released before their worker reached its hold (it may still be reading its files). */
  readonly #released = new Set<string>();

  constructor() {
    memoryPlatform().backgroundWorkers.register('generateIdCardSideInIsolate', (port) => {
      this.#run(port);
    });
  }

  #run(port: WorkerPort): void {
    port.onMessage((received) => {
      void (async () => {
        const message = received as CardSideStartMessage;
        const fileSystem = memoryPlatform().fileSystem;
        const folder = joinPath(
          await fileSystem.rootPath('applicationSupport'),
          'local_files',
          message.subFolderName,
          message.downloadedResourcesFolderName,
        );
        const names = [message.templateImageFileName];
        const side = JSON.parse(message.cardSide) as { image_mapping: Record<string, Json> };
        for (const item of Object.values(side.image_mapping)) {
          if (item['type'] === 'image' && typeof item['value'] === 'string' && item['value'].trim() !== '') {
            names.push(resourceFileName(item['value']));
          }
          if (typeof item['font'] === 'string') names.push(resourceFileName(item['font']));
        }
        const files = new Map<string, string | null>();
        for (const name of names) {
          const path = joinPath(folder, name);
          files.set(
            name,
            (await fileSystem.stat(path)) === 'file'
              ? new TextDecoder().decode(await fileSystem.readFile(path))
              : null,
          );
        }
        this.visits.push({ message, files });
        const answers = this.script(message);
        const finish = async (list: [number, string][]): Promise<void> => {
          if (list.some(([code]) => code === 1)) {
            const template = files.get(message.templateImageFileName) ?? 'no template';
            await fileSystem.writeFile(message.finalIdCardFilePath, fakeJpeg(template));
            await encryptFile(
              message.finalIdCardFilePath,
              fileEncryptionKey,
              `${message.finalIdCardFilePath}.aes`,
            );
          }
          for (const answer of list) port.send(answer);
        };
        if (answers === 'hold' && this.#released.delete(message.cardSideString)) {
          await finish([[1, 'Success']]);
        } else if (answers === 'hold') {
          this.#held.set(message.cardSideString, () => {
            void finish([[1, 'Success']]);
          });
        } else {
          await finish(answers);
        }
      })();
    });
  }

  /** Lets a held side finish with "Success", or the side's next hold when it is not held yet. */
  release(side: string): void {
    const finish = this.#held.get(side);
    if (finish === undefined) {
      this.#released.add(side);
      return;
    }
    this.#held.delete(side);
    finish();
  }
}

/** A shell over fresh navigator and snack bars, with the ID card page on top of the stack. */
export function idCardShell(repository: Repository): { shell: ShellContext; route: PageRoute } {
  const navigator = new AppNavigator({ observer: new MyRouteObserver(), closeApp: () => undefined });
  navigator.start();
  void navigator.push('/idCardPage', new IdCardPageArguments({ openedFromDrawer: true }));
  const shell: ShellContext = { navigator, snackBars: new SnackBars(), repository };
  return { shell, route: navigator.currentRoute };
}

/** The page model over `shell`, started. */
export function startedModel(shell: ShellContext, route: PageRoute): IdCardPageModel {
  const model = new IdCardPageModel(shell, route);
  model.start();
  return model;
}

/** Waits until both sides of the model's current run are done and their futures have settled. */
export async function sidesSettled(model: IdCardPageModel): Promise<void> {
  await Promise.allSettled([model.idCardFrontFile, model.idCardBackFile]);
  await vi.waitFor(() => {
    if (!model.snapshot.isBothDone) throw new Error('The sides are not done yet.');
  });
  // The clean-up of the side that finished last.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
