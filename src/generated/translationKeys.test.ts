import { describe, expect, it } from 'vitest';
import { desc } from './desc';
import { enUS } from './enUS';
import { filPH } from './filPH';
import {
  isTranslationKey,
  translationKeys,
  translationSections,
  type TranslationTable,
} from './translationKeys';

function entries(table: TranslationTable): [string, string][] {
  return Object.entries(table).flatMap(([section, texts]) =>
    Object.entries(texts as Record<string, string>).map(([key, text]): [string, string] => [
      `${section}.${key}`,
      text,
    ]),
  );
}

function argumentNames(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]!).sort();
}

const tables = { en_US: enUS, fil_PH: filPH, desc };

describe('translation table', () => {
  it('has 212 keys in 15 sections with their counts, in table order', () => {
    const counts = Object.entries(translationSections).map(([section, keys]) => [section, keys.length]);
    expect(counts).toEqual([
      ['appDrawer', 19],
      ['button', 7],
      ['idCardPage', 16],
      ['loginPage', 65],
      ['main', 14],
      ['passwordResetPage', 14],
      ['rptPaymentPage', 2],
      ['webResponse', 7],
      ['webViewPage', 6],
      ['settingsPage', 18],
      ['pinCodePage', 12],
      ['qrCodeScannerPage', 6],
      ['widgetErrorContainer', 3],
      ['cardDetailsPage', 18],
      ['eServicesPage', 5],
    ]);
    expect(translationKeys).toHaveLength(212);
    expect(new Set(translationKeys).size).toBe(212);
  });

  it.each(Object.entries(tables))(
    '%s holds exactly the keys, in table order, each with a text',
    (_, table) => {
      const rows = entries(table);
      expect(rows.map(([key]) => key)).toEqual(translationKeys);
      for (const [key, text] of rows) {
        expect(typeof text, key).toBe('string');
        expect(text.trim(), key).not.toBe('');
        // A line break written as an escape sequence by mistake would show as a backslash.
        expect(text, key).not.toContain('\\');
      }
    },
  );

  it('gives every key the same named arguments in English and Filipino', () => {
    const filipino = new Map(entries(filPH));
    const mismatches = entries(enUS).filter(
      ([key, text]) => argumentNames(text).join() !== argumentNames(filipino.get(key)!).join(),
    );
    expect(mismatches).toEqual([]);
    expect(argumentNames(enUS.loginPage.signInWithEmailFailed)).toEqual(['error', 'responseCode']);
  });

  it('has Filipino texts of its own, not English copies', () => {
    expect(filPH.loginPage.language).toBe('Wika:');
    expect(filPH.idCardPage.retry).toBe('Subukang Muli');
    // The retry button is quoted by name in the generation error texts.
    expect(filPH.idCardPage.idCardGenerationError).toContain(`"${filPH.idCardPage.retry}"`);
    expect(filPH.idCardPage.idCardGenerationErrorQa).toContain(`"${filPH.idCardPage.retry}"`);
    expect(filPH.settingsPage.dialogConfirmationMessage).toContain(`"${filPH.loginPage.rememberMe}"`);
    expect(filPH.qrCodeScannerPage.grantCameraPermissionInstructionsAndroid).toContain(
      `"${filPH.button.openAppSettings}"`,
    );
  });

  it('keeps the trailing blank before the appended "link" in both languages', () => {
    const linkTexts = translationKeys.filter((key) => /NotRegisteredFor(VeskEservices|Veskid)$/.test(key));
    expect(linkTexts).toHaveLength(8);
    const english = new Map(entries(enUS));
    const filipino = new Map(entries(filPH));
    for (const key of linkTexts) {
      expect(english.get(key)).toMatch(/ (tapping|clicking) this $/);
      expect(filipino.get(key)).toMatch(/ pag-(tap|click) sa $/);
    }
  });

  it('makes the "desc" skeleton of the short key names, but for signInWithApple', () => {
    for (const [key, text] of entries(desc)) {
      const expected =
        key === 'loginPage.signInWithApple' ? 'signInWithAppleloginWithApple' : key.split('.')[1];
      expect(text, key).toBe(expected);
    }
  });

  it.each([
    ['loginPage.password', true],
    ['webResponse.c6', true],
    ['webResponse.c7', false],
    ['loginPage', false],
    ['main.toString', false],
    ['', false],
  ])('isTranslationKey(%j) is %s', (value, expected) => {
    expect(isTranslationKey(value)).toBe(expected);
  });
});
