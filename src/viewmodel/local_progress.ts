/**
 * The game box and the progress records the store assembles from it: one record per catalogue
 * unit, found by its unit's name, and the record of the level being played.
 */
import { log } from '../platform/log';
import type { Box, KeyValueStore, StoreValue } from '../platform/store/key_value_store';
import { catalogueUnit, type CatalogueEntry } from './catalogue';
import {
  defaultRecord,
  gameBoxName,
  hasProgress,
  readRecord,
  syncRecord,
  type UnitRecord,
} from './progress_record';
import { RecordIndex } from './record_index';
import { hasCarriedFields } from './saved_game';
import { readInt } from './stored_values';

/** The fields of the progress store that the records and counters are read into. */
export interface LocalProgressHost {
  readonly allLevelDetails: readonly CatalogueEntry[];
  allLevels: UnitRecord[];
  coins: number;
  stars: number;
  loginDays: number;
  lastClaimDate: number | null;
  onlineEarned: number;
  readonly currentUnitIndex: number;
  indexForAllLevels: number;
}

export class LocalProgress {
  /** The game box once opened, so screens can look a record up by name without waiting. */
  private box: Box | null = null;
  /** Finds a record of `allLevels` by its unit's name. */
  private readonly records = new RecordIndex();

  // A link back, out of the enumerable fields, so that a dump of the store never loops.
  readonly #host: LocalProgressHost;

  /** `unshownCoins`: solve rewards already on storage that the balance does not show yet. */
  constructor(
    host: LocalProgressHost,
    private readonly store: KeyValueStore,
    private readonly unshownCoins: () => number,
  ) {
    this.#host = host;
  }

  async openBox(): Promise<Box> {
    const box = await this.store.openBox(gameBoxName);
    this.box = box;
    return box;
  }

  /** The game box once opened, else null. */
  openedBox(): Box | null {
    return this.box;
  }

  /** A write that nobody waits for: its failure is reported, never left unhandled. */
  putLater(box: Box, key: string, value: StoreValue): void {
    box.put(key, value).catch((error: unknown) => log(`Failed to store "${key}": `, error));
  }

  unit(unitIndex: number): CatalogueEntry {
    return catalogueUnit(this.#host.allLevelDetails, unitIndex);
  }

  unitName(unitIndex: number): string {
    return this.unit(unitIndex).name;
  }

  currentRecord(): UnitRecord {
    const host = this.#host;
    const record = host.allLevels[host.indexForAllLevels];
    if (record === undefined)
      throw new RangeError(`No progress record at ${host.indexForAllLevels} for the current unit`);
    return record;
  }

  /** Rebuilds the counters and one record per catalogue unit from the game box. */
  async getFromLocal(): Promise<void> {
    const box = await this.openBox();
    const host = this.#host;
    host.stars = readInt(box, 'stars');
    host.coins = readInt(box, 'coins') - this.unshownCoins();
    host.loginDays = readInt(box, 'loginDays');
    host.lastClaimDate = readInt(box, 'lastClaimDate');
    host.onlineEarned = readInt(box, 'onlineEarned');
    host.allLevels = [];
    for (let i = 0; i < host.allLevelDetails.length; i++) {
      host.allLevels.push(readRecord(box, this.setDefaultLevel(i)));
      this.syncAllLevels(i);
    }
    this.findCurrentRecord();
  }

  /**
   * After the records are rebuilt, the level being played must still point at its own unit's
   * record: positions change when the rebuilt list comes in another order (a cloud save lists
   * its units in its own order), and a level may already be open on the list that was replaced.
   */
  findCurrentRecord(): void {
    const index = this.getIndexForAllLevels(this.#host.currentUnitIndex);
    if (index >= 0) this.#host.indexForAllLevels = index;
  }

  /** A new default record for catalogue unit `unitIndex`; only the first unit starts open. */
  setDefaultLevel(unitIndex: number): UnitRecord {
    const entry = this.#host.allLevelDetails[unitIndex];
    return defaultRecord(entry.name, entry.lvls, unitIndex === 0);
  }

  /** Brings the record of catalogue unit `unitIndex` up to the unit's level count. */
  syncAllLevels(unitIndex: number): void {
    const entry = this.#host.allLevelDetails[unitIndex];
    const i = this.records.find(this.#host.allLevels, entry.name);
    if (i < 0) return;
    syncRecord(this.#host.allLevels[i], entry.lvls);
  }

  /**
   * The record of catalogue unit `unitIndex`, appended to `allLevels` when it has none: the one
   * stored in the game box under the unit's name when there is one (an event unit played in an
   * earlier run), a default record otherwise. Cards call it when they are drawn, so buying or
   * playing a unit that joined the catalogue late works, and stored progress is never replaced
   * by a default.
   */
  ensureLevelRecord(unitIndex: number): UnitRecord {
    const name = this.unitName(unitIndex);
    const allLevels = this.#host.allLevels;
    const i = this.records.find(allLevels, name);
    if (i >= 0) return allLevels[i];
    const record =
      this.box === null
        ? this.setDefaultLevel(unitIndex)
        : readRecord(this.box, this.setDefaultLevel(unitIndex));
    allLevels.push(record);
    this.syncAllLevels(unitIndex);
    return record;
  }

  ensureRecordsForCatalogue(): void {
    for (let i = 0; i < this.#host.allLevelDetails.length; i++) {
      this.ensureLevelRecord(i);
      this.syncAllLevels(i);
    }
  }

  /** Position in `allLevels` of the record of catalogue unit `unitIndex`, or -1. */
  getIndexForAllLevels(unitIndex: number): number {
    const entry = this.#host.allLevelDetails[unitIndex];
    if (entry === undefined) return -1;
    return this.records.find(this.#host.allLevels, entry.name);
  }

  /** `allLevels` holds a record of unit `name`. */
  holds(name: string): boolean {
    return this.records.find(this.#host.allLevels, name) >= 0;
  }

  /** More than a default record: the first unit of the catalogue in use starts open. */
  hasProgress(record: UnitRecord): boolean {
    const opensFree = record.name === this.#host.allLevelDetails[0]?.name;
    return hasProgress(record, opensFree) || hasCarriedFields(record);
  }
}
