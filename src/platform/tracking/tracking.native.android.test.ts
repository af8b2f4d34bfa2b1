import { expect, it } from 'vitest';
import { installNativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';

// The plugin has no Android side: the shell declares no such plugin.
const bridge = installNativeBridgeStandIn('android', {});
const { createNativeTracking } = await import('./tracking.native');

it('answers that the authorisation does not apply, without asking anything', async () => {
  const tracking = createNativeTracking();
  expect(await tracking.status()).toBe('notSupported');
  expect(await tracking.requestAuthorization()).toBe('notSupported');
  expect(bridge.calls).toEqual([]);
});
