import type { AppLocale } from '../constants/locales';
import { LogicError } from '../helpers/exceptions';
import type { TranslationLoader } from '../generated/codegenLoader';
import type { TranslationKey, TranslationTable } from '../generated/translationKeys';

/** Values of a text's named arguments, by name. */
export type TranslationArgs = Readonly<Record<string, string | number>>;

export type LocaleListener = (locale: AppLocale) => void;

export interface LocalizationOptions {
  readonly supportedLocales: readonly AppLocale[];
  /** Looked up when the current table lacks a key; the locale the service starts in. */
  readonly fallbackLocale: AppLocale;
  readonly loader: TranslationLoader;
  /** Handed to the loader as is. */
  readonly path?: string;
  /** The fallback locale's table when it is at hand already, so that texts show before the first load. */
  readonly fallbackTable?: TranslationTable;
}

const argumentPattern = /\{([A-Za-z_$][\w$]*)\}/g;

/**
 * Replaces each "{name}" whose name is among the arguments by its value, in one pass: a value that itself
 * holds braces is not expanded again. A brace pair whose name is not passed stays as it is.
 */
export function replaceNamedArguments(text: string, args: TranslationArgs): string {
  return text.replace(argumentPattern, (whole, name: string) =>
    Object.hasOwn(args, name) ? String(args[name]) : whole,
  );
}

function lookUp(table: TranslationTable | undefined, key: string): string | undefined {
  if (table === undefined) return undefined;
  const point = key.indexOf('.');
  if (point < 0) return undefined;
  const section = key.slice(0, point);
  if (!Object.hasOwn(table, section)) return undefined;
  const texts = (table as unknown as Record<string, Readonly<Record<string, unknown>>>)[section];
  const name = key.slice(point + 1);
  if (texts === undefined || !Object.hasOwn(texts, name)) return undefined;
  const text = texts[name];
  return typeof text === 'string' ? text : undefined;
}

/**
 * The app's translations: the current locale's table, looked up by dotted key, with the fallback locale's
 * table behind it. Switching the locale loads its table first and then tells the listeners.
 */
export class Localization {
  readonly #supportedLocales: readonly AppLocale[];
  readonly #fallbackLocale: AppLocale;
  readonly #loader: TranslationLoader;
  readonly #path: string;
  readonly #initialTables: ReadonlyMap<string, TranslationTable>;
  #tables = new Map<string, TranslationTable>();
  #locale: AppLocale;
  #listeners = new Set<LocaleListener>();
  // Only the latest request may set the locale, however the loads interleave.
  #request = 0;

  constructor(options: LocalizationOptions) {
    this.#supportedLocales = [...options.supportedLocales];
    this.#fallbackLocale = options.fallbackLocale;
    this.#loader = options.loader;
    this.#path = options.path ?? '';
    this.#initialTables =
      options.fallbackTable === undefined
        ? new Map()
        : new Map([[options.fallbackLocale.name, options.fallbackTable]]);
    this.#locale = options.fallbackLocale;
    this.#tables = new Map(this.#initialTables);
  }

  get locale(): AppLocale {
    return this.#locale;
  }

  get fallbackLocale(): AppLocale {
    return this.#fallbackLocale;
  }

  get supportedLocales(): AppLocale[] {
    return [...this.#supportedLocales];
  }

  isSupported(locale: AppLocale): boolean {
    return this.#supportedLocales.some((supported) => supported.equals(locale));
  }

  /**
   * Loads the locale's table (and the fallback's, the first time) and makes it current. Listeners hear of it
   * when the locale changed. Rejects an unsupported locale; a failed load leaves the current locale as it was.
   */
  async setLocale(locale: AppLocale): Promise<void> {
    if (!this.isSupported(locale)) throw new LogicError(`Unsupported locale '${locale.name}'`);
    const request = ++this.#request;
    const tables = this.#tables;
    await this.#ensureLoaded(tables, this.#fallbackLocale);
    await this.#ensureLoaded(tables, locale);
    if (request !== this.#request || tables !== this.#tables) return;
    if (this.#locale.equals(locale)) return;
    this.#locale = locale;
    for (const listener of [...this.#listeners]) listener(locale);
  }

  async #ensureLoaded(tables: Map<string, TranslationTable>, locale: AppLocale): Promise<void> {
    if (tables.has(locale.name)) return;
    tables.set(locale.name, await this.#loader.load(this.#path, locale));
  }

  /** Tells the listener of every later change of the locale; call the answer to stop. */
  subscribe(listener: LocaleListener): () => void {
    const entry: LocaleListener = (locale) => {
      listener(locale);
    };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /**
   * The text of a key in the current locale, else in the fallback locale, else the key itself, with the
   * named arguments replaced.
   */
  tr(key: TranslationKey, args?: TranslationArgs): string {
    const text =
      lookUp(this.#tables.get(this.#locale.name), key) ??
      lookUp(this.#tables.get(this.#fallbackLocale.name), key) ??
      key;
    return args === undefined ? text : replaceNamedArguments(text, args);
  }

  /** Back to the state after construction: fallback locale, no loaded tables but the given one, no listeners. */
  reset(): void {
    this.#request++;
    this.#tables = new Map(this.#initialTables);
    this.#locale = this.#fallbackLocale;
    this.#listeners.clear();
  }
}
