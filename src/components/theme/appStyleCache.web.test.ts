import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { createElement, Fragment } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { createAppStyleCache } from './appStyleCache';
import { appTheme } from './appTheme';
import { loginThemeOver } from './loginTheme';

/**
 * Renders the UI kit's parts of the sign-in form with `cache`, inserting rule by rule as a release build does,
 * and gives back the rules its sheet holds.
 */
function rulesAfterRender(cache: EmotionCache): string[] {
  // A test runs the development build, which writes the rules as text instead.
  cache.sheet.isSpeedy = true;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => {
    root.render(
      createElement(
        CacheProvider,
        { value: cache },
        createElement(
          ThemeProvider,
          { theme: loginThemeOver(appTheme) },
          createElement(
            Fragment,
            null,
            createElement(TextField, { placeholder: 'Email address', error: true, helperText: 'Missing' }),
            createElement(Checkbox),
            createElement(Button, { variant: 'outlined' }, 'Sign in with Facebook'),
            createElement(Button, { variant: 'contained' }, 'Sign in'),
          ),
        ),
      ),
    );
  });
  const rules = cache.sheet.tags.flatMap((tag) =>
    [...(tag.sheet?.cssRules ?? [])].map((rule) => rule.cssText),
  );
  root.unmount();
  host.remove();
  return rules;
}

describe('the app style cache', () => {
  it("ends with the very rules of the UI kit's own cache, without a refused insert on the way", () => {
    const plain = rulesAfterRender(createCache({ key: 'css' }));
    const insertRule = vi.spyOn(CSSStyleSheet.prototype, 'insertRule');
    const cache = createAppStyleCache();
    const rules = rulesAfterRender(cache);

    expect(rules).toEqual(plain);
    expect(plain.length).toBeGreaterThan(50);
    const ownSheets = new Set<unknown>(cache.sheet.tags.map((tag) => tag.sheet));
    const refused = insertRule.mock.results.filter(
      (result, call) => result.type === 'throw' && ownSheets.has(insertRule.mock.contexts[call]),
    );
    expect(refused).toEqual([]);
  });
});
