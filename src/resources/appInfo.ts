import { Singleton } from '../helpers/singleton';
import { platform } from '../platform';
import type { PackageRecord } from '../platform/package-info/packageFacts';

/** The app's package facts: package name, version and build number. */
export class AppInfo {
  static readonly #singleton = new Singleton(
    async () => new AppInfo(await platform().packageFacts.packageInfo()),
  );

  readonly packageInfo: PackageRecord;

  private constructor(packageInfo: PackageRecord) {
    this.packageInfo = packageInfo;
  }

  static get instance(): Promise<AppInfo> {
    return AppInfo.#singleton.instance;
  }

  /** Version and build number joined by "+" ("0.2.78+83"). */
  getVersion(): string {
    return `${this.packageInfo.version}+${this.packageInfo.buildNumber}`;
  }
}
