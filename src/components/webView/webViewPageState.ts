import { isQAMode } from '../../globals';
import { checkCityUrl } from '../../helpers/cityUrl';
import { errorText, isLogicError } from '../../helpers/exceptions';
import { launchUrl } from '../../helpers/launchUrl';
import { tr } from '../../i18n/appLocalization';
import { platform } from '../../platform';
import type {
  ConsoleLevel,
  WebViewController,
  WebViewHandlers,
  WebViewOptions,
  WebViewRequest,
} from '../../platform/web-view/webView';
import { MyLogger } from '../../services/myLogger';
import { SnapshotModel } from '../pageModel/snapshotModel';
import type { ShellContext } from '../shell/shellContext';
import { SnackBarColor } from '../snackBars/snackBars';
import { webViewUrlForLog, withoutAccessToken } from './webViewUrlForLog';

/** What the web view pages show of their web view. */
export interface WebViewPageSnapshot {
  /** Load progress from 0 to 1; the progress bar and spinner show while it is below 1. */
  readonly progress: number;
  /** The error page covers the web view. */
  readonly isShowWebPageErrorContainer: boolean;
  readonly webPageErrorDescription: string;
  readonly webPageErrorCode: string;
}

export const initialWebViewPageSnapshot: WebViewPageSnapshot = {
  progress: 0,
  isShowWebPageErrorContainer: false,
  webPageErrorDescription: '',
  webPageErrorCode: '',
};

/** What the error page shows in place of a page that is not on the city server. */
export const refusedPageDescription = 'The address is not on the city server.';
export const refusedPageErrorCode = 'ERR_BLOCKED_BY_CLIENT';

export interface WebViewPageFields {
  /** The URL first loaded. */
  readonly url: string;
  /** The first request carries the session's access token. */
  readonly sendAccessToken: boolean;
}

/** The logger's call for each console level of a web page. */
const consoleLoggers: Readonly<Record<ConsoleLevel, (message: string) => void>> = {
  tip: (message) => {
    MyLogger.i(message);
  },
  log: (message) => {
    MyLogger.v(message);
  },
  warning: (message) => {
    MyLogger.w(message);
  },
  error: (message) => {
    MyLogger.e(message);
  },
  debug: (message) => {
    MyLogger.d(message);
  },
};

/**
 * The state of a page that shows one web view: its first request and options, the handlers of the web
 * view's events, the navigation controls' actions and the error page. The web view page uses it as it is;
 * the main web view page adds its scan button.
 */
export class WebViewPageState<S extends WebViewPageSnapshot = WebViewPageSnapshot> extends SnapshotModel<S> {
  protected readonly shell: ShellContext;
  /** The URL first loaded, as parsed. */
  readonly url: string;
  readonly sendAccessToken: boolean;
  /**
   * The URL is not on the city server's origin (a link of the server's menu that names another host): the
   * page shows its error page and makes no web view, so the access token goes nowhere else.
   */
  readonly isUrlRefused: boolean;
  /** Completes with the web view's controller once the platform view has been created. */
  readonly webViewController: Promise<WebViewController>;
  #completeController: ((controller: WebViewController) => void) | null = null;
  /** A load error is pending: set by an error, cleared by back, forward and reload. */
  #hasWebPageError = false;
  #hasRunFirstDependencies = false;

  constructor(shell: ShellContext, fields: WebViewPageFields, initial: S) {
    const url = checkCityUrl(fields.url);
    super(
      url !== null
        ? initial
        : {
            ...initial,
            progress: 1,
            isShowWebPageErrorContainer: true,
            webPageErrorDescription: refusedPageDescription,
            webPageErrorCode: refusedPageErrorCode,
          },
    );
    this.shell = shell;
    this.url = url ?? fields.url;
    this.sendAccessToken = fields.sendAccessToken;
    this.isUrlRefused = url === null;
    this.webViewController = new Promise((resolve) => {
      this.#completeController = resolve;
    });
  }

  /** The page's URL, with the session's access token in the first request's header when asked for. */
  firstRequest(): WebViewRequest {
    const headers: Record<string, string> = {};
    if (this.sendAccessToken) {
      const accessToken = this.shell.repository.sharedPreferencesProvider.getAccessToken() ?? '';
      headers['Authorization-X'] = `Bearer ${accessToken}`;
    }
    return { url: this.url, headers };
  }

  options(): WebViewOptions {
    const { appInfo, deviceInfo } = this.shell.repository;
    const options: WebViewOptions = {
      applicationNameForUserAgent: appInfo.packageInfo.packageName,
      reportDownloads: true,
    };
    // Below SDK 29 the platform's default.
    if (deviceInfo.getOS() === 'android' && (deviceInfo.getSdkInt() ?? 0) >= 29) {
      options.useHybridComposition = true;
    }
    return options;
  }

  /** Once, when the page's first dependencies are known: web-contents debugging follows the QA mode. */
  async afterFirstDependencies(): Promise<void> {
    if (this.#hasRunFirstDependencies) return;
    this.#hasRunFirstDependencies = true;
    // Once per page, where its web view would have been made.
    if (this.isUrlRefused) {
      MyLogger.e(
        `Refused to open a page that is not on the city server: { url: ${this.urlForLog(this.url)} }`,
      );
    }
    if (this.shell.repository.deviceInfo.getOS() !== 'android') return;
    try {
      await platform().webView.setWebContentsDebuggingEnabled(isQAMode);
    } catch (error) {
      // A debugging aid: the page works without it.
      MyLogger.e('An unexpected error occurred.', error, error instanceof Error ? error.stack : undefined);
      if (isLogicError(error)) throw error;
    }
  }

  readonly handlers: WebViewHandlers = {
    onCreated: (controller) => {
      this.#completeController?.(controller);
      this.#completeController = null;
    },
    onLoadStart: (url) => {
      this.onLoadStart(url);
    },
    onLoadStop: () => {
      if (this.snapshot.isShowWebPageErrorContainer && !this.#hasWebPageError) {
        this.update({ isShowWebPageErrorContainer: false } as Partial<S>);
      }
    },
    onLoadError: (url, code, message) => {
      MyLogger.e(
        this.#withoutToken(
          `onLoadError: { uri: ${this.urlForLog(url)}, code: ${String(code)}, message: ${message} }`,
        ),
      );
      this.#showError(message, String(code));
    },
    onLoadHttpError: (url, statusCode, description) => {
      MyLogger.e(
        this.#withoutToken(
          `onLoadHttpError: { url: ${this.urlForLog(url)}, statusCode: ${String(statusCode)}, description: ${description} }`,
        ),
      );
      this.#showError(description, String(statusCode));
    },
    onProgressChanged: (progress) => {
      this.update({ progress: progress / 100 } as Partial<S>);
    },
    onConsoleMessage: (message, level) => {
      consoleLoggers[level](
        this.#withoutToken(
          `onConsoleMessage: { consoleMessage: { message: ${message}, messageLevel: ${level.toUpperCase()} } }`,
        ),
      );
    },
    onDownloadStart: (url) => {
      void this.#onDownloadStart(url);
    },
  };

  /** Load start: the log line, and the progress back to 0. */
  protected onLoadStart(url: string): void {
    MyLogger.d(`onLoadStart: { url: ${this.urlForLog(url)} }`);
    this.update({ progress: 0, ...this.loadStartChange(url) });
  }

  /** What else a load start changes, in the same rebuild. */
  protected loadStartChange(_url: string): Partial<S> {
    return {};
  }

  /** What else a load or HTTP error changes, in the same rebuild. */
  protected loadErrorChange(): Partial<S> {
    return {};
  }

  #showError(description: string, code: string): void {
    this.#hasWebPageError = true;
    this.update({
      webPageErrorDescription: description,
      webPageErrorCode: code,
      isShowWebPageErrorContainer: true,
      ...this.loadErrorChange(),
    });
  }

  async #onDownloadStart(url: string): Promise<void> {
    try {
      MyLogger.d(`onDownloadStart: { uri: ${this.urlForLog(url)} }`);
      await launchUrl(url);
    } catch (error) {
      this.reportUnexpectedError(error);
    }
  }

  /** The navigation controls' back button. */
  readonly onBackPressed = async (controller: WebViewController): Promise<void> => {
    try {
      if (await controller.canGoBack()) {
        await controller.goBack();
        this.#hasWebPageError = false;
      } else {
        this.shell.snackBars.show(tr('webViewPage.noBackHistory'), SnackBarColor.plain);
      }
    } catch (error) {
      this.reportUnexpectedError(error);
    }
  };

  /** The navigation controls' forward button. */
  readonly onForwardPressed = async (controller: WebViewController): Promise<void> => {
    try {
      if (await controller.canGoForward()) {
        await controller.goForward();
        this.#hasWebPageError = false;
      } else {
        this.shell.snackBars.show(tr('webViewPage.noForwardHistory'), SnackBarColor.plain);
      }
    } catch (error) {
      this.reportUnexpectedError(error);
    }
  };

  /** The navigation controls' reload button: the reload is started, not waited for. */
  readonly onReloadPressed = (controller: WebViewController): void => {
    controller.reload().catch((error: unknown) => {
      this.reportUnexpectedError(error);
    });
    this.#hasWebPageError = false;
  };

  /** A URL as log lines show it: no access token, wherever the URL carries it. */
  protected urlForLog(url: string): string {
    return webViewUrlForLog(url, this.#accessToken());
  }

  #withoutToken(line: string): string {
    return withoutAccessToken(line, this.#accessToken());
  }

  #accessToken(): string | null {
    return this.shell.repository.sharedPreferencesProvider.getAccessToken();
  }

  /** The error line and the red snack bar; a programming fault is passed on after it. */
  protected reportUnexpectedError(error: unknown): void {
    MyLogger.e('An unexpected error occurred.', error, error instanceof Error ? error.stack : undefined);
    this.shell.snackBars.show(
      tr('main.anUnexpectedErrorOccurred', { errorMessage: errorText(error) }),
      SnackBarColor.error,
    );
    if (isLogicError(error)) throw error;
  }
}
