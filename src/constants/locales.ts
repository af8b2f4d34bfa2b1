// Language and region subtags that were replaced, under their current form, as the platform's locales report them.
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const replacedCountryCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** A language with an optional country; immutable, compared by its codes. */
export class AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;

  constructor(languageCode: string, countryCode: string | null = null) {
    this.languageCode = replacedLanguageCodes[languageCode] ?? languageCode;
    this.countryCode = countryCode === null ? null : (replacedCountryCodes[countryCode] ?? countryCode);
    Object.freeze(this);
  }

  /** "en_US"; the language code alone when there is no country. */
  get name(): string {
    return this.countryCode === null ? this.languageCode : `${this.languageCode}_${this.countryCode}`;
  }

  equals(other: AppLocale): boolean {
    return this.languageCode === other.languageCode && this.countryCode === other.countryCode;
  }

  toString(): string {
    return this.name;
  }
}

/** The locales the app speaks, in the order the language choosers list them; a new list at each call. */
export function getAppSupportedLocales(): AppLocale[] {
  return [new AppLocale('en', 'US'), new AppLocale('fil', 'PH')];
}

/** English (United States): the first supported locale and the fallback of every lookup. */
export const defaultAppLocale: AppLocale = new AppLocale('en', 'US');
