/**
 * This device's side of the cloud saved game: the sign-in with its time limit, the reading of
 * the slot and its meeting with the device's progress, the marks in the game box that remember
 * whether the two agree, and the saves, held until this run has read the slot.
 */
import { afterFrame } from '../core/after_frame';
import { GamesServiceError, type GamesService } from '../platform/games/games_service';
import { GamesServiceTimeout } from '../platform/games/time_limited_games_service';
import { log } from '../platform/log';
import type { Box, StoreValue } from '../platform/store/key_value_store';
import type { AnalyticsProvider } from './analytics_provider';
import { CloudSaver } from './cloud_saver';
import { chooseSide, compareProgress, progressAmount, savedGameStamp } from './cloud_sync';
import { storedRecords, type UnitRecord } from './progress_record';
import { isReservedUnitName } from './reserved_unit_names';
import { decodeSavedGame, encodeSavedGame, SavedGameError, type SavedGame } from './saved_game';
import { readInt, storedInt } from './stored_values';

const savedGameSlot = 'gameData';
export const signInTimeLimitMs = 10_000;
/** In the game box: the progress changed since the device and the cloud save last agreed. */
export const cloudSaveDueKey = 'cloudSaveDue';
/** In the game box: the stamp of the saved game the device last agreed with. */
export const cloudSaveAgreedKey = 'cloudSaveAgreed';
/** In the game box: the last cloud save this version could not read, kept for a later one. */
export const cloudSaveUnreadKey = 'cloudSaveUnread';

/** What the slot handling needs of the progress store. */
export interface CloudSlotHost {
  readonly games: GamesService;
  openBox(): Promise<Box>;
  /** The game box once opened, else null. */
  openedBox(): Box | null;
  /** Puts the game box's progress in place, without notifying. */
  loadLocal(): Promise<void>;
  /** The games service has a signed-in player. */
  signedIn(): void;
  /** Puts a saved game's progress in place of the progress held now. */
  putInPlace(saved: SavedGame): void;
  /** A saved game is in place and on storage. */
  restored(text: string): void;
  /** The progress held now, as the cloud carries it. */
  savedGame(): SavedGame;
  /** The record holds more than its unit's default record. */
  hasProgress(record: UnitRecord): boolean;
  notify(): void;
}

function errorText(error: unknown): string {
  return String(error);
}

function isRecordLike(value: StoreValue): boolean {
  return typeof value === 'object' && value !== null && 'hintIndices' in value;
}

export class CloudSlot {
  /** Moves on with every change of the progress the cloud carries. */
  private progressVersion = 0;
  /** Saves may go to the cloud slot: this run has read it, or has found no signed-in player. */
  private canSaveToCloud = false;
  /** Counts the loads of the cloud slot; only the newest may apply what it read. */
  private slotLoads = 0;
  /** What the slot last read holds that this version does not know, sent back with every save. */
  private carried: SavedGame['carried'];
  private readonly cloudSaver: CloudSaver;

  constructor(private readonly host: CloudSlotHost) {
    this.cloudSaver = new CloudSaver({
      send: (text) => host.games.saveGame(savedGameSlot, text),
      current: () => ({
        text: encodeSavedGame({ ...host.savedGame(), carried: this.carried }),
        version: this.progressVersion,
      }),
      saved: (text, version) => this.agreedWithCloud(text, version),
    });
  }

  /**
   * Writes progress that the cloud save carries, in one write with the mark that the cloud has
   * not got it yet: a start that finds the mark sends this progress instead of restoring an
   * older save over it.
   */
  storeProgress(box: Box, entries: [string, StoreValue][]): Promise<void> {
    const clash = entries.find(([key, value]) => isReservedUnitName(key) && isRecordLike(value));
    if (clash !== undefined)
      return Promise.reject(
        new RangeError(
          `No unit's progress may be stored under "${clash[0]}": a counter is kept there`,
        ),
      );
    this.progressVersion += 1;
    return box.putAll([...entries, [cloudSaveDueKey, true]]);
  }

  /** Progress written and sent to the cloud, neither waited for; failures are reported. */
  storeProgressLater(box: Box, entries: [string, StoreValue][]): void {
    this.storeProgress(box, entries).then(
      () => void this.save(),
      (error: unknown) => log(`Failed to store "${entries[0][0]}": `, error),
    );
  }

  /**
   * Signs in (giving up waiting after 10 s) and loads the progress: from the cloud saved game
   * when there is one and the device has nothing newer, from the game box otherwise. Every path
   * ends with progress in place. Nothing is saved to the cloud slot in this run before it has
   * been read: a sign-in that completes after the time limit reads it then. `localInPlace`: the
   * game box's progress is in place already.
   */
  async load(analytics: AnalyticsProvider, localInPlace = false): Promise<void> {
    this.canSaveToCloud = false;
    const load = ++this.slotLoads;
    log('loading from service');
    // Once the game is played on the local progress (after the time limit, or from the first
    // drawing of the list), it is not read again.
    const loadLocal = async () => {
      if (localInPlace) return;
      await this.host.loadLocal();
      localInPlace = true;
    };
    let signedIn = false;
    try {
      const signIn = this.host.games.signIn();
      const timedOut = (await this.withinSignInLimit(signIn)) === 'timeout';
      if (timedOut) {
        log('Sign in took too long, continuing with the local progress');
        await loadLocal();
        this.host.notify();
      }
      signedIn = (await this.host.games.isSignedIn()) === true;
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
    afterFrame(() => this.host.notify());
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
    // a later load reads it, and so is the slot of a player whose sign-in state never came.
    // One whose text this version cannot read is kept on the device, then replaced by the next
    // save.
    this.canSaveToCloud =
      (!signedIn && !(error instanceof GamesServiceTimeout)) || error instanceof SavedGameError;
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
          signedIn = load === this.slotLoads && (await this.host.games.isSignedIn()) === true;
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
    this.host.signedIn();
    this.carried = undefined;
    const id = (await this.host.games.playerId()) ?? '';
    const name = (await this.host.games.playerName()) ?? '';
    analytics.logCustomEvent('auth_success', { id, name });
    let text: string | null;
    try {
      text = await this.host.games.loadGame(savedGameSlot);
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
    const box = await this.host.openBox();
    if (text !== null && (await this.meetCloud(text, box)) === 'cloud') {
      this.canSaveToCloud = true;
      this.host.notify();
      return;
    }
    await loadLocal();
    this.slotRead();
    this.notifyAfterFrame();
  }

  /** The slot is read and the device's progress kept: what the cloud lacks is sent now. */
  private slotRead(): void {
    this.canSaveToCloud = true;
    if (this.host.openedBox()?.get(cloudSaveDueKey) === true) void this.save();
  }

  /** Restores the saved game, or keeps the device's progress when it is the newer one. */
  private async meetCloud(text: string, box: Box): Promise<'cloud' | 'local'> {
    const saved = await this.decodeOrKeep(text, box);
    this.carried = saved.carried;
    const agreed = storedInt(box.get(cloudSaveAgreedKey));
    const side = chooseSide({
      localChanged: box.get(cloudSaveDueKey) === true,
      agreedStamp: agreed,
      cloudStamp: savedGameStamp(text),
      local: progressAmount(storedRecords(box), readInt(box, 'stars'), readInt(box, 'coins')),
      cloud: progressAmount(saved.allLevels, saved.stars, saved.coins),
    });
    if (side === 'cloud') await this.restore(saved, text, box);
    else log('The progress on this device is newer than the cloud save, keeping it');
    return side;
  }

  /**
   * The saved game in the slot's text. A text this version cannot read (a newer version's, or
   * a damaged one) is kept in the game box before anything is saved over it, so that a later
   * version can still restore it; when it cannot be kept, the slot is not saved over.
   */
  private async decodeOrKeep(text: string, box: Box): Promise<SavedGame> {
    try {
      return decodeSavedGame(text);
    } catch (error) {
      if (box.get(cloudSaveUnreadKey) !== text) await box.put(cloudSaveUnreadKey, text);
      log(`Kept the cloud save this version cannot read under "${cloudSaveUnreadKey}": `, error);
      throw error;
    }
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
   * the save stays: the progress goes back to what the box holds and the save is not taken.
   */
  private async restore(saved: SavedGame, text: string, box: Box): Promise<void> {
    await this.takeOver(saved, (entries) =>
      box.putAll([
        ...entries(box),
        [cloudSaveDueKey, false],
        [cloudSaveAgreedKey, savedGameStamp(text)],
      ]),
    );
    this.host.restored(text);
  }

  /**
   * Puts a saved game in place of the progress, written whole by `write` and staged in the box
   * at once, like the fields: a change made while it is written lands on top of it in both.
   * When the write fails nothing of it stays: the progress goes back to what the box holds.
   */
  private async takeOver(
    saved: SavedGame,
    write: (entries: (box: Box) => [string, StoreValue][]) => Promise<void>,
  ): Promise<void> {
    const written = write((box) => [
      ['coins', saved.coins],
      ['onlineEarned', saved.onlineEarned],
      ['stars', saved.stars],
      ['loginDays', saved.loginDays],
      ['lastClaimDate', saved.lastClaimDate ?? 0],
      // A record without progress is left out, as a default record is never stored by itself,
      // unless it replaces one the box holds.
      ...saved.allLevels
        .filter((r) => this.host.hasProgress(r) || box.has(r.name))
        .map((record): [string, StoreValue] => [record.name, record]),
    ]);
    this.host.putInPlace(saved);
    try {
      await written;
    } catch (error) {
      await this.host.loadLocal();
      throw error;
    }
  }

  /** The saved-game text of the progress held now, exactly as the cloud slot would be sent it. */
  exportText(): string {
    return encodeSavedGame({ ...this.host.savedGame(), carried: this.carried });
  }

  /**
   * Takes the progress of a saved-game text the player brought (a file exported elsewhere). It
   * is read as a cloud save is read (a text that is not one throws `SavedGameError` and changes
   * nothing) and taken only when it holds more progress than the device, by the rule a meeting
   * with the cloud falls back on: more solved levels, then stars, then coins, the device on a
   * tie. Taken, it becomes the device's own progress: written whole in one write, then sent to
   * the cloud slot. When the write fails nothing of it stays.
   */
  async importText(text: string, box: Box): Promise<'imported' | 'kept'> {
    const saved = decodeSavedGame(text);
    const device = this.host.savedGame();
    const more = compareProgress(
      progressAmount(saved.allLevels, saved.stars, saved.coins),
      progressAmount(device.allLevels, device.stars, device.coins),
    );
    if (more <= 0) return 'kept';
    await this.takeOver(saved, (entries) => this.storeProgress(box, entries(box)));
    this.carried = saved.carried;
    void this.save();
    return 'imported';
  }

  /**
   * Saves the progress to the cloud slot: one save at a time, the last one sent holding the
   * newest progress, one retry 2 s after a failure. Until this run has read the slot nothing
   * is sent; the progress waits on the device, marked as not yet in the cloud.
   */
  async save(): Promise<void> {
    if (this.canSaveToCloud) await this.cloudSaver.save();
  }

  /** A save reached the slot: the device agrees with it, and is up to date if nothing changed since. */
  private agreedWithCloud(text: string, version: number): void {
    const box = this.host.openedBox();
    if (box === null) return;
    const entries: [string, StoreValue][] = [[cloudSaveAgreedKey, savedGameStamp(text)]];
    if (version === this.progressVersion) entries.push([cloudSaveDueKey, false]);
    box
      .putAll(entries)
      .catch((error: unknown) => log('Failed to store the cloud save mark: ', error));
  }
}
