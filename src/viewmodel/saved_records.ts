import type { Box } from '../platform/store/key_value_store';
import { storedRecord, type UnitRecord } from './progress_record';
import { isReservedUnitName } from './reserved_unit_names';

/**
 * The records the cloud save carries: every one with progress. Those of the list in play come
 * first, then those the game box holds for units the list lacks (a unit this visit's catalogue
 * does not name, an event unit not shown this run), so that a device restoring the save gets
 * all of the player's progress. Records without progress are left out: a device that restores
 * the save gives such a unit its default record, which is the same.
 */
export function recordsToSave(
  held: readonly UnitRecord[],
  box: Box | null,
  hasProgress: (record: UnitRecord) => boolean,
  isHeld: (name: string) => boolean,
): UnitRecord[] {
  const records = held.filter((r) => !isReservedUnitName(r.name) && hasProgress(r));
  if (box === null) return records;
  for (const key of box.keys()) {
    if (isReservedUnitName(key) || isHeld(key)) continue;
    const record = storedRecord(box.get(key), key, false);
    if (record !== null && hasProgress(record)) records.push(record);
  }
  return records;
}
