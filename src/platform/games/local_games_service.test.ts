import { describe, expect, it, vi } from 'vitest';
import { GamesServiceError } from './games_service';
import {
  LocalGamesService,
  localGamesStorageKey,
  type GamesView,
  type SlotStorage,
} from './local_games_service';

class MapStorage implements SlotStorage {
  readonly map = new Map<string, string>();
  failWrites = false;
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.map.set(key, value);
  }
}

function fakeView() {
  return { showLeaderboard: vi.fn(), showAchievementBanner: vi.fn() } satisfies GamesView;
}

function service(storage: SlotStorage, view: GamesView | null = null) {
  let n = 0;
  return new LocalGamesService({
    storage,
    view,
    achievementTitles: { 'ach-10': '10 stars', 'ach-20': '20 stars' },
    newPlayerId: () => `id-${++n}-abcdef`,
  });
}

async function code(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof GamesServiceError) return `${error.code}: ${error.message}`;
    throw error;
  }
  return 'ok';
}

describe('the local games service', () => {
  it('signs in a player of this device who is the same after a reload', async () => {
    const storage = new MapStorage();
    const first = service(storage);
    expect(await first.isSignedIn()).toBe(false);
    expect(await first.playerId()).toBeNull();
    await first.signIn();
    const id = await first.playerId();
    const name = await first.playerName();
    expect(name).toMatch(/^Player \w+$/);
    const reloaded = service(storage);
    await reloaded.signIn();
    expect([await reloaded.playerId(), await reloaded.playerName()]).toEqual([id, name]);
  });

  it('reports SNAPSHOT_NOT_FOUND before the first save and keeps the slot across reloads', async () => {
    const storage = new MapStorage();
    const games = service(storage);
    await games.signIn();
    expect(await code(games.loadGame('gameData'))).toMatch(/SNAPSHOT_NOT_FOUND/);
    await games.saveGame('gameData', '{"coins":5}');
    const reloaded = service(storage);
    await reloaded.signIn();
    expect(await reloaded.loadGame('gameData')).toBe('{"coins":5}');
    // The slot lives under its own key only, never in the game's own storage.
    expect([...storage.map.keys()]).toEqual([localGamesStorageKey]);
  });

  it.each([
    ['loadGame', (g: LocalGamesService) => g.loadGame('gameData')],
    ['saveGame', (g: LocalGamesService) => g.saveGame('gameData', '{}')],
    ['submitScore', (g: LocalGamesService) => g.submitScore('board', 5)],
    ['showLeaderboard', (g: LocalGamesService) => g.showLeaderboard('board')],
    ['unlockAchievement', (g: LocalGamesService) => g.unlockAchievement('ach-10', 100, true)],
  ])('refuses %s before sign-in', async (_op, call) => {
    expect(await code(call(service(new MapStorage(), fakeView())))).toMatch(/^SIGN_IN_REQUIRED/);
  });

  it('records an achievement once and shows its banner the first time only', async () => {
    const view = fakeView();
    const games = service(new MapStorage(), view);
    await games.signIn();
    await games.unlockAchievement('ach-10', 100, true);
    await games.unlockAchievement('ach-10', 100, true);
    await games.unlockAchievement('ach-20', 100, false);
    expect(games.unlockedAchievements()).toEqual(['ach-10', 'ach-20']);
    expect(view.showAchievementBanner.mock.calls).toEqual([['10 stars']]);
  });

  it('shows the best score and every known achievement in the leaderboard view', async () => {
    const view = fakeView();
    const games = service(new MapStorage(), view);
    await games.signIn();
    await games.submitScore('board', 45);
    await games.submitScore('board', 20);
    await games.unlockAchievement('ach-20', 100, false);
    await games.showLeaderboard('board');
    const [rows, achievements] = view.showLeaderboard.mock.calls[0];
    expect(rows).toEqual([{ rank: 1, name: await games.playerName(), score: 45 }]);
    expect(achievements).toEqual([
      { title: '10 stars', unlocked: false },
      { title: '20 stars', unlocked: true },
    ]);
  });

  it('fails the leaderboard where it cannot draw one', async () => {
    const games = service(new MapStorage(), null);
    await games.signIn();
    expect(await code(games.showLeaderboard('board'))).toMatch(/^UI_UNAVAILABLE/);
  });

  it('turns a storage that refuses writes into a games-service error', async () => {
    const storage = new MapStorage();
    const games = service(storage);
    await games.signIn();
    storage.failWrites = true;
    expect(await code(games.saveGame('gameData', '{}'))).toMatch(/^STORAGE_FAILED/);
  });

  it.each(['{not json', '{"player":{"id":1},"slots":{},"scores":{},"achievements":{}}', '[]'])(
    'starts a new profile over an unreadable one (%s)',
    async (text) => {
      const storage = new MapStorage();
      storage.map.set(localGamesStorageKey, text);
      const games = service(storage);
      await games.signIn();
      expect(await games.playerId()).toBe('id-1-abcdef');
      expect(await code(games.loadGame('gameData'))).toMatch(/SNAPSHOT_NOT_FOUND/);
    },
  );
});
