/**
 * The messages between a page and its background workers. Each worker gets two message ports: one for its
 * own messages with the page, one for the platform calls that the page runs for it with its own adapters.
 */
import type { WorkerEntryPoint } from '../background-workers/backgroundWorkers';

/** The one message the page posts to a new worker: which entry to run and the two ports. */
export interface WorkerStartRecord {
  readonly type: 'start';
  readonly entryPoint: WorkerEntryPoint;
  readonly app: MessagePort;
  readonly platform: MessagePort;
}

/** Worker to page on the app port. */
export type WorkerHostMessage =
  | { readonly type: 'connected' }
  | { readonly type: 'answer'; readonly message: unknown }
  | { readonly type: 'failed'; readonly error: BridgeError };

/** Page to worker on the app port. */
export interface PageMessage {
  readonly type: 'message';
  readonly message: unknown;
}

/** A platform call of the worker, answered by a reply with the same id. */
export interface BridgeCall {
  readonly id: number;
  readonly method: BridgeMethod;
  readonly args: readonly unknown[];
}

export type BridgeReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: BridgeError };

/** A failure as it crosses the boundary; the other side rebuilds its class. */
export interface BridgeError {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
  readonly path?: string;
  readonly stack?: string;
}

export const bridgeMethods = [
  'fileSystem.rootPath',
  'fileSystem.stat',
  'fileSystem.createFile',
  'fileSystem.createDirectory',
  'fileSystem.readFile',
  'fileSystem.writeFile',
  'fileSystem.appendFile',
  'fileSystem.list',
  'fileSystem.delete',
  'fileSystem.rename',
  'secureStore.read',
  'secureStore.write',
  'secureStore.deleteAll',
  'preferences.open',
  'preferences.set',
  'preferences.remove',
  'preferences.clear',
  'sqlite.openDatabase',
  'sqlite.getVersion',
  'sqlite.close',
  'packageFacts.packageInfo',
  'deviceFacts.snapshot',
] as const;

export type BridgeMethod = (typeof bridgeMethods)[number];

/** The end of a message channel, as browsers and Node give it. */
export interface BridgePort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  start(): void;
  close(): void;
}
