import { beforeEach, describe, expect, it } from 'vitest';
import { installNativeBridgeStandIn, NativeRejection, type NativePluginStandIn } from './nativeBridgeStandIn';

// Plugins of the platform whose own JavaScript shows that the stand-in is taken for the native side.
interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  keys(): Promise<unknown>;
}
interface AppPlugin {
  addListener(eventName: string, listener: (data: unknown) => void): Promise<{ remove(): Promise<void> }>;
}
interface CapacitorGlobal {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

const stored = new Map<string, string>();
const preferences: NativePluginStandIn = {
  methods: {
    get: ({ key }) => ({ value: stored.get(String(key)) ?? null }),
    set: ({ key, value }) => {
      if (key === 'full') throw new NativeRejection('Disk full', 'EIO', { free: 0 });
      stored.set(String(key), String(value));
    },
  },
};
const bridge = installNativeBridgeStandIn('android', { Preferences: preferences, App: { methods: {} } });
const { Preferences } = (await import('@capacitor/preferences')) as unknown as {
  Preferences: PreferencesPlugin;
};
const { App } = (await import('@capacitor/app')) as unknown as { App: AppPlugin };
const { Capacitor } = (await import('@capacitor/core')) as unknown as { Capacitor: CapacitorGlobal };

describe('the native bridge stand-in', () => {
  beforeEach(() => {
    stored.clear();
    bridge.reset();
  });

  it('declares the platform native, and the plugin takes its native path', async () => {
    expect(Capacitor.isNativePlatform()).toBe(true);
    expect(Capacitor.getPlatform()).toBe('android');
    await Preferences.set({ key: 'a', value: 'one' });
    expect(await Preferences.get({ key: 'a' })).toEqual({ value: 'one' });
    expect(bridge.calls.map((call) => [call.pluginName, call.methodName, call.options])).toEqual([
      ['Preferences', 'set', { key: 'a', value: 'one' }],
      ['Preferences', 'get', { key: 'a' }],
    ]);
  });

  it('rejects with the native message, code and data, and an undeclared method as unimplemented', async () => {
    await expect(Preferences.set({ key: 'full', value: 'x' })).rejects.toMatchObject({
      message: 'Disk full',
      code: 'EIO',
      data: { free: 0 },
    });
    await expect(Preferences.keys()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  it('delivers events to listeners until they are removed', async () => {
    const seen: unknown[] = [];
    const handle = await App.addListener('backButton', (data) => seen.push(data));
    bridge.emit('App', 'backButton', { canGoBack: false });
    expect(seen).toEqual([{ canGoBack: false }]);
    await handle.remove();
    expect(bridge.listenerCount('App', 'backButton')).toBe(0);
    bridge.emit('App', 'backButton', { canGoBack: true });
    expect(seen).toHaveLength(1);
  });

  it('answers with a replaced stand-in, which may declare only installed methods', async () => {
    bridge.replace('Preferences', { methods: { get: () => ({ value: 'replaced' }) } });
    expect(await Preferences.get({ key: 'a' })).toEqual({ value: 'replaced' });
    expect(() => {
      bridge.replace('Preferences', { methods: { remove: () => undefined } });
    }).toThrow(/without remove/);
    bridge.replace('Preferences', preferences);
  });
});
