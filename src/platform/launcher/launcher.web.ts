import type { LaunchMode, Launcher } from './launcher';

/** The schemes that a browser hands on: web pages to a new tab, the others to the system's application. */
const webSchemes = new Set(['http:', 'https:']);
const handedOnSchemes = new Set(['mailto:', 'tel:', 'sms:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** The browser as the URL launcher: `window.open` for every link it can open. */
export class WebLauncher implements Launcher {
  readonly #window: Window;

  constructor(target: Window = window) {
    this.#window = target;
  }

  canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return Promise.resolve(scheme !== null && (webSchemes.has(scheme) || handedOnSchemes.has(scheme)));
  }

  /** Whatever the mode, a web page opens in a new tab and any other link goes to the system, page kept. */
  async launch(url: string, _mode?: LaunchMode): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    const scheme = schemeOf(url);
    // "noopener": the opened page gets no handle on the app's window.
    const target = scheme !== null && webSchemes.has(scheme) ? '_blank' : '_self';
    this.#window.open(url, target, 'noopener,noreferrer');
    return true;
  }

  openStorePage(androidApplicationId: string, appStoreId: string): Promise<void> {
    const isApple = /iPhone|iPad|iPod|Macintosh/.test(this.#window.navigator.userAgent);
    const url = isApple
      ? `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`
      : `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidApplicationId)}`;
    this.#window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}

export function createWebLauncher(): WebLauncher {
  return new WebLauncher() satisfies Launcher;
}
