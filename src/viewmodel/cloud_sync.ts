/**
 * Which side wins when this device's progress and the cloud saved game meet: at start, and when
 * a sign-in completes late. The device remembers whether its progress has changed since the two
 * last agreed, and a stamp of the saved game they agreed on, so that it can tell whether the
 * cloud has changed since then too.
 */
import { crc32 } from '../platform/store/crc32';
import type { UnitRecord } from './progress_record';

/** How much progress one side holds, compared in this order. */
export interface ProgressAmount {
  solved: number;
  stars: number;
  coins: number;
}

export function progressAmount(
  records: readonly UnitRecord[],
  stars: number,
  coins: number,
): ProgressAmount {
  let solved = 0;
  for (const record of records) solved += new Set(record.completed).size;
  return { solved, stars, coins };
}

/** Positive when `a` holds more progress than `b`: more solved levels, then stars, then coins. */
export function compareProgress(a: ProgressAmount, b: ProgressAmount): number {
  return a.solved - b.solved || a.stars - b.stars || a.coins - b.coins;
}

/** A stamp of a saved-game text, kept on the device to recognise the save it last agreed with. */
export function savedGameStamp(text: string): number {
  return crc32(new TextEncoder().encode(text));
}

export interface Meeting {
  /** The device's progress changed since it last agreed with the cloud. */
  localChanged: boolean;
  /** The stamp of the save they last agreed on, or null when they never did. */
  agreedStamp: number | null;
  cloudStamp: number;
  local: ProgressAmount;
  cloud: ProgressAmount;
}

/**
 * 'cloud' restores the saved game, 'local' keeps the device's progress (and sends it). A side
 * that has not changed since the last agreement gives way to the other; when both have (or the
 * device cannot tell), the one with more progress wins, the device on a tie.
 */
export function chooseSide(meeting: Meeting): 'cloud' | 'local' {
  if (!meeting.localChanged) return 'cloud';
  if (meeting.agreedStamp === meeting.cloudStamp) return 'local';
  return compareProgress(meeting.local, meeting.cloud) >= 0 ? 'local' : 'cloud';
}
