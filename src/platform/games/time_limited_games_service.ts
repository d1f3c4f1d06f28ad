import type { GamesService } from './games_service';

/** How long any call to the games service is waited for, as the sign-in is. */
export const gamesServiceTimeLimitMs = 10_000;

/** A call to the games service that gave no answer within its time limit. */
export class GamesServiceTimeout extends Error {
  override name = 'GamesServiceTimeout';
  constructor(readonly operation: keyof GamesService) {
    super(`${operation} gave no answer within ${gamesServiceTimeLimitMs / 1000} s`);
  }
}

function within<T>(operation: keyof GamesService, call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new GamesServiceTimeout(operation)),
      gamesServiceTimeLimitMs,
    );
    call().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The games service with a time limit on every call, so that a service that never answers
 * (a bad network does this) holds nothing up: the call fails with `GamesServiceTimeout` and
 * the caller's failure handling takes over. The sign-in is passed on as it is: its caller
 * gives up waiting after the same time but still uses its late completion.
 */
export function withTimeLimits(games: GamesService): GamesService {
  return {
    signIn: () => games.signIn(),
    isSignedIn: () => within('isSignedIn', () => games.isSignedIn()),
    playerId: () => within('playerId', () => games.playerId()),
    playerName: () => within('playerName', () => games.playerName()),
    loadGame: (slot) => within('loadGame', () => games.loadGame(slot)),
    saveGame: (slot, data) => within('saveGame', () => games.saveGame(slot, data)),
    submitScore: (id, score) => within('submitScore', () => games.submitScore(id, score)),
    showLeaderboard: (id) => within('showLeaderboard', () => games.showLeaderboard(id)),
    unlockAchievement: (id, percent, banner) =>
      within('unlockAchievement', () => games.unlockAchievement(id, percent, banner)),
  };
}
