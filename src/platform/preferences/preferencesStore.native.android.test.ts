import { preferencesStandIn } from '../../testing/native/preferencesStandIn';
import { installNativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import { nativePreferencesCases } from './preferencesStore.native.cases';

const bridge = installNativeBridgeStandIn('android', { Preferences: preferencesStandIn('android') });
const { createNativePreferencesStore } = await import('./preferencesStore.native');

nativePreferencesCases({ platform: 'android', bridge, create: createNativePreferencesStore });
