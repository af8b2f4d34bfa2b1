import { cityUrl } from '../../helpers/cityUrl';
import { IdCardPageArguments } from '../../routes/idCardPageArguments';
import { MainWebViewPageArguments } from '../../routes/mainWebViewPageArguments';
import type { RouteName } from '../../routes/routeArgumentRules';
import { MyLogger } from '../../services/myLogger';
import type { AppNavigator } from '../navigator/appNavigator';
import type { DrawerPageEntry, DrawerWebEntry } from './myDrawerState';

/**
 * The taps on the drawer's entries. Each closes the drawer first and then replaces the current page, so that
 * drawer navigation never grows the stack; an entry of the page already shown only closes the drawer.
 */
export const drawerNavigation = {
  openPage(
    navigator: AppNavigator,
    currentRouteName: RouteName,
    entry: DrawerPageEntry,
    closeDrawer: () => void,
  ): void {
    MyLogger.d(entry.logText);
    closeDrawer();
    if (currentRouteName === entry.route) return;
    switch (entry.route) {
      case '/idCardPage':
        void navigator.pushReplacement('/idCardPage', new IdCardPageArguments({ openedFromDrawer: true }));
        break;
      case '/cardDetails':
        void navigator.pushReplacement('/cardDetails');
        break;
      case '/eServices':
        void navigator.pushReplacement('/eServices');
        break;
    }
  },

  openWebPage(
    navigator: AppNavigator,
    selectedMenuItemId: number,
    entry: DrawerWebEntry,
    closeDrawer: () => void,
  ): void {
    MyLogger.d(`Pressed ${entry.englishLabel ?? 'null'} drawer item.`);
    closeDrawer();
    if (entry.menuItemId === selectedMenuItemId) return;
    void navigator.pushReplacement(
      '/mainWebView',
      new MainWebViewPageArguments({
        title: entry.label,
        url: cityUrl(entry.link),
        menuItemId: entry.menuItemId,
      }),
    );
  },

  openSettings(navigator: AppNavigator, currentRouteName: RouteName, closeDrawer: () => void): void {
    MyLogger.d('Pressed Settings drawer item.');
    closeDrawer();
    if (currentRouteName !== '/settings') void navigator.pushReplacement('/settings');
  },
} as const;
