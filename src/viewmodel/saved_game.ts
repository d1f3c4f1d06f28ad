import { asUnitRecord, type UnitRecord } from './progress_record';

/** The progress carried by the cloud saved game; nothing else goes to the cloud. */
export interface SavedGame {
  coins: number;
  stars: number;
  onlineEarned: number;
  allLevels: UnitRecord[];
  loginDays: number;
  lastClaimDate: number | null;
}

/** The saved-game text: compact JSON with the keys in their fixed order. */
export function encodeSavedGame(game: SavedGame): string {
  return JSON.stringify({
    coins: game.coins,
    stars: game.stars,
    onlineEarned: game.onlineEarned,
    allLevels: game.allLevels.map((r) => ({
      name: r.name,
      isUnlocked: r.isUnlocked,
      completed: r.completed,
      hintIndices: r.hintIndices,
    })),
    loginDays: game.loginDays,
    lastClaimDate: game.lastClaimDate,
  });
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
 * of another kind, so a damaged save never half-replaces the progress.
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
  const allLevels = levels.map((r, i) => {
    try {
      return asUnitRecord(r, `"allLevels" entry ${i}`);
    } catch (error) {
      throw new SavedGameError((error as Error).message);
    }
  });
  return {
    coins,
    stars,
    onlineEarned,
    allLevels,
    loginDays: optionalInt(object, 'loginDays'),
    lastClaimDate: optionalInt(object, 'lastClaimDate'),
  };
}
