/**
 * The games service of the phone: Google Play Games Services on Android, Game Center on iOS.
 * A failed call rejects with the platform's code (a text) and message.
 */

/** What opening or writing the saved game led to. */
export type SavedGameResult =
  /** The saved text; null when the slot exists without data. */
  | { data: string | null }
  /**
   * The platform holds more than one version of the slot (saves made apart, say offline on two
   * phones). The caller picks the text to keep and hands it to `resolveConflict`; on Android the
   * first version is the server's and the second this phone's.
   */
  | { conflict: SavedGameConflict };

export interface SavedGameConflict {
  conflictId: string;
  /** Each version's text, null for a version without data. */
  versions: (string | null)[];
}

/** The code of the rejection of `loadGame` for a slot that was never saved. */
export const SNAPSHOT_NOT_FOUND = 'SNAPSHOT_NOT_FOUND';

export interface GamesServicesPlugin {
  /** Shows the platform's sign-in when the player is not signed in yet. */
  signIn(): Promise<void>;
  isSignedIn(): Promise<{ signedIn: boolean }>;
  getPlayer(): Promise<{ id: string | null; name: string | null }>;
  /** Reads the slot; one that was never saved rejects with the code `SNAPSHOT_NOT_FOUND`. */
  loadGame(options: { slot: string }): Promise<SavedGameResult>;
  /** Writes the slot, creating it when missing. */
  saveGame(options: { slot: string; data: string }): Promise<SavedGameResult>;
  /** Keeps `data` as the slot's only version; another conflict may follow. */
  resolveConflict(options: { conflictId: string; data: string }): Promise<SavedGameResult>;
  submitScore(options: { leaderboardId: string; score: number }): Promise<void>;
  /** Resolves once the platform's leaderboard view is open. */
  showLeaderboard(options: { leaderboardId: string }): Promise<void>;
  unlockAchievement(options: {
    achievementId: string;
    percentComplete: number;
    showBanner: boolean;
  }): Promise<void>;
}
