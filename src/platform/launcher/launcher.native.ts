import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Exception } from '../../helpers/exceptions';
import { isPluginRejection, pluginFailure } from '../pluginFailure.native';
import type { LaunchMode, Launcher } from './launcher';

/**
 * The schemes that the app hands on, as in the browser build. The plugins would open anything, an Android
 * package name or an intent action included, so a link from elsewhere is checked here first.
 */
const webSchemes = new Set(['http:', 'https:']);
const handedOnSchemes = new Set(['mailto:', 'tel:', 'sms:']);

/** What @capacitor/browser answers when nothing on the device shows the page. */
const unableToDisplay = 'Unable to display URL';

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

function isAllowed(scheme: string | null): scheme is string {
  return scheme !== null && (webSchemes.has(scheme) || handedOnSchemes.has(scheme));
}

async function openOutside(url: string): Promise<boolean> {
  try {
    return (await AppLauncher.openUrl({ url })).completed;
  } catch (error) {
    throw pluginFailure(error, 'launchError');
  }
}

/**
 * The URL launcher of the phones. A web page in the platform's default mode opens in the system's in-app
 * browser view (@capacitor/browser: SFSafariViewController, Custom Tabs); every other link, and every link in
 * the external modes, goes to the application that the system chooses (@capacitor/app-launcher). The plugin
 * cannot ask for a non-browser application only: such a link opens as in the external mode, where an
 * installed app that owns the link still takes it.
 */
export class NativeLauncher implements Launcher {
  async canLaunch(url: string): Promise<boolean> {
    if (!isAllowed(schemeOf(url))) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch (error) {
      throw pluginFailure(error, 'launchError');
    }
  }

  async launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const scheme = schemeOf(url);
    if (!isAllowed(scheme)) return false;
    if (mode === 'platformDefault' && webSchemes.has(scheme)) return this.#openInAppBrowserView(url);
    return openOutside(url);
  }

  /** Android: the store app, else its web page; iOS: the App Store app, else its web page. */
  async openStorePage(androidApplicationId: string, appStoreId: string): Promise<void> {
    const [storeApp, storeWebPage] =
      Capacitor.getPlatform() === 'ios'
        ? [
            `itms-apps://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`,
            `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`,
          ]
        : [
            `market://details?id=${encodeURIComponent(androidApplicationId)}`,
            `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidApplicationId)}`,
          ];
    if (await openOutside(storeApp)) return;
    if (!(await openOutside(storeWebPage))) throw new Exception(`Could not launch ${storeWebPage}`);
  }

  async #openInAppBrowserView(url: string): Promise<boolean> {
    try {
      await Browser.open({ url });
      return true;
    } catch (error) {
      if (isPluginRejection(error) && error.message === unableToDisplay) return false;
      throw pluginFailure(error, 'launchError');
    }
  }
}

export function createNativeLauncher(): NativeLauncher {
  return new NativeLauncher() satisfies Launcher;
}
