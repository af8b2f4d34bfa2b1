import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../../helpers/exceptions';
import type { NativeBridgeStandIn, NativeRejection } from '../../testing/nativeBridgeStandIn';
import type { BiometricAuthenticateOptions, Biometrics } from './biometrics';

/** The App plugin's events, as `bridge.emit` sends them. */
export type AppEvents = [eventName: string, data: unknown][];

export interface NativeBiometricsSetup {
  bridge: NativeBridgeStandIn;
  /** A fresh adapter, with the phone's own app lifecycle over the same bridge. */
  create: () => Promise<Biometrics>;
  /** What the platform's `checkBiometry` answers when biometrics can, and cannot, be checked. */
  availableBiometry: Record<string, unknown>;
  unavailableBiometry: Record<string, unknown>;
  /** The prompt's rejections that mean that the user was not recognised or gave no answer. */
  noAnswers: [string, NativeRejection][];
  /** The prompt's rejections that are failures of the platform, with the code that the app is given. */
  failures: [string, NativeRejection, string][];
  /** The system's cancel of a prompt. */
  systemCancel: NativeRejection;
  /** The app's events around a prompt that the system cancelled because the user left the app. */
  leavings: [string, { beforeCancel: AppEvents; afterCancel: AppEvents }][];
  /** ... and around one that the system cancelled while the app stayed. */
  stayings: [string, { beforeCancel: AppEvents; afterCancel: AppEvents }][];
}

export const pinPagePrompt: BiometricAuthenticateOptions = {
  reason: 'Please authenticate to access the app.',
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: true,
};

const settle = (): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, 0);
  });

/** The native biometric check over the stand-in: the same on both phones but for the events and texts. */
export function nativeBiometricsSuite(setup: NativeBiometricsSetup): void {
  const { bridge } = setup;
  let prompts: Record<string, unknown>[];

  /** The prompt answers one after the other: a rejection, or a success. */
  const answerPrompts = (...answers: (NativeRejection | 'success' | (() => NativeRejection))[]): void => {
    bridge.replace('BiometricAuthNative', {
      methods: {
        checkBiometry: () => setup.availableBiometry,
        internalAuthenticate: (options) => {
          prompts.push(options);
          const answer = answers.shift() ?? 'success';
          if (answer === 'success') return undefined;
          throw typeof answer === 'function' ? answer() : answer;
        },
      },
    });
  };

  beforeEach(() => {
    bridge.reset();
    prompts = [];
    answerPrompts();
  });

  describe(`native biometrics on ${bridge.platform}`, () => {
    it('answers whether biometrics are enrolled and usable', async () => {
      const biometrics = await setup.create();
      expect(await biometrics.canCheckBiometrics()).toBe(true);
      bridge.replace('BiometricAuthNative', {
        methods: { checkBiometry: () => setup.unavailableBiometry, internalAuthenticate: () => undefined },
      });
      expect(await biometrics.canCheckBiometrics()).toBe(false);
    });

    it('has nothing to make when biometric unlock is switched on', async () => {
      expect(await (await setup.create()).enroll('Use biometrics to access the app')).toBe(true);
      expect(bridge.callsTo('BiometricAuthNative', 'internalAuthenticate')).toEqual([]);
    });

    it.each<[string, Partial<BiometricAuthenticateOptions>, Record<string, unknown>]>([
      [
        'biometrics only, confirmed',
        {},
        {
          reason: pinPagePrompt.reason,
          allowDeviceCredential: false,
          androidConfirmationRequired: true,
        },
      ],
      [
        "the device's own credential allowed, unconfirmed",
        { biometricOnly: false, sensitiveTransaction: false },
        {
          reason: pinPagePrompt.reason,
          allowDeviceCredential: true,
          androidConfirmationRequired: false,
        },
      ],
    ])('prompts with %s, and answers true for the recognised user', async (_, options, sent) => {
      expect(await (await setup.create()).authenticate({ ...pinPagePrompt, ...options })).toBe(true);
      expect(prompts).toEqual([sent]);
    });

    it.each(setup.noAnswers)('answers false when %s', async (_, rejection) => {
      answerPrompts(rejection);
      expect(await (await setup.create()).authenticate(pinPagePrompt)).toBe(false);
      expect(prompts).toHaveLength(1);
    });

    it.each(setup.failures)('fails with a platform exception when %s', async (_, rejection, code) => {
      answerPrompts(rejection);
      const failure = await (
        await setup.create()
      )
        .authenticate(pinPagePrompt)
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PlatformException);
      expect(failure).toMatchObject({ code, message: rejection.message });
    });

    describe.each(setup.leavings)(
      'when the user leaves the app during the prompt (%s)',
      (_, { beforeCancel, afterCancel }) => {
        const leave = async (options: BiometricAuthenticateOptions): Promise<boolean> => {
          answerPrompts(() => {
            for (const [event, data] of beforeCancel) bridge.emit('App', event, data);
            return setup.systemCancel;
          }, 'success');
          const answer = (await setup.create()).authenticate(options);
          await settle();
          for (const [event, data] of afterCancel) bridge.emit('App', event, data);
          return answer;
        };

        it('prompts again once the app is back, with sticky authentication', async () => {
          expect(await leave(pinPagePrompt)).toBe(true);
          expect(prompts).toHaveLength(2);
        });

        it('answers false without it', async () => {
          expect(await leave({ ...pinPagePrompt, stickyAuth: false })).toBe(false);
          expect(prompts).toHaveLength(1);
        });
      },
    );

    it.each(setup.stayings)(
      'answers false when the system cancels the prompt while the app stays (%s)',
      async (_, { beforeCancel, afterCancel }) => {
        answerPrompts(() => {
          for (const [event, data] of beforeCancel) bridge.emit('App', event, data);
          return setup.systemCancel;
        }, 'success');
        const answer = (await setup.create()).authenticate(pinPagePrompt);
        await settle();
        for (const [event, data] of afterCancel) bridge.emit('App', event, data);
        expect(await answer).toBe(false);
        expect(prompts).toHaveLength(1);
      },
    );
  });
}
