import { preferencesStandIn } from '../../testing/native/preferencesStandIn';
import { installNativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import { nativePreferencesCases } from './preferencesStore.native.cases';

const bridge = installNativeBridgeStandIn('ios', { Preferences: preferencesStandIn('ios') });
const { createNativePreferencesStore } = await import('./preferencesStore.native');

nativePreferencesCases({ platform: 'ios', bridge, create: createNativePreferencesStore });
