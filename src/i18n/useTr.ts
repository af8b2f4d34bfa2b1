import { useMemo, useSyncExternalStore } from 'react';
import type { AppLocale } from '../constants/locales';
import type { TranslationKey } from '../generated/translationKeys';
import { appLocalization } from './appLocalization';
import type { TranslationArgs } from './localization';

/** Looks a key up in the current language, with its named arguments replaced. */
export type Translate = (key: TranslationKey, args?: TranslationArgs) => string;

const subscribe = (onChange: () => void): (() => void) => appLocalization.subscribe(onChange);
const getLocale = (): AppLocale => appLocalization.locale;

/** The app's current locale; the calling view renders again when it changes. */
export function useLocale(): AppLocale {
  return useSyncExternalStore(subscribe, getLocale);
}

/** A translation function made for one locale, so that each locale has its own function object. */
function translationFor(_locale: AppLocale): Translate {
  return (key, args) => appLocalization.tr(key, args);
}

/**
 * The translation function of the current language. The calling view renders again when the locale
 * changes, and gets a new function then, so that texts memoised on it follow the change.
 */
export function useTr(): Translate {
  const locale = useLocale();
  return useMemo(() => translationFor(locale), [locale]);
}
