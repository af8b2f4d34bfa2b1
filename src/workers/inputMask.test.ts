import { describe, expect, it } from 'vitest';
import { applyMask, isMaskSet } from './inputMask';

describe('input mask', () => {
  it.each([
    ['eleven digits', '09171234567', '0000-000-0000', '0917-123-4567'],
    ['four digits, no trailing literal', '0917', '0000-000-0000', '0917'],
    ['digits already carrying the first hyphen', '0917-1234567', '0000-000-0000', '0917-123-4567'],
    ['a letter where a digit belongs is skipped', '0917a1234567', '0000-000-0000', '0917-123-4567'],
    ['a text longer than the mask is cut', '091712345678999', '0000-000-0000', '0917-123-4567'],
    ['letters', 'ab-12', 'AA', 'ab'],
    ['letters or digits', 'a1!b2', '@@@@', 'a1b2'],
    ['anything', '#$%', '***', '#$%'],
    ['a literal at the start, none after the last character', '123', '(000)', '(123'],
    ['letters outside A to Z are refused', 'ñab', 'AA', 'ab'],
  ])('%s', (_name, text, mask, masked) => {
    expect(applyMask(text, mask)).toBe(masked);
  });

  it.each([
    [null, false],
    ['', false],
    [' \t', false],
    ['0', true],
  ])('counts %j as set: %s', (mask, set) => {
    expect(isMaskSet(mask)).toBe(set);
  });
});
