import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAnalytics } from '../platform/analytics/analytics';
import { SilentAudioEngine } from '../platform/audio/silent_audio';
import { FakeReviewPrompt, ScriptedGamesService } from '../platform/games/scripted_games_service';
import { setLogSink } from '../platform/log';
import { FakeConnectivity, FakeHttp } from '../platform/network/fake_http';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/store/key_value_store';
import { AnalyticsProvider } from './analytics_provider';
import { BackgroundMusicProvider } from './bg_music_provider';
import { reservedUnitNames } from './reserved_unit_names';
import { HiveDataProvider, type CatalogueEntry } from './hive_data_provider';

const base = 'https://content.test';

let logLines: string[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  logLines = [];
  const previous = setLogSink((line) => logLines.push(line));
  return () => setLogSink(previous);
});
afterEach(() => {
  vi.useRealTimers();
});

function unit(name: string, lvls = 2): CatalogueEntry {
  return { name, lvls, cost: 0, cover: 0, star: 0, is_star: true };
}

/** A progress store whose catalogue (and every unit's titles) the content server answers. */
async function loaded(catalogue: CatalogueEntry[], store: KeyValueStore, games = signedOut()) {
  const http = new FakeHttp().json(`${base}/allLevelDetails.json`, catalogue);
  for (const entry of catalogue)
    http.json(`${base}/${encodeURIComponent(entry.name)}/units.json`, ['Up', 'Jaws']);
  const hive = new HiveDataProvider({
    store,
    games,
    review: new FakeReviewPrompt(false),
    http,
    connectivity: new FakeConnectivity(),
    contentBaseUrl: base,
    starAchievements: {},
    leaderboardId: 'board',
    onlineAchievements: [[100, 'a100']],
  });
  const analytics = new AnalyticsProvider(new MemoryAnalytics());
  await hive.fetchAllLevelDetails(analytics);
  await vi.advanceTimersByTimeAsync(1);
  return { hive, http };
}

function signedOut(): ScriptedGamesService {
  const games = new ScriptedGamesService();
  games.signedIn = false;
  return games;
}

describe('a catalogue unit the content tools refuse', () => {
  it('is left out, so playing and buying every unit shown leaves the counters and the folder alone', async () => {
    const store = new MemoryKeyValueStore();
    const box = await store.openBox('gameBox');
    await box.putAll([
      ['coins', 40],
      ['stars', 3],
    ]);
    const catalogue = ['Classics', 'coins', 'stars', 'firstDisclaimer', '../x', 'Gold'].map((n) =>
      unit(n),
    );
    const first = await loaded(catalogue, store);
    expect(first.hive.allLevelDetails.map((u) => u.name)).toEqual(['Classics', 'Gold']);
    expect(logLines).toContain(
      'Leaving out the catalogue unit "coins": its name is a key the game keeps its own values under',
    );
    for (let i = 0; i < first.hive.allLevelDetails.length; i++) {
      await first.hive.unlockLevel(i, 0);
      await first.hive.fetchMovies(i);
      first.hive.updateIndex(i, 0);
      first.hive.isStar = true;
      await first.hive.updateMovieLevel();
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(first.http.requests.filter((url) => url.includes('/../'))).toEqual([]);

    const again = await loaded(catalogue, store);
    expect([again.hive.coins, again.hive.stars]).toEqual([60, 5]);
    expect(box.get('firstDisclaimer')).toBeNull();
  });
});

describe('a titles list with a blank title', () => {
  it('is a failed titles fetch, as the content tools refuse it', async () => {
    const { hive, http } = await loaded([unit('Classics', 3)], new MemoryKeyValueStore());
    http.json(`${base}/Classics/units.json`, ['Up', '  ', 'Jaws']);
    await hive.fetchMovies(0);
    expect([hive.isMoviesLoading, hive.isMoviesFetchFailed]).toEqual([false, true]);
    expect(logLines.at(-1)).toMatch(/^Error fetching movies: .*title 1 has no letters/);
  });
});

describe('the names a unit may not take', () => {
  it('hold every key the game writes into its box beside the unit records', async () => {
    const store = new MemoryKeyValueStore();
    const games = new ScriptedGamesService();
    const catalogue = [unit('Classics', 3), unit('Gold', 2)];
    const { hive } = await loaded(catalogue, store, games);
    hive.updateIndex(0, 0);
    await hive.updateMovieHintIndices(1);
    await hive.updateMovieLevel();
    await hive.addStar();
    await hive.unlockLevel(1, 0);
    await hive.updateLoginReward();
    await hive.updateOnlineEarned(20);
    await hive.updateAdCanShowCompare();
    await hive.setfirstDisclaimer();
    const sound = new BackgroundMusicProvider(new SilentAudioEngine(), store);
    await sound.switchMusic();
    await sound.switchEffect();
    await vi.advanceTimersByTimeAsync(5_000);

    const box = await store.openBox('gameBox');
    const units = new Set(catalogue.map((u) => u.name));
    const own = box.keys().filter((key) => !units.has(key));
    expect(own.length).toBeGreaterThanOrEqual(11);
    expect(own.filter((key) => !reservedUnitNames.includes(key))).toEqual([]);
  });
});
