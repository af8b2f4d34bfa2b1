import { LogicError } from '../../helpers/exceptions';
import type {
  ConsoleLevel,
  WebViewController,
  WebViewFactory,
  WebViewHandlers,
  WebViewInstance,
  WebViewOptions,
  WebViewRequest,
} from './webView';

/** What loading a page gives: the page, a failure of the load, or an HTTP error status. */
export type MemoryPageOutcome =
  | { kind: 'loaded' }
  | { kind: 'loadError'; code: number; message: string }
  | { kind: 'httpError'; statusCode: number; description: string };

/** Lets the caller go on first: the platform reports load events later, never inside the call that caused them. */
function later(): Promise<void> {
  return Promise.resolve().then(() => undefined);
}

/**
 * A web view in memory, for tests. Navigations (the first request, `loadUrl`, back, forward, reload and
 * `navigate`) report load start, progress 100 and load stop after the caller has gone on, or the error that
 * `outcome` names for the URL. The test plays the page with `navigate` and the `emit*` methods.
 */
export class MemoryWebView implements WebViewInstance {
  readonly request: WebViewRequest;
  readonly options: WebViewOptions;
  readonly handlers: WebViewHandlers;
  /** Every request the view made, with the headers the app gave (the first request's and `loadUrl`'s). */
  readonly requests: WebViewRequest[] = [];
  /** The pages of the history and the index of the one shown. */
  readonly history: string[] = [];
  index = -1;
  host: HTMLElement | null = null;
  disposed = false;
  /** What loading a URL gives; every page loads by default. */
  outcome: (url: string) => MemoryPageOutcome = () => ({ kind: 'loaded' });
  readonly controller: WebViewController;

  constructor(request: WebViewRequest, options: WebViewOptions, handlers: WebViewHandlers) {
    this.request = { url: request.url, headers: { ...request.headers } };
    this.options = { ...options };
    this.handlers = handlers;
    this.controller = {
      canGoBack: () => Promise.resolve(this.index > 0),
      goBack: () => this.#go(-1),
      canGoForward: () => Promise.resolve(this.index < this.history.length - 1),
      goForward: () => this.#go(1),
      reload: () => {
        const url = this.currentUrl;
        return url === null ? Promise.resolve() : this.#load(url);
      },
      loadUrl: (next) => this.#open(next),
      getUrl: () => Promise.resolve(this.currentUrl),
    };
  }

  get currentUrl(): string | null {
    return this.history[this.index] ?? null;
  }

  attach(host: HTMLElement): void {
    if (this.disposed) throw new LogicError('The web view is disposed.');
    const first = this.host === null;
    this.host = host;
    if (first) {
      void later().then(() => {
        if (this.disposed) return;
        this.handlers.onCreated(this.controller);
        return this.#open(this.request);
      });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.host = null;
  }

  /** The page navigates to `url` by itself (a link, a redirect, a form). */
  navigate(url: string): Promise<void> {
    this.#push(url);
    return this.#load(url);
  }

  emitProgress(progress: number): void {
    if (!this.disposed) this.handlers.onProgressChanged(progress);
  }

  emitConsoleMessage(message: string, level: ConsoleLevel): void {
    if (!this.disposed) this.handlers.onConsoleMessage(message, level);
  }

  emitDownload(url: string): void {
    if (!this.disposed) this.handlers.onDownloadStart(url);
  }

  // A method, not the field: the view may be disposed while a load waits.
  #isDisposed(): boolean {
    return this.disposed;
  }

  #open(request: WebViewRequest): Promise<void> {
    this.requests.push({ url: request.url, headers: { ...request.headers } });
    this.#push(request.url);
    return this.#load(request.url);
  }

  #push(url: string): void {
    this.history.splice(this.index + 1);
    this.history.push(url);
    this.index = this.history.length - 1;
  }

  async #go(step: number): Promise<void> {
    const target = this.index + step;
    const url = this.history[target];
    if (url === undefined) return;
    this.index = target;
    await this.#load(url);
  }

  async #load(url: string): Promise<void> {
    await later();
    if (this.#isDisposed()) return;
    this.handlers.onLoadStart(url);
    const outcome = this.outcome(url);
    await later();
    if (this.#isDisposed()) return;
    if (outcome.kind === 'loadError') this.handlers.onLoadError(url, outcome.code, outcome.message);
    if (outcome.kind === 'httpError')
      this.handlers.onLoadHttpError(url, outcome.statusCode, outcome.description);
    this.handlers.onProgressChanged(100);
    this.handlers.onLoadStop(url);
  }
}

/** Makes memory web views and keeps them, newest last. */
export class MemoryWebViewFactory implements WebViewFactory {
  readonly views: MemoryWebView[] = [];
  /** The last value given to `setWebContentsDebuggingEnabled`; null when never set. */
  webContentsDebuggingEnabled: boolean | null = null;
  /** The cookies that the views' pages keep, by name: a test sets them as a page would. */
  readonly cookies = new Map<string, string>();
  /** How often the browsing data was cleared. */
  browsingDataClears = 0;
  /** `clearBrowsingData` fails with this error when set. */
  clearFailure: unknown = undefined;

  create(request: WebViewRequest, options: WebViewOptions, handlers: WebViewHandlers): MemoryWebView {
    const view = new MemoryWebView(request, options, handlers);
    this.views.push(view);
    return view;
  }

  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    this.webContentsDebuggingEnabled = enabled;
    return Promise.resolve();
  }

  /** Empties `cookies`; fails with `clearFailure` when set. */
  clearBrowsingData(): Promise<void> {
    if (this.clearFailure !== undefined) return Promise.reject(this.clearFailure as Error);
    this.browsingDataClears++;
    this.cookies.clear();
    return Promise.resolve();
  }

  /** The view made last. */
  get last(): MemoryWebView | undefined {
    return this.views.at(-1);
  }
}

export function createMemoryWebViewFactory(): MemoryWebViewFactory {
  return new MemoryWebViewFactory() satisfies WebViewFactory;
}
