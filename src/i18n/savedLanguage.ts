import { savedLanguagePreferenceKey } from '../constants/preferenceKeys';
import { AppLocale, defaultAppLocale, getAppSupportedLocales } from '../constants/locales';
import { Exception } from '../helpers/exceptions';
import { platform } from '../platform';
import { appLocalization } from './appLocalization';

/**
 * Reads a locale from "fil_PH" (the saved form) or a language tag such as "en-GB" or "zh-Hant-TW" (the
 * browser's form): the language, then the first region subtag as the country. Null for anything else.
 */
export function parseLocale(text: string): AppLocale | null {
  const [language = '', ...rest] = text.trim().split(/[-_]/);
  if (!/^[A-Za-z]{2,8}$/.test(language)) return null;
  let country: string | null = null;
  for (const subtag of rest) {
    // A one-letter subtag starts the extensions; no region comes after it.
    if (subtag.length === 1) break;
    if (/^[A-Za-z]{2}$|^[0-9]{3}$/.test(subtag)) {
      country = subtag.toUpperCase();
      break;
    }
  }
  return new AppLocale(language.toLowerCase(), country);
}

function supportedLocaleOf(text: string | null | undefined): AppLocale | null {
  if (text === null || text === undefined) return null;
  const locale = parseLocale(text);
  if (locale === null) return null;
  return getAppSupportedLocales().find((supported) => supported.equals(locale)) ?? null;
}

/**
 * The language the app starts in: the saved one; else the supported locale equal to the device's first
 * locale in language and country (en_GB does not pick en_US); else the default locale.
 */
export function chooseStartLocale(saved: string | null, deviceLocales: readonly string[]): AppLocale {
  return supportedLocaleOf(saved) ?? supportedLocaleOf(deviceLocales[0]) ?? defaultAppLocale;
}

/**
 * Makes the start language current. `deviceLocales` are the device's preferred locales, most preferred first.
 * A saved value that names no supported locale is ignored.
 */
export async function restoreAppLanguage(deviceLocales: readonly string[]): Promise<AppLocale> {
  const preferences = await platform().preferences.open();
  const locale = chooseStartLocale(preferences.get(savedLanguagePreferenceKey), deviceLocales);
  await appLocalization.setLocale(locale);
  return locale;
}

/**
 * Switches the app to a supported locale (every text is translated again at once) and remembers it for the
 * next start. Fails when the choice could not be stored; the running app keeps the new language.
 */
export async function saveAppLanguage(locale: AppLocale): Promise<void> {
  await appLocalization.setLocale(locale);
  const preferences = await platform().preferences.open();
  if (!(await preferences.set(savedLanguagePreferenceKey, locale.name))) {
    throw new Exception('The app language could not be saved.');
  }
}
