/*
 * Supplies the two menus as lists of JSON objects, each entry built through `menuItem`. Both
 * functions build new lists on every call, so a caller may alter its copy without affecting the
 * next answer. Array position carries no meaning here: the intended place of an entry is its
 * `menu_order`. Business Permit and Real Property Tax appear in both menus under different ids (9
 * and 21, 7 and 24), so an entry has to be told apart by id and not by label.
 */
import { menuItem, type JsonObject } from './replies.ts';

/**
 * Has no leading slash, unlike the menu links. The entries below add a slash and a file name to
 * it.
 */
export const menuIconPath = 'uploads/menu_icons';

/** The tax page's entry: the app swaps the two placeholders and appends the scanned code. */
export const realPropertyTaxLink =
  '/index.php/mApp_access/single/RPT?access_token=[access_token]&target=%23VESKESERVICES';

/**
 * The drawer menu ("menu_type" "1", also in the sign-in answer): the app's own pages (1, 2, 18), two city
 * pages and an entry with id -1 that the app shows nowhere. Listed out of order, with "parent_id" of three JSON
 * types.
 */
export function drawerMenu(): JsonObject[] {
  // The orders read 3, 1, 5, 2, 4, 6 as listed, so sorting by `menu_order` gives ids 1, 2, 18, 9,
  // 7, -1. The parents null, 0 and "0" all stand on entries of `menu_level` 1, so a reader that
  // compares with just one of the three would lose top-level entries. Keep at least one of each
  // when editing, or that case goes untested. The id -1 entry comes last in order, so hiding it
  // leaves no gap between the others.
  return [
    menuItem({
      menu_item_id: 18,
      menu_label: 'eServices',
      menu_label_ph: 'Mga e-Serbisyo',
      menu_icon: `${menuIconPath}/eservices.png`,
      parent_id: null,
      menu_order: 3,
      menu_level: 1,
      has_child: false,
      menu_link: '/index.php/mApp_access/eservices',
    }),
    menuItem({
      menu_item_id: 1,
      menu_label: 'ID Card',
      menu_label_ph: 'ID Card',
      menu_icon: `${menuIconPath}/id_card.png`,
      parent_id: 0,
      menu_order: 1,
      menu_level: 1,
      has_child: false,
      menu_link: '/index.php/mApp_access/id_card',
    }),
    menuItem({
      menu_item_id: 7,
      menu_label: 'Real Property Tax',
      menu_label_ph: 'Buwis sa Ari-arian',
      menu_icon: `${menuIconPath}/real_property_tax.png`,
      parent_id: '0',
      menu_order: 5,
      menu_level: 1,
      has_child: false,
      menu_link: realPropertyTaxLink,
    }),
    menuItem({
      menu_item_id: 2,
      menu_label: 'Card Details',
      menu_label_ph: 'Detalye ng Card',
      menu_icon: `${menuIconPath}/card_details.png`,
      parent_id: 0,
      menu_order: 2,
      menu_level: 1,
      has_child: false,
      menu_link: '/index.php/mApp_access/card_details',
    }),
    menuItem({
      menu_item_id: 9,
      menu_label: 'Business Permit',
      menu_label_ph: 'Permiso sa Negosyo',
      menu_icon: `${menuIconPath}/business_permit.png`,
      parent_id: null,
      menu_order: 4,
      menu_level: 1,
      has_child: false,
      menu_link: '/index.php/mApp_access/single/BUSINESS-PERMIT',
    }),
    menuItem({
      menu_item_id: -1,
      menu_label: 'Settings',
      menu_label_ph: 'Mga Setting',
      menu_icon: `${menuIconPath}/eservices.png`,
      parent_id: null,
      menu_order: 6,
      menu_level: 1,
      has_child: false,
      menu_link: '/index.php/mApp_access/settings',
    }),
  ];
}

/**
 * The e-services menu ("menu_type" "2"): item 15 is the ID-card application the app opens by its id; the last
 * entry's page answers 404 and its icon is missing.
 */
export function eServicesMenu(): JsonObject[] {
  // Puts a service code at the end of the shared page path: `CEDULA` gives
  // `/index.php/mApp_access/single/CEDULA`. The code goes in unescaped, so it must already be fit
  // for a URL.
  const single = (service: string): string => `/index.php/mApp_access/single/${service}`;
  // Listed out of order like the drawer: sorting by `menu_order` gives ids 15, 22, 21, 23, 24, 25.
  // The tax entry takes the shared link instead of `single`, because its address also carries the
  // query with the placeholder. The `%23` in that query is an encoded `#`; written plainly it
  // would begin the URL's fragment and cut the target off from the query.
  return [
    menuItem({
      menu_item_id: 21,
      menu_label: 'Business Permit',
      menu_label_ph: 'Permiso sa Negosyo',
      menu_icon: `${menuIconPath}/business_permit.png`,
      parent_id: null,
      menu_order: 3,
      menu_level: 1,
      has_child: false,
      menu_link: single('BUSINESS-PERMIT'),
    }),
    menuItem({
      menu_item_id: 15,
      menu_label: 'Orvani ID Application',
      menu_label_ph: 'Aplikasyon sa Orvani ID',
      menu_icon: `${menuIconPath}/id_application.png`,
      parent_id: null,
      menu_order: 1,
      menu_level: 1,
      has_child: false,
      menu_link: single('ID-APPLICATION'),
    }),
    menuItem({
      menu_item_id: 22,
      menu_label: 'Community Tax Certificate',
      menu_label_ph: 'Sedula',
      menu_icon: `${menuIconPath}/cedula.png`,
      parent_id: null,
      menu_order: 2,
      menu_level: 1,
      has_child: false,
      menu_link: single('CEDULA'),
    }),
    menuItem({
      menu_item_id: 23,
      menu_label: 'Building Permit',
      menu_label_ph: 'Permiso sa Pagtatayo',
      menu_icon: `${menuIconPath}/building_permit.png`,
      parent_id: null,
      menu_order: 4,
      menu_level: 1,
      has_child: false,
      menu_link: single('BUILDING-PERMIT'),
    }),
    menuItem({
      menu_item_id: 24,
      menu_label: 'Real Property Tax',
      menu_label_ph: 'Buwis sa Ari-arian',
      menu_icon: `${menuIconPath}/real_property_tax.png`,
      parent_id: null,
      menu_order: 5,
      menu_level: 1,
      has_child: false,
      menu_link: realPropertyTaxLink,
    }),
    menuItem({
      menu_item_id: 25,
      menu_label: 'Civil Registry',
      menu_label_ph: 'Rehistro Sibil',
      menu_icon: `${menuIconPath}/civil_registry.png`,
      parent_id: null,
      menu_order: 6,
      menu_level: 1,
      has_child: false,
      menu_link: single('CIVIL-REGISTRY'),
    }),
  ];
}
