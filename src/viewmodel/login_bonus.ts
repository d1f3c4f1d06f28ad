/** Coins of the daily login bonus, indexed by claim number minus one. */
export const loginBonusTable: readonly number[] = [5, 5, 5, 10, 15, 20, 25, 30, 50];

export const loginBonusDays = loginBonusTable.length;

/** Coins of claim number `day` (1 to 9); 0 outside the table. */
export function loginBonusForDay(day: number): number {
  return loginBonusTable[day - 1] ?? 0;
}

/**
 * Whether a bonus can be claimed today. Only equality with the last claim date is tested, so
 * a clock moved back offers the bonus again; `lastClaimDate` null means the progress is not
 * loaded yet.
 */
export function canClaimLoginBonus(
  loginDays: number,
  lastClaimDate: number | null,
  today: number,
): boolean {
  return loginDays < loginBonusDays && lastClaimDate !== null && lastClaimDate !== today;
}
