import { describe, expect, it } from 'vitest';
import type { OpenPreferences, PreferencesStore } from './preferencesStore';

/** A preferences store whose handle is of the adapter's own type. */
interface StoreOf<Open extends OpenPreferences> extends PreferencesStore {
  open(): Promise<Open>;
}

export interface PreferencesContractSetup<Open extends OpenPreferences> {
  /** A store over empty platform storage. */
  create(): StoreOf<Open>;
  /** Another store over the storage of the last `create`, as a new execution context or a restart sees it. */
  reopen(): PreferencesStore;
  /** From now on the platform refuses writes of `open`, as a full quota does. */
  failWrites(open: Open): void;
}

/** What every preferences store must do. */
export function preferencesStoreContract<Open extends OpenPreferences>(
  setup: PreferencesContractSetup<Open>,
): void {
  describe('preferences store', () => {
    it('opens empty, and gives the same handle when opened twice', async () => {
      const store = setup.create();
      const open = await store.open();
      expect(await store.open()).toBe(open);
      expect(open.keys()).toEqual([]);
      expect(open.get('userId')).toBeNull();
    });

    it('shows a write at once and persists it', async () => {
      const open = await setup.create().open();
      const written = open.set('userId', '7');
      expect(open.get('userId')).toBe('7');
      expect(await written).toBe(true);
      expect(open.keys()).toEqual(['userId']);
      expect((await setup.reopen().open()).get('userId')).toBe('7');
    });

    it.each([
      ['an empty text', ''],
      ['hex text', '0f'.repeat(48)],
      ['text outside ASCII', 'Grüße 東京 🔑 "x" \n'],
    ])('keeps %s exactly', async (_name, value) => {
      const open = await setup.create().open();
      expect(await open.set('value', value)).toBe(true);
      expect(open.get('value')).toBe(value);
      expect((await setup.reopen().open()).get('value')).toBe(value);
    });

    it('removes an entry at once and persists the removal', async () => {
      const open = await setup.create().open();
      await open.set('a', '1');
      await open.set('b', '2');
      const removed = open.remove('a');
      expect(open.get('a')).toBeNull();
      expect(await removed).toBe(true);
      const again = await setup.reopen().open();
      expect(again.get('a')).toBeNull();
      expect(again.get('b')).toBe('2');
    });

    it.each([
      ['everything', [], []],
      ['all but the kept keys', ['locale', 'missing'], ['locale']],
    ])('clears %s', async (_name, keep: string[], left: string[]) => {
      const open = await setup.create().open();
      for (const key of ['userId', 'accessToken', 'locale']) await open.set(key, `v-${key}`);
      const cleared = open.clear(keep);
      expect(open.keys().sort()).toEqual(left);
      expect(await cleared).toBe(true);
      const again = await setup.reopen().open();
      expect(again.keys().sort()).toEqual(left);
      for (const key of left) expect(again.get(key)).toBe(`v-${key}`);
    });

    it('has every stored entry in memory once open', async () => {
      const first = await setup.create().open();
      await first.set('a', '1');
      await first.set('b', '2');
      const second = await setup.reopen().open();
      expect(second.keys().sort()).toEqual(['a', 'b']);
      expect(second.get('b')).toBe('2');
    });

    it('answers false when the platform refuses a write, keeping the change in memory only', async () => {
      const open = await setup.create().open();
      await open.set('kept', 'before');
      setup.failWrites(open);
      expect(await open.set('kept', 'after')).toBe(false);
      expect(open.get('kept')).toBe('after');
      expect((await setup.reopen().open()).get('kept')).toBe('before');
    });
  });
}
