import { App } from '@capacitor/app';
import { pluginFailure } from '../pluginFailure.native';
import type { PackageFacts, PackageRecord } from './packageFacts';

/**
 * The installed app's package facts from @capacitor/app: the application id (bundle identifier), the version
 * name (CFBundleShortVersionString) and the build number (versionCode, CFBundleVersion).
 */
export class NativePackageFacts implements PackageFacts {
  async packageInfo(): Promise<PackageRecord> {
    try {
      const { id, version, build } = await App.getInfo();
      return { packageName: id, version, buildNumber: build };
    } catch (error) {
      throw pluginFailure(error, 'packageInfo');
    }
  }
}

export function createNativePackageFacts(): NativePackageFacts {
  return new NativePackageFacts() satisfies PackageFacts;
}
