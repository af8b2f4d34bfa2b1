/*
 * Checks how a password-reset answer reads and writes its "valid_thru" date. Helpers build an
 * answer around a given value and return what is written back, while the process runs in a fixed
 * time zone east of UTC. The rows then cover accepted forms, reduced to their date, and values
 * that must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormatException, isLogicError } from '../helpers/exceptions';
import { jsonDecode, jsonEncode } from './json';
import { RequestPasswordResetResult } from './requestPasswordResetResult';

/**
 * Takes any value, so that the refusal rows can pass a number or a list where text is expected.
 */
function answer(validThru: unknown): string {
  return JSON.stringify({
    data: { status_code: 'GC0', error: null, user_id: '5', reset_token: 'r', valid_thru: validThru },
  });
}

/**
 * Encodes and decodes again after reading, so the tests see the value as it stands in the JSON
 * text.
 */
function writtenValidThru(validThru: unknown): unknown {
  const result = RequestPasswordResetResult.fromJson(jsonDecode(answer(validThru)));
  const written = jsonDecode(jsonEncode(result.toJson())) as { data: { valid_thru: unknown } };
  return written.data.valid_thru;
}

describe('RequestPasswordResetResult "valid_thru"', () => {
  // Eight hours east of UTC, so that a UTC date and a local date of the same moment can differ.
  const previousZone = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = 'Asia/Manila';
  });
  afterAll(() => {
    process.env['TZ'] = previousZone;
  });

  it('runs in a zone east of UTC', () => {
    // The offset is UTC minus local time in minutes, so eight hours east gives -480. Without this
    // check the date rows could pass in a zone where they prove nothing.
    expect(new Date(0).getTimezoneOffset()).toBe(-480);
  });

  // Values with an offset are reduced to their UTC date: 01:00 at +08:00 on 5 March is 17:00 UTC
  // on 4 March, and 23:59:59 at -01:30 is 01:29:59 UTC on 6 March. The "Z" row would become 6
  // March if it were written in Manila time.
  it.each([
    ['a local date-time', '2024-03-05 17:30:00', '2024-03-05'],
    ['a late UTC date-time, held as UTC', '2024-03-05T23:30:00Z', '2024-03-05'],
    ['an offset date-time, held as UTC', '2024-03-05T01:00:00+08:00', '2024-03-04'],
    ['a date alone', '2024-03-05', '2024-03-05'],
    ['minutes without seconds', '2024-03-05T23:59', '2024-03-05'],
    ['a fraction and a compact offset', '2024-03-05T23:59:59.999999-0130', '2024-03-06'],
    ['a leap day', '2024-02-29', '2024-02-29'],
    ['an early year, padded to four digits', '0099-01-02T00:00:00Z', '0099-01-02'],
    ['null', null, null],
  ])('writes %s back as its date only', (_, validThru, written) => {
    expect(writtenValidThru(validThru)).toBe(written);
  });

  it('writes every key in order', () => {
    const result = RequestPasswordResetResult.fromJson(jsonDecode(answer('2024-03-05')));

    // Uses a date without a time, the form that is written back unchanged.
    expect(JSON.stringify(result.toJson())).toBe(answer('2024-03-05'));
  });

  // The JavaScript Date constructor can roll an impossible day over into the next month, so these
  // rows insist on a refusal. The number and the list are wrong before any date parsing, because
  // the member has to be text.
  it.each([
    ['text that is not a date', 'next week'],
    ['a day past the end of the month', '2024-02-30'],
    ['a leap day of a common year', '2023-02-29'],
    ['a thirteenth month', '2024-13-01'],
    ['an hour of 24', '2024-03-05T24:00:00'],
    ['a date with a bad separator', '2024/03/05'],
    ['trailing text', '2024-03-05T10:00:00Z!'],
    ['a number', 20240305],
    ['a list', ['2024-03-05']],
  ])('refuses %s with a FormatException', (_, validThru) => {
    let error: unknown;
    try {
      RequestPasswordResetResult.fromJson(jsonDecode(answer(validThru)));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(FormatException);
    expect(isLogicError(error)).toBe(false);
  });
});
