import { defaultAppLocale, getAppSupportedLocales } from '../constants/locales';
import { registerContextReset } from '../helpers/singleton';
import { CodegenLoader } from '../generated/codegenLoader';
import { enUS } from '../generated/enUS';
import type { TranslationKey } from '../generated/translationKeys';
import { Localization, type TranslationArgs } from './localization';

/** The translations of this execution context; start-up switches it to the remembered language. */
export const appLocalization = new Localization({
  supportedLocales: getAppSupportedLocales(),
  fallbackLocale: defaultAppLocale,
  loader: new CodegenLoader(),
  path: 'assets/translations',
  // English is built in, so the first frame has texts before any load has finished.
  fallbackTable: enUS,
});

registerContextReset(() => {
  appLocalization.reset();
});

/** The text of a key in the current language, with its named arguments replaced. */
export function tr(key: TranslationKey, args?: TranslationArgs): string {
  return appLocalization.tr(key, args);
}
