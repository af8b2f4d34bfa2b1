/**
 * The in-app web view: shows a web page inside the app, sends the first request with headers of the app's
 * choice, and reports what happens while pages load.
 */
export interface WebViewRequest {
  url: string;
  /** Headers of the first request only. */
  headers: Record<string, string>;
}

export interface WebViewOptions {
  /** Appended to the user agent. */
  applicationNameForUserAgent: string;
  /** Report downloads to the app instead of handling them. */
  reportDownloads: boolean;
  /** Android: hybrid composition (SDK 29 and above). */
  useHybridComposition?: boolean;
  /** The view's name for assistive technology (web: the frame's title). */
  title?: string;
}

export type ConsoleLevel = 'tip' | 'log' | 'warning' | 'error' | 'debug';

export interface WebViewHandlers {
  onCreated(controller: WebViewController): void;
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  onLoadError(url: string, code: number, message: string): void;
  onLoadHttpError(url: string, statusCode: number, description: string): void;
  /** Progress from 0 to 100. */
  onProgressChanged(progress: number): void;
  onConsoleMessage(message: string, level: ConsoleLevel): void;
  onDownloadStart(url: string): void;
}

export interface WebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  canGoForward(): Promise<boolean>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
  /** Loads a new page (with headers of its first request). */
  loadUrl(request: WebViewRequest): Promise<void>;
  /** The URL of the page shown. */
  getUrl(): Promise<string | null>;
}

/** A web view bound to a place on the screen. */
export interface WebViewInstance {
  /** Places the view into a host element of the page (web) or over it (native). */
  attach(host: HTMLElement): void;
  dispose(): void;
}

export interface WebViewFactory {
  create(request: WebViewRequest, options: WebViewOptions, handlers: WebViewHandlers): WebViewInstance;
  /** Android: switches web-contents debugging for every web view of the app. */
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  /** Clears what the platform lets the app clear of the web views' cookies, storage and cache. */
  clearBrowsingData(): Promise<void>;
}
