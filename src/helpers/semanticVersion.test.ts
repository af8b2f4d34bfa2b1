import { describe, expect, it } from 'vitest';
import { FormatException } from './exceptions';
import { SemanticVersion } from './semanticVersion';

const order = (a: string, b: string) =>
  Math.sign(SemanticVersion.parse(a).compareTo(SemanticVersion.parse(b)));

describe('SemanticVersion', () => {
  it.each([
    ['0.2.78+82', '0.2.78+83', -1],
    ['0.2.78', '0.2.78+83', -1],
    ['0.2.78+83', '0.2.78+83', 0],
    ['0.2.70+75', '0.2.62+67', 1],
    ['0.10.0', '0.9.9', 1],
    ['1.0.0-beta', '1.0.0', -1],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-rc.1+5', '1.0.0+1', -1],
    ['1.0.0+9', '1.0.0+10', -1],
    ['1.0.0+1', '1.0.0+a', -1],
    ['1.0.0+B', '1.0.0+a', -1],
    ['1.0.0+1', '1.0.0+1.0', -1],
  ])('%s against %s: %i', (a, b, expected) => {
    expect(order(a, b)).toBe(expected);
    expect(order(b, a)).toBe(-expected || 0);
  });

  it.each([
    'abc',
    '',
    '1.2',
    '1.2.3.4',
    'v1.2.3',
    ' 1.2.3',
    '1.2.3\n',
    '1.2.3+',
    '1.2.3-',
    '1.2.3-a..b',
    '01.2.3',
  ])('fails to parse %j', (text) => {
    expect(() => SemanticVersion.parse(text)).toThrow(FormatException);
  });

  it('keeps the parsed text', () => {
    expect(SemanticVersion.parse('0.2.78+83').toString()).toBe('0.2.78+83');
  });
});
