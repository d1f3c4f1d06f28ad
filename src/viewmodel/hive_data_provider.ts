import type { ReviewPrompt } from '../platform/games/games_service';
import type { Connectivity, HttpClient } from '../platform/network/http';
import { intList, type IntList, type KeyValueStore } from '../platform/store/key_value_store';
import type { AnalyticsProvider } from './analytics_provider';
import type { CatalogueEntry } from './catalogue';
import { CloudProgress } from './cloud_progress';
import { CoinBalance } from './coin_balance';
import { ContentLoading } from './content_loading';
import { DailyLogin } from './daily_login';
import { HeldRewards } from './held_rewards';
import { LevelProgress } from './level_progress';
import { LocalProgress } from './local_progress';
import { submitWithOneRetry } from './online_earnings';
import { OnlineMatchState, type OnlineMatchDependencies } from './online_match_state';
import type { UnitRecord } from './progress_record';

export type { CatalogueEntry } from './catalogue';
export type { UnitRecord } from './progress_record';
export { cloudSaveAgreedKey, cloudSaveDueKey, signInTimeLimitMs } from './cloud_slot';
export { requestTimeLimitMs } from './content_requests';
export { NotEnoughCoinsError } from './coin_balance';
export { adsStartAfterSolves, rewardStepDelayMs, solveReward } from './level_progress';

/** The games service, the leaderboard and the online milestones come with the online half. */
export interface HiveDataDependencies extends OnlineMatchDependencies {
  store: KeyValueStore;
  review: ReviewPrompt;
  http: HttpClient;
  connectivity: Connectivity;
  /** Where the catalogue, titles and pictures are served from. */
  contentBaseUrl: string;
  /** Where a picture is drawn from: a copy kept on the device, where the platform keeps them. */
  pictureSource?: (url: string) => string;
  /**
   * Resolves once the frame that shows what was notified so far has been painted; without it,
   * at once. The first list waits for nothing but the catalogue and the game box.
   */
  painted?: () => Promise<void>;
  /** The local clock (tests pass a fixed one). */
  now?: () => Date;
  /** Achievement identifier per exact star count. */
  starAchievements: Readonly<Record<number, string>>;
}

/**
 * The player's progress, the unit catalogue, the level being played and the online match
 * state. Every screen reads it; it keeps its persistent part in the game box and mirrors the
 * progress to the cloud saved game.
 *
 * It holds the fields the screens read and hands each operation to the module of its job: the
 * records in the game box, the content server, the cloud save, the coin balance, the play of a
 * level, the daily rules. They work on these fields, so the screens see one object.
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
  readonly starAchievements: Readonly<Record<number, string>>;

  private readonly rewards = new HeldRewards();
  private readonly local: LocalProgress;
  private readonly content: ContentLoading;
  private readonly cloud: CloudProgress;
  private readonly balance: CoinBalance;
  private readonly play: LevelProgress;
  private readonly daily: DailyLogin;

  constructor(deps: HiveDataDependencies) {
    super(deps);
    this.store = deps.store;
    this.local = new LocalProgress(this, this.store, () => this.rewards.coins);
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
    this.play = new LevelProgress(this, {
      games: this.games,
      review: deps.review,
      local: this.local,
      cloud: this.cloud,
      balance: this.balance,
      rewards: this.rewards,
    });
    this.content = new ContentLoading(this, {
      http: deps.http,
      connectivity: deps.connectivity,
      contentBaseUrl: deps.contentBaseUrl,
      pictureSource: deps.pictureSource,
      local: this.local,
      cloud: this.cloud,
      painted: deps.painted ?? (() => Promise.resolve()),
    });
    this.daily = new DailyLogin(this, {
      local: this.local,
      balance: this.balance,
      now: deps.now ?? (() => new Date()),
    });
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
  loadData(): Promise<void> {
    return this.daily.loadData();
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
   * Runs `listener` each time a catalogue of the current mode has been read, before the progress
   * is loaded for it and the screens are told: what they will show can be asked for meanwhile.
   * Answers the unregister.
   */
  onCatalogueRead(listener: () => void): () => void {
    return this.content.onCatalogueRead(listener);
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

  /** Asks ahead for the titles of units the player may open next (see ContentLoading). */
  askTitlesAhead(unitIndices: readonly number[]): void {
    this.content.askTitlesAhead(unitIndices);
  }

  hasInternetConnection(): Promise<boolean> {
    return this.content.hasInternetConnection();
  }

  // ---- level progress -------------------------------------------------------------------

  /** Selects level `levelIndex` of catalogue unit `unitIndex` as the level being played. */
  updateIndex(unitIndex: number, levelIndex: number): void {
    this.play.updateIndex(unitIndex, levelIndex);
  }

  /** Position in `allLevels` of the record of catalogue unit `unitIndex`, or -1. */
  getIndexForAllLevels(unitIndex: number): number {
    return this.local.getIndexForAllLevels(unitIndex);
  }

  /**
   * Records the solve of the current level: the level, its star and its coins are on storage
   * when this resolves; the balance shows the coins 400 ms later, when the current level moves
   * on to the next unsolved one. A skip's `cost` is taken at the call. When the write fails
   * nothing of the solve stays (its cost given back) and this rejects.
   */
  updateMovieLevel(cost = 0): Promise<void> {
    return this.play.updateMovieLevel(cost);
  }

  /**
   * Records a letter revealed by a hint in the current level, and takes the hint's `cost` at
   * the call, stored together. When the write fails both are taken back and this rejects.
   */
  updateMovieHintIndices(position: number, cost = 0): Promise<void> {
    return this.play.updateMovieHintIndices(position, cost);
  }

  /** One star more; may unlock a star achievement or ask for the store review. */
  addStar(): Promise<void> {
    return this.play.addStar();
  }

  /** Unlocks the achievement of an exact star threshold; a failure changes nothing. */
  checkStarAchivements(): Promise<void> {
    return this.play.checkStarAchivements();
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
   * Buys catalogue unit `unitIndex` for `cost` coins, taken at the call and stored with the
   * unlock. A unit already bought costs nothing again. When the write fails the unit is locked
   * again, the coins given back, and this rejects.
   */
  unlockLevel(unitIndex: number, cost: number): Promise<void> {
    return this.play.unlockLevel(unitIndex, cost);
  }

  /** Sets and stores the coin balance, saves the progress to the cloud, then notifies. */
  updateCoins(value: number): Promise<void> {
    return this.balance.updateCoins(value);
  }

  /** Counts a solve outside online play (skips too) toward the start of advertising. */
  updateAdCanShowCompare(): Promise<void> {
    return this.play.updateAdCanShowCompare();
  }

  startToShowAd(): boolean {
    return this.play.startToShowAd();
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

  canShowLoginDialog(): boolean {
    return this.daily.canShowLoginDialog();
  }

  /**
   * Claims today's bonus, its coins stored with the claim's day in one write. A claim the rules
   * do not offer gives nothing; when the write fails nothing of the claim stays and this rejects.
   */
  updateLoginReward(): Promise<void> {
    return this.daily.updateLoginReward();
  }

  /**
   * Opens the disclaimer after the current frame is drawn. The screen passes the opener (the
   * store knows nothing of dialogs), e.g. `() => navigator.showDialog(<DisclaimerDialog />)`.
   */
  showDisclaimer(open: () => void): void {
    this.daily.showDisclaimer(open);
  }

  /** Records that the disclaimer was accepted. */
  setfirstDisclaimer(): Promise<void> {
    return this.daily.setfirstDisclaimer();
  }
}
