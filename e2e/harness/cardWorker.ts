/**
 * A page that draws card sides in module workers through the browser adapters, for the browser flows and the
 * benchmark (`window.cardHarness`). It shows the sides it drew and their answers.
 */
import type { JsonObject } from '../../devserver/replies.ts';
import { decryptFile } from '../../src/helpers/fileCipher';
import { installPlatform, platform } from '../../src/platform';
import {
  createWebBackgroundWorkers,
  type WorkerScripts,
} from '../../src/platform/background-workers/backgroundWorkers.web';
import { joinPath } from '../../src/platform/file-system/fileSystem';
import { createMemoryFileSystem } from '../../src/platform/file-system/fileSystem.memory';
import type { BackgroundWorkers } from '../../src/platform/background-workers/backgroundWorkers';
import type { Platform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { MyLogger } from '../../src/services/myLogger';
// Imported here so that the dev server finds the workers' libraries when it scans this page, instead of
// reloading the page when a worker first asks for them.
import '../../src/workers/drawItem';
import type { CardSideAnswer } from '../../src/workers/generateIdCardSideInIsolate';
import {
  finalImagePath,
  preFinalImagePath,
  prepareScenario,
  resourcesFolder,
  runCardSide,
  scenarioCard,
  scenarioFileEncryptionKey,
  startMessage,
  type Side,
  type SideRun,
} from '../../src/workers/testing/cardSideScenario';

export interface CardRunRequest {
  readonly side: Side;
  /** The card's issue time (the QR code's data); a previous side is sent when `previousIssuedAt` is given. */
  readonly issuedAt: string;
  readonly previousIssuedAt?: string;
  /** Changes a static item of the previous side, so that the static layer differs. */
  readonly changePreviousStatic?: boolean;
  /** An item added to the side (type and members as the server writes them). */
  readonly extraItem?: JsonObject;
  /** A side of its own instead of the demo card's (for the benchmark). */
  readonly cardSide?: JsonObject;
  /** Draws it in the benchmark's peer worker (bench/browserPeer.worker.ts) instead of the app's. */
  readonly peer?: boolean;
  /** Draws it in the app's worker without the browser's codecs, as an older WebView has none. */
  readonly withoutBrowserCodec?: boolean;
}

export interface CardHarness {
  /** Puts the resources and the session in place, as the page does before it starts the workers. */
  prepare(): Promise<void>;
  /** Draws the sides at the same time, each in its own worker. */
  run(requests: readonly CardRunRequest[]): Promise<SideRun[]>;
  /** A file's bytes as base64, or null when it is missing. */
  file(path: string): Promise<string | null>;
  /** The plain bytes of an ".aes" file as base64, or null when it does not decrypt. */
  decrypted(path: string): Promise<string | null>;
  paths(side: Side): Promise<{ final: string; preFinal: string }>;
  /** Puts a decrypted resource (base64) into the resources folder, as the page would have. */
  putResource(name: string, base64: string): Promise<void>;
  /** Removes a preference or every secure-store entry, for the failure flows. */
  remove(what: 'fileEncryptionKey' | 'secureStore'): Promise<void>;
  secureStoreEntry(key: string): Promise<string | null>;
  /**
   * Runs the echo worker: answers, and what arrives after a kill. With `warmUp`, a worker is warmed up first
   * ("failing": one whose script does not load, and the start must make another).
   */
  echo(
    messages: readonly unknown[],
    killAfter: number,
    warmUp?: 'none' | 'loading' | 'failing',
  ): Promise<{ connected: boolean; answers: unknown[] }>;
  running(): string[];
}

declare global {
  interface Window {
    cardHarness: CardHarness;
  }
}

/**
 * With "?files=memory" the page keeps its files in memory instead of the origin private file system, so that
 * the benchmark can tell the worker's own time from the time of the browser's file system.
 */
function harnessPlatform(): Platform {
  const web = createWebPlatform();
  if (new URLSearchParams(location.search).get('files') !== 'memory') return web;
  const ports: Platform = { ...web, fileSystem: createMemoryFileSystem() };
  return { ...ports, backgroundWorkers: createWebBackgroundWorkers(() => ports) };
}

installPlatform(harnessPlatform());

const base64 = (bytes: Uint8Array): string => {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
};

function sideOf(request: CardRunRequest, issuedAt: string): JsonObject {
  const side = request.cardSide ?? scenarioCard(new Date(issuedAt))[request.side];
  if (request.extraItem === undefined) return side;
  return { ...side, image_mapping: { ...(side['image_mapping'] as JsonObject), extra: request.extraItem } };
}

function previousOf(request: CardRunRequest): JsonObject | null {
  if (request.previousIssuedAt === undefined) return null;
  const side = scenarioCard(new Date(request.previousIssuedAt))[request.side];
  if (request.changePreviousStatic !== true) return side;
  const items = Object.entries(side['image_mapping'] as Record<string, JsonObject>).map(
    ([key, item]): [string, JsonObject] => [
      key,
      item['is_refreshable'] === true ? item : { ...item, y: Number(item['y']) + 1 },
    ],
  );
  return { ...side, image_mapping: Object.fromEntries(items) };
}

async function show(runs: readonly SideRun[], requests: readonly CardRunRequest[]): Promise<void> {
  const sides = document.getElementById('sides');
  const answers = document.getElementById('answers');
  const images: HTMLImageElement[] = [];
  for (const request of requests) {
    const path = await finalImagePath(request.side);
    if ((await platform().fileSystem.stat(path)) !== 'file') continue;
    const image = document.createElement('img');
    image.src = URL.createObjectURL(
      new Blob([(await platform().fileSystem.readFile(path)) as Uint8Array<ArrayBuffer>], {
        type: 'image/jpeg',
      }),
    );
    image.alt = `${request.side} side`;
    images.push(image);
  }
  sides?.replaceChildren(...images);
  if (answers !== null) {
    answers.textContent = runs
      .map(
        (run, i) =>
          `${requests[i]?.side ?? ''}: ${run.answers.map(([code, text]: CardSideAnswer) => `${String(code)} ${text}`).join('\n  ')}`,
      )
      .join('\n');
  }
}

const echoScripts: WorkerScripts = {
  generateIdCardSideInIsolate: () =>
    new Worker(new URL('./echoWorker.ts', import.meta.url), { type: 'module' }),
};
const echoWorkers = createWebBackgroundWorkers(() => platform(), echoScripts);
// The first worker made cannot load its script; every later one is the echo worker.
let madeWorkers = 0;
const failingFirstWorkers = createWebBackgroundWorkers(() => platform(), {
  generateIdCardSideInIsolate: () =>
    madeWorkers++ === 0
      ? new Worker('/e2e/harness/missingWorker.js', { type: 'module' })
      : new Worker(new URL('./echoWorker.ts', import.meta.url), { type: 'module' }),
});
const peerScripts: WorkerScripts = {
  generateIdCardSideInIsolate: () =>
    new Worker(new URL('../../bench/browserPeer.worker.ts', import.meta.url), { type: 'module' }),
};
const peerWorkers = createWebBackgroundWorkers(() => platform(), peerScripts);
const withoutCodecWorkers = createWebBackgroundWorkers(() => platform(), {
  generateIdCardSideInIsolate: () =>
    new Worker(new URL('./cardWorkerWithoutBrowserCodec.ts', import.meta.url), { type: 'module' }),
});

function workersFor(request: CardRunRequest): BackgroundWorkers {
  if (request.peer === true) return peerWorkers;
  return request.withoutBrowserCodec === true ? withoutCodecWorkers : platform().backgroundWorkers;
}

window.cardHarness = {
  async prepare() {
    await MyLogger.initialize(0);
    await prepareScenario(
      async (fixture) => new Uint8Array(await (await fetch(`/devserver/fixtures/${fixture}`)).arrayBuffer()),
    );
  },
  async run(requests) {
    const runs = await Promise.all(
      requests.map(async (request) =>
        runCardSide(
          workersFor(request),
          request.side === 'front' ? 'generateIdCardFrontInIsolate' : 'generateIdCardBackInIsolate',
          await startMessage(request.side, sideOf(request, request.issuedAt), previousOf(request)),
        ),
      ),
    );
    await show(runs, requests);
    return runs;
  },
  async file(path) {
    if ((await platform().fileSystem.stat(path)) !== 'file') return null;
    return base64(await platform().fileSystem.readFile(path));
  },
  async decrypted(path) {
    const plain = `${path}.check`;
    if (!(await decryptFile(path, scenarioFileEncryptionKey, plain))) return null;
    const bytes = await platform().fileSystem.readFile(plain);
    await platform().fileSystem.delete(plain);
    return base64(bytes);
  },
  async paths(side) {
    return { final: await finalImagePath(side), preFinal: await preFinalImagePath(side) };
  },
  async putResource(name, text) {
    const bytes = Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
    await platform().fileSystem.writeFile(joinPath(await resourcesFolder(), name), bytes);
  },
  async remove(what) {
    if (what === 'secureStore') await platform().secureStore.deleteAll();
    else await (await platform().preferences.open()).remove(what);
  },
  secureStoreEntry(key) {
    return platform().secureStore.read(key);
  },
  async echo(messages, killAfter, warmUp = 'none') {
    const workers = warmUp === 'failing' ? failingFirstWorkers : echoWorkers;
    if (warmUp !== 'none') {
      workers.warmUp('generateIdCardSideInIsolate');
      // Its code has loaded (or failed to) before the start takes it.
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    return new Promise((resolve) => {
      const answers: unknown[] = [];
      let connected = false;
      void workers.start('echo', 'generateIdCardSideInIsolate', {
        onConnected: (send) => {
          connected = true;
          for (const message of messages) send(message);
        },
        onMessage: (answer) => {
          answers.push(answer);
          if (answers.length === killAfter) {
            workers.kill('echo');
            // Whatever the worker still had on its way must not arrive.
            setTimeout(() => {
              resolve({ connected, answers });
            }, 300);
          }
        },
        onError: (error) => {
          answers.push(`error: ${String(error)}`);
        },
      });
    });
  },
  running() {
    return [
      ...platform().backgroundWorkers.running(),
      ...echoWorkers.running(),
      ...peerWorkers.running(),
      ...withoutCodecWorkers.running(),
    ];
  },
};

const status = document.getElementById('status');
if (status !== null) status.textContent = 'ready';
document.body.dataset['ready'] = 'true';
