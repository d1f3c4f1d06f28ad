import { starRequirement, type CatalogueEntry } from './catalogue';
import type { UnitRecord } from './progress_record';

/** How many distinct levels of a unit of `lvls` levels the record has solved. */
function solvedLevels(record: UnitRecord | undefined, lvls: number): number {
  if (!record) return 0;
  return new Set(record.completed.filter((level) => level >= 0 && level < lvls)).size;
}

/**
 * The catalogue units an ad may promote: the ones the player can open now (bought, or open by
 * stars) and has levels left to solve in; when there are none, the locked ones. A unit the
 * player has finished is never promoted: the ad would lead to nothing left to play.
 */
export function promotableUnits(
  catalogue: readonly CatalogueEntry[],
  records: readonly UnitRecord[],
  stars: number,
): number[] {
  const byName = new Map<string, UnitRecord>();
  for (const record of records) if (!byName.has(record.name)) byName.set(record.name, record);
  const open: number[] = [];
  const locked: number[] = [];
  catalogue.forEach((entry, index) => {
    const record = byName.get(entry.name);
    const star = starRequirement(entry);
    const isOpen = (record?.isUnlocked ?? false) || (star !== null && stars >= star);
    if (!isOpen) locked.push(index);
    else if (solvedLevels(record, entry.lvls) < entry.lvls) open.push(index);
  });
  return open.length > 0 ? open : locked;
}
