import { FormatException } from '../../helpers/exceptions';
import type { MenuItem } from '../../models/menuItemsResult';

function orderOf(item: MenuItem): number {
  if (item.menuOrder === null) {
    throw new FormatException(`The menu item ${String(item.menuItemId)} has no "menu_order".`);
  }
  return item.menuOrder;
}

/**
 * Orders menu items by "menu_order", ascending. Equal orders compare as equal and get no tie-break; an item
 * without an order cannot be placed, so the menu cannot be built.
 */
export function menuOrderComparator(a: MenuItem, b: MenuItem): number {
  const orderA = orderOf(a);
  const orderB = orderOf(b);
  return orderA < orderB ? -1 : orderA > orderB ? 1 : 0;
}
