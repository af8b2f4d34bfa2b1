import { describe, expect, it } from 'vitest';
import { AppLocale, defaultAppLocale, getAppSupportedLocales } from './locales';

describe('supported locales', () => {
  it('lists en_US then fil_PH, with en_US as the default', () => {
    expect(getAppSupportedLocales().map((locale) => locale.name)).toEqual(['en_US', 'fil_PH']);
    expect(defaultAppLocale.name).toBe('en_US');
    expect(defaultAppLocale.equals(getAppSupportedLocales()[0]!)).toBe(true);
  });

  it('gives equal but separate lists, so changing one changes neither the other nor the default', () => {
    const first = getAppSupportedLocales();
    const second = getAppSupportedLocales();
    expect(first).not.toBe(second);
    expect(first).toEqual(second);
    first.reverse();
    first.pop();
    expect(second.map((locale) => locale.name)).toEqual(['en_US', 'fil_PH']);
    expect(() => {
      (second[0] as { languageCode: string }).languageCode = 'de';
    }).toThrow(TypeError);
    expect(defaultAppLocale.name).toBe('en_US');
  });

  it.each([
    ['en', 'US', 'en_US'],
    ['fil', 'PH', 'fil_PH'],
    ['en', null, 'en'],
    ['iw', 'IL', 'he_IL'],
    ['de', 'DD', 'de_DE'],
  ])('names %s with country %s "%s"', (languageCode, countryCode, name) => {
    expect(new AppLocale(languageCode, countryCode).name).toBe(name);
  });

  it('compares by codes', () => {
    expect(new AppLocale('fil', 'PH').equals(new AppLocale('fil', 'PH'))).toBe(true);
    expect(new AppLocale('en', 'US').equals(new AppLocale('en'))).toBe(false);
  });
});
