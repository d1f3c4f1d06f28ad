/**
 * Moving progress between browsers: the exported text is the cloud save's, and an imported one
 * is read as a cloud save is read and taken only when it holds more progress than the device.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryAnalytics } from '../platform/analytics/analytics';
import { FakeReviewPrompt, ScriptedGamesService } from '../platform/games/scripted_games_service';
import { FakeConnectivity, FakeHttp } from '../platform/network/fake_http';
import { BoxKeyValueStore } from '../platform/store/box_store';
import {
  intList,
  MemoryKeyValueStore,
  type KeyValueStore,
} from '../platform/store/key_value_store';
import { MemoryBoxDirectory } from '../platform/store/memory_box_files';
import { AnalyticsProvider } from './analytics_provider';
import { HiveDataProvider, type CatalogueEntry } from './hive_data_provider';
import { fakeTimersAndLog } from './match_test_kit';
import { SavedGameError } from './saved_game';

const base = 'https://content.test';
const catalogue: CatalogueEntry[] = [
  { name: 'Classics', lvls: 3, cost: 0, cover: 0, is_star: true },
  { name: 'Gold & Glory', lvls: 2, cost: 50, cover: 1, star: 10 },
];

fakeTimersAndLog();

async function started(store: KeyValueStore = new MemoryKeyValueStore()) {
  const games = new ScriptedGamesService();
  const hive = new HiveDataProvider({
    store,
    games,
    review: new FakeReviewPrompt(false),
    http: new FakeHttp().json(`${base}/allLevelDetails.json`, catalogue),
    connectivity: new FakeConnectivity(),
    contentBaseUrl: base,
    starAchievements: {},
    leaderboardId: 'board',
    onlineAchievements: [],
  });
  await hive.fetchAllLevelDetails(new AnalyticsProvider(new MemoryAnalytics()));
  await vi.advanceTimersByTimeAsync(1);
  return { hive, store, games };
}

/** A player one browser holds: coins, stars and a unit with solved levels and a hint. */
async function playedElsewhere(): Promise<string> {
  const { hive } = await started();
  hive.coins = 41;
  hive.stars = 2;
  hive.onlineEarned = 25;
  hive.loginDays = 3;
  hive.lastClaimDate = 20261220;
  hive.allLevels[0].completed.push(0, 2);
  hive.allLevels[1].isUnlocked = true;
  hive.allLevels[1].hintIndices[0] = intList([1]);
  return hive.exportProgress();
}

describe('exporting and importing progress', () => {
  it('gives a fresh browser the same coins, stars and records, kept across a restart and sent to the cloud', async () => {
    const text = await playedElsewhere();
    expect(JSON.parse(text)).toMatchObject({ coins: 41, stars: 2, onlineEarned: 25 });
    const { hive, store, games } = await started();
    expect(await hive.importProgress(text)).toBe('imported');
    await vi.advanceTimersByTimeAsync(1);
    expect([hive.coins, hive.stars, hive.onlineEarned, hive.loginDays]).toEqual([41, 2, 25, 3]);
    expect(hive.allLevels.map((r) => [r.name, r.isUnlocked, [...r.completed]])).toEqual([
      ['Classics', true, [0, 2]],
      ['Gold & Glory', true, []],
    ]);
    expect(JSON.parse(games.slots.get('gameData') ?? '{}')).toMatchObject({ coins: 41, stars: 2 });

    const again = await started(store);
    expect([again.hive.coins, again.hive.stars, again.hive.lastClaimDate]).toEqual([
      41, 2, 20261220,
    ]);
    expect([...again.hive.allLevels[1].hintIndices[0]]).toEqual([1]);
  });

  it.each([
    ['not JSON', 'progress'],
    ['another kind of JSON', '[1,2,3]'],
    ['a save missing its coins', '{"stars":1,"onlineEarned":0,"allLevels":[]}'],
    [
      'a record of another shape',
      '{"coins":5,"stars":1,"onlineEarned":0,"allLevels":[{"name":3}]}',
    ],
  ])('refuses %s and changes nothing', async (_case, text) => {
    const { hive, store } = await started();
    hive.coins = 7;
    await expect(hive.importProgress(text)).rejects.toBeInstanceOf(SavedGameError);
    expect(hive.coins).toBe(7);
    expect((await store.openBox('gameBox')).has('coins')).toBe(false);
  });

  it('keeps a device that has as much progress or more', async () => {
    const text = await playedElsewhere();
    const { hive } = await started();
    hive.allLevels[0].completed.push(0, 1, 2);
    expect(await hive.importProgress(text)).toBe('kept');
    expect([hive.coins, [...hive.allLevels[0].completed]]).toEqual([0, [0, 1, 2]]);
  });

  it('keeps nothing of an import whose write fails', async () => {
    const text = await playedElsewhere();
    const dir = new MemoryBoxDirectory();
    const { hive } = await started(await BoxKeyValueStore.initialise(dir));
    dir.failNext('write', { error: new Error('disk full') });
    await expect(hive.importProgress(text)).rejects.toThrow('disk full');
    expect([hive.coins, hive.stars, hive.allLevels[0].completed.length]).toEqual([0, 0, 0]);
  });
});
