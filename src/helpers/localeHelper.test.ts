import { describe, expect, it } from 'vitest';
import { AppLocale } from '../constants/locales';
import { errorText, Exception } from './exceptions';
import { LocaleHelper } from './localeHelper';

describe('LocaleHelper.toFullName', () => {
  it.each([
    ['en', 'US', 'English (United States)'],
    ['fil', 'PH', 'Filipino (Pilipinas)'],
  ])('names %s_%s "%s"', (languageCode, countryCode, fullName) => {
    expect(LocaleHelper.toFullName(new AppLocale(languageCode, countryCode))).toBe(fullName);
  });

  it.each([
    ['en', null, "Unsupported country code 'null' for language code 'en'"],
    ['en', 'GB', "Unsupported country code 'GB' for language code 'en'"],
    ['fil', 'US', "Unsupported country code 'US' for language code 'fil'"],
    ['fil', null, "Unsupported country code 'null' for language code 'fil'"],
    ['de', 'DE', "Unsupported language code 'de'"],
    ['tl', 'PH', "Unsupported language code 'tl'"],
  ])('fails for %s with country %s: %s', (languageCode, countryCode, message) => {
    let caught: unknown;
    try {
      LocaleHelper.toFullName(new AppLocale(languageCode, countryCode));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Exception);
    expect(errorText(caught)).toBe(`Exception: ${message}`);
  });
});
