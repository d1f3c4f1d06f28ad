import type { GamesServicesPlugin, SavedGameResult } from '@movie-title-puzzle/games-services';
import { GamesServiceError, type GamesService } from '../games/games_service';

/**
 * Of the versions of one saved game the platform holds, the one to keep. The game's own rule
 * decides (the start sequence hands it in); the versions come in the platform's order.
 */
export type SavedGameChooser = (versions: readonly (string | null)[]) => string | null;

/** Conflicts resolved in a row before the platform is taken to be stuck. */
const maxResolutions = 5;

export interface NativeGamesOptions {
  plugin: GamesServicesPlugin;
  choose: SavedGameChooser;
  /** The platform's id of each of the game's leaderboard and achievement ids. */
  platformIds?: Readonly<Record<string, string>>;
}

/** An error the plugin raised: Capacitor hands over its code and message. */
function gamesError(error: unknown): GamesServiceError {
  if (error instanceof GamesServiceError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new GamesServiceError(
    typeof code === 'string' && code !== '' ? code : 'UNKNOWN',
    typeof message === 'string' ? message : String(error),
  );
}

/**
 * The phone's games service over the game's own plugin (Play Games Services on Android, Game
 * Center on iOS). Every failure arrives as a `GamesServiceError` with the platform's code; a
 * saved game held in several versions is settled by the game's rule before it is read.
 */
export class NativeGamesService implements GamesService {
  private readonly plugin: GamesServicesPlugin;

  constructor(private readonly options: NativeGamesOptions) {
    this.plugin = options.plugin;
  }

  private async call<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw gamesError(error);
    }
  }

  private id(gameId: string): string {
    return this.options.platformIds?.[gameId] ?? gameId;
  }

  signIn(): Promise<void> {
    return this.call(() => this.plugin.signIn());
  }

  async isSignedIn(): Promise<boolean | null> {
    const answer = await this.call(() => this.plugin.isSignedIn());
    return answer?.signedIn === true;
  }

  async playerId(): Promise<string | null> {
    return (await this.call(() => this.plugin.getPlayer()))?.id ?? null;
  }

  async playerName(): Promise<string | null> {
    return (await this.call(() => this.plugin.getPlayer()))?.name ?? null;
  }

  loadGame(slot: string): Promise<string | null> {
    return this.settle(() => this.plugin.loadGame({ slot }));
  }

  async saveGame(slot: string, data: string): Promise<void> {
    await this.settle(() => this.plugin.saveGame({ slot, data }), data);
  }

  /**
   * Runs `open` and resolves every conflict it reports by the game's rule; a save offers its
   * own text as one more version, and wins a tie, since it is the newest progress.
   */
  private settle(open: () => Promise<SavedGameResult>, saving?: string): Promise<string | null> {
    return this.call(async () => {
      let result = await open();
      for (let round = 0; 'conflict' in result; round++) {
        if (round === maxResolutions) {
          throw new GamesServiceError('SNAPSHOT_CONFLICT', 'The saved game stays in conflict');
        }
        const { conflictId, versions } = result.conflict;
        const kept =
          this.options.choose(saving === undefined ? versions : [...versions, saving]) ??
          saving ??
          versions.find((v) => v !== null) ??
          null;
        if (kept === null) {
          throw new GamesServiceError('SNAPSHOT_CONFLICT', 'No version of the saved game to keep');
        }
        result = await this.plugin.resolveConflict({ conflictId, data: kept });
      }
      return result.data ?? null;
    });
  }

  submitScore(leaderboardId: string, score: number): Promise<void> {
    return this.call(() =>
      this.plugin.submitScore({ leaderboardId: this.id(leaderboardId), score }),
    );
  }

  showLeaderboard(leaderboardId: string): Promise<void> {
    return this.call(() => this.plugin.showLeaderboard({ leaderboardId: this.id(leaderboardId) }));
  }

  unlockAchievement(
    achievementId: string,
    percentComplete: number,
    showBanner: boolean,
  ): Promise<void> {
    return this.call(() =>
      this.plugin.unlockAchievement({
        achievementId: this.id(achievementId),
        percentComplete,
        showBanner,
      }),
    );
  }
}
