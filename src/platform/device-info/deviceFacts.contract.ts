import { describe, expect, it } from 'vitest';
import type { DeviceFacts } from './deviceFacts';

/**
 * What every source of device facts must do. `create` gives a fresh adapter of the platform under test (the
 * phones' adapter reads its first facts before it answers).
 */
export function deviceFactsContract(create: () => DeviceFacts | Promise<DeviceFacts>): void {
  describe('device facts', () => {
    it('names its platform as the operating system and gives a version text', async () => {
      const facts = await create();
      expect(['android', 'ios', 'web']).toContain(facts.platform);
      expect(facts.operatingSystem).toBe(facts.platform);
      expect(facts.operatingSystemVersion).not.toBe('');
    });

    it('gives the record of its own platform only', async () => {
      const facts = await create();
      const records = {
        android: await facts.androidInfo(),
        ios: await facts.iosInfo(),
        web: await facts.webInfo(),
      };
      for (const [platform, record] of Object.entries(records)) {
        if (platform === facts.platform) expect(record).not.toBeNull();
        else expect(record).toBeNull();
      }
    });

    it('keeps the device id from one query and one adapter to the next', async () => {
      const first = await create();
      const ids = async (facts: DeviceFacts): Promise<unknown> =>
        (await facts.androidInfo())?.id ??
        (await facts.iosInfo())?.identifierForVendor ??
        (await facts.webInfo())?.deviceId;
      const id = await ids(first);
      expect(typeof id).toBe('string');
      expect(await ids(first)).toBe(id);
      expect(await ids(await create())).toBe(id);
    });

    it('hands out copies of its records', async () => {
      const facts = await create();
      const record = async (): Promise<Record<string, unknown>> => ({
        ...((await facts.androidInfo()) ?? (await facts.iosInfo()) ?? (await facts.webInfo())),
      });
      const first = (await facts.androidInfo()) ?? (await facts.iosInfo()) ?? (await facts.webInfo());
      const before = await record();
      for (const key of Object.keys(first ?? {}))
        (first as unknown as Record<string, unknown>)[key] = 'changed';
      expect(await record()).toEqual(before);
    });

    it('answers whether the device is a tablet', async () => {
      expect(typeof (await create()).isTablet()).toBe('boolean');
    });
  });
}
