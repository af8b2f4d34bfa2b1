import { describe, expect, it, vi } from 'vitest';
import { AppLocale, defaultAppLocale, getAppSupportedLocales } from '../constants/locales';
import { LogicError } from '../helpers/exceptions';
import type { TranslationLoader } from '../generated/codegenLoader';
import { enUS } from '../generated/enUS';
import { filPH } from '../generated/filPH';
import type { TranslationTable } from '../generated/translationKeys';
import { Localization, replaceNamedArguments } from './localization';

const [english, filipino] = getAppSupportedLocales() as [AppLocale, AppLocale];

// A Filipino table that lacks one key, to show the fallback.
const filipinoWithoutAppName = {
  ...filPH,
  main: Object.fromEntries(Object.entries(filPH.main).filter(([key]) => key !== 'appName')),
} as unknown as TranslationTable;

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function service(loader: TranslationLoader, withFallbackTable = false): Localization {
  return new Localization({
    supportedLocales: getAppSupportedLocales(),
    fallbackLocale: defaultAppLocale,
    loader,
    path: 'assets/translations',
    ...(withFallbackTable ? { fallbackTable: enUS } : {}),
  });
}

const tables: Record<string, TranslationTable> = { en_US: enUS, fil_PH: filipinoWithoutAppName };
const staticLoader: TranslationLoader = {
  load: (_path, locale) => Promise.resolve(tables[locale.name]!),
};

describe('replaceNamedArguments', () => {
  it.each([
    ['given argument', 'Code: {responseCode}', { responseCode: 'C4' }, 'Code: C4'],
    ['number', '{n} left', { n: 2 }, '2 left'],
    ['repeated name', '{a}-{a}', { a: 'x' }, 'x-x'],
    [
      'missing argument stays',
      'Code: {responseCode}\nError: {error}',
      { error: 'E' },
      'Code: {responseCode}\nError: E',
    ],
    ['no arguments', 'Error: {error}', {}, 'Error: {error}'],
    ['inherited name is not an argument', '{constructor} {toString}', {}, '{constructor} {toString}'],
    ['value with braces is not expanded again', '{a} {b}', { a: '{b}', b: 'B' }, '{b} B'],
    ['value with replacement patterns stays literal', '{a}', { a: "$& $1 $$ $'" }, "$& $1 $$ $'"],
    ['not a name', '{ } {} {1a} {a b}', { '1a': 'x', 'a b': 'y' }, '{ } {} {1a} {a b}'],
    ['empty value', '[{a}]', { a: '' }, '[]'],
  ])('%s', (_, text, args, expected) => {
    expect(replaceNamedArguments(text, args)).toBe(expected);
  });
});

describe('Localization', () => {
  it('gives keys until a table is loaded, unless the fallback table is given', () => {
    expect(service(staticLoader).tr('loginPage.password')).toBe('loginPage.password');
    expect(service(staticLoader, true).tr('loginPage.password')).toBe('Password');
  });

  it('looks up in the current locale, falling back to English for a key it lacks', async () => {
    const localization = service(staticLoader);
    await localization.setLocale(filipino);
    expect(localization.locale).toBe(filipino);
    expect(localization.tr('loginPage.language')).toBe('Wika:');
    expect(localization.tr('main.appName')).toBe('Orvani');
    await localization.setLocale(english);
    expect(localization.tr('loginPage.language')).toBe('Language:');
  });

  it('replaces arguments after the lookup', async () => {
    const localization = service(staticLoader);
    await localization.setLocale(filipino);
    expect(
      localization.tr('pinCodePage.exceededMaxFailedPinAuthenticationAttempts', {
        remainingMinutes: '04:59',
      }),
    ).toBe(
      'Masyadong maraming nabigong mga pagtatangka sa pagpapatotoo ng PIN.\nMangyaring subukang muli pagkalipas ng 04:59 minuto.',
    );
  });

  it('tells listeners of a change only, until they unsubscribe', async () => {
    const localization = service(staticLoader);
    const heard = vi.fn();
    const stop = localization.subscribe(heard);
    await localization.setLocale(english);
    expect(heard).not.toHaveBeenCalled();
    await localization.setLocale(filipino);
    expect(heard).toHaveBeenCalledExactlyOnceWith(filipino);
    stop();
    await localization.setLocale(english);
    expect(heard).toHaveBeenCalledOnce();
  });

  it('has the table before telling listeners', async () => {
    const localization = service(staticLoader);
    const texts: string[] = [];
    localization.subscribe(() => texts.push(localization.tr('loginPage.language')));
    await localization.setLocale(filipino);
    expect(texts).toEqual(['Wika:']);
  });

  it('loads each table once, with the path it was given', async () => {
    const load = vi.fn((path: string, locale: AppLocale) => staticLoader.load(path, locale));
    const localization = service({ load });
    await localization.setLocale(filipino);
    await localization.setLocale(english);
    await localization.setLocale(filipino);
    expect(load.mock.calls.map(([path, locale]) => [path, locale.name])).toEqual([
      ['assets/translations', 'en_US'],
      ['assets/translations', 'fil_PH'],
    ]);
  });

  it('rejects an unsupported locale and keeps the current one', async () => {
    const localization = service(staticLoader);
    await localization.setLocale(filipino);
    await expect(localization.setLocale(new AppLocale('de', 'DE'))).rejects.toThrow(LogicError);
    await expect(localization.setLocale(new AppLocale('desc'))).rejects.toThrow("Unsupported locale 'desc'");
    expect(localization.locale).toBe(filipino);
  });

  it('keeps the current locale when a load fails', async () => {
    const localization = service(
      {
        load: (path, locale) =>
          locale.name === 'fil_PH'
            ? Promise.reject(new TypeError('no table'))
            : staticLoader.load(path, locale),
      },
      true,
    );
    await expect(localization.setLocale(filipino)).rejects.toThrow('no table');
    expect(localization.locale.name).toBe('en_US');
    expect(localization.tr('loginPage.language')).toBe('Language:');
  });

  it('ends on the locale asked for last when loads finish out of order', async () => {
    const slowFilipino = deferred<TranslationTable>();
    const localization = service(
      {
        load: (path, locale) =>
          locale.name === 'fil_PH' ? slowFilipino.promise : staticLoader.load(path, locale),
      },
      true,
    );
    const heard = vi.fn();
    localization.subscribe(heard);
    const first = localization.setLocale(filipino);
    await localization.setLocale(english);
    slowFilipino.resolve(filPH);
    await first;
    expect(localization.locale.name).toBe('en_US');
    expect(heard).not.toHaveBeenCalled();
  });

  it('resets to the fallback locale without listeners or loaded tables', async () => {
    const localization = service(staticLoader, true);
    const heard = vi.fn();
    localization.subscribe(heard);
    await localization.setLocale(filipino);
    localization.reset();
    expect(localization.locale).toBe(defaultAppLocale);
    expect(localization.tr('loginPage.language')).toBe('Language:');
    await localization.setLocale(filipino);
    expect(heard).toHaveBeenCalledOnce();
  });

  it('gives a copy of its supported locales', () => {
    const localization = service(staticLoader);
    localization.supportedLocales.pop();
    expect(localization.supportedLocales.map((locale) => locale.name)).toEqual(['en_US', 'fil_PH']);
    expect(localization.isSupported(new AppLocale('fil', 'PH'))).toBe(true);
  });
});
