import { settings } from '../../settings';
import type { PackageFacts, PackageRecord } from './packageFacts';

/** The web build's package facts: the values it was built with. */
export class WebPackageFacts implements PackageFacts {
  packageInfo(): Promise<PackageRecord> {
    return Promise.resolve({
      packageName: settings.packageName,
      version: settings.appVersion,
      buildNumber: settings.buildNumber,
    });
  }
}

export function createWebPackageFacts(): WebPackageFacts {
  return new WebPackageFacts() satisfies PackageFacts;
}
