import type { ReactNode } from 'react';
import type { PageRoute } from '../components/navigator/pageRoute';
import type { Translate } from '../i18n/useTr';
import { CardDetailsPage } from '../pages/card_details/CardDetailsPage';
import { EServicesPage } from '../pages/e_services/EServicesPage';
import { IdCardPage } from '../pages/id_card/IdCardPage';
import { LoginPage } from '../pages/login/LoginPage';
import { MainWebViewPage } from '../pages/main_web_view/MainWebViewPage';
import { QrCodeScannerPage } from '../pages/qr_code_scanner/QrCodeScannerPage';
import { SettingsPage } from '../pages/settings/SettingsPage';
import { WebViewPage } from '../pages/web_view/WebViewPage';
import { PasswordResetPage } from '../pages/password_reset/PasswordResetPage';
import { PinCodePage } from '../pages/pin_code/PinCodePage';
import { SplashPage } from '../pages/splash/SplashPage';
import type { RouteArguments, RouteName } from './routeArgumentRules';

export interface RouteDefinition<N extends RouteName> {
  /** Builds the page from the route's record; runs at every render of the route, so titles follow the language. */
  readonly build: (routeArguments: RouteArguments<N>, tr: Translate) => ReactNode;
  /** Whether the page is the child of an InactivityListener. */
  readonly isWrapped: boolean | ((routeArguments: RouteArguments<N>) => boolean);
}

export type RouteTable = { readonly [N in RouteName]: RouteDefinition<N> };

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
      <LoginPage
        forceLogoutReason={record?.forceLogoutReason}
        title={record?.title}
        message={record?.message}
      />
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
      <PinCodePage mode={record.mode} pinCode={record.pinCode} loginResult={record.loginResult} />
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
