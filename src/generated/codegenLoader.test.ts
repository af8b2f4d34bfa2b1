import { describe, expect, it } from 'vitest';
import { AppLocale, getAppSupportedLocales } from '../constants/locales';
import { CodegenLoader, mapLocales } from './codegenLoader';

function keysOf(table: object): string[] {
  return Object.entries(table).flatMap(([section, texts]) =>
    Object.keys(texts as object).map((key) => `${section}.${key}`),
  );
}

describe('CodegenLoader', () => {
  it('loads tables with the same keys for both supported locales, whatever the path', async () => {
    const loader = new CodegenLoader();
    const [english, filipino] = getAppSupportedLocales();
    const enTable = await loader.load('assets/translations', english!);
    const filTable = await loader.load('', filipino!);
    expect(enTable.loginPage.password).toBe('Password');
    expect(filTable.loginPage.language).toBe('Wika:');
    expect(keysOf(filTable)).toEqual(keysOf(enTable));
    expect(keysOf(mapLocales.desc!)).toEqual(keysOf(enTable));
  });

  it.each([new AppLocale('fil'), new AppLocale('de', 'DE'), new AppLocale('toString')])(
    'fails with a type error for %s, which has no table',
    async (locale) => {
      await expect(new CodegenLoader().load('', locale)).rejects.toThrow(TypeError);
    },
  );
});
