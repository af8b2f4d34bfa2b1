import type { AppLocale } from '../constants/locales';
import { Exception } from './exceptions';

/**
 * Display names of the app's languages. They are fixed texts rather than translations, so that each
 * language is listed under its own name whatever the current language is.
 */
export const LocaleHelper = {
  toFullName(locale: AppLocale): string {
    const { languageCode, countryCode } = locale;
    switch (languageCode) {
      case 'en':
        if (countryCode === 'US') return 'English (United States)';
        break;
      case 'fil':
        if (countryCode === 'PH') return 'Filipino (Pilipinas)';
        break;
      default:
        throw new Exception(`Unsupported language code '${languageCode}'`);
    }
    throw new Exception(
      `Unsupported country code '${countryCode ?? 'null'}' for language code '${languageCode}'`,
    );
  },
} as const;
