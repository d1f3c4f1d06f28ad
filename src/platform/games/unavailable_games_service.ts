import { GamesServiceError, type GamesService, type ReviewPrompt } from './games_service';

/** Where no games service exists: never signed in, every other call fails. */
export class UnavailableGamesService implements GamesService {
  private fail(): Promise<never> {
    return Promise.reject(new GamesServiceError('UNAVAILABLE', 'Games service is not available'));
  }
  signIn(): Promise<void> {
    return this.fail();
  }
  async isSignedIn(): Promise<boolean> {
    return false;
  }
  playerId(): Promise<string | null> {
    return this.fail();
  }
  playerName(): Promise<string | null> {
    return this.fail();
  }
  loadGame(): Promise<string | null> {
    return this.fail();
  }
  saveGame(): Promise<void> {
    return this.fail();
  }
  submitScore(): Promise<void> {
    return this.fail();
  }
  showLeaderboard(): Promise<void> {
    return this.fail();
  }
  unlockAchievement(): Promise<void> {
    return this.fail();
  }
}

export class NoReviewPrompt implements ReviewPrompt {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async requestReview(): Promise<void> {}
}
