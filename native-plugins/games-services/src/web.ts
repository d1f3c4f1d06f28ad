import { WebPlugin } from '@capacitor/core';
import type { GamesServicesPlugin, SavedGameResult } from './definitions';

/** A web page has no phone games service: never signed in, every other call refused. */
export class GamesServicesWeb extends WebPlugin implements GamesServicesPlugin {
  async signIn(): Promise<void> {
    throw this.unavailable('No games service in a web page');
  }
  async isSignedIn(): Promise<{ signedIn: boolean }> {
    return { signedIn: false };
  }
  async getPlayer(): Promise<{ id: string | null; name: string | null }> {
    throw this.unavailable('No games service in a web page');
  }
  async loadGame(): Promise<SavedGameResult> {
    throw this.unavailable('No games service in a web page');
  }
  async saveGame(): Promise<SavedGameResult> {
    throw this.unavailable('No games service in a web page');
  }
  async resolveConflict(): Promise<SavedGameResult> {
    throw this.unavailable('No games service in a web page');
  }
  async submitScore(): Promise<void> {
    throw this.unavailable('No games service in a web page');
  }
  async showLeaderboard(): Promise<void> {
    throw this.unavailable('No games service in a web page');
  }
  async unlockAchievement(): Promise<void> {
    throw this.unavailable('No games service in a web page');
  }
}
