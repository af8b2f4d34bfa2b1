import { FormatException } from '../helpers/exceptions';

/** The app lock's state: the PIN, the biometric switch and the counters of the failed-PIN lock-out. */
export interface AppSecuritySettings {
  /** The six-digit PIN; null while PIN protection is off. */
  pinCode: string | null;
  isBiometricAuthenticationActive: boolean | null;
  /** Wrong PINs entered in a row. */
  failedPinAuthenticationCount: number | null;
  /** Seconds left of the running lock-out. */
  failedPinAuthenticationTimeoutCounter: number | null;
  /** Lock-outs started since the last success. */
  failedPinAuthenticationTimeoutActivationCount: number | null;
  /** When a running lock-out was left, in milliseconds since the Unix epoch. */
  failedPinAuthenticationPausedTimestampInMs: number | null;
}

/** The JSON text of the record: all six keys in a fixed order, null for unset fields, no blanks. */
export function appSecuritySettingsToJson(settings: AppSecuritySettings): string {
  return JSON.stringify({
    pin_code: settings.pinCode,
    is_biometric_authentication_active: settings.isBiometricAuthenticationActive,
    failed_pin_authentication_count: settings.failedPinAuthenticationCount,
    failed_pin_authentication_timeout_counter: settings.failedPinAuthenticationTimeoutCounter,
    failed_pin_authentication_timeout_activation_count:
      settings.failedPinAuthenticationTimeoutActivationCount,
    failed_pin_authentication_paused_timestamp_in_ms: settings.failedPinAuthenticationPausedTimestampInMs,
  });
}

/** Reads the record from its JSON text; a missing key gives null, a value of another type fails. */
export function appSecuritySettingsFromJson(text: string): AppSecuritySettings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new FormatException('The app security settings are not JSON.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new FormatException('The app security settings are not a JSON object.');
  }
  const json = parsed as Record<string, unknown>;
  return {
    pinCode: member(json, 'pin_code', 'string'),
    isBiometricAuthenticationActive: member(json, 'is_biometric_authentication_active', 'boolean'),
    failedPinAuthenticationCount: member(json, 'failed_pin_authentication_count', 'integer'),
    failedPinAuthenticationTimeoutCounter: member(
      json,
      'failed_pin_authentication_timeout_counter',
      'integer',
    ),
    failedPinAuthenticationTimeoutActivationCount: member(
      json,
      'failed_pin_authentication_timeout_activation_count',
      'integer',
    ),
    failedPinAuthenticationPausedTimestampInMs: member(
      json,
      'failed_pin_authentication_paused_timestamp_in_ms',
      'integer',
    ),
  };
}

interface MemberTypes {
  string: string;
  boolean: boolean;
  integer: number;
}

function member<K extends keyof MemberTypes>(
  json: Record<string, unknown>,
  key: string,
  type: K,
): MemberTypes[K] | null {
  const value = Object.hasOwn(json, key) ? json[key] : null;
  if (value === null || value === undefined) return null;
  const isOfType = type === 'integer' ? Number.isSafeInteger(value) : typeof value === type;
  if (!isOfType) throw new FormatException(`The app security setting "${key}" is not of type ${type}.`);
  return value as MemberTypes[K];
}
