import { randomBytes } from 'node:crypto';
import { resetContextForTests } from '../src/helpers/singleton';
import { installPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { EncryptedSharedPreferences } from '../src/services/encryptedSharedPreferences';
import { measure, type BenchRow, type BenchSuite } from './harness';

/** A JSON-like text of `bytes` UTF-8 bytes, like the stored sign-in answer. */
function valueOf(bytes: number): string {
  const unit = '{"menu_label":"E-Services","menu_label_ph":"Mga E-Serbisyo","menu_order":3},';
  return unit.repeat(Math.ceil(bytes / unit.length)).slice(0, bytes);
}

export const suite: BenchSuite = {
  name: 'Encrypted preferences: getters against a plain read of the store',
  async run(): Promise<BenchRow[]> {
    const ports = createMemoryPlatform();
    installPlatform(ports);
    resetContextForTests();
    await EncryptedSharedPreferences.initialize(
      new Uint8Array(randomBytes(32)),
      new Uint8Array(randomBytes(16)),
    );
    const preferences = await EncryptedSharedPreferences.getInstance();
    const store = await ports.preferences.open();

    const rows: BenchRow[] = [];
    for (const [label, bytes, aimNs] of [
      ['1 KB', 1024, 5_000],
      ['100 KB', 100 * 1024, 2_000_000],
    ] as const) {
      const key = `value${bytes}`;
      const value = valueOf(bytes);
      await preferences.setString(key, value);
      if (preferences.getString(key) !== value) throw new Error(`The ${label} value does not read back.`);
      const plain = `plain ${label}: OpenPreferences.get`;
      rows.push({ name: plain, nsPerCall: measure(() => store.get(key)) });
      rows.push({
        name: `${label}: getString (text read before)`,
        nsPerCall: measure(() => preferences.getString(key)),
        baselineOf: plain,
        aimNs,
      });
      // Two stored texts of the same value in turn: every read meets a text it has not decrypted yet.
      const first = store.get(key) ?? '';
      await preferences.setString(key, value);
      const stored = [first, store.get(key) ?? ''];
      let turn = 0;
      rows.push({
        name: `${label}: getString (new stored text: authenticating and decrypting)`,
        nsPerCall: measure(() => {
          void store.set(key, stored[turn++ & 1] ?? '');
          return preferences.getString(key);
        }),
        baselineOf: plain,
      });
    }
    return rows;
  },
};
