import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../../helpers/exceptions';
import { installNativeBridgeStandIn, type NativePluginStandIn } from '../../testing/nativeBridgeStandIn';

// ATTrackingManager as the plugin reports it: the user answers the prompt while the status is not determined.
let current: string;
let answer: string;
const tracking: NativePluginStandIn = {
  methods: {
    getStatus: () => ({ status: current }),
    requestPermission: () => {
      if (current === 'notDetermined') current = answer;
      return { status: current };
    },
  },
};

const bridge = installNativeBridgeStandIn('ios', { AppTrackingTransparency: tracking });
const { createNativeTracking } = await import('./tracking.native');

beforeEach(() => {
  bridge.reset();
  current = 'notDetermined';
  answer = 'denied';
});

describe('native tracking authorisation on iOS', () => {
  it.each(['notDetermined', 'restricted', 'denied', 'authorized'])('reads the status %s', async (status) => {
    current = status;
    expect(await createNativeTracking().status()).toBe(status);
  });

  it("asks the user, and answers the user's choice", async () => {
    const trackingAuthorisation = createNativeTracking();
    answer = 'authorized';
    expect(await trackingAuthorisation.requestAuthorization()).toBe('authorized');
    expect(await trackingAuthorisation.status()).toBe('authorized');
    expect(bridge.callsTo('AppTrackingTransparency', 'requestPermission')).toHaveLength(1);
  });

  it('fails with a platform exception on a status it does not know', async () => {
    // The plugin answers an empty text for a raw value beyond the four it names.
    current = '';
    const failure = await createNativeTracking()
      .status()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: 'unknownTrackingStatus' });
  });
});
