import { describe, expect, it } from 'vitest';
import { makeRefusedRuleCheck } from './appStyleCache';

// A browser that knows the WebKit pseudos and none of the others.
const isRefused = makeRefusedRuleCheck((pseudo) => pseudo.includes('-webkit-'));

describe('the rules the browser refuses', () => {
  it.each([
    ['.css-1::-moz-focus-inner{border-style:none;}', true],
    ['.css-1::-moz-placeholder{opacity:0.42;}', true],
    ['.css-1:-ms-input-placeholder{opacity:0.42;}', true],
    [
      'label[data-shrink=false]+.MuiInputBase-formControl .css-1::-ms-input-placeholder{opacity:0!important;}',
      true,
    ],
    // One unknown pseudo in a list spoils the whole list.
    ['.css-1::-webkit-input-placeholder,.css-1::-moz-placeholder{opacity:0.42;}', true],
  ])('refused: %s', (rule, refused) => {
    expect(isRefused(rule)).toBe(refused);
  });

  it.each([
    ['.css-1{display:flex;}'],
    ['.css-1::-webkit-input-placeholder{opacity:0.42;}'],
    ['.css-1:hover{-moz-osx-font-smoothing:grayscale;}'],
    // At-rules and selectors with brackets are left to the browser.
    ['@media (hover: none){.css-1::-moz-placeholder{opacity:0;}}'],
    ['@-moz-keyframes spin{0%{opacity:0;}}'],
    ['.css-1:not(::-moz-placeholder){opacity:1;}'],
    ['not a rule'],
  ])('handed over: %s', (rule) => {
    expect(isRefused(rule)).toBe(false);
  });
});
