import { defaultAppLocale } from '../../constants/locales';
import { cityUrl } from '../../helpers/cityUrl';
import { FormatException } from '../../helpers/exceptions';
import { appLocalization } from '../../i18n/appLocalization';
import type { MenuItem } from '../../models/menuItemsResult';

/** What a tile shows of a menu item and where it leads. */
export interface EServicesMenuItem {
  /** The label in the app's language. */
  readonly label: string;
  /** The icon under the server of the moment; null when the item names none. */
  readonly iconUrl: string | null;
  /**
   * The service's page: the server of the moment followed by the item's link; an item without a link opens
   * the server's own first page, as its drawer entry does.
   */
  readonly pageUrl: string;
}

/**
 * The tile of a menu item, in the app's current language and for the server of the moment. An item without
 * the label of that language cannot be shown.
 */
export function eServicesMenuItem(item: MenuItem): EServicesMenuItem {
  const isDefaultLocale = appLocalization.locale.equals(defaultAppLocale);
  const label = isDefaultLocale ? item.menuLabel : item.menuLabelPh;
  if (label === null) {
    const key = isDefaultLocale ? 'menu_label' : 'menu_label_ph';
    throw new FormatException(`The menu item ${String(item.menuItemId)} has no "${key}".`);
  }
  return {
    label,
    iconUrl: item.menuIcon === null ? null : cityUrl(`/${item.menuIcon}`),
    pageUrl: cityUrl(item.menuLink ?? ''),
  };
}
