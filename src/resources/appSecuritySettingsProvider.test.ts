import { describe, expect, it } from 'vitest';
import { Exception, FormatException } from '../helpers/exceptions';
import { memoryPlatform } from '../testing/memoryPlatform';
import { AppSecuritySettingsProvider } from './appSecuritySettingsProvider';
import { SharedPreferencesProvider } from './sharedPreferencesProvider';

async function providers() {
  return {
    security: await AppSecuritySettingsProvider.instance,
    preferences: await SharedPreferencesProvider.instance,
  };
}

function everyGetter(security: AppSecuritySettingsProvider) {
  return {
    pinCode: security.getPinCode(),
    isBiometricAuthenticationActive: security.getIsBiometricAuthenticationActive(),
    failedPinAuthenticationCount: security.getFailedPinAuthenticationCount(),
    failedPinAuthenticationTimeoutCounter: security.getFailedPinAuthenticationTimeoutCounter(),
    failedPinAuthenticationTimeoutActivationCount:
      security.getFailedPinAuthenticationTimeoutActivationCount(),
    failedPinAuthenticationPausedTimestampInMs: security.getFailedPinAuthenticationPausedTimestampInMs(),
  };
}

const defaults = {
  pinCode: null,
  isBiometricAuthenticationActive: false,
  failedPinAuthenticationCount: 0,
  failedPinAuthenticationTimeoutCounter: 0,
  failedPinAuthenticationTimeoutActivationCount: 0,
  failedPinAuthenticationPausedTimestampInMs: null,
};

describe('AppSecuritySettingsProvider', () => {
  it('gives the defaults while nothing is stored', async () => {
    const { security } = await providers();
    expect(everyGetter(security)).toEqual(defaults);
  });

  it('writes a whole record on the first setter', async () => {
    const { security, preferences } = await providers();
    await security.setFailedPinAuthenticationCount(2);
    expect(security.getFailedPinAuthenticationCount()).toBe(2);
    expect(security.getIsBiometricAuthenticationActive()).toBe(false);
    expect(preferences.getAppSecuritySettings()).toBe(
      '{"pin_code":null,"is_biometric_authentication_active":false,"failed_pin_authentication_count":2,' +
        '"failed_pin_authentication_timeout_counter":null,"failed_pin_authentication_timeout_activation_count":null,' +
        '"failed_pin_authentication_paused_timestamp_in_ms":null}',
    );
  });

  it('changes one field per setter and keeps the others', async () => {
    const { security } = await providers();
    await security.setPinCode('123456');
    await security.setIsBiometricAuthenticationActive(true);
    await security.setFailedPinAuthenticationCount(3);
    await security.setFailedPinAuthenticationTimeoutCounter(30);
    await security.setFailedPinAuthenticationTimeoutActivationCount(1);
    await security.setFailedPinAuthenticationPausedTimestampInMs(1722470400000);
    const full = {
      pinCode: '123456',
      isBiometricAuthenticationActive: true,
      failedPinAuthenticationCount: 3,
      failedPinAuthenticationTimeoutCounter: 30,
      failedPinAuthenticationTimeoutActivationCount: 1,
      failedPinAuthenticationPausedTimestampInMs: 1722470400000,
    };
    expect(everyGetter(security)).toEqual(full);
    await security.setPinCode(null);
    expect(everyGetter(security)).toEqual({ ...full, pinCode: null });
    await security.setFailedPinAuthenticationPausedTimestampInMs(null);
    expect(everyGetter(security)).toEqual({
      ...full,
      pinCode: null,
      failedPinAuthenticationPausedTimestampInMs: null,
    });
  });

  it('reads a missing key of a stored record as its default', async () => {
    const { security, preferences } = await providers();
    await preferences.setAppSecuritySettings('{"pin_code":"111111","failed_pin_authentication_count":4}');
    expect(everyGetter(security)).toEqual({
      ...defaults,
      pinCode: '111111',
      failedPinAuthenticationCount: 4,
    });
  });

  it('lets back-to-back setters of different fields both take effect', async () => {
    const { security } = await providers();
    const first = security.setFailedPinAuthenticationCount(5);
    const second = security.setFailedPinAuthenticationTimeoutCounter(60);
    expect(security.getFailedPinAuthenticationCount()).toBe(5);
    await Promise.all([first, second]);
    expect(security.getFailedPinAuthenticationCount()).toBe(5);
    expect(security.getFailedPinAuthenticationTimeoutCounter()).toBe(60);
  });

  it('fails every getter and setter on a stored record of the wrong shape, and repairs nothing', async () => {
    const { security, preferences } = await providers();
    await preferences.setAppSecuritySettings('{"failed_pin_authentication_count":"2"}');
    expect(() => security.getPinCode()).toThrow(FormatException);
    await expect(security.setPinCode('123456')).rejects.toBeInstanceOf(FormatException);
    expect(preferences.getAppSecuritySettings()).toBe('{"failed_pin_authentication_count":"2"}');
    await preferences.clear();
    expect(everyGetter(security)).toEqual(defaults);
  });

  it('fails a setter whose record could not be saved, with the new record in memory', async () => {
    const { security } = await providers();
    (await memoryPlatform().preferences.open()).failWrites = true;
    await expect(security.setFailedPinAuthenticationCount(1)).rejects.toBeInstanceOf(Exception);
    expect(security.getFailedPinAuthenticationCount()).toBe(1);
  });

  it('keeps a failure of the preferences for every later caller', async () => {
    const failure = new Exception('The keychain is locked.');
    memoryPlatform().secureStore.failNext('read', failure);
    await expect(AppSecuritySettingsProvider.instance).rejects.toBe(failure);
    await expect(AppSecuritySettingsProvider.instance).rejects.toBe(failure);
  });
});
