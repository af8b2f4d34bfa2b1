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

/**
 * Installs the adapters of the running target. The phone shells run the same build in their web view and
 * install their own adapters over these once they exist.
 */
export async function installDefaultPlatform(): Promise<Platform> {
  const chosen = (await import('./web')).createWebPlatform();
  installPlatform(chosen);
  return chosen;
}
