import { describe, expect, it } from 'vitest';
import { AppLocale } from '../../constants/locales';
import { appLocalization } from '../../i18n/appLocalization';
import { ssoOptionsText } from './ssoOptionsText';

const links = (facebook: boolean | null, google: boolean | null, apple: boolean | null) => ({
  hasFacebookSso: facebook,
  hasGoogleSso: google,
  hasAppleSso: apple,
});

describe('ssoOptionsText', () => {
  it.each([
    [links(false, true, null), 'Google'],
    [links(null, null, true), 'Apple'],
    [links(true, false, true), 'Facebook or Apple'],
    [links(true, true, false), 'Facebook or Google'],
    [links(true, true, true), 'Facebook, Google, or Apple'],
  ])('names the providers of %j as %j', (given, text) => {
    expect(ssoOptionsText(given)).toBe(text);
  });

  it('joins with the translated "or"', async () => {
    await appLocalization.setLocale(new AppLocale('fil', 'PH'));
    expect(ssoOptionsText(links(true, true, true))).toBe('Facebook, Google, o Apple');
  });

  it('fails with the translated message when the account names no provider', () => {
    expect(() => ssoOptionsText(links(null, false, null))).toThrow(
      'Sign in using SSO is required but there were no given SSO options.',
    );
  });
});
