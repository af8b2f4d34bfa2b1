import { describe, expect, it } from 'vitest';
import { preferencesStandIn, type PreferencesStandIn } from '../../testing/native/preferencesStandIn';
import type { PhonePlatform } from '../../testing/native/nativeFileTree';
import type { NativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import { preferencesStoreContract } from './preferencesStore.contract';
import type { OpenPreferences, PreferencesStore } from './preferencesStore';

export interface NativePreferencesCases {
  platform: PhonePlatform;
  bridge: NativeBridgeStandIn;
  create: () => PreferencesStore;
}

/** The contract of the preferences store and the adapter's own cases, over the plugin's native side. */
export function nativePreferencesCases({ platform, bridge, create }: NativePreferencesCases): void {
  let native: PreferencesStandIn = preferencesStandIn(platform);
  const fresh = (stored?: Map<string, string>): PreferencesStore => {
    native = preferencesStandIn(platform, stored);
    bridge.replace('Preferences', native);
    bridge.reset();
    return create();
  };

  preferencesStoreContract<OpenPreferences>({
    create: () => fresh(),
    reopen: () => create(),
    failWrites: () => {
      native.refuseWrites();
    },
  });

  describe(`native preferences store on ${platform}`, () => {
    it('has what the platform stored before the app started', async () => {
      const stored = new Map(
        platform === 'ios'
          ? [
              ['CapacitorStorage.locale', 'fil'],
              ['AppleLanguages', 'en-US'],
            ]
          : [['locale', 'fil']],
      );
      const open = await fresh(stored).open();
      expect(open.keys()).toEqual(['locale']);
      expect(open.get('locale')).toBe('fil');
    });

    it('keeps the named keys in the platform store while it clears the others', async () => {
      const open = await fresh().open();
      await open.set('locale', 'fil');
      await open.set('userId', '7');
      bridge.reset();
      expect(await open.clear(['locale'])).toBe(true);
      expect(bridge.callsTo('Preferences', 'clear')).toEqual([]);
      expect(bridge.callsTo('Preferences', 'remove').map((call) => call.options)).toEqual([
        { key: 'userId' },
      ]);
      expect((await create().open()).keys()).toEqual(['locale']);
    });

    it('changes the platform store in the order of the calls', async () => {
      const open = await fresh().open();
      await open.set('accessToken', 'old');
      const results = await Promise.all([
        open.clear(['locale']),
        open.set('accessToken', 'new'),
        open.remove('userId'),
      ]);
      expect(results).toEqual([true, true, true]);
      expect((await create().open()).get('accessToken')).toBe('new');
    });

    it('opens again after a failed open', async () => {
      const store = fresh();
      bridge.replace('Preferences', {
        methods: {
          ...native.methods,
          keys: () => {
            throw new Error('not yet');
          },
        },
      });
      await expect(store.open()).rejects.toThrow('not yet');
      bridge.replace('Preferences', native);
      expect((await store.open()).keys()).toEqual([]);
    });
  });
}
