import { expect, it } from 'vitest';
import { SocketException } from '../../helpers/exceptions';
import { capacitorHttpStandIn } from '../../testing/native/capacitorHttpStandIn';
import { installNativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import { nativeHttpCases } from './httpClient.native.cases';

const bridge = installNativeBridgeStandIn('ios', { CapacitorHttp: capacitorHttpStandIn('ios') });
const { createNativeHttpClient } = await import('./httpClient.native');

nativeHttpCases({ platform: 'ios', bridge, create: createNativeHttpClient, answerFailures: ['malformed'] });

it('reports a body cut short as a lost connection, as URLSession does', async () => {
  const native = capacitorHttpStandIn('ios');
  bridge.replace('CapacitorHttp', native);
  native.failNext('truncated');
  await expect(
    createNativeHttpClient().send({ method: 'GET', url: 'https://eservices.city.example/f', headers: {} }),
  ).rejects.toBeInstanceOf(SocketException);
});
