import { accessTokenLoginPageArguments } from '../../helpers/accessTokenLoginPageArguments';
import type { PageRoute } from '../../components/navigator/pageRoute';
import type { ShellContext } from '../../components/shell/shellContext';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import { WebResponse, WebResponseHelper } from '../../constants/webResponse';
import { checkServerAppVersion, TimeoutException } from '../../helpers/checkServerAppVersion';
import {
  errorText,
  Exception,
  FormatException,
  isLogicError,
  SocketException,
} from '../../helpers/exceptions';
import { launchUrl } from '../../helpers/launchUrl';
import { logoutUser } from '../../helpers/logoutUser';
import { getAppAndDeviceInfoForWebParameters } from '../../helpers/webParameters';
import { tr } from '../../i18n/appLocalization';
import {
  menuItemsResultFromJson,
  menuItemsResultToJson,
  type MenuItem,
  type MenuItemsResult,
} from '../../models/menuItemsResult';
import { apiPaths, getBaseUrl } from '../../resources/webServerApiProvider';
import { ForceLogoutReason } from '../../routes/forceLogoutReason';
import { WebViewPageArguments } from '../../routes/webViewPageArguments';
import { MyLogger } from '../../services/myLogger';
import { settings } from '../../settings';
import { SnapshotModel } from '../../components/pageModel/snapshotModel';
import { eServicesMenuItem } from './eServicesMenuItem';

/** The longest wait for the version check and, again, for the menu answer. */
export const fetchTimeoutMs = 10_000;

/** The production server's page on applying for the city ID card, opened outside the app. */
export const idInstructionPath = '/orvani-id-instruction';

const stackOf = (error: unknown): string | undefined => (error instanceof Error ? error.stack : undefined);

/** `work`, or a `TimeoutException` once `timeoutMs` has passed; a late answer is dropped. */
function withTimeout<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeoutException(timeoutMs));
    }, timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- passes the request's own failure on as it came
        reject(error);
      },
    );
  });
}

/** Where the current load of the menu stands. */
export type MenuLoad =
  | { readonly state: 'waiting' }
  | { readonly state: 'done'; readonly menuItemsResult: MenuItemsResult | null }
  | { readonly state: 'failed'; readonly error: unknown };

export interface EServicesPageSnapshot {
  readonly menuLoad: MenuLoad;
  /** The refresh button shows once a load has finished, whatever its outcome. */
  readonly isShowFab: boolean;
  /** Counts the loads: the view builds the tiles of each load anew. */
  readonly loadNumber: number;
}

export interface EServicesPageFields {
  /** The menu item to open once the first load has delivered a menu; null for none. */
  readonly menuItemId: number | null;
  /** The page's own route, to tell whether it is on top. */
  readonly route: PageRoute;
}

/**
 * The e-services page's state and handlers: the load of the menu (the server's answer stored, then the
 * stored menu shown), the refresh, the opening of a service, and the service to open after the first load.
 */
export class EServicesPageModel extends SnapshotModel<EServicesPageSnapshot> {
  readonly #shell: ShellContext;
  readonly #menuItemId: number | null;
  readonly #route: PageRoute;
  #hasStarted = false;
  #loadCount = 0;

  constructor(shell: ShellContext, { menuItemId, route }: EServicesPageFields) {
    super({ menuLoad: { state: 'waiting' }, isShowFab: false, loadNumber: 0 });
    this.#shell = shell;
    this.#menuItemId = menuItemId;
    this.#route = route;
  }

  get #repository() {
    return this.#shell.repository;
  }

  get #preferences() {
    return this.#shell.repository.sharedPreferencesProvider;
  }

  /** The creation step: starts the first load, with the redirect after it. Later calls do nothing. */
  start(): void {
    if (this.#hasStarted) return;
    this.#hasStarted = true;
    this.#startLoad(true);
  }

  onRefreshButtonPressed(): void {
    MyLogger.d('Pressed refresh button.');
    this.#startLoad(false);
  }

  /** A tap on a tile: the service's page in the web view, with the session's access token. */
  onMenuItemPressed(item: MenuItem): void {
    try {
      this.#openMenuItem(item);
    } catch (error) {
      this.#reportUnexpectedError(error);
    }
  }

  #startLoad(isFirst: boolean): void {
    const load = ++this.#loadCount;
    this.update({ menuLoad: { state: 'waiting' }, isShowFab: false, loadNumber: load });
    this.#getEServicesMenuItems().then(
      (menuItemsResult) => {
        if (load !== this.#loadCount) return;
        if (menuItemsResult === null) this.#logLoadFailure(null);
        this.update({ menuLoad: { state: 'done', menuItemsResult }, isShowFab: true });
        if (isFirst && menuItemsResult !== null && this.#menuItemId !== null) {
          this.#whenOnTop(() => {
            void this.#redirectToEServicesMenuItem(menuItemsResult);
          });
        }
      },
      (error: unknown) => {
        if (load !== this.#loadCount) return;
        this.#logLoadFailure(error);
        this.update({ menuLoad: { state: 'failed', error }, isShowFab: true });
      },
    );
  }

  /** The page says it has no menu to show; a page that has left the stack says nothing. */
  #logLoadFailure(error: unknown): void {
    if (!this.#shell.navigator.contains(this.#route)) return;
    if (error === null) MyLogger.e('An unexpected error occurred.');
    else MyLogger.e('An unexpected error occurred.', error, stackOf(error));
  }

  /** Renews the stored menu from the server, then answers the stored menu (an earlier one when that failed). */
  async #getEServicesMenuItems(): Promise<MenuItemsResult | null> {
    await this.#fetchEServicesMenuItems();
    const stored = this.#preferences.getEServicesMenuItemsResult();
    return stored === null ? null : menuItemsResultFromJson(stored);
  }

  /** Reports every failure itself (log line and snack bar); only programming faults pass. */
  async #fetchEServicesMenuItems(): Promise<void> {
    const { navigator, snackBars } = this.#shell;
    try {
      const isAllowed = await checkServerAppVersion(this.#shell, this.#repository, {
        fetchTimeout: fetchTimeoutMs,
      });
      if (!isAllowed) return;

      const body = JSON.stringify({
        user_id: String(this.#preferences.getUserId()),
        menu_type: '2',
        ...getAppAndDeviceInfoForWebParameters(this.#repository),
      });
      MyLogger.d('Fetching eServices menu items.');
      const accessToken = this.#preferences.getAccessToken();
      if (accessToken === null) throw new Exception('No access token is stored.');
      const result = await withTimeout(
        this.#repository.webServerApiProvider.fetchMenuItemsResult(
          accessToken,
          body,
          getBaseUrl() + apiPaths.menu,
        ),
        fetchTimeoutMs,
      );

      const statusCode = result.data?.statusCode ?? null;
      if (statusCode === null) throw new FormatException('The answer has no "data"."status_code".');
      switch (WebResponseHelper.toWebResponse(statusCode)) {
        case WebResponse.successful:
          // Stored as it is, a success without its menu would leave the page with no services.
          if ((result.data?.menuItems ?? null) === null) {
            throw new FormatException(`The answer "${statusCode}" has no "menu_items".`);
          }
          await this.#preferences.setEServicesMenuItemsResult(menuItemsResultToJson(result));
          MyLogger.d('Fetch eServices menu items successful.');
          return;
        case WebResponse.expiredAccessToken:
          MyLogger.d('Expired access token.');
          await logoutUser(this.#repository);
          void navigator.pushReplacement(
            '/loginPage',
            accessTokenLoginPageArguments(ForceLogoutReason.expiredAccessToken),
          );
          return;
        case WebResponse.invalidAccessToken:
          MyLogger.d('Invalid access token.');
          await logoutUser(this.#repository);
          void navigator.pushReplacement(
            '/loginPage',
            accessTokenLoginPageArguments(ForceLogoutReason.invalidAccessToken),
          );
          return;
        case WebResponse.serverUnderMaintenance:
          MyLogger.d('Server under maintenance.');
          snackBars.show(tr('main.serverUnderMaintenance'), SnackBarColor.warning);
          return;
        default: {
          const error = result.data?.error ?? null;
          if (error === null) throw new FormatException(`The answer "${statusCode}" has no error text.`);
          MyLogger.d(`Fetch eServices menu items failed.\nResponse Code: ${statusCode}\nError: ${error}`);
          snackBars.show(
            tr('eServicesPage.refreshEServicesMenuItemsFailed', { responseCode: statusCode, error }),
            SnackBarColor.error,
          );
        }
      }
    } catch (error) {
      if (isLogicError(error)) throw error;
      if (error instanceof SocketException) {
        MyLogger.e('No internet connection.', error, stackOf(error));
        snackBars.show(tr('main.noInternetConnection'), SnackBarColor.error);
      } else if (error instanceof TimeoutException) {
        MyLogger.e('Fetching eServices menu items timed out.', error, stackOf(error));
        snackBars.show(tr('eServicesPage.fetchEServicesMenuItemsTimedOut'), SnackBarColor.error);
      } else {
        this.#reportUnexpectedError(error);
      }
    }
  }

  /**
   * Runs `action` once the page is on top: at once, or when the page above it (a lock screen, say) has
   * gone; never when the page has left the stack first. A service opened under a lock screen would show
   * above it.
   */
  #whenOnTop(action: () => void): void {
    const { navigator } = this.#shell;
    if (navigator.isCurrent(this.#route)) {
      action();
      return;
    }
    if (!navigator.contains(this.#route)) return;
    const unsubscribe = navigator.subscribe(() => {
      if (navigator.isCurrent(this.#route)) {
        unsubscribe();
        // After the navigator's own change has finished.
        queueMicrotask(action);
      } else if (!navigator.contains(this.#route)) {
        unsubscribe();
      }
    });
  }

  /** Opens the page's menu item, or, when the menu lacks it, the ID-instruction page outside the app. */
  async #redirectToEServicesMenuItem(menuItemsResult: MenuItemsResult): Promise<void> {
    try {
      const item = menuItemsResult.data?.menuItems?.find((entry) => entry.menuItemId === this.#menuItemId);
      if (item !== undefined) {
        this.#openMenuItem(item);
        return;
      }
      // Always the production server's page, in QA mode too.
      await launchUrl(settings.productionBaseUrl + idInstructionPath);
    } catch (error) {
      this.#reportUnexpectedError(error);
    }
  }

  #openMenuItem(item: MenuItem): void {
    const { label, pageUrl } = eServicesMenuItem(item);
    void this.#shell.navigator.push(
      '/webView',
      new WebViewPageArguments({ title: label, url: pageUrl, sendAccessToken: true }),
    );
  }

  #reportUnexpectedError(error: unknown): void {
    if (isLogicError(error)) throw error;
    MyLogger.e('An unexpected error occurred.', error, stackOf(error));
    this.#shell.snackBars.show(
      tr('main.anUnexpectedErrorOccurred', { errorMessage: errorText(error) }),
      SnackBarColor.error,
    );
  }
}
