/** true: the player won; false: lost; null: a tie. */
export type PlayerWin = boolean | null;

export interface MatchResult {
  playerWin: PlayerWin;
  /** Coins booked for the match. */
  reward: number;
}

export const winReward = 20;
export const tieReward = 5;

/** Only the right answers decide; the wrong ones play no part. */
export function matchResult(userCorrect: number, opponentCorrect: number): MatchResult {
  if (userCorrect === opponentCorrect) return { playerWin: null, reward: tieReward };
  if (userCorrect > opponentCorrect) return { playerWin: true, reward: winReward };
  return { playerWin: false, reward: 0 };
}

/** The analytics text of an outcome. */
export function playerWinText(playerWin: PlayerWin): 'true' | 'false' | 'tie' {
  if (playerWin === null) return 'tie';
  return playerWin ? 'true' : 'false';
}

export interface MatchProgress {
  time: number;
  /** No result has been produced yet. */
  firstTimeGameOver: boolean;
  isUserCompleted: boolean;
  isOpponenetCompleted: boolean;
  isWaitingDialogShown: boolean;
}

/**
 * What the match calls for now: its result, the waiting dialog (the player is done, the
 * opponent is not), or nothing. Once the result exists nothing more is called for, so a late
 * answer can never put the waiting dialog over the result.
 */
export function decideMatch(match: MatchProgress): 'result' | 'wait' | 'none' {
  if (!match.firstTimeGameOver) return 'none';
  if (match.time <= 0 || (match.isUserCompleted && match.isOpponenetCompleted)) return 'result';
  if (match.isUserCompleted && !match.isOpponenetCompleted && !match.isWaitingDialogShown)
    return 'wait';
  return 'none';
}
