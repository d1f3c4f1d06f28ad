import { afterFrame } from '../core/after_frame';
import type { ReviewPrompt } from '../platform/games/games_service';
import { log } from '../platform/log';
import type { Connectivity, HttpClient } from '../platform/network/http';
import {
  intList,
  type IntList,
  type KeyValueStore,
  type StoreValue,
} from '../platform/store/key_value_store';
import type { AnalyticsProvider } from './analytics_provider';
import type { CatalogueEntry } from './catalogue';
import { ContentLoading } from './content_loading';
import { localDateNumber } from './local_date';
import { canClaimLoginBonus, loginBonusForDay } from './login_bonus';
import { HeldRewards, type PendingReward } from './held_rewards';
import { LocalProgress } from './local_progress';
import { nextUnsolvedLevel, syncRecord, type UnitRecord } from './progress_record';
import { readBool } from './stored_values';
import { submitWithOneRetry } from './online_earnings';
import { OnlineMatchState, type OnlineMatchDependencies } from './online_match_state';
import { CloudProgress } from './cloud_progress';
import { CoinBalance } from './coin_balance';
import { askForReview, isReviewStar } from './store_review';

export type { CatalogueEntry } from './catalogue';
export type { UnitRecord } from './progress_record';
export { cloudSaveAgreedKey, cloudSaveDueKey, signInTimeLimitMs } from './cloud_slot';
export { requestTimeLimitMs } from './content_requests';
export { NotEnoughCoinsError } from './coin_balance';

/** Takes the last `value` out of `list`, where it was pushed. */
function removeLast(list: number[], value: number): void {
  const at = list.lastIndexOf(value);
  if (at >= 0) list.splice(at, 1);
}

/** The games service, the leaderboard and the online milestones come with the online half. */
export interface HiveDataDependencies extends OnlineMatchDependencies {
  store: KeyValueStore;
  review: ReviewPrompt;
  http: HttpClient;
  connectivity: Connectivity;
  /** Where the catalogue, titles and pictures are served from. */
  contentBaseUrl: string;
  /** The local clock (tests pass a fixed one). */
  now?: () => Date;
  /** Achievement identifier per exact star count. */
  starAchievements: Readonly<Record<number, string>>;
}

export const rewardStepDelayMs = 400;
export const solveReward = 10;
export const adsStartAfterSolves = 7;

/** A solve whose reward step is still to come. */
interface SolvedLevel {
  unit: number;
  level: number;
  record: UnitRecord;
  selection: number;
  reward: PendingReward;
}

/**
 * The player's progress, the unit catalogue, the level being played and the online match
 * state. Every screen reads it; it keeps its persistent part in the game box and mirrors the
 * progress to the cloud saved game.
 */
export class HiveDataProvider extends OnlineMatchState {
  // Catalogue and content loading.
  allLevelDetails: CatalogueEntry[] = [];
  isLoading = true;
  isFetchFailed = false;
  isEvent = false;
  movies: string[] = [];
  isMoviesLoading = true;
  isMoviesFetchFailed = false;

  // Progress.
  allLevels: UnitRecord[] = [];
  coins = 0;
  stars = 0;
  onlineEarned = 0;
  loginDays = 0;
  lastClaimDate: number | null = null;
  adCanShowCompare = 0;
  canShowAds = false;
  firstDisclaimer = true;

  // Cloud.
  gameData: string | null = null;
  isSignedIn = false;

  // The level being played.
  currentUnitIndex = 0;
  currentLevelIndex = 0;
  indexForAllLevels = 0;
  currentHintIndices: IntList = intList();
  isStar = false;
  isSkipped = false;
  noNextLevel = false;

  private readonly store: KeyValueStore;
  private readonly review: ReviewPrompt;
  private readonly now: () => Date;
  readonly starAchievements: Readonly<Record<number, string>>;

  /** Counts the choices of a level to play (updateIndex). */
  private selection = 0;
  private readonly rewards = new HeldRewards();
  private readonly local: LocalProgress;
  private readonly content: ContentLoading;
  private readonly cloud: CloudProgress;
  private readonly balance: CoinBalance;

  constructor(deps: HiveDataDependencies) {
    super(deps);
    this.store = deps.store;
    this.local = new LocalProgress(this, deps.store, () => this.rewards.coins);
    this.cloud = new CloudProgress(this, {
      games: this.games,
      local: this.local,
      rewards: this.rewards,
    });
    this.balance = new CoinBalance(this, {
      local: this.local,
      cloud: this.cloud,
      rewards: this.rewards,
      unlockOnlineMilestones: (old, next) => this.unlockOnlineMilestones(old, next),
    });
    this.review = deps.review;
    this.content = new ContentLoading(this, {
      http: deps.http,
      connectivity: deps.connectivity,
      contentBaseUrl: deps.contentBaseUrl,
      local: this.local,
    });
    this.now = deps.now ?? (() => new Date());
    this.starAchievements = deps.starAchievements;
  }

  // ---- progress model and local persistence ---------------------------------------------

  /** Rebuilds the counters and one record per catalogue unit from the game box. */
  getFromLocal(): Promise<void> {
    return this.local.getFromLocal();
  }

  /** A new default record for catalogue unit `unitIndex`; only the first unit starts open. */
  setDefaultLevel(unitIndex: number): UnitRecord {
    return this.local.setDefaultLevel(unitIndex);
  }

  /** Brings the record of catalogue unit `unitIndex` up to the unit's level count. */
  syncAllLevels(unitIndex: number): void {
    this.local.syncAllLevels(unitIndex);
  }

  /**
   * The record of catalogue unit `unitIndex`, appended to `allLevels` when it has none (the one
   * the game box holds under its name, a default otherwise). Cards call it when they are drawn.
   */
  ensureLevelRecord(unitIndex: number): UnitRecord {
    return this.local.ensureLevelRecord(unitIndex);
  }

  /** Reads whether the disclaimer was accepted, then notifies. */
  async loadData(): Promise<void> {
    const box = await this.local.openBox();
    this.firstDisclaimer = readBool(box, 'firstDisclaimer', false);
    this.notifyListeners();
  }

  // ---- catalogue and content server -----------------------------------------------------

  catalogueUrl(): string {
    return this.content.catalogueUrl();
  }

  titlesUrl(unitIndex: number): string {
    return this.content.titlesUrl(unitIndex);
  }

  /** The picture of level `levelIndex` (0-based) of catalogue unit `unitIndex`. */
  pictureUrl(unitIndex: number, levelIndex: number): string {
    return this.content.pictureUrl(unitIndex, levelIndex);
  }

  /** The card picture of catalogue unit `unitIndex`: the picture of its "cover" level. */
  coverUrl(unitIndex: number): string {
    return this.content.coverUrl(unitIndex);
  }

  /**
   * Loads the catalogue of the current mode and, on the first success, the progress. An answer
   * that comes after a newer request started (the mode changed, a retry) is dropped.
   */
  fetchAllLevelDetails(analytics: AnalyticsProvider): Promise<void> {
    return this.content.fetchAllLevelDetails(analytics);
  }

  /** Loads the progress when none is loaded yet; always notifies. */
  loadLevels(analytics: AnalyticsProvider): Promise<void> {
    return this.content.loadLevels(analytics);
  }

  /** Loads the titles of catalogue unit `unitIndex` into `movies`. */
  fetchMovies(unitIndex: number): Promise<void> {
    return this.content.fetchMovies(unitIndex);
  }

  hasInternetConnection(): Promise<boolean> {
    return this.content.hasInternetConnection();
  }

  // ---- level progress -------------------------------------------------------------------

  /** Selects level `levelIndex` of catalogue unit `unitIndex` as the level being played. */
  updateIndex(unitIndex: number, levelIndex: number): void {
    const index = this.getIndexForAllLevels(unitIndex);
    if (index < 0)
      throw new RangeError(`No progress record for unit "${this.local.unitName(unitIndex)}"`);
    this.currentUnitIndex = unitIndex;
    this.currentLevelIndex = levelIndex;
    this.indexForAllLevels = index;
    this.selection += 1;
    log('index changed ', index);
    this.currentHintIndices = intList(this.allLevels[index].hintIndices[levelIndex] ?? []);
  }

  /** Position in `allLevels` of the record of catalogue unit `unitIndex`, or -1. */
  getIndexForAllLevels(unitIndex: number): number {
    return this.local.getIndexForAllLevels(unitIndex);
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
    // Taken at the call: the result dialog's buttons may clear the skip before the box opens.
    const record = this.local.currentRecord();
    const name = this.local.unitName(this.currentUnitIndex);
    this.balance.takeCoins(cost);
    const solved: SolvedLevel = {
      unit: this.currentUnitIndex,
      level: this.currentLevelIndex,
      record,
      selection: this.selection,
      reward: this.rewards.pending(this.isSkipped ? 0 : solveReward),
    };
    const star = this.isStar && !this.isOnline;
    const box = await this.local.openBox().catch((error: unknown) => {
      this.coins += cost;
      throw error;
    });
    record.completed.push(solved.level);
    if (star) this.stars += 1;
    this.rewards.hold(solved.reward);
    const entries: [string, StoreValue][] = [
      [name, record],
      ['coins', this.coins + this.rewards.coins],
    ];
    if (star) entries.push(['stars', this.stars]);
    try {
      await this.cloud.storeProgress(box, entries);
    } catch (error) {
      const at = record.completed.lastIndexOf(solved.level);
      if (at >= 0) record.completed.splice(at, 1);
      if (star) this.stars -= 1;
      this.rewards.drop(solved.reward);
      this.coins += cost;
      if (cost > 0) this.notifyListeners();
      throw error;
    }
    void this.saveToService();
    if (star) void this.starAdded();
    else if (cost > 0) this.notifyListeners();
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
    if (this.rewards.release(solved.reward)) {
      this.coins += solved.reward.coins;
      this.balance.updateCoinsLater();
    }
    if (solved.selection !== this.selection) return;
    const lvls = this.allLevelDetails[solved.unit]?.lvls ?? 0;
    const next = nextUnsolvedLevel(solved.record, solved.level, lvls);
    this.noNextLevel = next === null;
    if (next !== null) this.updateIndex(solved.unit, next);
  }

  /**
   * Records a letter position revealed by a hint in the current level, and takes the hint's
   * `cost` from the balance: checked and charged at the call, stored together in one write.
   * When the write fails, the hint and its coins are taken back and this rejects.
   */
  async updateMovieHintIndices(position: number, cost = 0): Promise<void> {
    // Recorded at the call, so that a solve judged right after it finds the hint in place.
    const record = this.local.currentRecord();
    const name = this.local.unitName(this.currentUnitIndex);
    this.balance.takeCoins(cost);
    syncRecord(record, this.currentLevelIndex + 1);
    const current = this.currentHintIndices;
    const hints = record.hintIndices[this.currentLevelIndex];
    current.push(position);
    hints.push(position);
    try {
      await this.balance.storeWithCoins([[name, record]]);
    } catch (error) {
      // From the lists it was put in: a solve may have replaced the level's list meanwhile,
      // and puts this one back if its own write fails too.
      removeLast(current, position);
      removeLast(hints, position);
      this.coins += cost;
      if (cost > 0) this.notifyListeners();
      throw error;
    }
    if (cost > 0) this.notifyListeners();
  }

  /** One star more; may unlock a star achievement or ask for the store review. */
  async addStar(): Promise<void> {
    this.stars += 1;
    const box = await this.local.openBox();
    await this.cloud.storeProgress(box, [['stars', this.stars]]);
    void this.saveToService();
    await this.starAdded();
  }

  /** What follows a new star once it is stored: achievements, the store review, the redraw. */
  private async starAdded(): Promise<void> {
    void this.checkStarAchivements();
    if (isReviewStar(this.stars)) await askForReview(this.review);
    this.notifyListeners();
  }

  /** Unlocks the achievement of an exact star threshold; a failure changes nothing. */
  async checkStarAchivements(): Promise<void> {
    const id = this.starAchievements[this.stars];
    if (id === undefined) return;
    try {
      await this.games.unlockAchievement(id, 100, true);
    } catch (error) {
      log('Failed to unlock achievement: ', error);
    }
  }

  /**
   * Adds a match reward to the online total and to the balance, stored together in one write;
   * then unlocks the milestones it passes. When the write fails nothing of the reward stays
   * (the card would show a total the coins never matched) and this rejects.
   */
  updateOnlineEarned(amount: number): Promise<void> {
    return this.balance.updateOnlineEarned(amount);
  }

  /** Submits the online total to the leaderboard, with one retry 2 s after a failure. */
  submitEarnedToLeaderboard(): Promise<void> {
    const submit = (total: number) => this.games.submitScore(this.leaderboardId, total);
    return submitWithOneRetry(submit, () => this.onlineEarned);
  }

  /**
   * Buys catalogue unit `unitIndex` for `cost` coins: checked and charged at the call, the
   * unlock and the coins stored in one write. A unit already bought costs nothing again. When
   * the write fails, the unit is locked again, the coins given back, and this rejects.
   */
  async unlockLevel(unitIndex: number, cost: number): Promise<void> {
    const record = this.ensureLevelRecord(unitIndex);
    if (record.isUnlocked) return;
    this.balance.takeCoins(cost);
    record.isUnlocked = true;
    log('updated allLevels: ', this.allLevels);
    afterFrame(() => this.notifyListeners());
    try {
      await this.balance.storeWithCoins([[record.name, record]]);
    } catch (error) {
      record.isUnlocked = false;
      this.coins += cost;
      this.notifyListeners();
      throw error;
    }
  }

  /** Sets and stores the coin balance, saves the progress to the cloud, then notifies. */
  updateCoins(value: number): Promise<void> {
    return this.balance.updateCoins(value);
  }

  /** Counts a solve outside online play (skips too) toward the start of advertising. */
  async updateAdCanShowCompare(): Promise<void> {
    const box = await this.local.openBox();
    this.adCanShowCompare += 1;
    this.local.putLater(box, 'adCanShowCompare', this.adCanShowCompare);
  }

  startToShowAd(): boolean {
    this.canShowAds = this.adCanShowCompare >= adsStartAfterSolves;
    return this.canShowAds;
  }

  // ---- cloud save and sign-in -----------------------------------------------------------

  /**
   * Signs in (giving up waiting after 10 s) and loads the progress: from the cloud saved game
   * when there is one and the device has nothing newer, from the game box otherwise. Every path
   * ends with progress in place. Nothing is saved to the cloud slot in this run before it has
   * been read: a sign-in that completes after the time limit reads it then.
   */
  loadFromService(analytics: AnalyticsProvider): Promise<void> {
    return this.cloud.loadFromService(analytics);
  }

  /**
   * Saves the progress to the cloud slot: one save at a time, the last one sent holding the
   * newest progress, one retry 2 s after a failure. Until this run has read the slot nothing
   * is sent; the progress waits on the device, marked as not yet in the cloud.
   */
  saveToService(): Promise<void> {
    return this.cloud.save();
  }

  /** The saved-game text of the progress, as the cloud slot holds it: what a file takes away. */
  exportProgress(): string {
    return this.cloud.exportProgress();
  }

  /**
   * Takes the progress of an exported file when it holds more than this device, then notifies.
   * A file that is not a saved game throws `SavedGameError` and changes nothing.
   */
  importProgress(text: string): Promise<'imported' | 'kept'> {
    return this.cloud.importProgress(text);
  }

  // ---- daily login reward and first-run disclaimer --------------------------------------

  private today(): number {
    return localDateNumber(this.now());
  }

  canShowLoginDialog(): boolean {
    return canClaimLoginBonus(this.loginDays, this.lastClaimDate, this.today());
  }

  /**
   * Claims today's bonus: the next day's coins of the table, stored with the claim's day in one
   * write. A claim the rules do not offer (a second one today) gives nothing. When the write
   * fails, neither the claim nor its coins stay, so the bonus is offered again, and paid once.
   */
  async updateLoginReward(): Promise<void> {
    if (!this.canShowLoginDialog()) return;
    const before = { loginDays: this.loginDays, lastClaimDate: this.lastClaimDate };
    this.loginDays += 1;
    this.lastClaimDate = this.today();
    const bonus = loginBonusForDay(this.loginDays);
    this.coins += bonus;
    try {
      await this.balance.storeWithCoins([
        ['loginDays', this.loginDays],
        ['lastClaimDate', this.lastClaimDate],
      ]);
    } catch (error) {
      this.loginDays = before.loginDays;
      this.lastClaimDate = before.lastClaimDate;
      this.coins -= bonus;
      this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
  }

  /**
   * Opens the disclaimer after the current frame is drawn. The screen passes the opener (the
   * store knows nothing of dialogs), e.g. `() => navigator.showDialog(<DisclaimerDialog />)`.
   */
  showDisclaimer(open: () => void): void {
    afterFrame(open);
  }

  /** Records that the disclaimer was accepted. */
  async setfirstDisclaimer(): Promise<void> {
    this.firstDisclaimer = true;
    const box = await this.local.openBox();
    await box.put('firstDisclaimer', true);
  }
}
