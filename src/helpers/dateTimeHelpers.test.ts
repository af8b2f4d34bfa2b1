import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DateTimeDifferenceDurationType,
  formatDurationInSecondsToMmSs,
  getCurrentDateInMs,
  getCurrentTimestampInMs,
  getDateInMsFromUtcDateTime,
  getDateInMsFromUtcDateTimeInMs,
  getDateTimeInMsDifference,
  getUtcDateTimeFromUtcDateTimeInMs,
} from './dateTimeHelpers';

const { seconds, minutes, hours, days } = DateTimeDifferenceDurationType;
const at = (iso: string): number => Date.parse(iso);
const minute = 60_000;
const hour = 60 * minute;

describe('date and time helpers', () => {
  const savedTimeZone = process.env['TZ'];

  beforeEach(() => {
    // West of UTC, so that the local date lags behind the UTC date around midnight.
    process.env['TZ'] = 'America/New_York';
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    if (savedTimeZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = savedTimeZone;
  });

  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [300, '05:00'],
    [3599, '59:59'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('formats %i seconds as %s', (input, text) => {
    expect(formatDurationInSecondsToMmSs(input)).toBe(text);
  });

  it.each([-1, 1.5, Number.NaN])('refuses the duration %d', (input) => {
    expect(() => formatDurationInSecondsToMmSs(input)).toThrow(/at least 0/);
  });

  it.each([
    ['23 h 59 min in days', days, 0, 23 * hour + 59 * minute, 0],
    ['exactly 24 h in days', days, 0, 24 * hour, 1],
    ['47 h 59 min in days', days, 0, 48 * hour - 1, 1],
    ['90 s backwards in minutes', minutes, 90_000, 0, -1],
    ['1 ms backwards in seconds', seconds, 1, 0, 0],
    ['59 min 59.999 s in hours', hours, 0, hour - 1, 0],
    ['2.5 s in seconds', seconds, 1_000, 3_500, 2],
    [
      'the days of 23:59 and 00:01 UTC',
      days,
      getDateInMsFromUtcDateTimeInMs(at('2024-03-09T23:59:00Z')),
      getDateInMsFromUtcDateTimeInMs(at('2024-03-10T00:01:00Z')),
      1,
    ],
  ])('difference of %s', (_name, type, first, second, expected) => {
    expect(getDateTimeInMsDifference(type, first, second)).toBe(expected);
  });

  it.each([
    ['the last millisecond of a day', '1970-01-02T23:59:59.999Z', 86_400_000],
    ['midnight', '1970-01-02T00:00:00.000Z', 86_400_000],
    ['a moment before the epoch', '1969-12-31T12:00:00.000Z', -86_400_000],
    ['1 January 2024', '2024-01-01T15:30:00.000Z', 1_704_067_200_000],
  ])('day of %s', (_name, iso, day) => {
    expect(getDateInMsFromUtcDateTimeInMs(at(iso))).toBe(day);
    expect(getDateInMsFromUtcDateTime(getUtcDateTimeFromUtcDateTimeInMs(at(iso)))).toBe(day);
  });

  it('takes today from the UTC date, not the local one, just after UTC midnight', () => {
    vi.setSystemTime(at('2024-01-02T00:00:30.250Z'));
    expect(new Date().getDate()).toBe(1); // still 1 January in New York

    expect(getCurrentDateInMs()).toBe(at('2024-01-02T00:00:00Z'));
    expect(getCurrentTimestampInMs()).toBe(at('2024-01-02T00:00:30.250Z'));
  });
});
