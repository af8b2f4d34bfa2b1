/** The colours of the account status, by the status ids that give them, tested in this order. */
const statusColors: readonly (readonly [readonly number[], string])[] = [
  [[13, 14, 100], '#4CAF50'],
  // Amber, shade 900.
  [[1, 2, 3, 15, 16, 17], '#FF6F00'],
  [[11, 18, 400], '#F44336'],
];

const otherStatusColor = '#9E9E9E';

/** The colour of the account status text; grey for any other id, or none. */
export function getColorByAccountStatus(statusId: number | null): string {
  if (statusId === null) return otherStatusColor;
  return statusColors.find(([ids]) => ids.includes(statusId))?.[1] ?? otherStatusColor;
}
