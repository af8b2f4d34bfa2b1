import type { Repository } from '../../resources/repository';
import { settings } from '../../settings';

const supportSubject = 'Orvani Mobile App Support';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * A UTC time as "2024-03-05 08:09:10.042Z": the milliseconds in three digits (this clock has no
 * microseconds to add).
 */
export function utcDateTimeText(timeInMs: number): string {
  const time = new Date(timeInMs);
  const date = `${pad(time.getUTCFullYear(), 4)}-${pad(time.getUTCMonth() + 1)}-${pad(time.getUTCDate())}`;
  const clock = `${pad(time.getUTCHours())}:${pad(time.getUTCMinutes())}:${pad(time.getUTCSeconds())}`;
  return `${date} ${clock}.${pad(time.getUTCMilliseconds(), 3)}Z`;
}

/** The support report's body: fourteen lines of label and value, separated by empty lines. */
export function supportReportBody(repository: Repository, errorDetails: string, builtAtMs: number): string {
  const device = repository.deviceInfo;
  const lines = [
    `UTC DateTime: ${utcDateTimeText(builtAtMs)}`,
    `App Version: ${repository.appInfo.getVersion()}`,
    `Device ID: ${String(device.getDeviceId())}`,
    `OS: ${device.getOS()}`,
    `OS Version: ${String(device.getOSVersion())}`,
    `OS Full Version: ${device.getOSFullVersion()}`,
    `Manufacturer: ${String(device.getManufacturer())}`,
    `Brand: ${String(device.getBrand())}`,
    `Model: ${String(device.getModel())}`,
    `Device: ${String(device.getDevice())}`,
    `Product: ${String(device.getProduct())}`,
    `Board: ${String(device.getBoard())}`,
    `User ID: ${repository.sharedPreferencesProvider.getUserId()}`,
    `Error Details:\n${errorDetails}`,
  ];
  return lines.join('\n\n');
}

// What a mailto field value keeps as is: the unreserved characters and the delimiters that mean nothing
// inside a value. "&", "=", "+", "#" and "%" are encoded, so that no text of the error can end the body or
// add a field of its own.
const keptInValue = /[A-Za-z0-9\-._~!$'()*,;:@/?]/;

function encodeMailtoValue(text: string): string {
  let encoded = '';
  for (const character of text) {
    encoded += keptInValue.test(character) ? character : encodeURIComponent(character);
  }
  return encoded;
}

/** The "mailto" link of the support report, to the support help desk. */
export function supportReportLink(repository: Repository, errorDetails: string, builtAtMs: number): string {
  const body = supportReportBody(repository, errorDetails, builtAtMs);
  const query = `subject=${encodeMailtoValue(supportSubject)}&body=${encodeMailtoValue(body)}`;
  return `mailto:${settings.supportEmailAddress}?${query}`;
}
