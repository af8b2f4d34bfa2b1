import { describe, expect, it } from 'vitest';
import { Exception, isLogicError } from '../helpers/exceptions';
import { WebResponse, WebResponseHelper, stringToWebResponse } from './webResponse';

describe('WebResponse', () => {
  it.each([
    ['GC0', WebResponse.successful],
    ['E0', WebResponse.successful],
    ['MNT1', WebResponse.serverUnderMaintenance],
    ['GCFILE1', WebResponse.sameFileHash],
    ['GCP1', WebResponse.googleInvalidClientId],
    ['E4', WebResponse.mandrillError],
    ['E5', WebResponse.emailAddressAlreadyUsedForSso],
    ['C1', WebResponse.allParametersRequired],
  ])('maps "%s" to %s', (code, response) => {
    expect(WebResponseHelper.toWebResponse(code)).toBe(response);
  });

  it.each([['gc0'], [' GC0'], ['GC0 '], [''], ['E6'], ['GCFILE'], ['constructor']])(
    'refuses "%s", repeating the code exactly',
    (code) => {
      let error: unknown;
      try {
        stringToWebResponse(code);
      } catch (caught) {
        error = caught;
      }
      expect(error).toBeInstanceOf(Exception);
      expect(isLogicError(error)).toBe(false);
      expect(String(error)).toBe(`Exception: Unknown web response: ${code}`);
    },
  );

  it('reaches each of its 27 values by some code', () => {
    const codes = [
      ['GC0', 'E0', 'GC1', 'C1', 'E1', 'GC2', 'GC3', 'GC4', 'MNT1', 'C2', 'E2', 'C3', 'E3', 'C4', 'C5', 'E5'],
      ['C6', 'C7', 'C8', 'GC5', 'GC6', 'GC7', 'E4', 'FB1', 'FB2', 'FB3', 'FB4', 'FB5', 'FB6', 'GCP0', 'GCP1'],
      ['GCFILE1'],
    ].flat();
    const reached = new Set(codes.map((code) => stringToWebResponse(code)));

    expect(Object.values(WebResponse)).toHaveLength(27);
    expect(reached).toEqual(new Set(Object.values(WebResponse)));
  });
});
