/**
 * The progress store's side of the cloud slot: the saved game its fields make, the fields a
 * restored or imported save puts in place, and the sign-in load that starts a run.
 */
import type { GamesService } from '../platform/games/games_service';
import type { Box, StoreValue } from '../platform/store/key_value_store';
import type { AnalyticsProvider } from './analytics_provider';
import { CloudSlot } from './cloud_slot';
import type { HeldRewards } from './held_rewards';
import type { LocalProgress } from './local_progress';
import type { UnitRecord } from './progress_record';
import type { SavedGame } from './saved_game';
import { recordsToSave } from './saved_records';
import { readInt } from './stored_values';

/** The fields and operations of the progress store that the cloud save carries and sets. */
export interface CloudProgressHost {
  coins: number;
  stars: number;
  onlineEarned: number;
  allLevels: UnitRecord[];
  loginDays: number;
  lastClaimDate: number | null;
  adCanShowCompare: number;
  isSignedIn: boolean;
  gameData: string | null;
  getFromLocal(): Promise<void>;
  notifyListeners(): void;
}

export interface CloudProgressDeps {
  games: GamesService;
  local: LocalProgress;
  rewards: HeldRewards;
}

export class CloudProgress {
  // A link back, out of the enumerable fields, so that a dump of the store never loops.
  readonly #host: CloudProgressHost;
  private readonly local: LocalProgress;
  private readonly rewards: HeldRewards;
  private readonly slot: CloudSlot;

  constructor(host: CloudProgressHost, deps: CloudProgressDeps) {
    this.#host = host;
    const local = deps.local;
    this.local = local;
    this.rewards = deps.rewards;
    this.slot = new CloudSlot({
      games: deps.games,
      openBox: () => local.openBox(),
      openedBox: () => local.openedBox(),
      loadLocal: () => host.getFromLocal(),
      signedIn: () => {
        host.isSignedIn = true;
      },
      putInPlace: (saved) => this.putInPlace(saved),
      restored: (text) => {
        host.gameData = text;
      },
      savedGame: () => this.savedGame(),
      hasProgress: (record) => local.hasProgress(record),
      notify: () => host.notifyListeners(),
    });
  }

  /** Writes progress the cloud save carries, marked in the same write as not yet sent. */
  storeProgress(box: Box, entries: [string, StoreValue][]): Promise<void> {
    return this.slot.storeProgress(box, entries);
  }

  private savedGame(): SavedGame {
    const host = this.#host;
    const local = this.local;
    return {
      coins: host.coins + this.rewards.coins,
      stars: host.stars,
      onlineEarned: host.onlineEarned,
      allLevels: recordsToSave(
        host.allLevels,
        local.openedBox(),
        (record) => local.hasProgress(record),
        (name) => local.holds(name),
      ),
      loginDays: host.loginDays,
      lastClaimDate: host.lastClaimDate,
    };
  }

  private async readAdCompare(): Promise<void> {
    const box = await this.local.openBox();
    this.#host.adCanShowCompare = readInt(box, 'adCanShowCompare');
  }

  /** Puts the game box's progress in place, as a load that finds no cloud save does. */
  async loadLocal(): Promise<void> {
    await this.readAdCompare();
    await this.#host.getFromLocal();
  }

  /**
   * Signs in and loads the progress, from the cloud saved game or the game box; `localInPlace`:
   * `loadLocal` has put the game box's progress in place already.
   */
  async loadFromService(analytics: AnalyticsProvider, localInPlace = false): Promise<void> {
    if (!localInPlace) await this.readAdCompare();
    this.#host.isSignedIn = false;
    await this.slot.load(analytics, localInPlace);
  }

  /**
   * Puts the cloud progress in place of the fields. A reward step still to come belongs to the
   * balance that was replaced, so it gives nothing.
   */
  private putInPlace(saved: SavedGame): void {
    const host = this.#host;
    this.rewards.clear();
    host.coins = saved.coins;
    host.onlineEarned = saved.onlineEarned;
    host.stars = saved.stars;
    host.allLevels = saved.allLevels;
    host.loginDays = saved.loginDays;
    host.lastClaimDate = saved.lastClaimDate;
    this.local.ensureRecordsForCatalogue();
    this.local.findCurrentRecord();
  }

  save(): Promise<void> {
    return this.slot.save();
  }

  exportProgress(): string {
    return this.slot.exportText();
  }

  async importProgress(text: string): Promise<'imported' | 'kept'> {
    const box = await this.local.openBox();
    const result = await this.slot.importText(text, box);
    if (result === 'imported') this.#host.notifyListeners();
    return result;
  }
}
