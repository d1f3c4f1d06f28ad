import { log } from '../log';
import { GamesServiceError, type GamesService } from './games_service';
import type { AchievementRow, LeaderboardRow } from './games_overlay';

/** The part of `localStorage` the stand-in uses. */
export interface SlotStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** What the stand-in draws; the DOM overlay in the browser, nothing in tests. */
export interface GamesView {
  showLeaderboard(rows: readonly LeaderboardRow[], achievements: readonly AchievementRow[]): void;
  showAchievementBanner(title: string): void;
}

export interface LocalGamesOptions {
  storage: SlotStorage;
  view?: GamesView | null;
  /** Display titles of the known achievements, by identifier, in list order. */
  achievementTitles?: Readonly<Record<string, string>>;
  newPlayerId?: () => string;
}

interface Profile {
  player: { id: string; name: string } | null;
  slots: Record<string, string>;
  scores: Record<string, number>;
  achievements: Record<string, true>;
}

/** Its own storage key: the cloud slot must never share the game's local progress. */
export const localGamesStorageKey = 'localGamesService';

function emptyProfile(): Profile {
  return { player: null, slots: {}, scores: {}, achievements: {} };
}

function isRecordOf<T>(value: unknown, check: (v: unknown) => v is T): value is Record<string, T> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every(check)
  );
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isTrue = (v: unknown): v is true => v === true;

function parseProfile(text: string | null): Profile {
  if (text === null) return emptyProfile();
  try {
    const v = JSON.parse(text) as Partial<Record<keyof Profile, unknown>>;
    const player = v.player as { id?: unknown; name?: unknown } | null | undefined;
    const playerOk =
      player === null ||
      (typeof player === 'object' && isString(player.id) && isString(player.name));
    if (
      playerOk &&
      isRecordOf(v.slots, isString) &&
      isRecordOf(v.scores, isNumber) &&
      isRecordOf(v.achievements, isTrue)
    )
      return v as Profile;
  } catch {
    // fall through
  }
  log('Local games profile unreadable, starting a new one');
  return emptyProfile();
}

function defaultPlayerId(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return Math.random().toString(16).slice(2) + Date.now().toString(16);
}

/**
 * The games service of the web build: a player of this device, one saved-game slot kept in
 * its own storage entry (apart from the game box, surviving reloads), and the leaderboard and
 * achievements of that player.
 */
export class LocalGamesService implements GamesService {
  private signedIn = false;
  private readonly storage: SlotStorage;
  private readonly view: GamesView | null;
  private readonly titles: Readonly<Record<string, string>>;
  private readonly newPlayerId: () => string;

  constructor(options: LocalGamesOptions) {
    this.storage = options.storage;
    this.view = options.view ?? null;
    this.titles = options.achievementTitles ?? {};
    this.newPlayerId = options.newPlayerId ?? defaultPlayerId;
  }

  private read(): Profile {
    return parseProfile(this.storage.getItem(localGamesStorageKey));
  }

  private write(profile: Profile): void {
    try {
      this.storage.setItem(localGamesStorageKey, JSON.stringify(profile));
    } catch (error) {
      throw new GamesServiceError(
        'STORAGE_FAILED',
        `Could not store: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  private signedInProfile(): Profile {
    const profile = this.read();
    if (!this.signedIn || profile.player === null)
      throw new GamesServiceError('SIGN_IN_REQUIRED', 'The player is not signed in');
    return profile;
  }

  async signIn(): Promise<void> {
    const profile = this.read();
    if (profile.player === null) {
      const id = this.newPlayerId();
      profile.player = {
        id,
        name: `Player ${id
          .replace(/[^0-9a-z]/gi, '')
          .slice(0, 4)
          .toUpperCase()}`,
      };
      this.write(profile);
    }
    this.signedIn = true;
  }

  async isSignedIn(): Promise<boolean> {
    return this.signedIn;
  }

  async playerId(): Promise<string | null> {
    return this.signedIn ? (this.read().player?.id ?? null) : null;
  }

  async playerName(): Promise<string | null> {
    return this.signedIn ? (this.read().player?.name ?? null) : null;
  }

  async loadGame(slot: string): Promise<string | null> {
    const data = this.signedInProfile().slots[slot];
    if (data === undefined)
      throw new GamesServiceError(
        'SNAPSHOT_NOT_FOUND',
        `SNAPSHOT_NOT_FOUND: no saved game "${slot}"`,
      );
    return data === '' ? null : data;
  }

  async saveGame(slot: string, data: string): Promise<void> {
    const profile = this.signedInProfile();
    profile.slots[slot] = data;
    this.write(profile);
  }

  /** Keeps the best score, as a platform leaderboard does. */
  async submitScore(leaderboardId: string, score: number): Promise<void> {
    const profile = this.signedInProfile();
    profile.scores[leaderboardId] = Math.max(profile.scores[leaderboardId] ?? score, score);
    this.write(profile);
  }

  async showLeaderboard(leaderboardId: string): Promise<void> {
    const profile = this.signedInProfile();
    if (this.view === null)
      throw new GamesServiceError('UI_UNAVAILABLE', 'No leaderboard view on this device');
    const score = profile.scores[leaderboardId];
    const rows: LeaderboardRow[] =
      score === undefined || profile.player === null
        ? []
        : [{ rank: 1, name: profile.player.name, score }];
    const ids = [...new Set([...Object.keys(this.titles), ...Object.keys(profile.achievements)])];
    this.view.showLeaderboard(
      rows,
      ids.map((id) => ({
        title: this.titles[id] ?? id,
        unlocked: profile.achievements[id] === true,
      })),
    );
  }

  /** Records the achievement; the banner shows only the first time it is unlocked. */
  async unlockAchievement(
    achievementId: string,
    percentComplete: number,
    showBanner: boolean,
  ): Promise<void> {
    const profile = this.signedInProfile();
    if (percentComplete < 100 || profile.achievements[achievementId]) return;
    profile.achievements[achievementId] = true;
    this.write(profile);
    if (showBanner) this.view?.showAchievementBanner(this.titles[achievementId] ?? achievementId);
  }

  /** Achievements unlocked so far (tests and support). */
  unlockedAchievements(): string[] {
    return Object.keys(this.read().achievements);
  }
}

/** `localStorage` when the browser grants it, else a memory map for this run. */
export function browserSlotStorage(): SlotStorage {
  try {
    const storage = globalThis.localStorage;
    const probe = `${localGamesStorageKey}.probe`;
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    const memory = new Map<string, string>();
    return {
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => void memory.set(key, value),
    };
  }
}
