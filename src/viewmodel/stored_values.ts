/**
 * Lenient reading of the values the game keeps in its boxes. A value of the wrong kind (written
 * by an older version, a support tool or a damaged frame that still passed its checksum) falls
 * back to the key's default with a log line, so that one bad value never stops the game from
 * starting with everything else the player has.
 */
import { log } from '../platform/log';
import type { Box } from '../platform/store/key_value_store';

function wrongKind(box: Box, key: string, value: unknown, fallback: unknown): void {
  log(
    `${box.name} value under "${key}" is of the wrong kind, reading ${String(fallback)} instead: `,
    value,
  );
}

/**
 * An integer: a finite number reads as its integer part (a double written by a tool), a big
 * integer as its value; anything else, or beyond the exact range of a number, as `fallback`.
 */
export function storedInt(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) {
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) ? whole + 0 : null;
  }
  if (typeof value === 'bigint') {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

export function readInt(box: Box, key: string, fallback = 0): number {
  if (!box.has(key)) return fallback;
  const value = box.get(key);
  const n = storedInt(value);
  if (n !== null) return n;
  wrongKind(box, key, value, fallback);
  return fallback;
}

export function readBool(box: Box, key: string, fallback: boolean): boolean {
  if (!box.has(key)) return fallback;
  const value = box.get(key);
  if (typeof value === 'boolean') return value;
  wrongKind(box, key, value, fallback);
  return fallback;
}
