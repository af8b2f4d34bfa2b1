import { describe, expect, it } from 'vitest';
import { settings } from '../../settings';
import type { PackageFacts } from './packageFacts';

/** What every source of package facts must do: the web build and the tests give the build's own values. */
export function packageFactsContract(create: () => PackageFacts): void {
  describe('package facts', () => {
    it("gives the build's package name, version and build number", async () => {
      expect(await create().packageInfo()).toEqual({
        packageName: settings.packageName,
        version: settings.appVersion,
        buildNumber: settings.buildNumber,
      });
    });

    it('hands out a copy', async () => {
      const facts = create();
      const record = await facts.packageInfo();
      record.version = '9.9.9';
      expect((await facts.packageInfo()).version).toBe(settings.appVersion);
    });
  });
}
