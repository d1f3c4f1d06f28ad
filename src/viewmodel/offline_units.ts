/**
 * What the game downloads ahead for offline play: the titles and pictures of the units the
 * player can open now, so that a player who has only seen the home screen can still play them
 * without a network.
 */
import type { CatalogueEntry } from './catalogue';
import type { UnitRecord } from './progress_record';

/**
 * At most this many pictures are downloaded ahead: half of what the offline copy keeps of the
 * pictures, so those the player has seen are not pushed out by those still to come.
 */
export const keptAheadPicturesMax = 300;

/** And the titles of at most this many units, the first open ones of the catalogue. */
export const keptAheadUnitsMax = 50;

/** Addresses on the main catalogue's content server. */
export interface UnitAddresses {
  titles(unitName: string): string;
  picture(unitName: string, levelIndex: number): string;
}

function firstRecordByName(records: readonly UnitRecord[]): Map<string, UnitRecord> {
  const byName = new Map<string, UnitRecord>();
  for (const record of records) if (!byName.has(record.name)) byName.set(record.name, record);
  return byName;
}

/**
 * The catalogue units the player can open now, in catalogue order: bought (or the first unit,
 * open from the start) or opened by the player's stars.
 */
export function unitsOpenNow(
  catalogue: readonly CatalogueEntry[],
  records: readonly UnitRecord[],
  stars: number,
): CatalogueEntry[] {
  const byName = firstRecordByName(records);
  return catalogue.filter((entry, index) => {
    const record = byName.get(entry.name);
    // Before the progress is loaded the first unit is open, as its first record will say.
    const bought = record ? record.isUnlocked : index === 0;
    return bought || (typeof entry.star === 'number' && stars >= entry.star);
  });
}

/**
 * The files to keep ahead, in the order they matter: the open units' titles (small, and no level
 * plays without them), then the pictures of the levels still to solve, then those of solved
 * levels, which only their tiles show.
 */
export function keepAheadUrls(
  catalogue: readonly CatalogueEntry[],
  records: readonly UnitRecord[],
  stars: number,
  address: UnitAddresses,
): string[] {
  const open = unitsOpenNow(catalogue, records, stars).slice(0, keptAheadUnitsMax);
  const byName = firstRecordByName(records);
  const unsolved: string[] = [];
  const solved: string[] = [];
  for (const unit of open) {
    const done = new Set(byName.get(unit.name)?.completed);
    for (let level = 0; level < unit.lvls && unsolved.length < keptAheadPicturesMax; level++) {
      const list = done.has(level) ? solved : unsolved;
      if (list.length < keptAheadPicturesMax) list.push(address.picture(unit.name, level));
    }
  }
  const pictures = [...unsolved, ...solved].slice(0, keptAheadPicturesMax);
  return [...open.map((unit) => address.titles(unit.name)), ...pictures];
}
