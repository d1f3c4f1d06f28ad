/**
 * The level being played and what the player's play records in the progress: the choice of a
 * level, a solve with its star and its reward step, a revealed letter, a bought unit and the
 * solve count that starts the ads. Each change is written in one write with the coins it moves
 * and, when the write fails, taken back whole before the caller hears of it.
 */
import { afterFrame } from '../core/after_frame';
import type { GamesService, ReviewPrompt } from '../platform/games/games_service';
import { log } from '../platform/log';
import { intList, type IntList, type StoreValue } from '../platform/store/key_value_store';
import type { CatalogueEntry } from './catalogue';
import type { CloudProgress } from './cloud_progress';
import type { CoinBalance } from './coin_balance';
import type { HeldRewards, PendingReward } from './held_rewards';
import type { LocalProgress } from './local_progress';
import { nextUnsolvedLevel, syncRecord, type UnitRecord } from './progress_record';
import { askForReview, isReviewStar } from './store_review';

export const rewardStepDelayMs = 400;
export const solveReward = 10;
export const adsStartAfterSolves = 7;

/** The fields and operations of the progress store that play reads and sets. */
export interface LevelProgressHost {
  readonly allLevelDetails: readonly CatalogueEntry[];
  readonly allLevels: readonly UnitRecord[];
  currentUnitIndex: number;
  currentLevelIndex: number;
  indexForAllLevels: number;
  currentHintIndices: IntList;
  readonly isStar: boolean;
  readonly isSkipped: boolean;
  readonly isOnline: boolean;
  noNextLevel: boolean;
  coins: number;
  stars: number;
  adCanShowCompare: number;
  canShowAds: boolean;
  /** Achievement identifier per exact star count. */
  readonly starAchievements: Readonly<Record<number, string>>;
  saveToService(): Promise<void>;
  notifyListeners(): void;
}

export interface LevelProgressDeps {
  games: GamesService;
  review: ReviewPrompt;
  local: LocalProgress;
  cloud: Pick<CloudProgress, 'storeProgress'>;
  balance: CoinBalance;
  rewards: HeldRewards;
}

/** A solve whose reward step is still to come. */
interface SolvedLevel {
  unit: number;
  level: number;
  record: UnitRecord;
  selection: number;
  reward: PendingReward;
}

/** Takes the last `value` out of `list`, where it was pushed. */
function removeLast(list: number[], value: number): void {
  const at = list.lastIndexOf(value);
  if (at >= 0) list.splice(at, 1);
}

export class LevelProgress {
  // A link back, out of the enumerable fields, so that a dump of the store never loops.
  readonly #host: LevelProgressHost;
  /** Counts the choices of a level to play (updateIndex). */
  private selection = 0;

  constructor(
    host: LevelProgressHost,
    private readonly deps: LevelProgressDeps,
  ) {
    this.#host = host;
  }

  /** Selects level `levelIndex` of catalogue unit `unitIndex` as the level being played. */
  updateIndex(unitIndex: number, levelIndex: number): void {
    const host = this.#host;
    const local = this.deps.local;
    const index = local.getIndexForAllLevels(unitIndex);
    if (index < 0)
      throw new RangeError(`No progress record for unit "${local.unitName(unitIndex)}"`);
    host.currentUnitIndex = unitIndex;
    host.currentLevelIndex = levelIndex;
    host.indexForAllLevels = index;
    this.selection += 1;
    log('index changed ', index);
    host.currentHintIndices = intList(host.allLevels[index].hintIndices[levelIndex] ?? []);
  }

  /**
   * Records the solve of the current level. The level, its star (in a star unit) and its coins
   * reach the game box in one write before this resolves, so that a solve the player was shown
   * is kept whatever happens next; the balance on screen takes the coins 400 ms later, when the
   * current level also moves on to the next unsolved one. A skip's `cost` is checked and taken
   * at the call and stored in the same write. When the write fails nothing of the solve stays
   * (its cost given back) and this rejects.
   */
  async updateMovieLevel(cost = 0): Promise<void> {
    const host = this.#host;
    const { local, balance, rewards } = this.deps;
    // Taken at the call: the result dialog's buttons may clear the skip before the box opens.
    const record = local.currentRecord();
    const name = local.unitName(host.currentUnitIndex);
    balance.takeCoins(cost);
    const solved: SolvedLevel = {
      unit: host.currentUnitIndex,
      level: host.currentLevelIndex,
      record,
      selection: this.selection,
      reward: rewards.pending(host.isSkipped ? 0 : solveReward),
    };
    const star = host.isStar && !host.isOnline;
    const box = await local.openBox().catch((error: unknown) => {
      host.coins += cost;
      throw error;
    });
    record.completed.push(solved.level);
    if (star) host.stars += 1;
    rewards.hold(solved.reward);
    const entries: [string, StoreValue][] = [
      [name, record],
      ['coins', host.coins + rewards.coins],
    ];
    if (star) entries.push(['stars', host.stars]);
    try {
      await this.deps.cloud.storeProgress(box, entries);
    } catch (error) {
      const at = record.completed.lastIndexOf(solved.level);
      if (at >= 0) record.completed.splice(at, 1);
      if (star) host.stars -= 1;
      rewards.drop(solved.reward);
      host.coins += cost;
      if (cost > 0) host.notifyListeners();
      throw error;
    }
    void host.saveToService();
    if (star) void this.starAdded();
    else if (cost > 0) host.notifyListeners();
    setTimeout(() => {
      try {
        this.advanceAfterSolve(solved);
      } catch (error) {
        log('Failed to move to the next level: ', error);
      }
    }, rewardStepDelayMs);
  }

  /**
   * The step after a solve. It works from the level that was solved, and leaves the current
   * level alone when the player has chosen another one in the meantime (left the puzzle and
   * opened a level within the 400 ms): moving it then would record the next solve against a
   * level the player is not playing.
   */
  private advanceAfterSolve(solved: SolvedLevel): void {
    const host = this.#host;
    if (this.deps.rewards.release(solved.reward)) {
      host.coins += solved.reward.coins;
      this.deps.balance.updateCoinsLater();
    }
    if (solved.selection !== this.selection) return;
    const lvls = host.allLevelDetails[solved.unit]?.lvls ?? 0;
    const next = nextUnsolvedLevel(solved.record, solved.level, lvls);
    host.noNextLevel = next === null;
    if (next !== null) this.updateIndex(solved.unit, next);
  }

  /**
   * Records a letter position revealed by a hint in the current level, and takes the hint's
   * `cost` from the balance: checked and charged at the call, stored together in one write.
   * When the write fails, the hint and its coins are taken back and this rejects.
   */
  async updateMovieHintIndices(position: number, cost = 0): Promise<void> {
    const host = this.#host;
    const { local, balance } = this.deps;
    // Recorded at the call, so that a solve judged right after it finds the hint in place.
    const record = local.currentRecord();
    const name = local.unitName(host.currentUnitIndex);
    balance.takeCoins(cost);
    syncRecord(record, host.currentLevelIndex + 1);
    const current = host.currentHintIndices;
    const hints = record.hintIndices[host.currentLevelIndex];
    current.push(position);
    hints.push(position);
    try {
      await balance.storeWithCoins([[name, record]]);
    } catch (error) {
      // From the lists it was put in: a solve may have replaced the level's list meanwhile,
      // and puts this one back if its own write fails too.
      removeLast(current, position);
      removeLast(hints, position);
      host.coins += cost;
      if (cost > 0) host.notifyListeners();
      throw error;
    }
    if (cost > 0) host.notifyListeners();
  }

  /** One star more; may unlock a star achievement or ask for the store review. */
  async addStar(): Promise<void> {
    const host = this.#host;
    host.stars += 1;
    const box = await this.deps.local.openBox();
    await this.deps.cloud.storeProgress(box, [['stars', host.stars]]);
    void host.saveToService();
    await this.starAdded();
  }

  /** What follows a new star once it is stored: achievements, the store review, the redraw. */
  private async starAdded(): Promise<void> {
    void this.checkStarAchivements();
    if (isReviewStar(this.#host.stars)) await askForReview(this.deps.review);
    this.#host.notifyListeners();
  }

  /** Unlocks the achievement of an exact star threshold; a failure changes nothing. */
  async checkStarAchivements(): Promise<void> {
    const id = this.#host.starAchievements[this.#host.stars];
    if (id === undefined) return;
    try {
      await this.deps.games.unlockAchievement(id, 100, true);
    } catch (error) {
      log('Failed to unlock achievement: ', error);
    }
  }

  /**
   * Buys catalogue unit `unitIndex` for `cost` coins: checked and charged at the call, the
   * unlock and the coins stored in one write. A unit already bought costs nothing again. When
   * the write fails, the unit is locked again, the coins given back, and this rejects.
   */
  async unlockLevel(unitIndex: number, cost: number): Promise<void> {
    const host = this.#host;
    const record = this.deps.local.ensureLevelRecord(unitIndex);
    if (record.isUnlocked) return;
    this.deps.balance.takeCoins(cost);
    record.isUnlocked = true;
    log('updated allLevels: ', host.allLevels);
    afterFrame(() => host.notifyListeners());
    try {
      await this.deps.balance.storeWithCoins([[record.name, record]]);
    } catch (error) {
      record.isUnlocked = false;
      host.coins += cost;
      host.notifyListeners();
      throw error;
    }
  }

  /** Counts a solve outside online play (skips too) toward the start of advertising. */
  async updateAdCanShowCompare(): Promise<void> {
    const box = await this.deps.local.openBox();
    this.#host.adCanShowCompare += 1;
    this.deps.local.putLater(box, 'adCanShowCompare', this.#host.adCanShowCompare);
  }

  startToShowAd(): boolean {
    const host = this.#host;
    host.canShowAds = host.adCanShowCompare >= adsStartAfterSolves;
    return host.canShowAds;
  }
}
