/** How the account's status id is shown: its icon and the colour of the status. */
export type AccountStatusKind = 'active' | 'pending' | 'inactive' | 'unknown';

const statusKinds: readonly (readonly [readonly number[], AccountStatusKind])[] = [
  [[13, 14, 100], 'active'],
  [[1, 2, 3, 15, 16, 17], 'pending'],
  [[11, 18, 400], 'inactive'],
];

/** The kind of a status id; any other id, or none, is unknown. */
export function accountStatusKind(statusId: number | null): AccountStatusKind {
  if (statusId === null) return 'unknown';
  return statusKinds.find(([ids]) => ids.includes(statusId))?.[1] ?? 'unknown';
}

export const accountStatusColors: Readonly<Record<AccountStatusKind, string>> = {
  active: '#4CAF50',
  // Amber, shade 900.
  pending: '#FF6F00',
  inactive: '#F44336',
  unknown: '#9E9E9E',
};

/** The colour of the status text and icon for a status id. */
export function getColorByAccountStatus(statusId: number | null): string {
  return accountStatusColors[accountStatusKind(statusId)];
}
