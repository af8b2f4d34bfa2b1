import { defaultAppLocale, type AppLocale } from '../../constants/locales';
import type { TranslationKey } from '../../generated/translationKeys';
import { Exception, FormatException } from '../../helpers/exceptions';
import { getProfilePictureImageFile } from '../../helpers/getProfilePictureImageFile';
import { loginResultFromJson, type LoginResult } from '../../models/loginResult';
import { menuItemsResultFromJson, type MenuItem } from '../../models/menuItemsResult';
import type { Repository } from '../../resources/repository';
import { menuOrderComparator } from './menuOrderComparator';

/** The drawer's own cache of the profile picture among the local files. */
export const drawerProfilePictureSubFolderName = 'myDrawer';

/** The menu id of the settings entry. */
export const settingsMenuItemId = -1;

/** An entry that opens one of the app's own pages. */
export interface DrawerPageEntry {
  readonly menuItemId: 1 | 2 | 18;
  readonly labelKey: TranslationKey;
  readonly route: '/idCardPage' | '/cardDetails' | '/eServices';
  /** The debug line of a tap. */
  readonly logText: string;
}

const pageEntries: ReadonlyMap<number, DrawerPageEntry> = new Map<number, DrawerPageEntry>([
  [
    1,
    {
      menuItemId: 1,
      labelKey: 'appDrawer.idCard',
      route: '/idCardPage',
      logText: 'Pressed ID Card drawer item.',
    },
  ],
  [
    2,
    {
      menuItemId: 2,
      labelKey: 'appDrawer.cardDetails',
      route: '/cardDetails',
      logText: 'Pressed Card Details drawer item.',
    },
  ],
  [
    18,
    {
      menuItemId: 18,
      labelKey: 'appDrawer.eServices',
      route: '/eServices',
      logText: 'Pressed eServices drawer item.',
    },
  ],
]);

/** Ids that never open a city page: the app's own pages and the settings entry, which the menu cannot name. */
const reservedMenuItemIds: ReadonlySet<number> = new Set([settingsMenuItemId, ...pageEntries.keys()]);

/** An entry that opens a city web page in the main web view. */
export interface DrawerWebEntry {
  readonly menuItemId: number;
  /** The label in the app's language. */
  readonly label: string;
  /** The English label, for the log. */
  readonly englishLabel: string | null;
  /** The page's path on the server. */
  readonly link: string;
}

/**
 * What the drawer shows, read from the stored session each time the drawer opens: the login result for the
 * header, the stored app-drawer menu for the entries, and the profile picture when the user has a card.
 * Without a stored login result or menu (or with a menu item that cannot be placed) there is no drawer: the
 * constructor fails.
 */
export class MyDrawerState {
  readonly #loginResult: LoginResult;
  /** The menu's items in "menu_order". */
  readonly #menuItems: readonly MenuItem[];
  readonly #subFolderName = drawerProfilePictureSubFolderName;
  readonly #hasCard: boolean;
  #profilePictureImageFile: Promise<string | null> | undefined;

  constructor(repository: Repository) {
    const preferences = repository.sharedPreferencesProvider;
    const storedLoginResult = preferences.getLoginResult();
    if (storedLoginResult === null) throw new Exception('No login result is stored.');
    const storedMenu = preferences.getAppDrawerMenuItemsResult();
    if (storedMenu === null) throw new Exception('No app drawer menu is stored.');
    this.#loginResult = loginResultFromJson(storedLoginResult);
    const menuItems = menuItemsResultFromJson(storedMenu).data?.menuItems ?? null;
    if (menuItems === null) throw new FormatException('The stored app drawer menu has no "menu_items".');
    this.#menuItems = [...menuItems].sort(menuOrderComparator);
    this.#hasCard = (this.#loginResult.data?.card ?? null) !== null;
  }

  get name(): string {
    return this.#loginResult.data?.name ?? '';
  }

  get emailAddress(): string {
    return this.#loginResult.data?.emailAddress ?? '';
  }

  get hasCard(): boolean {
    return this.#hasCard;
  }

  /** The entries of the app's own pages in menu order; the menu decides which of them show. */
  get pageEntries(): DrawerPageEntry[] {
    return this.#menuItems.flatMap((item) => {
      const entry = item.menuItemId === null ? undefined : pageEntries.get(item.menuItemId);
      return entry === undefined ? [] : [entry];
    });
  }

  /**
   * The city pages of the menu in menu order, labelled in `locale`'s language. An entry without an id or
   * without the label of that language cannot be shown, so there is no drawer then.
   */
  webEntries(locale: AppLocale): DrawerWebEntry[] {
    const isDefaultLocale = locale.equals(defaultAppLocale);
    return this.#menuItems
      .filter((item) => item.menuItemId === null || !reservedMenuItemIds.has(item.menuItemId))
      .map((item) => {
        const label = isDefaultLocale ? item.menuLabel : item.menuLabelPh;
        if (item.menuItemId === null) throw new FormatException('A drawer menu item has no "menu_item_id".');
        if (label === null) {
          const member = isDefaultLocale ? 'menu_label' : 'menu_label_ph';
          throw new FormatException(`The drawer menu item ${String(item.menuItemId)} has no "${member}".`);
        }
        return {
          menuItemId: item.menuItemId,
          label,
          englishLabel: item.menuLabel,
          link: item.menuLink ?? '',
        };
      });
  }

  /**
   * The profile picture's file (null when there is none), loaded at the first ask; null without a card, and
   * then nothing is loaded.
   */
  profilePictureImageFile(): Promise<string | null> | null {
    if (!this.#hasCard) return null;
    this.#profilePictureImageFile ??= getProfilePictureImageFile(this.#subFolderName);
    return this.#profilePictureImageFile;
  }
}
