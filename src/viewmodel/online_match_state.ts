import { log } from '../platform/log';
import type { GamesService } from '../platform/games/games_service';
import { withTimeLimits } from '../platform/games/time_limited_games_service';
import { ChangeNotifier } from './change_notifier';
import { milestonesCrossed } from './online_earnings';
import { drawOpponentId, searchWaitMs } from './opponent_model';
import type { Random } from './shuffle';

/** After a reset, the opponent's number is cleared this much later. */
export const opponentClearDelayMs = 500;

export interface OnlineMatchDependencies {
  games: GamesService;
  leaderboardId: string;
  /** Online-earnings milestones and their achievement identifiers, in milestone order. */
  onlineAchievements: ReadonlyArray<readonly [number, string]>;
  /** The opponent's draws; a fresh uniform source by default. */
  random?: Random;
}

/**
 * The online match part of the progress store: the state of the match being played (none of
 * it persisted) and the operations on it that need no storage. The progress store is one
 * object to the screens; this is where its online half lives.
 */
export class OnlineMatchState extends ChangeNotifier {
  isOnline = false;
  onlineLevels: number[] = [];
  onlineCurrentUnitIndex = 0;
  userCorrectCount = 0;
  userWrongCount = 0;
  opponentCorrectCount = 0;
  opponentWrongCount = 0;
  isUserCompleted = false;
  isOpponenetCompleted = false;
  isWaitingDialogShown = false;
  isEasyOpponent = false;
  opponentId: number | null = null;
  isOnlineAborted = false;
  isFullImageOpen = false;

  protected readonly games: GamesService;
  readonly leaderboardId: string;
  readonly onlineAchievements: ReadonlyArray<readonly [number, string]>;
  private readonly random: Random;
  /** Only the newest search's opponent arrives: an older one left behind would cut it short. */
  private search = 0;

  constructor(deps: OnlineMatchDependencies) {
    super();
    // Every wait on the service is bounded, so a service that stops answering holds nothing up.
    this.games = withTimeLimits(deps.games);
    this.leaderboardId = deps.leaderboardId;
    this.onlineAchievements = deps.onlineAchievements;
    this.random = deps.random ?? Math.random;
  }

  /** Returns at once; the opponent's number arrives after 1 to 10 whole seconds. */
  searchUser(): void {
    const search = ++this.search;
    const random = this.random;
    setTimeout(() => {
      if (search !== this.search) return;
      this.opponentId = drawOpponentId(random);
      this.notifyListeners();
    }, searchWaitMs(random));
  }

  /** A new match: counters and flags back to their start, the opponent's number cleared. */
  resetOnlinePlay(): void {
    this.isOnlineAborted = false;
    this.userCorrectCount = 0;
    this.userWrongCount = 0;
    this.opponentCorrectCount = 0;
    this.opponentWrongCount = 0;
    this.isUserCompleted = false;
    this.isOpponenetCompleted = false;
    this.isWaitingDialogShown = false;
    this.isEasyOpponent = false;
    setTimeout(() => {
      this.opponentId = null;
    }, opponentClearDelayMs);
  }

  /** Starts the unlock of every milestone between the two totals; results are not examined. */
  protected unlockOnlineMilestones(old: number, next: number): void {
    for (const id of milestonesCrossed(old, next, this.onlineAchievements)) {
      this.games
        .unlockAchievement(id, 100, true)
        .catch((error: unknown) => log('Failed to unlock achievement: ', error));
    }
  }
}
