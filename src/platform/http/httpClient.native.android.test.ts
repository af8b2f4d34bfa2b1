import { capacitorHttpStandIn } from '../../testing/native/capacitorHttpStandIn';
import { installNativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import { nativeHttpCases } from './httpClient.native.cases';

const bridge = installNativeBridgeStandIn('android', { CapacitorHttp: capacitorHttpStandIn('android') });
const { createNativeHttpClient } = await import('./httpClient.native');

nativeHttpCases({
  platform: 'android',
  bridge,
  create: createNativeHttpClient,
  answerFailures: ['malformed', 'truncated'],
});
