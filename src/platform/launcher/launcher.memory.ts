import type { LaunchMode, Launcher } from './launcher';

/** The launcher in memory, for tests: records what it opened; what can be opened is set by the test. */
export class MemoryLauncher implements Launcher {
  readonly launches: { url: string; mode: LaunchMode | undefined }[] = [];
  readonly storePages: { androidApplicationId: string; appStoreId: string }[] = [];
  /** Whether something on the device opens the URL; everything opens by default. */
  canLaunchAnswer: (url: string) => boolean = () => true;
  /** Whether opening the URL works; follows `canLaunchAnswer` by default. */
  launchAnswer: (url: string, mode: LaunchMode | undefined) => boolean = (url) => this.canLaunchAnswer(url);
  /** `launch` fails with this error while set. */
  launchFailure: unknown = undefined;

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(this.canLaunchAnswer(url));
  }

  launch(url: string, mode?: LaunchMode): Promise<boolean> {
    if (this.launchFailure !== undefined) return Promise.reject(this.launchFailure as Error);
    const opened = this.launchAnswer(url, mode);
    if (opened) this.launches.push({ url, mode });
    return Promise.resolve(opened);
  }

  openStorePage(androidApplicationId: string, appStoreId: string): Promise<void> {
    this.storePages.push({ androidApplicationId, appStoreId });
    return Promise.resolve();
  }
}

export function createMemoryLauncher(): MemoryLauncher {
  return new MemoryLauncher() satisfies Launcher;
}
