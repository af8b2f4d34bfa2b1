/**
 * The composition root: picks the adapters of the running target and installs them before the first
 * service singleton is created. Tests install memory adapters with `installPlatform`.
 */
import { LogicError } from '../helpers/exceptions';
import type { Platform } from './platform';

export type { Platform } from './platform';

let installed: Platform | undefined;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The installed adapters. Using a port before start-up installed them is a programming fault. */
export function platform(): Platform {
  if (installed === undefined) throw new LogicError('No platform adapters are installed.');
  return installed;
}

/** What the shells' bridge puts on the page before the app's scripts run. */
interface ShellBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Installs the adapters of the running target: in the Android and iOS shells their plugins' adapters, else
 * the browser's. Either set is loaded on demand, so the web build does not load the plugins.
 */
export async function installDefaultPlatform(): Promise<Platform> {
  // The shells inject their bridge before any script of the page: without it this is a browser, and the
  // plugins need not load at all to ask Capacitor.
  const inShell = (globalThis as ShellBridge).Capacitor?.isNativePlatform?.() === true;
  const native = inShell ? await import('./platform.native') : undefined;
  const chosen =
    native?.isNativeShell() === true
      ? await native.createNativePlatform()
      : (await import('./web')).createWebPlatform();
  installPlatform(chosen);
  return chosen;
}
