import { Exception } from '../../helpers/exceptions';
import { tr } from '../../i18n/appLocalization';

/** The single sign-on links of an account, as the sign-in answer's "data" states them (absent counts as false). */
export interface SsoLinks {
  readonly hasFacebookSso: boolean | null;
  readonly hasGoogleSso: boolean | null;
  readonly hasAppleSso: boolean | null;
}

/**
 * The providers an account can sign in with, as one text for a message: "Google", "Facebook or Apple",
 * "Facebook, Google, or Apple" (with the translated "or"). Fails when the account names none.
 */
export function ssoOptionsText(links: SsoLinks): string {
  const options: string[] = [];
  if (links.hasFacebookSso === true) options.push('Facebook');
  if (links.hasGoogleSso === true) options.push('Google');
  if (links.hasAppleSso === true) options.push('Apple');
  if (options.length === 0) throw new Exception(tr('loginPage.noGivenSsoOptions'));

  const count = options.length;
  let text = '';
  options.forEach((option, index) => {
    if (index === count - 1) {
      if (count >= 3) text += ',';
      if (count >= 2) text += ` ${tr('loginPage.or2')} `;
      text += option;
    } else if (index === count - 2) {
      text += option;
    } else {
      text += `${option}, `;
    }
  });
  return text;
}
