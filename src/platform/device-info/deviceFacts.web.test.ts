import { beforeEach, describe, expect, it } from 'vitest';
import { clearBrowserStorage } from '../clearBrowserStorage.web';
import { preferencesKeyPrefix, WebPreferencesStore } from '../preferences/preferencesStore.web';
import { deviceFactsContract } from './deviceFacts.contract';
import { browserFromUserAgent, deviceIdStorageKey, WebDeviceFacts } from './deviceFacts.web';

beforeEach(clearBrowserStorage);

deviceFactsContract(() => new WebDeviceFacts());

describe('web device facts', () => {
  it('is the browser, with the user agent as the system version', async () => {
    const facts = new WebDeviceFacts();
    expect(facts.platform).toBe('web');
    expect(facts.operatingSystemVersion).toBe(navigator.userAgent);
    const record = await facts.webInfo();
    expect(record?.browserName).toMatch(/^(Chrome|Chromium|HeadlessChrome)$/);
    expect(record?.browserVersion).toMatch(/^\d+/);
    expect(record?.platform).toBe(navigator.platform);
    expect(record?.vendor).toBe(navigator.vendor);
  });

  it('keeps its device id when the preferences are cleared', async () => {
    const id = (await new WebDeviceFacts().webInfo())?.deviceId;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(deviceIdStorageKey.startsWith(preferencesKeyPrefix)).toBe(false);
    const preferences = await new WebPreferencesStore().open();
    await preferences.set('userId', '7');
    await preferences.clear();
    expect((await new WebDeviceFacts().webInfo())?.deviceId).toBe(id);
  });

  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox', '128.0'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      'Safari',
      '17.5',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.87',
      'Edge',
      '126.0.2592.87',
    ],
    ['curl/8.5.0', 'unknown', ''],
  ])('reads the browser from a user agent without client hints: %s', (userAgent, name, version) => {
    expect(browserFromUserAgent(userAgent)).toEqual({ name, version });
  });
});
