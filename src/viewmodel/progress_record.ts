import { log } from '../platform/log';
import { IntList, intList, type Box } from '../platform/store/key_value_store';
import { isReservedUnitName } from './reserved_unit_names';
import { storedInt } from './stored_values';

/** The box that holds the progress: the counters, and each unit's record under its name. */
export const gameBoxName = 'gameBox';

/**
 * The progress of one unit, stored in the game box under the unit's name and carried in the
 * cloud saved game. Key order matters: it is the order of the saved JSON.
 */
export type UnitRecord = {
  name: string;
  isUnlocked: boolean;
  /** Solved level indices, in the order they were solved. */
  completed: number[];
  /** Entry i: letter positions revealed by hints in level i, in the order revealed. */
  hintIndices: IntList[];
};

export function defaultRecord(name: string, lvls: number, isUnlocked: boolean): UnitRecord {
  return {
    name,
    isUnlocked,
    completed: [],
    hintIndices: Array.from({ length: lvls }, () => intList()),
  };
}

/**
 * Grows the hint lists of a record to a unit's new level count. A unit that lost levels keeps
 * its extra lists, and the solved list is never touched: progress is not thrown away on a
 * guess about what the server meant.
 */
export function syncRecord(record: UnitRecord, lvls: number): void {
  while (record.hintIndices.length < lvls) record.hintIndices.push(intList());
}

/** The first unsolved level after `level` in a unit of `lvls` levels, or null when none is left. */
export function nextUnsolvedLevel(record: UnitRecord, level: number, lvls: number): number | null {
  for (let i = level + 1; i < lvls; i++) {
    if (!record.completed.includes(i)) return i;
  }
  return null;
}

/**
 * Whether a record holds anything a default record would not: the unit bought, a level solved
 * or a letter revealed. `opensFree` says the unit's default record is open (the first unit).
 */
export function hasProgress(record: UnitRecord, opensFree: boolean): boolean {
  return (
    (record.isUnlocked && !opensFree) ||
    record.completed.length > 0 ||
    record.hintIndices.some((hints) => hints.length > 0)
  );
}

/** Index of the first record with this name, or -1. */
export function findRecordIndex(records: readonly UnitRecord[], name: string): number {
  return records.findIndex((record) => record.name === name);
}

function isIntArray(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((v) => Number.isSafeInteger(v));
}

/**
 * Checks that `value` is a unit progress record and gives it back as one, turning its hint
 * entries into integer lists in place (so the store keeps writing them as such). Throws a
 * TypeError naming `where` otherwise.
 */
export function asUnitRecord(value: unknown, where: string): UnitRecord {
  const v = value as Partial<Record<keyof UnitRecord, unknown>> | null;
  const ok =
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    typeof v.name === 'string' &&
    typeof v.isUnlocked === 'boolean' &&
    isIntArray(v.completed) &&
    Array.isArray(v.hintIndices) &&
    v.hintIndices.every(isIntArray);
  if (!ok) throw new TypeError(`${where} is not a unit progress record`);
  const record = v as UnitRecord;
  for (let i = 0; i < record.hintIndices.length; i++) {
    const entry = record.hintIndices[i];
    if (!(entry instanceof IntList)) record.hintIndices[i] = intList(entry);
  }
  return record;
}

/** The whole numbers of a stored list: doubles read as their integer part, other entries dropped. */
function storedInts(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const out: number[] = [];
  for (const v of value as unknown[]) {
    const n = storedInt(v);
    if (n !== null && n >= 0) out.push(n);
  }
  return out;
}

/**
 * The record stored under unit `name`, read leniently. A record as the game writes it comes back
 * as itself (see `asUnitRecord`); in any other map each entry of the wrong kind falls back to
 * its default and the rest is kept. Null when the value is not a map at all, or absent.
 */
export function storedRecord(value: unknown, name: string, isUnlocked: boolean): UnitRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Partial<Record<keyof UnitRecord, unknown>>;
  if (v.name === name) {
    try {
      return asUnitRecord(value, name);
    } catch {
      // repaired below
    }
  }
  const hints = Array.isArray(v.hintIndices) ? (v.hintIndices as unknown[]) : [];
  return {
    name,
    isUnlocked: typeof v.isUnlocked === 'boolean' ? v.isUnlocked : isUnlocked,
    completed: storedInts(v.completed) ?? [],
    hintIndices: hints.map((h) => intList(storedInts(h) ?? [])),
  };
}

/** The unit's stored record, read leniently; `fallback` (its default) when there is none to read. */
export function readRecord(box: Box, fallback: UnitRecord): UnitRecord {
  const name = fallback.name;
  if (!box.has(name)) return fallback;
  const value = box.get(name);
  const record = storedRecord(value, name, fallback.isUnlocked);
  if (record !== null && record === value) return record;
  log(
    `${gameBoxName} value under "${name}" is not a whole progress record, reading what it holds: `,
    value,
  );
  return record ?? fallback;
}

/**
 * Every unit record the box holds, whichever catalogue its unit belongs to. A map under one of
 * the game's own keys is no unit's record, whatever an older version left there.
 */
export function storedRecords(box: Box): UnitRecord[] {
  const records: UnitRecord[] = [];
  for (const key of box.keys()) {
    if (isReservedUnitName(key)) continue;
    const record = storedRecord(box.get(key), key, false);
    if (record !== null) records.push(record);
  }
  return records;
}
