import { afterFrame } from '../core/after_frame';
import { GamesServiceError, type ReviewPrompt } from '../platform/games/games_service';
import { log } from '../platform/log';
import { getWithin } from '../platform/network/get_within';
import type { Connectivity, HttpClient } from '../platform/network/http';
import {
  intList,
  type Box,
  type IntList,
  type KeyValueStore,
  type StoreValue,
} from '../platform/store/key_value_store';
import type { AnalyticsProvider } from './analytics_provider';
import { decodeCatalogue, decodeTitles, parseJsonBody, type CatalogueEntry } from './catalogue';
import { ContentAddress } from './content_address';
import { localDateNumber } from './local_date';
import { canClaimLoginBonus, loginBonusForDay } from './login_bonus';
import {
  defaultRecord,
  findRecordIndex,
  storedRecord,
  syncRecord,
  type UnitRecord,
} from './progress_record';
import { readBool, readInt, storedInt } from './stored_values';
import { submitWithOneRetry } from './online_earnings';
import { OnlineMatchState, type OnlineMatchDependencies } from './online_match_state';
import { decodeSavedGame, encodeSavedGame, SavedGameError, type SavedGame } from './saved_game';
import { CloudSaver } from './cloud_saver';
import { chooseSide, progressAmount, savedGameStamp, type ProgressAmount } from './cloud_sync';

export type { CatalogueEntry } from './catalogue';
export type { UnitRecord } from './progress_record';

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

const gameBoxName = 'gameBox';
const savedGameSlot = 'gameData';
export const signInTimeLimitMs = 10_000;
/** A catalogue or titles request with no whole answer by then counts as failed. */
export const requestTimeLimitMs = 15_000;
/** In the game box: the progress changed since the device and the cloud save last agreed. */
export const cloudSaveDueKey = 'cloudSaveDue';
/** In the game box: the stamp of the saved game the device last agreed with. */
export const cloudSaveAgreedKey = 'cloudSaveAgreed';
export const rewardStepDelayMs = 400;
export const solveReward = 10;
export const adsStartAfterSolves = 7;
const reviewPromptStars: readonly number[] = [21, 61, 101, 181];

/** A solve whose reward step is still to come. */
interface SolvedLevel {
  unit: number;
  level: number;
  record: UnitRecord;
  selection: number;
  reward: number;
  restores: number;
}

function errorText(error: unknown): string {
  return String(error);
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
  private readonly http: HttpClient;
  private readonly connectivity: Connectivity;
  private readonly address: ContentAddress;
  private readonly now: () => Date;
  readonly starAchievements: Readonly<Record<number, string>>;

  /** The game box once opened, so screens can look a record up by name without waiting. */
  private gameBox: Box | null = null;
  /** Only the newest catalogue request may write the catalogue. */
  /** Counts the choices of a level to play (updateIndex). */
  private selection = 0;
  private catalogueRequest = 0;
  private titlesRequest = 0;
  /** Moves on with every change of the progress the cloud carries. */
  private progressVersion = 0;
  /** Solve rewards already on storage that the balance shows only at the reward step. */
  private unshownCoins = 0;
  /** Counts cloud restores: the reward step of a solve made before one gives nothing. */
  private restores = 0;
  /** Saves may go to the cloud slot: this run has read it, or has found no signed-in player. */
  private canSaveToCloud = false;
  /** Counts the loads of the cloud slot; only the newest may apply what it read. */
  private slotLoads = 0;
  private readonly cloudSaver = new CloudSaver({
    send: (text) => this.games.saveGame(savedGameSlot, text),
    current: () => ({ text: encodeSavedGame(this.savedGame()), version: this.progressVersion }),
    saved: (text, version) => this.agreedWithCloud(text, version),
  });

  constructor(deps: HiveDataDependencies) {
    super(deps);
    this.store = deps.store;
    this.review = deps.review;
    this.http = deps.http;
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

  /**
   * Writes progress that the cloud save carries, in one write with the mark that the cloud has
   * not got it yet: a start that finds the mark sends this progress instead of restoring an
   * older save over it.
   */
  private storeProgress(box: Box, entries: [string, StoreValue][]): Promise<void> {
    this.progressVersion += 1;
    return box.putAll([...entries, [cloudSaveDueKey, true]]);
  }

  /** Progress written and sent to the cloud, neither waited for; failures are reported. */
  private storeProgressLater(box: Box, entries: [string, StoreValue][]): void {
    this.storeProgress(box, entries).then(
      () => void this.saveToService(),
      (error: unknown) => log(`Failed to store "${entries[0][0]}": `, error),
    );
  }

  /** A write that nobody waits for: its failure is reported, never left unhandled. */
  private putLater(box: Box, key: string, value: Parameters<Box['put']>[1]): void {
    box.put(key, value).catch((error: unknown) => log(`Failed to store "${key}": `, error));
  }

  private unitName(unitIndex: number): string {
    const entry = this.allLevelDetails[unitIndex];
    if (entry === undefined) throw new RangeError(`No catalogue unit ${unitIndex}`);
    return entry.name;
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
      this.allLevels.push(this.storedOrDefaultRecord(box, i));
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
        : this.storedOrDefaultRecord(this.gameBox, unitIndex);
    this.allLevels.push(record);
    this.syncAllLevels(unitIndex);
    return record;
  }

  /** The unit's stored record, read leniently; the default one when there is none to read. */
  private storedOrDefaultRecord(box: Box, unitIndex: number): UnitRecord {
    const fallback = this.setDefaultLevel(unitIndex);
    const name = fallback.name;
    if (!box.has(name)) return fallback;
    const value = box.get(name);
    const record = storedRecord(value, name, fallback.isUnlocked);
    if (record !== null && record === value) return record;
    log(
      `${gameBoxName} value under "${name}" is not a whole progress record, reading what it holds: `,
      value,
    );
    return record ?? fallback;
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
    const entry = this.allLevelDetails[unitIndex];
    if (entry === undefined) throw new RangeError(`No catalogue unit ${unitIndex}`);
    return this.address.picture(this.isEvent, entry.name, entry.cover);
  }

  /**
   * Loads the catalogue of the current mode and, on the first success, the progress. Only the
   * newest request writes its answer: a fetch that ends after the mode changed (or after a
   * retry started) is dropped, so the catalogue shown is always the current mode's.
   */
  async fetchAllLevelDetails(analytics: AnalyticsProvider): Promise<void> {
    const request = ++this.catalogueRequest;
    const isCurrent = () => request === this.catalogueRequest;
    this.isLoading = true;
    this.isFetchFailed = false;
    this.notifyListeners();
    try {
      const response = await getWithin(this.http, this.catalogueUrl(), requestTimeLimitMs);
      if (!isCurrent()) return;
      if (response.status === 200) {
        const value = parseJsonBody(response.body, 'the catalogue');
        if (!Array.isArray(value)) throw new TypeError('the catalogue is not an array');
        log('data ', value);
        this.allLevelDetails = decodeCatalogue(value);
        log('the allLevelDetails are: ', this.allLevelDetails);
        this.isLoading = false;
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
      if (!isCurrent()) return;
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
    const request = ++this.titlesRequest;
    this.isMoviesFetchFailed = false;
    this.isMoviesLoading = true;
    // After an online match the current level may lie beyond the hint lists of the record of
    // the unit played before it: an absent entry reads as no revealed letters.
    const entry = this.allLevels[this.indexForAllLevels]?.hintIndices[this.currentLevelIndex];
    this.currentHintIndices = intList(entry ?? []);
    try {
      const response = await getWithin(this.http, this.titlesUrl(unitIndex), requestTimeLimitMs);
      // A slower answer for a unit the player already left must not replace the newer titles.
      if (request !== this.titlesRequest) return;
      if (response.status === 200) {
        this.movies = decodeTitles(parseJsonBody(response.body, 'the titles'));
        this.isMoviesLoading = false;
      } else {
        log('Error fetching movies, code: ', response.status);
        this.isMoviesLoading = false;
        this.isMoviesFetchFailed = true;
      }
      this.notifyListeners();
    } catch (error) {
      if (request !== this.titlesRequest) return;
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
      await this.storeProgress(box, entries);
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
      this.updateCoins(this.coins).catch((error: unknown) =>
        log('Failed to update coins: ', error),
      );
    }
    if (solved.selection !== this.selection) return;
    const lvls = this.allLevelDetails[solved.unit]?.lvls ?? 0;
    for (let i = solved.level + 1; i < lvls; i++) {
      if (!solved.record.completed.includes(i)) {
        this.noNextLevel = false;
        this.updateIndex(solved.unit, i);
        return;
      }
    }
    this.noNextLevel = true;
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
    await this.storeProgress(box, [[name, record]]);
    void this.saveToService();
  }

  /** One star more; may unlock a star achievement or ask for the store review. */
  async addStar(): Promise<void> {
    this.stars += 1;
    const box = await this.openGameBox();
    await this.storeProgress(box, [['stars', this.stars]]);
    void this.saveToService();
    await this.starAdded();
  }

  /** What follows a new star once it is stored: achievements, the store review, the redraw. */
  private async starAdded(): Promise<void> {
    void this.checkStarAchivements();
    if (reviewPromptStars.includes(this.stars)) {
      try {
        if (await this.review.isAvailable()) {
          this.review
            .requestReview()
            .catch((error: unknown) => log('Review request failed: ', error));
        }
      } catch (error) {
        log('Review request failed: ', error);
      }
    }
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
    await this.storeProgress(box, [['onlineEarned', this.onlineEarned]]);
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
    this.storeProgressLater(box, [[record.name, record]]);
    this.updateCoins(this.coins).catch((error: unknown) => log('Failed to update coins: ', error));
    log('updated allLevels: ', this.allLevels);
    afterFrame(() => this.notifyListeners());
  }

  /** Sets and stores the coin balance, saves the progress to the cloud, then notifies. */
  async updateCoins(value: number): Promise<void> {
    this.coins = value;
    const box = await this.openGameBox();
    await this.storeProgress(box, [['coins', value + this.unshownCoins]]);
    await this.saveToService();
    this.notifyListeners();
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
    this.canSaveToCloud = false;
    const load = ++this.slotLoads;
    log('loading from service');
    // After the time limit the game is played on the local progress: it is not read again.
    let localInPlace = false;
    const loadLocal = async () => {
      if (localInPlace) return;
      await this.getFromLocal();
      localInPlace = true;
    };
    let signedIn = false;
    try {
      const signIn = this.games.signIn();
      const timedOut = (await this.withinSignInLimit(signIn)) === 'timeout';
      if (timedOut) {
        log('Sign in took too long, continuing with the local progress');
        await loadLocal();
        this.notifyListeners();
      }
      signedIn = (await this.games.isSignedIn()) === true;
      if (load !== this.slotLoads) return;
      if (!signedIn) {
        log('failed to signin');
        analytics.logCustomEvent('auth_fail', { message: "Can't signIn" });
        await loadLocal();
        if (timedOut) this.readSlotAfterLateSignIn(signIn, load, analytics);
        else this.canSaveToCloud = true;
        this.notifyAfterFrame();
        return;
      }
      await this.readSlot(load, analytics, loadLocal);
    } catch (error) {
      if (load !== this.slotLoads) return;
      await this.failedLoad(error, signedIn, analytics, loadLocal);
    }
  }

  private notifyAfterFrame(): void {
    afterFrame(() => this.notifyListeners());
  }

  private async failedLoad(
    error: unknown,
    signedIn: boolean,
    analytics: AnalyticsProvider,
    loadLocal: () => Promise<void>,
  ): Promise<void> {
    log('Failed to loadFromService');
    analytics.logCustomEvent('auth_fail', { message: errorText(error) });
    await loadLocal();
    // A slot that could not be read may hold another device's progress: it is left alone until
    // a later load reads it. One whose text is unusable is replaced by the next save.
    this.canSaveToCloud = !signedIn || error instanceof SavedGameError;
    this.notifyAfterFrame();
  }

  /**
   * The sign-in gave up waiting and no player was signed in then: when it completes, the slot
   * is read and met with the progress played in the meantime, as at start.
   */
  private readSlotAfterLateSignIn(
    signIn: Promise<void>,
    load: number,
    analytics: AnalyticsProvider,
  ): void {
    const loadLocal = async () => {};
    signIn.then(
      async () => {
        let signedIn = false;
        try {
          signedIn = load === this.slotLoads && (await this.games.isSignedIn()) === true;
          if (load !== this.slotLoads) return;
          if (signedIn) await this.readSlot(load, analytics, loadLocal);
          else this.canSaveToCloud = true;
        } catch (error) {
          if (load === this.slotLoads) await this.failedLoad(error, signedIn, analytics, loadLocal);
        }
      },
      (error: unknown) => {
        log('Sign in failed after the time limit: ', error);
        if (load === this.slotLoads) this.canSaveToCloud = true;
      },
    );
  }

  /** The signed-in part of a load: reads the slot and meets it with the device's progress. */
  private async readSlot(
    load: number,
    analytics: AnalyticsProvider,
    loadLocal: () => Promise<void>,
  ): Promise<void> {
    this.isSignedIn = true;
    const id = (await this.games.playerId()) ?? '';
    const name = (await this.games.playerName()) ?? '';
    analytics.logCustomEvent('auth_success', { id, name });
    let text: string | null;
    try {
      text = await this.games.loadGame(savedGameSlot);
      log('gameData: ', text);
      if (text === null) log('Data is empty, so start as new');
    } catch (error) {
      if (!(error instanceof GamesServiceError)) throw error;
      analytics.logCustomEvent('auth_fail', { code: error.code, message: error.message });
      if (load !== this.slotLoads) return;
      await loadLocal();
      this.notifyAfterFrame();
      if (!error.message.includes('SNAPSHOT_NOT_FOUND')) return;
      log('First time user, so start as new');
      this.slotRead();
      return;
    }
    if (load !== this.slotLoads) return;
    const box = await this.openGameBox();
    if (text !== null && (await this.meetCloud(text, box)) === 'cloud') {
      this.canSaveToCloud = true;
      this.notifyListeners();
      return;
    }
    await loadLocal();
    this.slotRead();
    this.notifyAfterFrame();
  }

  /** The slot is read and the device's progress kept: what the cloud lacks is sent now. */
  private slotRead(): void {
    this.canSaveToCloud = true;
    if (this.gameBox?.get(cloudSaveDueKey) === true) void this.saveToService();
  }

  /** Restores the saved game, or keeps the device's progress when it is the newer one. */
  private async meetCloud(text: string, box: Box): Promise<'cloud' | 'local'> {
    const saved = decodeSavedGame(text);
    const agreed = storedInt(box.get(cloudSaveAgreedKey));
    const side = chooseSide({
      localChanged: box.get(cloudSaveDueKey) === true,
      agreedStamp: agreed,
      cloudStamp: savedGameStamp(text),
      local: this.storedAmount(box),
      cloud: progressAmount(saved.allLevels, saved.stars, saved.coins),
    });
    if (side === 'cloud') await this.restore(saved, text, box);
    else log('The progress on this device is newer than the cloud save, keeping it');
    return side;
  }

  /** The progress held in the game box, every unit's record included. */
  private storedAmount(box: Box): ProgressAmount {
    const records: UnitRecord[] = [];
    for (const key of box.keys()) {
      const record = storedRecord(box.get(key), key, false);
      if (record !== null) records.push(record);
    }
    return progressAmount(records, readInt(box, 'stars'), readInt(box, 'coins'));
  }

  private withinSignInLimit(signIn: Promise<void>): Promise<'signed' | 'timeout'> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => resolve('timeout'), signInTimeLimitMs);
      signIn.then(
        () => {
          clearTimeout(timer);
          resolve('signed');
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /**
   * Puts the cloud progress in place and writes it to the game box whole, in one write, so a
   * later start without the games service begins from it. When that write fails, nothing of
   * the save stays: the progress goes back to what the box holds and `gameData` stays unset.
   */
  private async restore(saved: SavedGame, text: string, box: Box): Promise<void> {
    // Staged in the box at once, like the fields: a change made while it is written lands on
    // top of the restored progress in both.
    const written = box.putAll([
      ['coins', saved.coins],
      ['onlineEarned', saved.onlineEarned],
      ['stars', saved.stars],
      ['loginDays', saved.loginDays],
      ['lastClaimDate', saved.lastClaimDate ?? 0],
      ...saved.allLevels.map((record): [string, StoreValue] => [record.name, record]),
      [cloudSaveDueKey, false],
      [cloudSaveAgreedKey, savedGameStamp(text)],
    ]);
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
    try {
      await written;
    } catch (error) {
      await this.getFromLocal();
      throw error;
    }
    this.gameData = text;
  }

  /**
   * Saves the progress to the cloud slot: one save at a time, the last one sent holding the
   * newest progress, one retry 2 s after a failure. Until this run has read the slot nothing
   * is sent; the progress waits on the device, marked as not yet in the cloud.
   */
  async saveToService(): Promise<void> {
    if (this.canSaveToCloud) await this.cloudSaver.save();
  }

  /** A save reached the slot: the device agrees with it, and is up to date if nothing changed since. */
  private agreedWithCloud(text: string, version: number): void {
    const box = this.gameBox;
    if (box === null) return;
    const entries: [string, StoreValue][] = [[cloudSaveAgreedKey, savedGameStamp(text)]];
    if (version === this.progressVersion) entries.push([cloudSaveDueKey, false]);
    box
      .putAll(entries)
      .catch((error: unknown) => log('Failed to store the cloud save mark: ', error));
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
    this.storeProgressLater(box, [
      ['loginDays', this.loginDays],
      ['lastClaimDate', this.lastClaimDate],
    ]);
    this.coins += loginBonusForDay(this.loginDays);
    this.updateCoins(this.coins).catch((error: unknown) => log('Failed to update coins: ', error));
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
