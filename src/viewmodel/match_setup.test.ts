import { describe, expect, it, vi } from 'vitest';
import { SilentAudioEngine } from '../platform/audio/silent_audio';
import { deferred, FakeConnectivity, FakeHttp } from '../platform/network/fake_http';
import { intList, MemoryKeyValueStore } from '../platform/store/key_value_store';
import { FakeReviewPrompt, ScriptedGamesService } from '../platform/games/scripted_games_service';
import { BackgroundMusicProvider } from './bg_music_provider';
import type { CatalogueEntry } from './catalogue';
import { HiveDataProvider } from './hive_data_provider';
import { eligibleUnits, setUpMatch, type SetupContext } from './match_setup';
import { fakeTimersAndLog, milestones, scriptedRandom } from './match_test_kit';
import type { Random } from './shuffle';
import { TimerProvider } from './timer_provider';

const logLines = fakeTimersAndLog();

const base = 'https://content.test';

function unit(name: string, lvls: number): CatalogueEntry {
  return { name, lvls, cost: 0, cover: 0 };
}

function setup(
  catalogue: CatalogueEntry[],
  opts: { random?: Random; recordOrder?: string[] } = {},
) {
  const http = new FakeHttp();
  const connectivity = new FakeConnectivity();
  const games = new ScriptedGamesService();
  const hive = new HiveDataProvider({
    store: new MemoryKeyValueStore(),
    games,
    review: new FakeReviewPrompt(false),
    http,
    connectivity,
    contentBaseUrl: base,
    starAchievements: {},
    leaderboardId: 'board',
    onlineAchievements: milestones,
    random: opts.random,
  });
  hive.allLevelDetails = catalogue;
  const names = opts.recordOrder ?? catalogue.map((c) => c.name);
  hive.allLevels = names.map((name) => ({
    name,
    isUnlocked: true,
    completed: [],
    hintIndices: [intList()],
  }));
  for (const c of catalogue) {
    const titles = Array.from({ length: c.lvls }, (_, i) => `${c.name} ${i + 1}`);
    http.json(`${base}/${encodeURIComponent(c.name)}/units.json`, titles);
  }
  const timer = new TimerProvider();
  timer.time = 0;
  timer.isRunning = false;
  let left = false;
  const ctx: SetupContext = {
    hiveData: hive,
    timerData: timer,
    musicProvider: new BackgroundMusicProvider(new SilentAudioEngine(), new MemoryKeyValueStore()),
    isLeft: () => left,
    random: opts.random,
  };
  return { hive, games, http, connectivity, timer, ctx, leave: () => (left = true) };
}

describe('the opponent search', () => {
  it.each([
    { r: 0, seconds: 1, id: 10_000 },
    { r: 0.999999, seconds: 10, id: 99_999_900 },
  ])('brings the opponent after $seconds s and notifies once', async ({ r, seconds, id }) => {
    const { hive } = setup([], { random: () => r });
    const listener = vi.fn();
    hive.addListener(listener);
    hive.searchUser();
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(hive.opponentId).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(hive.opponentId).toBe(id);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('left for a newer one never lands: only the newer search’s opponent arrives', async () => {
    // The first search waits 10 s; the second, started 1 s later, 2 s.
    const { hive } = setup([], { random: scriptedRandom([0.95, 0.15, 0.25]) });
    hive.searchUser();
    await vi.advanceTimersByTimeAsync(1000);
    hive.opponentId = null;
    hive.searchUser();
    await vi.advanceTimersByTimeAsync(2000);
    expect(hive.opponentId).toBe(10_000 + Math.floor(0.25 * 99_990_000));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(hive.opponentId).toBe(10_000 + Math.floor(0.25 * 99_990_000));
  });
});

describe('which units a match is drawn from', () => {
  it('holds "Movies" anywhere in its name and at least five levels, by name', () => {
    const catalogue = [
      unit('Classics', 9),
      unit('Movies of the 80s', 5),
      unit('Short Movies', 4),
      unit('movies lower case', 8),
      unit('Star Movies', 12),
      unit('MoviesX', 6),
    ];
    const { hive } = setup(catalogue, {
      recordOrder: ['Star Movies', 'Classics', 'MoviesX', 'Movies of the 80s', 'Short Movies'],
    });
    // Catalogue positions, found by the records' names; a unit without a record is not drawn.
    expect(eligibleUnits(hive).sort()).toEqual([1, 4, 5]);
  });
});

describe('setting a match up', () => {
  it('draws five distinct levels of the unit, loads its titles and arms the clock', async () => {
    const { hive, timer, ctx } = setup([unit('Classics', 9), unit('Star Movies', 12)]);
    hive.isOnlineAborted = true;
    hive.userCorrectCount = 3;
    hive.opponentId = 4242;
    await expect(setUpMatch(ctx)).resolves.toBe('play');

    expect(hive.currentUnitIndex).toBe(1);
    expect(hive.onlineLevels).toHaveLength(5);
    expect(new Set(hive.onlineLevels).size).toBe(5);
    expect(hive.onlineLevels.every((l) => l >= 0 && l < 12)).toBe(true);
    expect([hive.onlineCurrentUnitIndex, hive.currentLevelIndex]).toEqual([
      0,
      hive.onlineLevels[0],
    ]);
    expect(hive.movies[hive.currentLevelIndex]).toBe(`Star Movies ${hive.currentLevelIndex + 1}`);
    expect([hive.isOnlineAborted, hive.userCorrectCount]).toEqual([false, 0]);
    expect([timer.time, timer.isRunning]).toEqual([90, true]);
    expect(logLines).toContain('selected movie index 0');
    // The opponent's number is cleared just before the puzzle screen takes over.
    await vi.advanceTimersByTimeAsync(500);
    expect(hive.opponentId).toBeNull();
  });

  it('draws anew for every match', async () => {
    const { hive, ctx } = setup([unit('Star Movies', 30)]);
    const draws = new Set<string>();
    for (let k = 0; k < 5; k++) {
      await setUpMatch(ctx);
      draws.add(hive.onlineLevels.join());
    }
    expect(draws.size).toBeGreaterThan(1);
  });

  it.each([
    { case: 'no eligible unit', catalogue: [unit('Classics', 9)], outcome: 'noMatch' },
    {
      case: 'titles that fail to load while connected',
      catalogue: [unit('Star Movies', 5)],
      outcome: 'noTitles',
      titles: 'fail',
    },
    {
      case: 'fewer titles than levels',
      catalogue: [unit('Star Movies', 5)],
      outcome: 'noTitles',
      titles: 'short',
    },
    {
      case: 'a blank title',
      catalogue: [unit('Star Movies', 5)],
      outcome: 'noTitles',
      titles: 'blank',
    },
    {
      case: 'titles that fail to load with the connection gone',
      catalogue: [unit('Star Movies', 5)],
      outcome: 'noConnection',
      titles: 'fail',
      offline: true,
    },
    {
      case: 'no connection',
      catalogue: [unit('Star Movies', 5)],
      outcome: 'noConnection',
      offline: true,
    },
  ])('with $case answers $outcome and resets nothing', async (c) => {
    const { hive, http, connectivity, timer, ctx } = setup(c.catalogue);
    const titlesUrl = `${base}/Star%20Movies/units.json`;
    if (c.titles === 'fail') http.on(titlesUrl, { status: 500, body: '' });
    if (c.titles === 'short') http.json(titlesUrl, ['A', 'B', 'C']);
    if (c.titles === 'blank') http.json(titlesUrl, ['A', 'B', ' ', 'D', 'E']);
    connectivity.online = !c.offline;
    hive.isOnlineAborted = true;
    await expect(setUpMatch(ctx)).resolves.toBe(c.outcome);
    expect(hive.isOnlineAborted).toBe(true);
    expect(timer.isRunning).toBe(false);
  });

  it('left while the titles load goes no further: nothing reset, no clock armed', async () => {
    const { hive, http, timer, ctx, leave } = setup([unit('Star Movies', 5)]);
    const titles = deferred<{ status: number; body: string }>();
    http.on(`${base}/Star%20Movies/units.json`, () => titles.promise);
    hive.isOnlineAborted = true;
    const outcome = setUpMatch(ctx);
    leave();
    titles.resolve({ status: 200, body: JSON.stringify(['a', 'b', 'c', 'd', 'e']) });
    await expect(outcome).resolves.toBe('left');
    expect(hive.isOnlineAborted).toBe(true);
    expect(timer.isRunning).toBe(false);
  });
});

describe('the online total', () => {
  it.each([
    { from: 95, add: 20, to: 115, unlocked: ['a100'] },
    { from: 490, add: 20, to: 510, unlocked: ['a500'] },
    { from: 1995, add: 5, to: 2000, unlocked: ['a2000'] },
    { from: 180, add: 400, to: 580, unlocked: ['a200', 'a300', 'a400', 'a500'] },
    { from: 2000, add: 20, to: 2020, unlocked: [] },
    { from: 100, add: 5, to: 105, unlocked: [] },
  ])('from $from plus $add unlocks $unlocked', async ({ from, add, to, unlocked }) => {
    const { hive, games } = setup([]);
    hive.onlineEarned = from;
    const listener = vi.fn();
    hive.addListener(listener);
    await hive.updateOnlineEarned(add);
    expect(hive.onlineEarned).toBe(to);
    expect((await hive['store'].openBox('gameBox')).get('onlineEarned')).toBe(to);
    expect(games.calls.filter((c) => c.op === 'unlockAchievement').map((c) => c.args)).toEqual(
      unlocked.map((id) => [id, 100, true]),
    );
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
