import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativeBridgeStandIn, type NativePluginStandIn } from '../../testing/nativeBridgeStandIn';
import type { AppLifecycleState } from './appLifecycle';

let isActive = true;
const app: NativePluginStandIn = {
  methods: {
    getState: () => ({ isActive }),
    exitApp: () => undefined,
  },
};

const bridge = installNativeBridgeStandIn('android', { App: app });
const { createNativeAppLifecycle } = await import('./appLifecycle.native');

const settle = (): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, 0);
  });

beforeEach(() => {
  bridge.reset();
  isActive = true;
});

describe('native app lifecycle on Android', () => {
  it.each<[string, [string, unknown][], AppLifecycleState[]]>([
    [
      'to the background and back',
      [
        ['pause', null],
        ['appStateChange', { isActive: false }],
        ['appStateChange', { isActive: true }],
        ['resume', null],
      ],
      ['inactive', 'paused', 'resumed'],
    ],
    [
      'under an activity of its own, such as the biometric prompt',
      [
        ['pause', null],
        ['appStateChange', { isActive: true }],
        ['resume', null],
      ],
      ['inactive', 'resumed'],
    ],
  ])("follows the activity's events %s", async (_, events, states) => {
    const lifecycle = await createNativeAppLifecycle();
    const heard: AppLifecycleState[] = [];
    lifecycle.onStateChange((state) => heard.push(state));
    for (const [event, data] of events) bridge.emit('App', event, data);
    expect(heard).toEqual(states);
    expect(lifecycle.state).toBe('resumed');
  });

  it.each([
    [true, 'resumed'],
    [false, 'paused'],
  ])('starts from the state the app is in (active: %s)', async (active, state) => {
    isActive = active;
    expect((await createNativeAppLifecycle()).state).toBe(state);
  });

  it('hands the back key to every listener while there is one, and to the web view after', async () => {
    const lifecycle = await createNativeAppLifecycle();
    expect(bridge.listenerCount('App', 'backButton')).toBe(0);
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = lifecycle.onBackButton(first);
    const stopSecond = lifecycle.onBackButton(second);
    await settle();
    expect(bridge.listenerCount('App', 'backButton')).toBe(1);
    bridge.emit('App', 'backButton', { canGoBack: false });
    stopFirst();
    bridge.emit('App', 'backButton', { canGoBack: true });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    stopSecond();
    await settle();
    // Without a listener the plugin goes back in the web view's history itself.
    expect(bridge.listenerCount('App', 'backButton')).toBe(0);
  });

  it('closes the app', async () => {
    const lifecycle = await createNativeAppLifecycle();
    expect(lifecycle.canCloseApp).toBe(true);
    lifecycle.closeApp();
    await settle();
    expect(bridge.callsTo('App', 'exitApp')).toHaveLength(1);
  });
});
