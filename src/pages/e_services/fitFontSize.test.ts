import { describe, expect, it } from 'vitest';
import { fitFontSize, type FitsAt } from './fitFontSize';

// A text fits while its length times the size stays within a budget: longer texts need smaller sizes.
const within =
  (budget: number): FitsAt =>
  (text, fontSize) =>
    text.length * fontSize <= budget;

describe('fitFontSize', () => {
  it.each([
    ['texts that fit at the largest size keep it', ['ab', 'abc'], 60, 20],
    ['the longest text sets the size for the whole group', ['ab', 'abcdef'], 90, 15],
    ['a group shrinks in whole steps to the largest size that fits all', ['abcd', 'ab'], 68, 17],
    ['nothing goes below the smallest size', ['a very long label indeed'], 10, 12],
    ['an empty group keeps the largest size', [], 0, 20],
  ])('%s', (_case, texts, budget, expected) => {
    expect(fitFontSize(texts, { maxFontSize: 20, minFontSize: 12, fits: within(budget) })).toBe(expected);
  });
});
