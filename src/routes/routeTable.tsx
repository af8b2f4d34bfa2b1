import { useEffect, type ReactNode } from 'react';
import { preloadErrorScreenQrCode } from '../components/errorScreen/ErrorScreen';
import type { PageRoute } from '../components/navigator/pageRoute';
import type { Translate } from '../i18n/useTr';
import { SplashPage } from '../pages/splash/SplashPage';
import { lazyPage } from './lazyPage';
import type { RouteArguments, RouteName } from './routeArgumentRules';

export interface RouteDefinition<N extends RouteName> {
  /** Builds the page from the route's record; runs at every render of the route, so titles follow the language. */
  readonly build: (routeArguments: RouteArguments<N>, tr: Translate) => ReactNode;
  /** Whether the page is the child of an InactivityListener. */
  readonly isWrapped: boolean | ((routeArguments: RouteArguments<N>) => boolean);
}

export type RouteTable = { readonly [N in RouteName]: RouteDefinition<N> };

// The splash page is the first route and stays at the bottom of the stack; every other page is a chunk of its
// own, so that the start loads only the code of the page it shows.
const passwordResetPage = lazyPage(() =>
  import('../pages/password_reset/PasswordResetPage').then((module) => module.PasswordResetPage),
);
const cardDetailsPage = lazyPage(() =>
  import('../pages/card_details/CardDetailsPage').then((module) => module.CardDetailsPage),
);
const settingsPage = lazyPage(() =>
  import('../pages/settings/SettingsPage').then((module) => module.SettingsPage),
);
const qrCodeScannerPage = lazyPage(() =>
  import('../pages/qr_code_scanner/QrCodeScannerPage').then((module) => module.QrCodeScannerPage),
);
const loginPage = lazyPage(() => import('../pages/login/LoginPage').then((module) => module.LoginPage));
const idCardPage = lazyPage(() => import('../pages/id_card/IdCardPage').then((module) => module.IdCardPage));
const webViewPage = lazyPage(() =>
  import('../pages/web_view/WebViewPage').then((module) => module.WebViewPage),
);
const pinCodePage = lazyPage(() =>
  import('../pages/pin_code/PinCodePage').then((module) => module.PinCodePage),
);
const mainWebViewPage = lazyPage(() =>
  import('../pages/main_web_view/MainWebViewPage').then((module) => module.MainWebViewPage),
);
const eServicesPage = lazyPage(() =>
  import('../pages/e_services/EServicesPage').then((module) => module.EServicesPage),
);

const LoginPage = loginPage.Page;
const PasswordResetPage = passwordResetPage.Page;
const CardDetailsPage = cardDetailsPage.Page;
const SettingsPage = settingsPage.Page;
const QrCodeScannerPage = qrCodeScannerPage.Page;
const IdCardPage = idCardPage.Page;
const WebViewPage = webViewPage.Page;
const PinCodePage = pinCodePage.Page;
const MainWebViewPage = mainWebViewPage.Page;
const EServicesPage = eServicesPage.Page;

/** Starts loading the code of the page that a start without a session shows, while the start-up runs. */
export function preloadStartPages(): Promise<unknown> {
  return loginPage.preload();
}

let otherPages: Promise<unknown> | undefined;

/** Resolves when the browser has painted and has nothing more urgent to do. */
function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(
        () => {
          done();
        },
        { timeout: 2_000 },
      );
    else setTimeout(done, 200);
  });
}

/**
 * Loads the code of every other page, so that no later push waits for it, and the error screen's QR code, so
 * that a failure shows it at once, offline too.
 */
function preloadOtherPages(): Promise<unknown> {
  return Promise.all([
    ...[
      pinCodePage,
      eServicesPage,
      passwordResetPage,
      idCardPage,
      cardDetailsPage,
      settingsPage,
      mainWebViewPage,
      webViewPage,
      qrCodeScannerPage,
    ].map((page) => page.preload()),
    preloadErrorScreenQrCode(),
  ]);
}

/** Loads the code of every page, for tests that render pages in the same pass as they push them. */
export function preloadAllPages(): Promise<unknown> {
  return Promise.all([preloadStartPages(), preloadOtherPages()]);
}

/**
 * Around the first page after the splash page: once it is shown and the browser is idle, the other pages'
 * code loads. A page whose code did not load tries again when it is pushed, and fails there in view.
 */
function ThenPreloadOtherPages({ children }: { children: ReactNode }) {
  useEffect(() => {
    otherPages ??= whenIdle()
      .then(preloadOtherPages)
      .catch(() => undefined);
  }, []);
  return children;
}

/**
 * Every route of the app with the page it builds.
 */
export const appRouteTable: RouteTable = {
  '/': { build: () => <SplashPage />, isWrapped: false },
  '/passwordResetPage': { build: () => <PasswordResetPage />, isWrapped: false },
  '/cardDetails': {
    build: (_, tr) => <CardDetailsPage title={tr('appDrawer.cardDetails')} />,
    isWrapped: true,
  },
  '/settings': {
    build: (_, tr) => <SettingsPage title={tr('appDrawer.settings')} />,
    isWrapped: true,
  },
  '/qrCodeScanner': {
    build: (_, tr) => <QrCodeScannerPage title={tr('qrCodeScannerPage.scanQrCode')} />,
    isWrapped: false,
  },
  '/loginPage': {
    build: (record) => (
      <ThenPreloadOtherPages>
        <LoginPage
          forceLogoutReason={record?.forceLogoutReason}
          title={record?.title}
          message={record?.message}
        />
      </ThenPreloadOtherPages>
    ),
    isWrapped: false,
  },
  '/idCardPage': {
    build: (_, tr) => <IdCardPage title={tr('appDrawer.idCard')} />,
    isWrapped: true,
  },
  '/webView': {
    build: (record) => (
      <WebViewPage title={record.title} url={record.url} sendAccessToken={record.sendAccessToken} />
    ),
    isWrapped: (record) => record.sendAccessToken,
  },
  '/pinCode': {
    build: (record) => (
      <ThenPreloadOtherPages>
        <PinCodePage mode={record.mode} pinCode={record.pinCode} loginResult={record.loginResult} />
      </ThenPreloadOtherPages>
    ),
    isWrapped: false,
  },
  '/mainWebView': {
    build: (record) => (
      <MainWebViewPage title={record.title} url={record.url} menuItemId={record.menuItemId} />
    ),
    isWrapped: true,
  },
  '/eServices': {
    build: (record, tr) => (
      <EServicesPage title={tr('appDrawer.eServices')} menuItemId={record?.menuItemId ?? null} />
    ),
    isWrapped: true,
  },
};

/** The page of `route` from `table`, and whether it is wrapped in the InactivityListener. */
export function buildRoute(
  table: RouteTable,
  route: PageRoute,
  tr: Translate,
): { page: ReactNode; isWrapped: boolean } {
  // The navigator checked the record against the route's rule when the route was pushed, so it has the type
  // that this route's definition expects.
  const definition = table[route.name] as RouteDefinition<RouteName>;
  const routeArguments = route.arguments as never;
  const page = definition.build(routeArguments, tr);
  const isWrapped =
    typeof definition.isWrapped === 'function' ? definition.isWrapped(routeArguments) : definition.isWrapped;
  return { page, isWrapped };
}
