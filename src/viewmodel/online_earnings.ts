import { delay } from '../core/after_frame';
import { log } from '../platform/log';

export const leaderboardRetryDelayMs = 2_000;

/** The achievements of the milestones that a total going from `old` to `next` passes. */
export function milestonesCrossed(
  old: number,
  next: number,
  milestones: ReadonlyArray<readonly [number, string]>,
): string[] {
  return milestones.filter(([m]) => m > old && m <= next).map(([, id]) => id);
}

/**
 * Submits the online total; after a failure, once more 2 s later with the total held then.
 * Nothing escapes: a total that never reaches the board goes with the next match's.
 */
export async function submitWithOneRetry(
  submit: (total: number) => Promise<void>,
  total: () => number,
): Promise<void> {
  log('onlineEarned before submitting: ', total());
  try {
    const value = total();
    await submit(value);
    log('Leaderboard submitted: ', value);
    return;
  } catch {
    log('failed to submit leaderboard, will retry after 2 seconds');
  }
  await delay(leaderboardRetryDelayMs);
  try {
    await submit(total());
    log('successfully submit leaderboard, after 2nd attempt');
  } catch {
    log('failed to submit leaderboard even after 2nd attempt');
  }
}

/** What booking a reward needs of the progress store. */
export interface EarningsStore {
  /** Adds the reward to the online total and to the balance, in one write. */
  updateOnlineEarned(amount: number): Promise<void>;
  submitEarnedToLeaderboard(): Promise<void>;
}

/**
 * Books a won or tied match: the earnings with their coins first, then the leaderboard.
 * `earned` settles once the earnings and coins are on storage (or have failed to get there,
 * when nothing of the reward is kept and nothing is submitted), `done` once all is over.
 */
export function batchUpdate(
  hive: EarningsStore,
  reward: number,
): { earned: Promise<void>; done: Promise<void> } {
  const earned = hive.updateOnlineEarned(reward);
  const done = earned.then(() => hive.submitEarnedToLeaderboard());
  return { earned, done };
}
