import type { AppLocale } from '../constants/locales';
import { desc } from './desc';
import { enUS } from './enUS';
import { filPH } from './filPH';
import type { TranslationTable } from './translationKeys';

/** Where the localisation service gets a locale's table from. */
export interface TranslationLoader {
  load(path: string, locale: AppLocale): Promise<TranslationTable>;
}

/** The tables built into the app, by locale name. */
export const mapLocales: Readonly<Record<string, TranslationTable>> = Object.freeze({
  desc,
  en_US: enUS,
  fil_PH: filPH,
});

/** Hands the built-in tables to the localisation service; the path is not needed for them. */
export class CodegenLoader implements TranslationLoader {
  load(_path: string, locale: AppLocale): Promise<TranslationTable> {
    const name = locale.name;
    if (!Object.hasOwn(mapLocales, name)) {
      return Promise.reject(new TypeError(`No translation table for locale '${name}'`));
    }
    return Promise.resolve(mapLocales[name] as TranslationTable);
  }
}
