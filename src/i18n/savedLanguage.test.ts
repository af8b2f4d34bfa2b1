/*
 * Follows a language text from its parsing, through the choice between the saved and the device's
 * locale, to the stored preference and back. The parsing and choosing cases depend only on their
 * arguments, while the saving tests go through the shared `appLocalization` and the preferences of
 * the in-memory platform. Saving switches the locale first and writes second, and the last test
 * relies on that order.
 */
import { describe, expect, it } from 'vitest';
import { savedLanguagePreferenceKey } from '../constants/preferenceKeys';
import { getAppSupportedLocales } from '../constants/locales';
import { memoryPlatform } from '../testing/memoryPlatform';
import { appLocalization } from './appLocalization';
import { chooseStartLocale, parseLocale, restoreAppLanguage, saveAppLanguage } from './savedLanguage';

const [, filipino] = getAppSupportedLocales();

describe('parseLocale', () => {
  // "zh-Hant-TW" skips the four-letter "Hant" and goes on to "TW"; "de-u-co-phonebk" stops at the
  // one-letter "u", so "co" is not taken for a country.
  it.each([
    ['fil_PH', 'fil_PH'],
    ['en-GB', 'en_GB'],
    ['EN-us', 'en_US'],
    ['zh-Hant-TW', 'zh_TW'],
    ['es-419', 'es_419'],
    ['en', 'en'],
    ['de-u-co-phonebk', 'de'],
    ['', null],
    ['1234', null],
  ])('%j gives %s', (text, name) => {
    expect(parseLocale(text)?.name ?? null).toBe(name);
  });
});

describe('chooseStartLocale', () => {
  // Only the first device locale counts: for ['en-GB', 'fil-PH'], en_GB equals no supported locale
  // and the default en_US wins, although fil_PH is supported.
  it.each([
    ['fil_PH', ['en-US'], 'fil_PH'],
    [null, ['en-GB'], 'en_US'],
    [null, ['fil'], 'en_US'],
    [null, ['en-GB', 'fil-PH'], 'en_US'],
    [null, ['fil-PH'], 'fil_PH'],
    ['nonsense', ['fil-PH'], 'fil_PH'],
  ])('saved %j, device %j: %s', (saved, device, name) => {
    expect(chooseStartLocale(saved, device).name).toBe(name);
  });
});

describe('saveAppLanguage', () => {
  it('switches the language and remembers it, plain, for the next start', async () => {
    await saveAppLanguage(filipino!);

    expect(appLocalization.locale.name).toBe('fil_PH');
    expect(memoryPlatform().preferences.persisted.get(savedLanguagePreferenceKey)).toBe('fil_PH');
    // Goes back to the fallback locale as at a fresh start; since the device then asks for en-US,
    // fil_PH can only come from the stored value.
    appLocalization.reset();
    expect((await restoreAppLanguage(['en-US'])).name).toBe('fil_PH');
  });

  it('fails when the choice cannot be stored, keeping the new language for this run', async () => {
    (await memoryPlatform().preferences.open()).failWrites = true;

    await expect(saveAppLanguage(filipino!)).rejects.toThrow('The app language could not be saved.');
    expect(appLocalization.locale.name).toBe('fil_PH');
  });
});
