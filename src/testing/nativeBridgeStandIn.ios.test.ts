import { expect, it } from 'vitest';
import { installNativeBridgeStandIn } from './nativeBridgeStandIn';

interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
}

const bridge = installNativeBridgeStandIn('ios', {
  Preferences: { methods: { get: () => ({ value: 'v' }) } },
});
const { Preferences } = (await import('@capacitor/preferences')) as unknown as {
  Preferences: PreferencesPlugin;
};
const { Capacitor } = (await import('@capacitor/core')) as unknown as {
  Capacitor: { getPlatform(): string };
};

it('stands in for the iOS bridge', async () => {
  expect(Capacitor.getPlatform()).toBe('ios');
  expect(await Preferences.get({ key: 'k' })).toEqual({ value: 'v' });
  expect(bridge.callsTo('Preferences', 'get')).toHaveLength(1);
});
