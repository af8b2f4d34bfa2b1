import { describe, expect, it } from 'vitest';
import { accountStatusKind, getColorByAccountStatus } from './accountStatus';

describe('account status', () => {
  it.each([
    [[13, 14, 100], 'active', '#4CAF50'],
    [[1, 2, 3, 15, 16, 17], 'pending', '#FF6F00'],
    [[11, 18, 400], 'inactive', '#F44336'],
    [[0, 4, 12, 19, 99, -1, null], 'unknown', '#9E9E9E'],
  ] as const)('ids %j are %s', (ids, kind, color) => {
    for (const id of ids) {
      expect(accountStatusKind(id)).toBe(kind);
      expect(getColorByAccountStatus(id)).toBe(color);
    }
  });
});
