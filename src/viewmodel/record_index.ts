import type { UnitRecord } from './progress_record';

/**
 * Finds a unit's record in the progress list by name without walking the list: the start
 * looks every catalogue unit up, and the cards look theirs up at every drawing, so a walk
 * each time would make the work grow with the square of the catalogue.
 *
 * The list is owned by the progress store, which replaces it or appends to it; the index
 * follows both (a new list is indexed afresh, appended records are indexed on the next
 * lookup), and a position that no longer holds its name is never given out.
 */
export class RecordIndex {
  private list: readonly UnitRecord[] | null = null;
  private indexed = 0;
  private readonly first = new Map<string, number>();

  /** Position of the first record named `name` in `records`, or -1. */
  find(records: readonly UnitRecord[], name: string): number {
    if (records !== this.list || records.length < this.indexed) this.reset(records);
    this.indexTail(records);
    const at = this.first.get(name);
    if (at === undefined) return -1;
    if (records[at]?.name === name) return at;
    // Changed in place behind the index: read the list again.
    this.reset(records);
    this.indexTail(records);
    return this.first.get(name) ?? -1;
  }

  private reset(records: readonly UnitRecord[]): void {
    this.list = records;
    this.indexed = 0;
    this.first.clear();
  }

  private indexTail(records: readonly UnitRecord[]): void {
    for (; this.indexed < records.length; this.indexed++) {
      const name = records[this.indexed].name;
      if (!this.first.has(name)) this.first.set(name, this.indexed);
    }
  }
}
