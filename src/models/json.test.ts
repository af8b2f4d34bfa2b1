/*
 * Holds the JSON reader and writer to the behaviour of `JSON.parse` and `JSON.stringify`, first
 * with random values and then with chosen texts. The one intended difference is member order:
 * decoded objects keep the order of their text, which plain JavaScript objects do not do for
 * integer-like names. Unreadable text has to end in a `FormatException` that does not count as a
 * logic error.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatException, isLogicError } from '../helpers/exceptions';
import { jsonDecode, jsonEncode, jsonEntries, jsonObject } from './json';

describe('jsonDecode and jsonEncode', () => {
  it('read what JSON.parse reads and write what JSON.stringify writes', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        const decoded = jsonDecode(text);
        // The expected value is parsed from the text instead of being `value` itself, because
        // `JSON.stringify` writes -0 as 0 and `toStrictEqual` tells the two apart.
        expect(decoded).toStrictEqual(JSON.parse(text));
        expect(jsonEncode(decoded)).toBe(text);
      }),
    );
  });

  it('read white space, escapes and numbers like JSON.parse', () => {
    // The doubled backslashes leave the escapes in the text for the decoder to resolve; the last
    // one is a surrogate pair that forms a single character.
    const text = ' { "a\\u00e9\\n" : [ 1e2 , -0.5 , "\\ud83d\\ude00" , true , false , null ] } ';
    expect(jsonDecode(text)).toStrictEqual(JSON.parse(text));
  });

  it('keep the member order of the text, integer-like names included', () => {
    // A plain object would list the outer names as 0, 10, b, a, since integer-like keys come first
    // in ascending order.
    const text = '{"b":1,"10":2,"a":{"2":true,"1":false},"0":null}';
    const decoded = jsonDecode(text);

    expect(jsonEncode(decoded)).toBe(text);
    expect(jsonEntries(decoded as Record<string, unknown>).map(([name]) => name)).toEqual([
      'b',
      '10',
      'a',
      '0',
    ]);
  });

  it('keep a repeated name at its first place with its last value, as JSON.parse does', () => {
    expect(jsonEncode(jsonDecode('{"x":1,"y":2,"x":3}'))).toBe('{"x":3,"y":2}');
  });

  // Plain assignment to `__proto__` would replace the prototype and leave no own key, so the
  // member has to be defined as an own property.
  it('keep "__proto__" as a member, not as the prototype', () => {
    const decoded = jsonDecode('{"__proto__":{"polluted":true}}') as Record<string, unknown>;

    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    expect(jsonEncode(jsonObject([['__proto__', 1]]))).toBe('{"__proto__":1}');
  });

  it('fall back to the key order of an object changed after it was made', () => {
    const object = jsonObject([
      ['b', 1],
      ['1', 2],
    ]);
    // The order given at construction no longer covers all the keys, so the result is
    // {"1":2,"b":1,"c":3}, with the integer-like key in front.
    object['c'] = 3;

    expect(jsonEncode(object)).toBe(JSON.stringify(object));
  });

  it.each([
    ['empty text', ''],
    ['trailing comma', '{"a":1,}'],
    ['single quotes', "{'a':1}"],
    ['unquoted name', '{a:1}'],
    ['leading zero', '[01]'],
    ['bare fraction', '[.5]'],
    ['raw control character', '["a\u0001"]'],
    ['bad escape', '["\\x41"]'],
    ['text after the value', '{} {}'],
    ['unclosed array', '[1,2'],
    ['missing colon', '{"a" 1}'],
    ['NaN', '[NaN]'],
    ['nesting beyond any answer', '['.repeat(100_000) + ']'.repeat(100_000)],
  ])('refuse %s with a FormatException', (_, text) => {
    // The deepest case, 100,000 nested arrays, must be refused like any other bad text instead of
    // surfacing as the engine's stack overflow `RangeError`.
    let error: unknown;
    try {
      jsonDecode(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(FormatException);
    expect(isLogicError(error)).toBe(false);
  });
});
