import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { LogicError } from '../../helpers/exceptions';
import {
  watchHostFrame,
  isSameFrame,
  type HostFrame,
  type HostFrameWatch,
  type HostFrameWatcher,
} from './watchHostFrame';
import type {
  ConsoleLevel,
  WebViewController,
  WebViewFactory,
  WebViewHandlers,
  WebViewInstance,
  WebViewOptions,
  WebViewRequest,
} from './webView';

interface ViewId {
  id: string;
}

interface FrameOptions {
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
}

/**
 * The app's own web view plugin (native/web-view-extras): native web views laid over the app's page in
 * the place of a host element, in CSS pixels of the page. Its native code sends a request's headers with
 * that request only (and drops them when a redirect leads to another origin), and reports each view's
 * events with its id.
 */
export interface AppWebViewPlugin {
  /** Makes the view at the frame and loads the URL, the headers going with that first request only. */
  create(
    options: ViewId &
      FrameOptions & {
        url: string;
        headers: Record<string, string>;
        applicationNameForUserAgent: string;
        reportDownloads: boolean;
      },
  ): Promise<void>;
  setFrame(options: ViewId & FrameOptions): Promise<void>;
  loadUrl(options: ViewId & { url: string; headers: Record<string, string> }): Promise<void>;
  goBack(options: ViewId): Promise<void>;
  goForward(options: ViewId): Promise<void>;
  reload(options: ViewId): Promise<void>;
  /** `url` is absent while the view shows no page. */
  getNavigationState(options: ViewId): Promise<{ canGoBack: boolean; canGoForward: boolean; url?: string }>;
  close(options: ViewId): Promise<void>;
  /** Android only. */
  setWebContentsDebuggingEnabled(options: { enabled: boolean }): Promise<void>;
  clearBrowsingData(): Promise<void>;
  addListener(eventName: AppWebViewEvent, listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

export const appWebViewEvents = [
  'loadStart',
  'loadStop',
  'loadError',
  'httpError',
  'progress',
  'consoleMessage',
  'downloadStart',
] as const;
export type AppWebViewEvent = (typeof appWebViewEvents)[number];

const AppWebView = registerPlugin<AppWebViewPlugin>('AppWebView');

/** The code of a view that could not be made, as the platform web views report an unknown failure. */
const unknownLoadErrorCode = -1;

const consoleLevels: readonly ConsoleLevel[] = ['tip', 'log', 'warning', 'error', 'debug'];

function member(event: unknown, name: string): unknown {
  return typeof event === 'object' && event !== null ? (event as Record<string, unknown>)[name] : undefined;
}

function text(event: unknown, name: string): string {
  const value = member(event, name);
  return typeof value === 'string' ? value : '';
}

function number(event: unknown, name: string, fallback: number): number {
  const value = member(event, name);
  return typeof value === 'number' ? value : fallback;
}

function consoleLevel(event: unknown): ConsoleLevel {
  const level = member(event, 'level');
  return consoleLevels.find((known) => known === level) ?? 'log';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let lastViewNumber = 0;

/**
 * A native web view over its host element. It follows the host's frame, and its handlers hear only of its
 * own view's events, never after `dispose`.
 */
export class NativeWebView implements WebViewInstance {
  readonly id = `${String(Date.now())}-${String(++lastViewNumber)}`;
  readonly #plugin: AppWebViewPlugin;
  readonly #watcher: HostFrameWatcher;
  readonly #request: WebViewRequest;
  readonly #options: WebViewOptions;
  readonly #handlers: WebViewHandlers;
  readonly #controller: WebViewController;
  readonly #listeners: Promise<PluginListenerHandle>[] = [];
  #watch: HostFrameWatch | null = null;
  #creation: Promise<void> | null = null;
  #isCreated = false;
  #isDisposed = false;
  /** The frame of the host as last measured, and as the native view last heard of it. */
  #frame: HostFrame | null = null;
  #sentFrame: HostFrame | null = null;
  #isSendingFrame = false;

  constructor(
    plugin: AppWebViewPlugin,
    watcher: HostFrameWatcher,
    request: WebViewRequest,
    options: WebViewOptions,
    handlers: WebViewHandlers,
  ) {
    this.#plugin = plugin;
    this.#watcher = watcher;
    this.#request = { url: request.url, headers: { ...request.headers } };
    // Hybrid composition is a choice of toolkits that draw their own views; this one is a native view.
    this.#options = { ...options };
    this.#handlers = handlers;
    const id = this.id;
    this.#controller = {
      canGoBack: async () => (await plugin.getNavigationState({ id })).canGoBack,
      goBack: () => plugin.goBack({ id }),
      canGoForward: async () => (await plugin.getNavigationState({ id })).canGoForward,
      goForward: () => plugin.goForward({ id }),
      reload: () => plugin.reload({ id }),
      // The headers go with this request only: nothing keeps them for later navigations.
      loadUrl: (next) => plugin.loadUrl({ id, url: next.url, headers: { ...next.headers } }),
      getUrl: async () => (await plugin.getNavigationState({ id })).url ?? null,
    };
  }

  attach(host: HTMLElement): void {
    if (this.#isDisposed) throw new LogicError('The web view is disposed.');
    // The native view follows its first host.
    if (this.#watch !== null) return;
    this.#watch = this.#watcher(host, (frame) => {
      this.#frame = frame;
      this.#sendFrame();
    });
    this.#frame = this.#watch.frame;
    void this.#create(this.#watch.frame);
  }

  dispose(): void {
    if (this.#isDisposed) return;
    this.#isDisposed = true;
    this.#watch?.stop();
    for (const listener of this.#listeners) {
      // A listener that could not be added has nothing to remove.
      void listener.then((handle) => handle.remove()).catch(() => undefined);
    }
    const creation = this.#creation;
    if (creation !== null) {
      // A view that was never made has nothing to close; one already gone neither.
      void creation.then(() => this.#plugin.close({ id: this.id })).catch(() => undefined);
    }
  }

  // A method, not the field: the view may be disposed while a step waits.
  #hasEnded(): boolean {
    return this.#isDisposed;
  }

  async #create(frame: HostFrame): Promise<void> {
    const { url, headers } = this.#request;
    try {
      // Every listener is in place before the view exists, so that no event of its first load is lost.
      for (const name of appWebViewEvents) {
        this.#listeners.push(
          this.#plugin.addListener(name, (event) => {
            this.#onEvent(name, event);
          }),
        );
      }
      await Promise.all(this.#listeners);
      if (this.#hasEnded()) return;
      this.#sentFrame = frame;
      this.#creation = this.#plugin.create({
        id: this.id,
        url,
        headers,
        applicationNameForUserAgent: this.#options.applicationNameForUserAgent,
        reportDownloads: this.#options.reportDownloads,
        ...frame,
      });
      await this.#creation;
    } catch (error) {
      if (this.#hasEnded()) return;
      // No view to show the page: the page hears of it as of a page that failed to load.
      const message = errorMessage(error);
      this.#handlers.onLoadStart(url);
      this.#handlers.onLoadError(url, unknownLoadErrorCode, message);
      this.#handlers.onProgressChanged(100);
      this.#handlers.onLoadStop(url);
      return;
    }
    if (this.#hasEnded()) return;
    this.#isCreated = true;
    this.#sendFrame();
    this.#handlers.onCreated(this.#controller);
  }

  /** One frame update at a time, the latest frame last. */
  #sendFrame(): void {
    const frame = this.#frame;
    if (!this.#isCreated || this.#isSendingFrame || this.#isDisposed || frame === null) return;
    if (this.#sentFrame !== null && isSameFrame(frame, this.#sentFrame)) return;
    this.#isSendingFrame = true;
    this.#sentFrame = frame;
    this.#plugin.setFrame({ id: this.id, ...frame }).then(
      () => {
        this.#isSendingFrame = false;
        this.#sendFrame();
      },
      () => {
        // The next change of the host's frame tries again.
        this.#isSendingFrame = false;
        this.#sentFrame = null;
      },
    );
  }

  #onEvent(name: AppWebViewEvent, event: unknown): void {
    if (this.#isDisposed || member(event, 'id') !== this.id) return;
    const handlers = this.#handlers;
    switch (name) {
      case 'loadStart':
        handlers.onLoadStart(text(event, 'url'));
        break;
      case 'loadStop':
        handlers.onLoadStop(text(event, 'url'));
        break;
      case 'loadError':
        handlers.onLoadError(
          text(event, 'url'),
          number(event, 'code', unknownLoadErrorCode),
          text(event, 'message'),
        );
        break;
      case 'httpError':
        handlers.onLoadHttpError(
          text(event, 'url'),
          number(event, 'statusCode', 0),
          text(event, 'description'),
        );
        break;
      case 'progress':
        handlers.onProgressChanged(number(event, 'progress', 0));
        break;
      case 'consoleMessage':
        handlers.onConsoleMessage(text(event, 'message'), consoleLevel(event));
        break;
      case 'downloadStart':
        handlers.onDownloadStart(text(event, 'url'));
        break;
    }
  }
}

/** Makes native web views; the debugging switch exists on Android only. */
export class NativeWebViewFactory implements WebViewFactory {
  readonly #plugin: AppWebViewPlugin;
  readonly #watcher: HostFrameWatcher;
  readonly #isAndroid: boolean;

  constructor(plugin: AppWebViewPlugin, watcher: HostFrameWatcher, isAndroid: boolean) {
    this.#plugin = plugin;
    this.#watcher = watcher;
    this.#isAndroid = isAndroid;
  }

  create(request: WebViewRequest, options: WebViewOptions, handlers: WebViewHandlers): NativeWebView {
    return new NativeWebView(this.#plugin, this.#watcher, request, options, handlers);
  }

  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    if (!this.#isAndroid) return Promise.resolve();
    return this.#plugin.setWebContentsDebuggingEnabled({ enabled });
  }

  clearBrowsingData(): Promise<void> {
    return this.#plugin.clearBrowsingData();
  }
}

/** `watcher` follows the host elements; tests give their own. */
export function createNativeWebViewFactory(watcher: HostFrameWatcher = watchHostFrame): NativeWebViewFactory {
  return new NativeWebViewFactory(
    AppWebView,
    watcher,
    Capacitor.getPlatform() === 'android',
  ) satisfies WebViewFactory;
}
