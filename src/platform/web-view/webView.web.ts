import { PlatformException } from '../../helpers/exceptions';
import {
  deepestPaths,
  deleteCacheStorage,
  expireCookiesSeenAt,
  expireVisibleCookies,
} from './browsingData.web';
import type {
  ConsoleLevel,
  WebViewController,
  WebViewFactory,
  WebViewHandlers,
  WebViewInstance,
  WebViewOptions,
  WebViewRequest,
} from './webView';

/** What the service worker tells the app's windows about a frame navigation it has seen. */
export interface FrameNavigationReport {
  readonly source: 'web-view-service-worker';
  /** A page (with its HTTP status), a redirect, a failed load, or a download kept out of the frame. */
  readonly kind: 'page' | 'redirect' | 'failure' | 'download';
  readonly url: string;
  readonly status: number;
  readonly statusText: string;
  readonly message?: string;
}

function isFrameNavigationReport(data: unknown): data is FrameNavigationReport {
  if (typeof data !== 'object' || data === null) return false;
  const report = data as Partial<Record<keyof FrameNavigationReport, unknown>>;
  return (
    report.source === 'web-view-service-worker' &&
    (report.kind === 'page' ||
      report.kind === 'redirect' ||
      report.kind === 'failure' ||
      report.kind === 'download') &&
    typeof report.url === 'string' &&
    typeof report.status === 'number' &&
    typeof report.statusText === 'string'
  );
}

/** The code of a page that could not be loaded at all, as the platform web views report an unknown failure. */
export const unknownLoadErrorCode = -1;

/** The progress of a navigation that has started and has no answer yet. */
const startProgress = 10;
const activationTimeoutMs = 10_000;
/** How long a loaded frame waits for the worker's report on its page. */
const reportWaitMs = 1_000;
const armTimeoutMs = 3_000;
const clearTimeoutMs = 5_000;
const probeTimeoutMs = 5_000;

function withoutFragment(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

function whenActivated(worker: ServiceWorker, timeoutMs: number): Promise<ServiceWorker | null> {
  if (worker.state === 'activated') return Promise.resolve(worker);
  return new Promise((resolve) => {
    const done = (value: ServiceWorker | null): void => {
      clearTimeout(timer);
      worker.removeEventListener('statechange', onChange);
      resolve(value);
    };
    const onChange = (): void => {
      if (worker.state === 'activated') done(worker);
      else if (worker.state === 'redundant') done(null);
    };
    const timer = setTimeout(() => {
      done(null);
    }, timeoutMs);
    worker.addEventListener('statechange', onChange);
  });
}

/**
 * The app's link to its web-view service worker: registers it once, arms it with a first request's headers
 * and hands its reports to the live views, first come first served.
 */
export class FrameNavigationWorker {
  readonly #container: ServiceWorkerContainer | null;
  readonly #scriptUrl: string;
  readonly #scope: string;
  #ready: Promise<ServiceWorker | null> | null = null;
  readonly #listeners = new Set<(report: FrameNavigationReport) => boolean>();
  #isListening = false;

  constructor(container: ServiceWorkerContainer | null, scriptUrl: string, scope: string) {
    this.#container = container;
    this.#scriptUrl = scriptUrl;
    this.#scope = scope;
  }

  /** The active worker; null where the browser gives the app none (no secure context, or it failed). */
  ready(): Promise<ServiceWorker | null> {
    this.#ready ??= this.#register().then((worker) => {
      // A failure is tried again by the next view.
      if (worker === null) this.#ready = null;
      return worker;
    });
    return this.#ready;
  }

  async #register(): Promise<ServiceWorker | null> {
    const container = this.#container;
    if (container === null) return null;
    this.#listen(container);
    try {
      const registration = await container.register(this.#scriptUrl, { scope: this.#scope });
      // A newer worker that is still on its way takes the navigations once it is active.
      const worker = registration.installing ?? registration.waiting ?? registration.active;
      return worker === null ? null : await whenActivated(worker, activationTimeoutMs);
    } catch {
      return null;
    }
  }

  #listen(container: ServiceWorkerContainer): void {
    if (this.#isListening) return;
    this.#isListening = true;
    container.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (!isFrameNavigationReport(event.data)) return;
      for (const listener of [...this.#listeners]) {
        if (listener(event.data)) return;
      }
    });
    container.startMessages();
  }

  /** Arms the worker with the headers of the next frame navigation to `url`; whether it took them. */
  arm(worker: ServiceWorker, id: string, url: string, headers: Record<string, string>): Promise<boolean> {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => {
        channel.port1.close();
        resolve(false);
      }, armTimeoutMs);
      channel.port1.onmessage = () => {
        clearTimeout(timer);
        channel.port1.close();
        resolve(true);
      };
      worker.postMessage({ type: 'arm', id, url, headers }, [channel.port2]);
    });
  }

  disarm(worker: ServiceWorker, id: string): void {
    worker.postMessage({ type: 'disarm', id });
  }

  /**
   * Makes the worker forget what it keeps of the web views (armed headers, the pages it saw); answers the
   * URLs of those pages. Nothing where no worker was registered.
   */
  async clear(): Promise<string[]> {
    const registration = await this.#container?.getRegistration(this.#scope);
    const worker = registration?.active ?? null;
    if (worker === null) return [];
    return new Promise<string[]>((resolve, reject) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => {
        channel.port1.close();
        reject(new PlatformException('timeout', "The web view's service worker did not answer."));
      }, clearTimeoutMs);
      channel.port1.onmessage = (event: MessageEvent<{ pages?: unknown }>) => {
        clearTimeout(timer);
        channel.port1.close();
        const { pages } = event.data;
        resolve(Array.isArray(pages) ? pages.filter((page) => typeof page === 'string') : []);
      };
      worker.postMessage({ type: 'clear' }, [channel.port2]);
    });
  }

  /** `listener` answers whether the report was its own; returns the unsubscribe function. */
  subscribe(listener: (report: FrameNavigationReport) => boolean): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** A navigation of the frame between its start and the frame's load event. */
interface PendingNavigation {
  /** The URL without its fragment, as the service worker sees it. */
  url: string;
  /** The service worker sees it and reports it. */
  readonly isIntercepted: boolean;
  /** Load start was reported. */
  isStarted: boolean;
  /** The worker has sent its last report on it (a page or a failure). */
  isSettled: boolean;
  /** After a redirect, the next report is for a URL not known beforehand. */
  isAfterRedirect: boolean;
  /** Started by the view itself: the frame's own navigate event for it is not a new navigation. */
  awaitsOwnEvent: boolean;
  /** The frame has loaded before the worker's report came: finishes the load once it is there. */
  finishLoad: (() => void) | null;
}

let nextArmId = 0;

const consoleLevels: readonly (readonly ['log' | 'info' | 'warn' | 'error' | 'debug', ConsoleLevel])[] = [
  ['log', 'log'],
  ['info', 'log'],
  ['warn', 'warning'],
  ['error', 'error'],
  // The platform web views report the verbose level as a tip.
  ['debug', 'tip'],
];

function consoleText(args: readonly unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === 'string') return arg;
      if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
      if (typeof arg === 'object' && arg !== null) {
        try {
          return JSON.stringify(arg);
        } catch {
          return Object.prototype.toString.call(arg);
        }
      }
      return String(arg);
    })
    .join(' ');
}

/**
 * A web view in an iframe of the app's page. Pages of the app's own origin are seen through the service
 * worker (first request headers, HTTP errors, failed loads, downloads) and the frame's Navigation API
 * (navigations, history); pages of other origins are shown without the first request's headers, with load
 * start and stop only.
 */
export class IframeWebView implements WebViewInstance {
  readonly #request: WebViewRequest;
  readonly #handlers: WebViewHandlers;
  readonly #worker: FrameNavigationWorker;
  readonly #window: Window;
  readonly #iframe: HTMLIFrameElement;
  readonly #controller: WebViewController;
  readonly #unsubscribe: () => void;
  #activeWorker: ServiceWorker | null = null;
  readonly #armIds = new Set<string>();
  #isAttached = false;
  #isDisposed = false;
  #hasNavigated = false;
  #pending: PendingNavigation | null = null;
  /** The last URL the view knows of; the frame's own is unreadable once it left the app's origin. */
  #lastUrl: string;

  constructor(
    request: WebViewRequest,
    options: WebViewOptions,
    handlers: WebViewHandlers,
    worker: FrameNavigationWorker,
    target: Window = window,
  ) {
    // The application name for the user agent is dropped here: a page cannot change the user agent of its
    // frame's requests (the header is the browser's own), so the city pages see the browser's user agent. The
    // phones' web views append the name. Downloads are always reported.
    this.#request = { url: request.url, headers: { ...request.headers } };
    this.#handlers = handlers;
    this.#worker = worker;
    this.#window = target;
    this.#lastUrl = request.url;
    // The frame is not sandboxed: the city pages run on the app's own origin, the only way a browser lets the
    // app's service worker add the first request's header (a sandboxed frame gets no service worker). A city
    // page can therefore reach everything the app keeps on that origin: its storage, its files and its keys.
    this.#iframe = target.document.createElement('iframe');
    this.#iframe.style.cssText = 'display:block;width:100%;height:100%;border:0;';
    if (options.title !== undefined) this.#iframe.title = options.title;
    this.#iframe.addEventListener('load', this.#onFrameLoad);
    this.#unsubscribe = worker.subscribe(this.#onReport);
    this.#controller = {
      canGoBack: () => Promise.resolve(this.#frameNavigation()?.canGoBack ?? false),
      goBack: () => {
        this.#traverse(-1);
        return Promise.resolve();
      },
      canGoForward: () => Promise.resolve(this.#frameNavigation()?.canGoForward ?? false),
      goForward: () => {
        this.#traverse(1);
        return Promise.resolve();
      },
      reload: () => {
        this.#reload();
        return Promise.resolve();
      },
      loadUrl: (next) => this.#open(next),
      getUrl: () => Promise.resolve(this.#hasNavigated ? this.#currentUrl() : null),
    };
  }

  /** The frame element, for tests. */
  get frame(): HTMLIFrameElement {
    return this.#iframe;
  }

  attach(host: HTMLElement): void {
    if (this.#isDisposed) throw new Error('The web view is disposed.');
    // Moving a frame reloads it: it stays in its first host.
    if (this.#isAttached) return;
    this.#isAttached = true;
    host.append(this.#iframe);
    this.#emit(() => {
      this.#handlers.onCreated(this.#controller);
      void this.#open(this.#request);
    });
  }

  dispose(): void {
    if (this.#isDisposed) return;
    this.#isDisposed = true;
    this.#unsubscribe();
    const worker = this.#activeWorker;
    if (worker !== null) for (const id of this.#armIds) this.#worker.disarm(worker, id);
    this.#armIds.clear();
    this.#iframe.removeEventListener('load', this.#onFrameLoad);
    this.#iframe.remove();
  }

  // A method, not the field: the view may be disposed while a step waits.
  #hasEnded(): boolean {
    return this.#isDisposed;
  }

  /** Handler calls run after the caller has gone on, in the order they were asked for. */
  #emit(call: () => void): void {
    queueMicrotask(() => {
      if (!this.#isDisposed) call();
    });
  }

  #isSameOrigin(url: string): boolean {
    try {
      return new URL(url).origin === this.#window.location.origin;
    } catch {
      return false;
    }
  }

  /** The frame's window while it shows a document of the app's origin. */
  #frameWindow(): Window | null {
    const frameWindow = this.#iframe.contentWindow;
    if (frameWindow === null) return null;
    try {
      // Reading another origin's location throws.
      return frameWindow.location.origin === this.#window.location.origin ? frameWindow : null;
    } catch {
      return null;
    }
  }

  #frameNavigation(): Navigation | null {
    const frameWindow = this.#frameWindow() as Partial<Pick<Window, 'navigation'>> | null;
    // Browsers without the Navigation API have no history to ask.
    return frameWindow?.navigation ?? null;
  }

  #currentUrl(): string {
    const href = this.#frameWindow()?.location.href;
    return href === undefined || href === 'about:blank' ? this.#lastUrl : href;
  }

  async #open(request: WebViewRequest): Promise<void> {
    let url: string;
    try {
      url = new URL(request.url, this.#window.location.href).href;
    } catch (error) {
      // Nothing to load: the page is told so as of any failed load.
      const message = error instanceof Error ? error.message : String(error);
      this.#emit(() => {
        this.#handlers.onLoadStart(request.url);
        this.#handlers.onLoadError(request.url, unknownLoadErrorCode, message);
        this.#handlers.onProgressChanged(100);
        this.#handlers.onLoadStop(request.url);
      });
      return;
    }
    const worker = await this.#worker.ready();
    if (this.#hasEnded()) return;
    this.#activeWorker = worker;
    const hasHeaders = Object.keys(request.headers).length > 0;
    if (worker !== null && hasHeaders && this.#isSameOrigin(url)) {
      const id = `${String(Date.now())}-${String(++nextArmId)}`;
      this.#armIds.add(id);
      await this.#worker.arm(worker, id, url, request.headers);
      if (this.#hasEnded()) return;
    }
    const frameWindow = this.#hasNavigated ? this.#frameWindow() : null;
    this.#begin(url, frameWindow !== null);
    this.#hasNavigated = true;
    if (frameWindow !== null) frameWindow.location.assign(url);
    else this.#iframe.src = url;
  }

  #begin(url: string, awaitsOwnEvent: boolean): void {
    const isIntercepted = this.#activeWorker !== null && this.#isSameOrigin(url);
    this.#pending = {
      url: withoutFragment(url),
      isIntercepted,
      isStarted: !isIntercepted,
      isSettled: !isIntercepted,
      isAfterRedirect: false,
      awaitsOwnEvent,
      finishLoad: null,
    };
    // A navigation that the worker reports may still turn out to be a download: the page shown stays.
    if (!isIntercepted) this.#lastUrl = url;
    // As the platform web views do, progress comes at once and load start when the answer shows that a page
    // (not a download) comes.
    this.#emit(() => {
      if (isIntercepted) this.#handlers.onProgressChanged(startProgress);
      else this.#handlers.onLoadStart(url);
    });
  }

  #traverse(step: number): void {
    const navigation = this.#frameNavigation();
    const current = navigation?.currentEntry;
    if (navigation === null || current === null || current === undefined) return;
    const entry = navigation.entries()[current.index + step];
    if (entry === undefined) return;
    this.#begin(entry.url ?? this.#lastUrl, true);
    const result = navigation.traverseTo(entry.key);
    // The frame's document goes away with a traversal to another page: its promises may never settle.
    result.committed?.catch(() => undefined);
    result.finished?.catch(() => undefined);
  }

  #reload(): void {
    if (!this.#hasNavigated) return;
    const frameWindow = this.#frameWindow();
    const url = this.#currentUrl();
    this.#begin(url, frameWindow !== null);
    if (frameWindow !== null) frameWindow.location.reload();
    else this.#iframe.src = url;
  }

  readonly #onReport = (report: FrameNavigationReport): boolean => {
    const pending = this.#pending;
    if (this.#isDisposed || pending?.isIntercepted !== true || pending.isSettled) return false;
    if (!pending.isAfterRedirect && withoutFragment(report.url) !== pending.url) return false;
    const { url } = report;
    const start = (): void => {
      pending.isStarted = true;
      pending.url = withoutFragment(url);
      this.#lastUrl = url;
      this.#emit(() => {
        this.#handlers.onLoadStart(url);
      });
    };
    switch (report.kind) {
      case 'redirect':
        start();
        pending.isAfterRedirect = true;
        break;
      case 'page':
        start();
        pending.isSettled = true;
        if (report.status >= 400) {
          this.#emit(() => {
            this.#handlers.onLoadHttpError(url, report.status, report.statusText);
          });
        }
        pending.finishLoad?.();
        break;
      case 'failure':
        start();
        pending.isSettled = true;
        this.#emit(() => {
          this.#handlers.onLoadError(url, unknownLoadErrorCode, report.message ?? '');
        });
        pending.finishLoad?.();
        break;
      case 'download': {
        this.#pending = null;
        // The frame stays on its page: a load that was reported as started ends there.
        const shown = this.#currentUrl();
        this.#emit(() => {
          this.#handlers.onDownloadStart(url);
          this.#handlers.onProgressChanged(100);
          if (pending.isStarted) this.#handlers.onLoadStop(shown);
        });
        break;
      }
    }
    return true;
  };

  readonly #onFrameLoad = (): void => {
    if (this.#isDisposed || !this.#hasNavigated) return;
    const frameWindow = this.#frameWindow();
    // The frame's first, empty document.
    if (frameWindow?.location.href === 'about:blank') return;
    const pending = this.#pending;
    if (pending?.isIntercepted === true && !pending.isSettled && pending.finishLoad === null) {
      // The worker's report and the frame's load come by different ways: the report may come second.
      const timer = setTimeout(() => {
        pending.finishLoad?.();
      }, reportWaitMs);
      pending.finishLoad = () => {
        clearTimeout(timer);
        pending.finishLoad = null;
        if (this.#pending === pending && !this.#isDisposed) this.#finishLoad(pending);
      };
      return;
    }
    this.#finishLoad(pending);
  };

  #finishLoad(pending: PendingNavigation | null): void {
    const frameWindow = this.#frameWindow();
    const url = this.#currentUrl();
    this.#lastUrl = url;
    this.#pending = null;
    // A navigation that nothing announced (a script's redirect while the page was loading, or one inside
    // a page of another origin).
    if (pending?.isStarted !== true)
      this.#emit(() => {
        this.#handlers.onLoadStart(url);
      });
    if (pending?.isIntercepted !== true || !pending.isSettled) {
      // Without the worker's word, the frame's own record of the answer.
      const status = this.#frameResponseStatus(frameWindow);
      if (status !== null && status >= 400) {
        this.#emit(() => {
          this.#handlers.onLoadHttpError(url, status, '');
        });
      }
    }
    if (frameWindow !== null) this.#watchDocument(frameWindow);
    this.#emit(() => {
      this.#handlers.onProgressChanged(100);
      this.#handlers.onLoadStop(url);
    });
  }

  #frameResponseStatus(frameWindow: Window | null): number | null {
    if (frameWindow === null) return null;
    const [entry] = frameWindow.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const status = entry?.responseStatus;
    return typeof status === 'number' && status > 0 ? status : null;
  }

  /** Follows the navigations and console of the document the frame has just loaded. */
  #watchDocument(frameWindow: Window): void {
    const { navigation } = frameWindow as Partial<Pick<Window, 'navigation'>>;
    navigation?.addEventListener('navigate', this.#onFrameNavigate);
    const frameConsole = (frameWindow as Window & typeof globalThis).console;
    for (const [name, level] of consoleLevels) {
      const original = frameConsole[name].bind(frameConsole);
      frameConsole[name] = (...args: unknown[]) => {
        const text = consoleText(args);
        this.#emit(() => {
          this.#handlers.onConsoleMessage(text, level);
        });
        original(...args);
      };
    }
    frameWindow.addEventListener('error', (event: ErrorEvent) => {
      const text = `Uncaught ${event.message}`;
      this.#emit(() => {
        this.#handlers.onConsoleMessage(text, 'error');
      });
    });
  }

  readonly #onFrameNavigate = (event: NavigateEvent): void => {
    if (this.#isDisposed) return;
    const { url } = event.destination;
    if (event.downloadRequest !== null) {
      // A link that asks for a download: the app hands it on.
      if (event.cancelable) event.preventDefault();
      this.#emit(() => {
        this.#handlers.onDownloadStart(url);
      });
      return;
    }
    if (event.destination.sameDocument) return;
    const pending = this.#pending;
    if (pending?.awaitsOwnEvent === true && pending.url === withoutFragment(url)) {
      pending.awaitsOwnEvent = false;
      return;
    }
    this.#begin(url, false);
  };
}

/** Makes iframe web views; the service worker's script is the app's own, served from its root. */
export class IframeWebViewFactory implements WebViewFactory {
  readonly #worker: FrameNavigationWorker;
  readonly #window: Window;

  constructor(worker: FrameNavigationWorker, target: Window = window) {
    this.#worker = worker;
    this.#window = target;
  }

  create(request: WebViewRequest, options: WebViewOptions, handlers: WebViewHandlers): IframeWebView {
    return new IframeWebView(request, options, handlers, this.#worker, this.#window);
  }

  /** Only the Android web view has the switch. */
  setWebContentsDebuggingEnabled(_enabled: boolean): Promise<void> {
    return Promise.resolve();
  }

  /**
   * The city pages run on the app's origin: the cookies that scripts may touch on every path the pages used
   * (the worker knows them) and on this page's, the tab's session storage and the Cache Storage. The app's own
   * stores stay; so do HttpOnly cookies, which only their server can end. Every step is tried; the first
   * failure is raised after the others.
   */
  async clearBrowsingData(): Promise<void> {
    const target = this.#window;
    const failures: unknown[] = [];
    const attempt = async (step: () => void | Promise<void>): Promise<void> => {
      try {
        await step();
      } catch (error) {
        failures.push(error);
      }
    };
    // The worker first: it keeps its record of the pages in the Cache Storage.
    let paths: string[] = [];
    await attempt(async () => {
      paths = deepestPaths(await this.#worker.clear());
    });
    for (const path of paths) {
      await attempt(() => expireCookiesSeenAt(target, path, probeTimeoutMs));
    }
    await attempt(() => {
      expireVisibleCookies(target);
    });
    await attempt(() => {
      target.sessionStorage.clear();
    });
    await attempt(() => deleteCacheStorage(target));
    if (failures.length > 0) throw failures[0];
  }
}

export const webViewServiceWorkerScript = 'web-view-service-worker.js';

export function createWebWebViewFactory(): IframeWebViewFactory {
  const base = import.meta.env.BASE_URL;
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  const worker = new FrameNavigationWorker(container, `${base}${webViewServiceWorkerScript}`, base);
  return new IframeWebViewFactory(worker) satisfies WebViewFactory;
}
