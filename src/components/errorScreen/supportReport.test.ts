import { beforeEach, describe, expect, it } from 'vitest';
import { Repository } from '../../resources/repository';
import { settings } from '../../settings';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { supportReportBody, supportReportLink, utcDateTimeText } from './supportReport';

const builtAt = Date.UTC(2024, 2, 5, 8, 9, 10, 42);

let repository: Repository;

beforeEach(async () => {
  memoryPlatform().deviceFacts.configure({ platform: 'android' });
  repository = await Repository.instance;
  await repository.sharedPreferencesProvider.setUserId(4711);
});

describe('support report', () => {
  it('has fourteen lines of label and value, separated by empty lines', () => {
    const lines = supportReportBody(repository, 'Exception: No sides.', builtAt).split('\n\n');
    expect(lines).toEqual([
      'UTC DateTime: 2024-03-05 08:09:10.042Z',
      'App Version: 0.2.78+83',
      'Device ID: a1b2c3d4e5f60718',
      'OS: android',
      'OS Version: 14',
      `OS Full Version: ${memoryPlatform().deviceFacts.operatingSystemVersion}`,
      'Manufacturer: Google',
      'Brand: google',
      'Model: Pixel 7',
      'Device: panther',
      'Product: panther',
      'Board: gs201',
      'User ID: 4711',
      'Error Details:\nException: No sides.',
    ]);
  });

  it('mails the help desk with the subject and the body percent-encoded', () => {
    const link = supportReportLink(repository, 'Exception: No sides.', builtAt);
    const [address, query] = link.split('?');
    expect(address).toBe(`mailto:${settings.supportEmailAddress}`);
    expect(
      query?.startsWith(
        'subject=Orvani%20Mobile%20App%20Support&body=UTC%20DateTime:%202024-03-05%2008:09:10.042Z%0A%0AApp%20Version:%200.2.78%2B83%0A%0A',
      ),
    ).toBe(true);
    expect(query).not.toMatch(/[\s]/);
  });

  it('keeps an error text with "&", "=" and "#" inside the body', () => {
    const details = 'Exception: a&cc=someone@example.com#x 100%';
    const query = new URLSearchParams(supportReportLink(repository, details, builtAt).split('?')[1]);
    expect([...query.keys()]).toEqual(['subject', 'body']);
    expect(query.get('body')?.endsWith(`Error Details:\n${details}`)).toBe(true);
  });

  it.each([
    [Date.UTC(1999, 11, 31, 23, 59, 59, 999), '1999-12-31 23:59:59.999Z'],
    [Date.UTC(2024, 0, 1), '2024-01-01 00:00:00.000Z'],
  ])('writes the UTC time %s as %s', (time, text) => {
    expect(utcDateTimeText(time)).toBe(text);
  });
});
