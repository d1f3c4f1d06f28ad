/**
 * A saved game that the games service holds in several versions (saves made apart, say offline
 * on two phones) is settled by the same rule as the meeting of this device and the cloud: the
 * version with more progress is kept.
 */
import { compareProgress, progressAmount, type ProgressAmount } from './cloud_sync';
import { decodeSavedGame } from './saved_game';

/**
 * The version with the most progress (solved levels, then stars, then coins); of equal ones the
 * later, which is this device's or the newest. A version that is empty or cannot be read loses
 * to any that can; null when none can.
 */
export function keepMostProgress(versions: readonly (string | null)[]): string | null {
  let best: { text: string; amount: ProgressAmount } | null = null;
  for (const text of versions) {
    if (text === null) continue;
    let amount: ProgressAmount;
    try {
      const game = decodeSavedGame(text);
      amount = progressAmount(game.allLevels, game.stars, game.coins);
    } catch {
      continue;
    }
    if (best === null || compareProgress(amount, best.amount) >= 0) best = { text, amount };
  }
  return best?.text ?? null;
}
