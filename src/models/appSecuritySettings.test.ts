/*
 * Pins the stored JSON form of the app lock's record in both directions. Writing is compared as
 * exact text, so a renamed key, a changed order or an added blank fails here. Reading is lenient
 * about missing and extra keys but strict about types, and each refusal has to be a
 * `FormatException`.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../helpers/exceptions';
import { appSecuritySettingsFromJson, appSecuritySettingsToJson } from './appSecuritySettings';

const settings = {
  pinCode: '123456',
  isBiometricAuthenticationActive: true,
  failedPinAuthenticationCount: 2,
  failedPinAuthenticationTimeoutCounter: 30,
  failedPinAuthenticationTimeoutActivationCount: 1,
  failedPinAuthenticationPausedTimestampInMs: 1722470400000,
};

/**
 * Compared with `toBe`, so the keys must stand in the order in which the writer lists them, not
 * merely hold equal values.
 */
const json =
  '{"pin_code":"123456","is_biometric_authentication_active":true,"failed_pin_authentication_count":2,' +
  '"failed_pin_authentication_timeout_counter":30,"failed_pin_authentication_timeout_activation_count":1,' +
  '"failed_pin_authentication_paused_timestamp_in_ms":1722470400000}';

describe('AppSecuritySettings JSON', () => {
  it('writes all six keys in order, without blanks, and reads them back', () => {
    expect(appSecuritySettingsToJson(settings)).toBe(json);
    expect(appSecuritySettingsFromJson(json)).toEqual(settings);
  });

  // Unset fields are written out as null instead of being left out, yet a text without any of the
  // six keys reads back as the same record.
  it('writes null for unset fields and reads missing keys as null, ignoring extra ones', () => {
    const unset = {
      pinCode: null,
      isBiometricAuthenticationActive: null,
      failedPinAuthenticationCount: null,
      failedPinAuthenticationTimeoutCounter: null,
      failedPinAuthenticationTimeoutActivationCount: null,
      failedPinAuthenticationPausedTimestampInMs: null,
    };
    expect(appSecuritySettingsToJson(unset)).toBe(
      '{"pin_code":null,"is_biometric_authentication_active":null,"failed_pin_authentication_count":null,' +
        '"failed_pin_authentication_timeout_counter":null,"failed_pin_authentication_timeout_activation_count":null,' +
        '"failed_pin_authentication_paused_timestamp_in_ms":null}',
    );
    expect(appSecuritySettingsFromJson('{"extra":"x"}')).toEqual(unset);
  });

  // No value is converted: "true" is not a boolean and 1.5 is not a safe integer. `[]` and `null`
  // need checks of their own, because `typeof` gives "object" for both.
  it.each([
    ['a number as PIN', '{"pin_code":123456}'],
    ['a text as biometric switch', '{"is_biometric_authentication_active":"true"}'],
    ['a fraction as count', '{"failed_pin_authentication_count":1.5}'],
    ['a text as time stamp', '{"failed_pin_authentication_paused_timestamp_in_ms":"1"}'],
    ['an array', '[]'],
    ['null', 'null'],
    ['a number', '7'],
    ['no JSON', '{"pin_code":"1234'],
  ])('fails to read %s', (_, text) => {
    expect(() => appSecuritySettingsFromJson(text)).toThrow(FormatException);
  });

  // The closing brace is missing, so `JSON.parse` throws, and its own message may quote the text
  // with the PIN in it. Expecting the fixed message proves that nothing of the input is passed on.
  it('keeps the PIN out of the error of an unreadable text', () => {
    expect(() => appSecuritySettingsFromJson('{"pin_code":"987654"')).toThrow(
      new FormatException('The app security settings are not JSON.'),
    );
  });
});
