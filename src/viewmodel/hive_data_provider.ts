import { afterFrame } from '../core/after_frame';
import type { ReviewPrompt } from '../platform/games/games_service';
import { log } from '../platform/log';
import type { Connectivity, HttpClient } from '../platform/network/http';
import {
  intList,
  type Box,
  type IntList,
  type KeyValueStore,
  type StoreValue,
} from '../platform/store/key_value_store';
import type { AnalyticsProvider } from './analytics_provider';
import { readCatalogue, readTitles, type CatalogueEntry } from './catalogue';
import { ContentAddress } from './content_address';
import { ContentRequests } from './content_requests';
import { localDateNumber } from './local_date';
import { canClaimLoginBonus, loginBonusForDay } from './login_bonus';
import {
  defaultRecord,
  findRecordIndex,
  gameBoxName,
  nextUnsolvedLevel,
  readRecord,
  syncRecord,
  type UnitRecord,
} from './progress_record';
import { readBool, readInt } from './stored_values';
import { submitWithOneRetry } from './online_earnings';
import { OnlineMatchState, type OnlineMatchDependencies } from './online_match_state';
import type { SavedGame } from './saved_game';
import { CloudSlot } from './cloud_slot';
import { askForReview, isReviewStar } from './store_review';

export type { CatalogueEntry } from './catalogue';
export type { UnitRecord } from './progress_record';
export { cloudSaveAgreedKey, cloudSaveDueKey, signInTimeLimitMs } from './cloud_slot';
export { requestTimeLimitMs } from './content_requests';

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
  reward: number;
  restores: number;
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
  private readonly connectivity: Connectivity;
  private readonly address: ContentAddress;
  private readonly now: () => Date;
  readonly starAchievements: Readonly<Record<number, string>>;

  /** The game box once opened, so screens can look a record up by name without waiting. */
  private gameBox: Box | null = null;
  /** Counts the choices of a level to play (updateIndex). */
  private selection = 0;
  private readonly catalogueRequests: ContentRequests;
  private readonly titlesRequests: ContentRequests;
  private readonly catalogueListeners = new Set<() => void>();
  /** Solve rewards already on storage that the balance shows only at the reward step. */
  private unshownCoins = 0;
  /** Counts cloud restores: the reward step of a solve made before one gives nothing. */
  private restores = 0;
  private readonly cloud = new CloudSlot({
    games: this.games,
    openBox: () => this.openGameBox(),
    openedBox: () => this.gameBox,
    loadLocal: () => this.getFromLocal(),
    signedIn: () => {
      this.isSignedIn = true;
    },
    putInPlace: (saved) => this.putInPlace(saved),
    restored: (text) => {
      this.gameData = text;
    },
    savedGame: () => this.savedGame(),
    notify: () => this.notifyListeners(),
  });

  constructor(deps: HiveDataDependencies) {
    super(deps);
    this.store = deps.store;
    this.review = deps.review;
    this.catalogueRequests = new ContentRequests(deps.http);
    this.titlesRequests = new ContentRequests(deps.http);
    this.connectivity = deps.connectivity;
    this.address = new ContentAddress(deps.contentBaseUrl);
    this.now = deps.now ?? (() => new Date());
    this.starAchievements = deps.starAchievements;
  }

  // ---- store helpers --------------------------------------------------------------------

  private async openGameBox(): Promise<Box> {
    const box = await this.store.openBox(gameBoxName);
    this.gameBox = box;
    return box;
  }

  /** A write that nobody waits for: its failure is reported, never left unhandled. */
  private putLater(box: Box, key: string, value: Parameters<Box['put']>[1]): void {
    box.put(key, value).catch((error: unknown) => log(`Failed to store "${key}": `, error));
  }

  private unit(unitIndex: number): CatalogueEntry {
    const entry = this.allLevelDetails[unitIndex];
    if (entry === undefined) throw new RangeError(`No catalogue unit ${unitIndex}`);
    return entry;
  }

  private unitName(unitIndex: number): string {
    return this.unit(unitIndex).name;
  }

  private currentRecord(): UnitRecord {
    const record = this.allLevels[this.indexForAllLevels];
    if (record === undefined)
      throw new RangeError(`No progress record at ${this.indexForAllLevels} for the current unit`);
    return record;
  }

  // ---- progress model and local persistence ---------------------------------------------

  /** Rebuilds the counters and one record per catalogue unit from the game box. */
  async getFromLocal(): Promise<void> {
    const box = await this.openGameBox();
    this.stars = readInt(box, 'stars');
    this.coins = readInt(box, 'coins') - this.unshownCoins;
    this.loginDays = readInt(box, 'loginDays');
    this.lastClaimDate = readInt(box, 'lastClaimDate');
    this.onlineEarned = readInt(box, 'onlineEarned');
    this.allLevels = [];
    for (let i = 0; i < this.allLevelDetails.length; i++) {
      this.allLevels.push(readRecord(box, this.setDefaultLevel(i)));
      this.syncAllLevels(i);
    }
    this.findCurrentRecord();
  }

  /**
   * After the records are rebuilt, the level being played must still point at its own unit's
   * record: positions change when the rebuilt list comes in another order (a cloud save lists
   * its units in its own order), and a level may already be open on the list that was replaced.
   */
  private findCurrentRecord(): void {
    const index = this.getIndexForAllLevels(this.currentUnitIndex);
    if (index >= 0) this.indexForAllLevels = index;
  }

  /** A new default record for catalogue unit `unitIndex`; only the first unit starts open. */
  setDefaultLevel(unitIndex: number): UnitRecord {
    const entry = this.allLevelDetails[unitIndex];
    return defaultRecord(entry.name, entry.lvls, unitIndex === 0);
  }

  /** Brings the record of catalogue unit `unitIndex` up to the unit's level count. */
  syncAllLevels(unitIndex: number): void {
    const entry = this.allLevelDetails[unitIndex];
    const i = findRecordIndex(this.allLevels, entry.name);
    if (i < 0) return;
    syncRecord(this.allLevels[i], entry.lvls);
  }

  /**
   * The record of catalogue unit `unitIndex`, appended to `allLevels` when it has none: the one
   * stored in the game box under the unit's name when there is one (an event unit played in an
   * earlier run), a default record otherwise. Cards call it when they are drawn, so buying or
   * playing a unit that joined the catalogue late works, and stored progress is never replaced
   * by a default.
   */
  ensureLevelRecord(unitIndex: number): UnitRecord {
    const name = this.unitName(unitIndex);
    const i = findRecordIndex(this.allLevels, name);
    if (i >= 0) return this.allLevels[i];
    const record =
      this.gameBox === null
        ? this.setDefaultLevel(unitIndex)
        : readRecord(this.gameBox, this.setDefaultLevel(unitIndex));
    this.allLevels.push(record);
    this.syncAllLevels(unitIndex);
    return record;
  }

  private ensureRecordsForCatalogue(): void {
    for (let i = 0; i < this.allLevelDetails.length; i++) {
      this.ensureLevelRecord(i);
      this.syncAllLevels(i);
    }
  }

  /** Reads whether the disclaimer was accepted, then notifies. */
  async loadData(): Promise<void> {
    const box = await this.openGameBox();
    this.firstDisclaimer = readBool(box, 'firstDisclaimer', false);
    this.notifyListeners();
  }

  // ---- catalogue and content server -----------------------------------------------------

  catalogueUrl(): string {
    return this.address.catalogue(this.isEvent);
  }

  titlesUrl(unitIndex: number): string {
    return this.address.titles(this.isEvent, this.unitName(unitIndex));
  }

  /** The picture of level `levelIndex` (0-based) of catalogue unit `unitIndex`. */
  pictureUrl(unitIndex: number, levelIndex: number): string {
    return this.address.picture(this.isEvent, this.unitName(unitIndex), levelIndex);
  }

  /** The card picture of catalogue unit `unitIndex`: the picture of its "cover" level. */
  coverUrl(unitIndex: number): string {
    const entry = this.unit(unitIndex);
    return this.address.picture(this.isEvent, entry.name, entry.cover);
  }

  /**
   * Runs `listener` each time a catalogue of the current mode has been read, before the progress
   * is loaded for it and the screens are told: what they will show can be asked for meanwhile.
   * Answers the unregister.
   */
  onCatalogueRead(listener: () => void): () => void {
    this.catalogueListeners.add(listener);
    return () => this.catalogueListeners.delete(listener);
  }

  /**
   * Loads the catalogue of the current mode and, on the first success, the progress. Only the
   * newest request writes its answer: a fetch that ends after the mode changed (or after a
   * retry started) is dropped, so the catalogue shown is always the current mode's.
   */
  async fetchAllLevelDetails(analytics: AnalyticsProvider): Promise<void> {
    const request = this.catalogueRequests.start();
    this.isLoading = true;
    this.isFetchFailed = false;
    this.notifyListeners();
    try {
      const response = await request.get(this.catalogueUrl());
      if (!request.isCurrent()) return;
      if (response.status === 200) {
        this.allLevelDetails = readCatalogue(response.body);
        log('the allLevelDetails are: ', this.allLevelDetails);
        this.isLoading = false;
        for (const listener of [...this.catalogueListeners]) listener();
        if (this.gameData === null) {
          await this.loadLevels(analytics);
          return;
        }
        this.ensureRecordsForCatalogue();
        this.notifyListeners();
        return;
      }
      log('Error code: ', response.status);
      this.isLoading = false;
      this.isFetchFailed = true;
      this.notifyListeners();
    } catch (error) {
      if (!request.isCurrent()) return;
      log('Error: ', error);
      this.isLoading = false;
      this.isFetchFailed = true;
      this.notifyListeners();
    }
  }

  /** Loads the progress when none is loaded yet; always notifies. */
  async loadLevels(analytics: AnalyticsProvider): Promise<void> {
    if (this.allLevels.length === 0) {
      await this.loadFromService(analytics);
      log('allLevels after loading: ', this.allLevels);
    }
    this.ensureRecordsForCatalogue();
    this.notifyListeners();
  }

  /** Loads the titles of catalogue unit `unitIndex` into `movies`. */
  async fetchMovies(unitIndex: number): Promise<void> {
    const request = this.titlesRequests.start();
    this.isMoviesFetchFailed = false;
    this.isMoviesLoading = true;
    // After an online match the current level may lie beyond the hint lists of the record of
    // the unit played before it: an absent entry reads as no revealed letters.
    const entry = this.allLevels[this.indexForAllLevels]?.hintIndices[this.currentLevelIndex];
    this.currentHintIndices = intList(entry ?? []);
    try {
      const response = await request.get(this.titlesUrl(unitIndex));
      if (!request.isCurrent()) return;
      if (response.status === 200) {
        this.movies = readTitles(response.body);
        this.isMoviesLoading = false;
      } else {
        log('Error fetching movies, code: ', response.status);
        this.isMoviesLoading = false;
        this.isMoviesFetchFailed = true;
      }
      this.notifyListeners();
    } catch (error) {
      if (!request.isCurrent()) return;
      log('Error fetching movies: ', error);
      this.isMoviesLoading = false;
      this.isMoviesFetchFailed = true;
      this.notifyListeners();
    }
  }

  hasInternetConnection(): Promise<boolean> {
    return this.connectivity.hasInternetConnection();
  }

  // ---- level progress -------------------------------------------------------------------

  /** Selects level `levelIndex` of catalogue unit `unitIndex` as the level being played. */
  updateIndex(unitIndex: number, levelIndex: number): void {
    const index = this.getIndexForAllLevels(unitIndex);
    if (index < 0)
      throw new RangeError(`No progress record for unit "${this.unitName(unitIndex)}"`);
    this.currentUnitIndex = unitIndex;
    this.currentLevelIndex = levelIndex;
    this.indexForAllLevels = index;
    this.selection += 1;
    log('index changed ', index);
    this.currentHintIndices = intList(this.allLevels[index].hintIndices[levelIndex] ?? []);
  }

  /** Position in `allLevels` of the record of catalogue unit `unitIndex`, or -1. */
  getIndexForAllLevels(unitIndex: number): number {
    const entry = this.allLevelDetails[unitIndex];
    if (entry === undefined) return -1;
    return findRecordIndex(this.allLevels, entry.name);
  }

  /**
   * Records the solve of the current level. The level, its star (in a star unit) and its coins
   * reach the game box in one write before this resolves, so that a solve the player was shown
   * is kept whatever happens next; the balance on screen takes the coins 400 ms later, when the
   * current level also moves on to the next unsolved one. When the write fails nothing of the
   * solve stays and this rejects.
   */
  async updateMovieLevel(): Promise<void> {
    // Taken at the call: the result dialog's buttons may clear the skip before the box opens.
    const record = this.currentRecord();
    const name = this.unitName(this.currentUnitIndex);
    const solved: SolvedLevel = {
      unit: this.currentUnitIndex,
      level: this.currentLevelIndex,
      record,
      selection: this.selection,
      reward: this.isSkipped ? 0 : solveReward,
      restores: this.restores,
    };
    const star = this.isStar && !this.isOnline;
    const box = await this.openGameBox();
    record.completed.push(solved.level);
    if (star) this.stars += 1;
    this.unshownCoins += solved.reward;
    const entries: [string, StoreValue][] = [
      [name, record],
      ['coins', this.coins + this.unshownCoins],
    ];
    if (star) entries.push(['stars', this.stars]);
    try {
      await this.cloud.storeProgress(box, entries);
    } catch (error) {
      const at = record.completed.lastIndexOf(solved.level);
      if (at >= 0) record.completed.splice(at, 1);
      if (star) this.stars -= 1;
      this.unshownCoins -= solved.reward;
      throw error;
    }
    void this.saveToService();
    if (star) void this.starAdded();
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
    // A cloud restore since the solve replaced the balance that was to receive the reward.
    if (solved.reward > 0 && solved.restores === this.restores) {
      this.unshownCoins -= solved.reward;
      this.coins += solved.reward;
      this.updateCoinsLater();
    }
    if (solved.selection !== this.selection) return;
    const lvls = this.allLevelDetails[solved.unit]?.lvls ?? 0;
    const next = nextUnsolvedLevel(solved.record, solved.level, lvls);
    this.noNextLevel = next === null;
    if (next !== null) this.updateIndex(solved.unit, next);
  }

  /** Records a letter position revealed by a hint in the current level. */
  async updateMovieHintIndices(position: number): Promise<void> {
    // Recorded at the call, so that a solve judged right after it finds the hint in place.
    const record = this.currentRecord();
    const name = this.unitName(this.currentUnitIndex);
    syncRecord(record, this.currentLevelIndex + 1);
    this.currentHintIndices.push(position);
    record.hintIndices[this.currentLevelIndex].push(position);
    const box = await this.openGameBox();
    await this.cloud.storeProgress(box, [[name, record]]);
    void this.saveToService();
  }

  /** One star more; may unlock a star achievement or ask for the store review. */
  async addStar(): Promise<void> {
    this.stars += 1;
    const box = await this.openGameBox();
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

  /** Adds a match reward to the stored online total; unlocks the milestones it passes. */
  async updateOnlineEarned(amount: number): Promise<void> {
    this.unlockOnlineMilestones(this.onlineEarned, this.onlineEarned + amount);
    const box = await this.openGameBox();
    this.onlineEarned += amount;
    await this.cloud.storeProgress(box, [['onlineEarned', this.onlineEarned]]);
    this.notifyListeners();
  }

  /** Submits the online total to the leaderboard, with one retry 2 s after a failure. */
  submitEarnedToLeaderboard(): Promise<void> {
    const submit = (total: number) => this.games.submitScore(this.leaderboardId, total);
    return submitWithOneRetry(submit, () => this.onlineEarned);
  }

  /** Buys catalogue unit `unitIndex` for `cost` coins (the caller checked the balance). */
  async unlockLevel(unitIndex: number, cost: number): Promise<void> {
    const box = await this.openGameBox();
    const record = this.ensureLevelRecord(unitIndex);
    record.isUnlocked = true;
    this.coins -= cost;
    this.cloud.storeProgressLater(box, [[record.name, record]]);
    this.updateCoinsLater();
    log('updated allLevels: ', this.allLevels);
    afterFrame(() => this.notifyListeners());
  }

  /** Sets and stores the coin balance, saves the progress to the cloud, then notifies. */
  async updateCoins(value: number): Promise<void> {
    this.coins = value;
    const box = await this.openGameBox();
    await this.cloud.storeProgress(box, [['coins', value + this.unshownCoins]]);
    await this.saveToService();
    this.notifyListeners();
  }

  /** `updateCoins` with the balance held now, not waited for; a failure is reported. */
  private updateCoinsLater(): void {
    this.updateCoins(this.coins).catch((error: unknown) => log('Failed to update coins: ', error));
  }

  /** Counts a solve outside online play (skips too) toward the start of advertising. */
  async updateAdCanShowCompare(): Promise<void> {
    const box = await this.openGameBox();
    this.adCanShowCompare += 1;
    this.putLater(box, 'adCanShowCompare', this.adCanShowCompare);
  }

  startToShowAd(): boolean {
    this.canShowAds = this.adCanShowCompare >= adsStartAfterSolves;
    return this.canShowAds;
  }

  // ---- cloud save and sign-in -----------------------------------------------------------

  private savedGame(): SavedGame {
    return {
      coins: this.coins + this.unshownCoins,
      stars: this.stars,
      onlineEarned: this.onlineEarned,
      allLevels: this.allLevels,
      loginDays: this.loginDays,
      lastClaimDate: this.lastClaimDate,
    };
  }

  /**
   * Signs in (giving up waiting after 10 s) and loads the progress: from the cloud saved game
   * when there is one and the device has nothing newer, from the game box otherwise. Every path
   * ends with progress in place. Nothing is saved to the cloud slot in this run before it has
   * been read: a sign-in that completes after the time limit reads it then.
   */
  async loadFromService(analytics: AnalyticsProvider): Promise<void> {
    const box = await this.openGameBox();
    this.adCanShowCompare = readInt(box, 'adCanShowCompare');
    this.isSignedIn = false;
    await this.cloud.load(analytics);
  }

  /**
   * Puts the cloud progress in place of the fields. A reward step still to come belongs to the
   * balance that was replaced, so it gives nothing.
   */
  private putInPlace(saved: SavedGame): void {
    this.restores += 1;
    this.unshownCoins = 0;
    this.coins = saved.coins;
    this.onlineEarned = saved.onlineEarned;
    this.stars = saved.stars;
    this.allLevels = saved.allLevels;
    this.loginDays = saved.loginDays;
    this.lastClaimDate = saved.lastClaimDate;
    this.ensureRecordsForCatalogue();
    this.findCurrentRecord();
  }

  /**
   * Saves the progress to the cloud slot: one save at a time, the last one sent holding the
   * newest progress, one retry 2 s after a failure. Until this run has read the slot nothing
   * is sent; the progress waits on the device, marked as not yet in the cloud.
   */
  saveToService(): Promise<void> {
    return this.cloud.save();
  }

  // ---- daily login reward and first-run disclaimer --------------------------------------

  private today(): number {
    return localDateNumber(this.now());
  }

  canShowLoginDialog(): boolean {
    return canClaimLoginBonus(this.loginDays, this.lastClaimDate, this.today());
  }

  /** Claims today's bonus: the next day's coins of the table. */
  async updateLoginReward(): Promise<void> {
    this.loginDays += 1;
    this.lastClaimDate = this.today();
    const box = await this.openGameBox();
    this.cloud.storeProgressLater(box, [
      ['loginDays', this.loginDays],
      ['lastClaimDate', this.lastClaimDate],
    ]);
    this.coins += loginBonusForDay(this.loginDays);
    this.updateCoinsLater();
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
    const box = await this.openGameBox();
    await box.put('firstDisclaimer', true);
  }
}
