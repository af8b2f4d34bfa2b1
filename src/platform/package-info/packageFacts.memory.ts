import { settings } from '../../settings';
import type { PackageFacts, PackageRecord } from './packageFacts';

/** Package facts for tests: the build's own values unless a test sets others. */
export class MemoryPackageFacts implements PackageFacts {
  record: PackageRecord = {
    packageName: settings.packageName,
    version: settings.appVersion,
    buildNumber: settings.buildNumber,
  };
  /** `packageInfo` fails with this error while set. */
  failure: unknown = undefined;

  packageInfo(): Promise<PackageRecord> {
    if (this.failure !== undefined) return Promise.reject(this.failure as Error);
    return Promise.resolve({ ...this.record });
  }
}

export function createMemoryPackageFacts(): MemoryPackageFacts {
  return new MemoryPackageFacts() satisfies PackageFacts;
}
