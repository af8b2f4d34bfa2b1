/*
 * Runs one set of checks over three reply classes that share the same shape, an outer object
 * around a nullable "data". A table supplies each class's name, reader and sample text, and the
 * tests read the sample, write it again and try malformed input. A further reply of this shape
 * needs just one more row.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, isLogicError } from '../helpers/exceptions';
import { DownloadRequestResult } from './downloadResult';
import { jsonDecode } from './json';
import { LogoutResult } from './logoutResult';
import { ServerAppVersionResult } from './serverAppVersionResult';

// The small replies of the server: logout, app version and a download answered with JSON.
const replies: [string, (json: unknown) => { toJson(): unknown }, string][] = [
  [
    'LogoutResult',
    (json) => LogoutResult.fromJson(json),
    '{"data":{"status_code":"GC0","error":null,"message":"Logged out."}}',
  ],
  [
    'ServerAppVersionResult',
    (json) => ServerAppVersionResult.fromJson(json),
    '{"data":{"status_code":"GC0","error":null,"message":"","app_version":"2.1.0+40"}}',
  ],
  [
    'DownloadRequestResult',
    (json) => DownloadRequestResult.fromJson(json),
    '{"data":{"status_code":"GCFILE1","error":"Same file hash."}}',
  ],
];

describe.each(replies)('%s', (_, fromJson, answer) => {
  it('writes every key back in order', () => {
    // The comparison is on exact text, so a sample must be compact, list its keys in writing order
    // and name every key the class writes.
    expect(JSON.stringify(fromJson(jsonDecode(answer)).toJson())).toBe(answer);
  });

  it('reads an empty object as a null "data"', () => {
    expect(JSON.stringify(fromJson({}).toJson())).toBe('{"data":null}');
  });

  // Uses only members that all three replies have, so the rows fit each class.
  it.each([
    ['a decoded list', []],
    ['a "data" that is text', { data: 'GC0' }],
    ['a "status_code" that is a number', { data: { status_code: 0 } }],
    ['an "error" that is a list', { data: { error: [] } }],
  ])('refuses %s with a FormatException', (_, json) => {
    // Left undefined if the reader accepts the input, which makes the instance check fail.
    let error: unknown;
    try {
      fromJson(json);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(FormatException);
    expect(isLogicError(error)).toBe(false);
  });
});
