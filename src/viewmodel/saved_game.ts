import { log } from '../platform/log';
import { asUnitRecord, type UnitRecord } from './progress_record';
import { isReservedUnitName } from './reserved_unit_names';

/** The progress carried by the cloud saved game; nothing else goes to the cloud. */
export interface SavedGame {
  coins: number;
  stars: number;
  onlineEarned: number;
  allLevels: UnitRecord[];
  loginDays: number;
  lastClaimDate: number | null;
  /**
   * Keys of the save that this version does not know (a newer version added them), in their
   * order: written back after the six, so that a save made here does not lose them.
   */
  carried?: Readonly<Record<string, unknown>>;
}

const savedGameKeys = new Set([
  'coins',
  'stars',
  'onlineEarned',
  'allLevels',
  'loginDays',
  'lastClaimDate',
]);
const recordKeys = new Set(['name', 'isUnlocked', 'completed', 'hintIndices']);

function isJsonValue(value: unknown): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isJsonValue);
  if (typeof value !== 'object') return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  return Object.values(value).every(isJsonValue);
}

/**
 * The fields of a record that this version does not know, in their order. Only what JSON can
 * hold is carried: a value of another kind (put in the box by hand) would make every save fail.
 */
function carriedFields(record: UnitRecord): [string, unknown][] {
  const fields: [string, unknown][] = [];
  for (const [key, value] of Object.entries(record)) {
    if (!recordKeys.has(key) && isJsonValue(value)) fields.push([key, value]);
  }
  return fields;
}

/** The record holds fields that a newer version added. Asked of every record at each save. */
export function hasCarriedFields(record: UnitRecord): boolean {
  for (const key in record) {
    if (!recordKeys.has(key) && Object.hasOwn(record, key)) return carriedFields(record).length > 0;
  }
  return false;
}

/** The saved-game text: compact JSON with the keys in their fixed order, carried keys after. */
export function encodeSavedGame(game: SavedGame): string {
  return JSON.stringify(
    Object.fromEntries([
      ['coins', game.coins],
      ['stars', game.stars],
      ['onlineEarned', game.onlineEarned],
      [
        'allLevels',
        game.allLevels.map((r) =>
          Object.fromEntries([
            ['name', r.name],
            ['isUnlocked', r.isUnlocked],
            ['completed', r.completed],
            ['hintIndices', r.hintIndices],
            ...carriedFields(r),
          ]),
        ),
      ],
      ['loginDays', game.loginDays],
      ['lastClaimDate', game.lastClaimDate],
      ...Object.entries(game.carried ?? {}).filter(([key]) => !savedGameKeys.has(key)),
    ]),
  );
}

export class SavedGameError extends Error {
  override name = 'SavedGameError';
}

function requiredInt(object: Record<string, unknown>, key: string): number {
  const value = object[key];
  if (!Number.isSafeInteger(value)) throw new SavedGameError(`"${key}" is not an integer`);
  return value as number;
}

/** Older saves have no "loginDays" / "lastClaimDate": absent or null reads as 0. */
function optionalInt(object: Record<string, unknown>, key: string): number {
  const value = object[key];
  if (value === undefined || value === null) return 0;
  if (!Number.isSafeInteger(value)) throw new SavedGameError(`"${key}" is not an integer`);
  return value as number;
}

/**
 * Reads a saved-game text. Throws when it is not JSON, lacks a required key or holds a value
 * of another kind, so a damaged save never half-replaces the progress. A unit named like one
 * of the game box's own keys is left out: restored, it would overwrite that value.
 */
export function decodeSavedGame(text: string): SavedGame {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new SavedGameError(
      `the saved game is not valid JSON (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new SavedGameError('the saved game is not an object');
  const object = value as Record<string, unknown>;
  const coins = requiredInt(object, 'coins');
  const stars = requiredInt(object, 'stars');
  const onlineEarned = requiredInt(object, 'onlineEarned');
  const levels = object.allLevels;
  if (!Array.isArray(levels)) throw new SavedGameError('"allLevels" is not an array');
  const allLevels: UnitRecord[] = [];
  levels.forEach((r, i) => {
    let record: UnitRecord;
    try {
      record = asUnitRecord(r, `"allLevels" entry ${i}`);
    } catch (error) {
      throw new SavedGameError((error as Error).message);
    }
    if (isReservedUnitName(record.name)) {
      log(`Refusing the saved unit "${record.name}": the game keeps its own value under that name`);
      return;
    }
    allLevels.push(record);
  });
  const carried = Object.entries(object).filter(([key]) => !savedGameKeys.has(key));
  return {
    coins,
    stars,
    onlineEarned,
    allLevels,
    loginDays: optionalInt(object, 'loginDays'),
    lastClaimDate: optionalInt(object, 'lastClaimDate'),
    ...(carried.length > 0 ? { carried: Object.fromEntries(carried) } : {}),
  };
}
