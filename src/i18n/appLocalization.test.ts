import { describe, expect, it } from 'vitest';
import { getAppSupportedLocales } from '../constants/locales';
import { appLocalization, tr } from './appLocalization';

const [, filipino] = getAppSupportedLocales();

describe('tr', () => {
  it('speaks English from the start', () => {
    expect(tr('loginPage.signInWithEmail')).toBe('Sign in');
    expect(tr('loginPage.incorrectPassword', { remainingSignInAttempts: 2 })).toBe(
      'The password you entered is incorrect.\nYou have 2 attempts left before your account is suspended.\nYou have the option to reset your password if you forgot it.',
    );
    expect(tr('main.anUnexpectedErrorOccurred', { errorMessage: 'Exception: Bad response format.' })).toBe(
      'An unexpected error occurred.\n\nException: Bad response format.\n\nPlease check if you have the latest version of the app or contact support for assistance.',
    );
  });

  it('takes Filipino texts once switched', async () => {
    await appLocalization.setLocale(filipino!);
    expect(tr('settingsPage.selectLanguage')).toBe('Pumili ng wika');
    expect(
      tr('pinCodePage.exceededMaxFailedPinAuthenticationAttempts', { remainingMinutes: '04:59' }),
    ).toContain('pagkalipas ng 04:59 minuto.');
  });

  it('starts each test in English again', () => {
    expect(appLocalization.locale.name).toBe('en_US');
    expect(tr('settingsPage.selectLanguage')).toBe('Select language');
  });
});
