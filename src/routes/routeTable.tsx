import type { ReactNode } from 'react';
import type { PageRoute } from '../components/navigator/pageRoute';
import type { Translate } from '../i18n/useTr';
import { LoginPage } from '../pages/login/LoginPage';
import { PasswordResetPage } from '../pages/password_reset/PasswordResetPage';
import { PinCodePage } from '../pages/pin_code/PinCodePage';
import { SplashPage } from '../pages/splash/SplashPage';
import { PlaceholderPage as Placeholder, SignedInPlaceholderPage as SignedIn } from './PlaceholderPage';
import type { RouteArguments, RouteName } from './routeArgumentRules';

export interface RouteDefinition<N extends RouteName> {
  /** Builds the page from the route's record; runs at every render of the route, so titles follow the language. */
  readonly build: (routeArguments: RouteArguments<N>, tr: Translate) => ReactNode;
  /** Whether the page is the child of an InactivityListener. */
  readonly isWrapped: boolean | ((routeArguments: RouteArguments<N>) => boolean);
}

export type RouteTable = { readonly [N in RouteName]: RouteDefinition<N> };

/**
 * Every route of the app with the page it builds. A page that is not built yet has a placeholder; a page
 * takes its place by changing that route's `build`.
 */
export const appRouteTable: RouteTable = {
  '/': { build: () => <SplashPage />, isWrapped: false },
  '/passwordResetPage': { build: () => <PasswordResetPage />, isWrapped: false },
  '/cardDetails': {
    build: (_, tr) => <SignedIn routeName="/cardDetails" title={tr('appDrawer.cardDetails')} />,
    isWrapped: true,
  },
  '/settings': {
    build: (_, tr) => <SignedIn routeName="/settings" title={tr('appDrawer.settings')} />,
    isWrapped: true,
  },
  '/qrCodeScanner': {
    build: (_, tr) => <Placeholder routeName="/qrCodeScanner" title={tr('qrCodeScannerPage.scanQrCode')} />,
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
    build: (record, tr) => (
      <SignedIn routeName="/idCardPage" title={tr('appDrawer.idCard')} routeArguments={record} />
    ),
    isWrapped: true,
  },
  '/webView': {
    build: (record) => <Placeholder routeName="/webView" title={record.title} routeArguments={record} />,
    isWrapped: (record) => record.sendAccessToken,
  },
  '/pinCode': {
    build: (record) => (
      <PinCodePage mode={record.mode} pinCode={record.pinCode} loginResult={record.loginResult} />
    ),
    isWrapped: false,
  },
  '/mainWebView': {
    build: (record) => <SignedIn routeName="/mainWebView" title={record.title} routeArguments={record} />,
    isWrapped: true,
  },
  '/eServices': {
    build: (record, tr) => (
      <SignedIn routeName="/eServices" title={tr('appDrawer.eServices')} routeArguments={record} />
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
