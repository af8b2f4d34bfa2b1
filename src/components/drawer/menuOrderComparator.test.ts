import { describe, expect, it } from 'vitest';
import { FormatException } from '../../helpers/exceptions';
import { MenuItem } from '../../models/menuItemsResult';
import { menuOrderComparator } from './menuOrderComparator';

const item = (menuItemId: number, menuOrder: number | null): MenuItem =>
  new MenuItem({ menuItemId, menuOrder });

describe('menuOrderComparator', () => {
  it('sorts by ascending order, whatever the order of the answer', () => {
    const items = [item(18, 3), item(1, 1), item(9, 10), item(2, 2), item(7, -4)];
    expect(items.sort(menuOrderComparator).map((entry) => entry.menuItemId)).toEqual([7, 1, 2, 18, 9]);
  });

  it('compares equal orders as equal', () => {
    expect(menuOrderComparator(item(1, 5), item(2, 5))).toBe(0);
  });

  it.each([
    ['the first', item(1, null), item(2, 1)],
    ['the second', item(1, 1), item(2, null)],
  ])('fails when %s item has no order', (_, a, b) => {
    expect(() => menuOrderComparator(a, b)).toThrow(FormatException);
  });
});
