/** An error raised by the games service: it carries the service's code and message. */
export class GamesServiceError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? '');
    this.name = 'GamesServiceError';
  }
}

/** The phone platform's games service: sign-in, one saved game, a leaderboard, achievements. */
export interface GamesService {
  signIn(): Promise<void>;
  isSignedIn(): Promise<boolean | null>;
  playerId(): Promise<string | null>;
  playerName(): Promise<string | null>;
  /** The saved text of `slot`, or null when the slot exists without data. */
  loadGame(slot: string): Promise<string | null>;
  saveGame(slot: string, data: string): Promise<void>;
  submitScore(leaderboardId: string, score: number): Promise<void>;
  showLeaderboard(leaderboardId: string): Promise<void>;
  unlockAchievement(
    achievementId: string,
    percentComplete: number,
    showBanner: boolean,
  ): Promise<void>;
}

/** The platform's in-app review prompt. */
export interface ReviewPrompt {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}
