import { beforeEach, describe, expect, it } from 'vitest';
import {
  installNativeBridgeStandIn,
  NativeRejection,
  type NativePluginStandIn,
} from '../../testing/nativeBridgeStandIn';
import type { AppLifecycleState } from './appLifecycle';

const app: NativePluginStandIn = {
  methods: {
    getState: () => ({ isActive: true }),
    exitApp: () => {
      throw new NativeRejection('not implemented', 'UNIMPLEMENTED');
    },
  },
};

const bridge = installNativeBridgeStandIn('ios', { App: app });
const { createNativeAppLifecycle } = await import('./appLifecycle.native');

beforeEach(() => {
  bridge.reset();
});

describe('native app lifecycle on iOS', () => {
  it.each<[string, [string, unknown][], AppLifecycleState[]]>([
    [
      'to the background and back',
      [
        ['appStateChange', { isActive: false }],
        ['pause', null],
        ['resume', null],
        ['appStateChange', { isActive: true }],
      ],
      ['inactive', 'paused', 'inactive', 'resumed'],
    ],
    [
      'under a system sheet (Control Center, Face ID)',
      [
        ['appStateChange', { isActive: false }],
        ['appStateChange', { isActive: true }],
      ],
      ['inactive', 'resumed'],
    ],
  ])("follows the application's notifications %s", async (_, events, states) => {
    const lifecycle = await createNativeAppLifecycle();
    const heard: AppLifecycleState[] = [];
    lifecycle.onStateChange((state) => heard.push(state));
    for (const [event, data] of events) bridge.emit('App', event, data);
    expect(heard).toEqual(states);
  });

  it('does not ask to close the app, which iOS forbids', async () => {
    const lifecycle = await createNativeAppLifecycle();
    expect(lifecycle.canCloseApp).toBe(false);
    lifecycle.closeApp();
    await Promise.resolve();
    expect(bridge.callsTo('App', 'exitApp')).toHaveLength(0);
  });
});
