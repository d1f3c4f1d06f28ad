/**
 * The keys the game box keeps its own values under. A unit's progress is stored under the
 * unit's name beside them, so a unit may never take one of these names: its record would
 * overwrite a counter or a switch.
 */
export const reservedUnitNames: readonly string[] = [
  'coins',
  'stars',
  'onlineEarned',
  'loginDays',
  'lastClaimDate',
  'adCanShowCompare',
  'firstDisclaimer',
  'isMusicEnabled',
  'isEffectEnabled',
  'cloudSaveDue',
  'cloudSaveAgreed',
  'cloudSaveUnread',
];

const reserved = new Set(reservedUnitNames);

export function isReservedUnitName(name: string): boolean {
  return reserved.has(name);
}
