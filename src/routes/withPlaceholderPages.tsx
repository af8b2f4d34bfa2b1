import type { Translate } from '../i18n/useTr';
import { PlaceholderPage, SignedInPlaceholderPage } from './PlaceholderPage';
import type { RouteName } from './routeArgumentRules';
import type { RouteDefinition, RouteTable } from './routeTable';

/**
 * `table` with the splash page and the signed-in pages built as placeholders that name their route and show
 * their record, for tests of the shell that must not start those pages' server calls and file work. The
 * wrapping in the InactivityListener stays the table's.
 */
export function withPlaceholderPages(table: RouteTable): RouteTable {
  function placeholder<N extends RouteName>(
    name: N,
    title: (tr: Translate) => string,
    signedIn = true,
  ): RouteDefinition<N> {
    const Page = signedIn ? SignedInPlaceholderPage : PlaceholderPage;
    return {
      build: (routeArguments, tr) => (
        <Page routeName={name} title={title(tr)} routeArguments={routeArguments} />
      ),
      isWrapped: table[name].isWrapped,
    };
  }
  return {
    ...table,
    '/': placeholder('/', () => '/', false),
    '/idCardPage': placeholder('/idCardPage', (tr) => tr('appDrawer.idCard')),
    '/cardDetails': placeholder('/cardDetails', (tr) => tr('appDrawer.cardDetails')),
    '/eServices': placeholder('/eServices', (tr) => tr('appDrawer.eServices')),
    '/settings': placeholder('/settings', (tr) => tr('appDrawer.settings')),
    '/qrCodeScanner': placeholder('/qrCodeScanner', (tr) => tr('qrCodeScannerPage.scanQrCode'), false),
    '/webView': {
      build: (record) => (
        <PlaceholderPage routeName="/webView" title={record.title} routeArguments={record} />
      ),
      isWrapped: table['/webView'].isWrapped,
    },
    '/mainWebView': {
      build: (record) => (
        <SignedInPlaceholderPage routeName="/mainWebView" title={record.title} routeArguments={record} />
      ),
      isWrapped: table['/mainWebView'].isWrapped,
    },
  };
}
