import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAnalytics } from '../platform/analytics/analytics';
import { FakeReviewPrompt, ScriptedGamesService } from '../platform/games/scripted_games_service';
import { setLogSink } from '../platform/log';
import { FakeConnectivity, FakeHttp } from '../platform/network/fake_http';
import { AnalyticsProvider } from './analytics_provider';
import { RefusingStore } from './board_test_kit';
import { HiveDataProvider, NotEnoughCoinsError, type CatalogueEntry } from './hive_data_provider';

const base = 'https://content.test';
const catalogue: CatalogueEntry[] = [
  { name: 'Classics', lvls: 3, cost: 0, cover: 0 },
  { name: 'Gold', lvls: 2, cost: 50, cover: 0 },
  { name: 'VIP', lvls: 2, cost: 50, cover: 0 },
];

beforeEach(() => {
  vi.useFakeTimers();
  const previous = setLogSink(() => {});
  return () => setLogSink(previous);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A first-run player with `coins`, over a store that refuses what `store.refused` names. */
async function player(coins: number, store = new RefusingStore(new Set())) {
  const games = new ScriptedGamesService();
  games.signedIn = false;
  const hive = new HiveDataProvider({
    store,
    games,
    review: new FakeReviewPrompt(false),
    http: new FakeHttp().json(`${base}/allLevelDetails.json`, catalogue),
    connectivity: new FakeConnectivity(),
    contentBaseUrl: base,
    now: () => new Date(2026, 11, 20, 10),
    starAchievements: {},
    leaderboardId: 'board',
    onlineAchievements: [[100, 'a100']],
  });
  await hive.fetchAllLevelDetails(new AnalyticsProvider(new MemoryAnalytics()));
  await vi.advanceTimersByTimeAsync(1);
  hive.coins = coins;
  const box = await store.openBox('gameBox');
  await box.put('coins', coins);
  return { hive, games, store, box };
}

describe('buying units', () => {
  it.each([
    ['the same unit twice at once', [1, 1], 0, [true, false]],
    ['two units at once with coins for one', [1, 2], 0, [true, false]],
  ])(
    '%s never takes the balance below zero, and charges each unit bought once',
    async (_, units, left, opened) => {
      const { hive, box } = await player(50);
      const buys = units.map((u) => hive.unlockLevel(u, 50));
      const outcomes = await Promise.allSettled(buys);
      expect(hive.coins).toBe(left);
      expect(box.get('coins')).toBe(left);
      expect([hive.allLevels[1].isUnlocked, hive.allLevels[2].isUnlocked]).toEqual(opened);
      if (units[0] !== units[1]) {
        expect(outcomes[1]).toMatchObject({
          status: 'rejected',
          reason: expect.any(NotEnoughCoinsError),
        });
      }
    },
  );
});

describe('a coin change the store refuses to write', () => {
  const changes: [string, (h: HiveDataProvider) => Promise<void>, number][] = [
    ['a unit bought', (h) => h.unlockLevel(1, 50), -50],
    ['the login bonus', (h) => h.updateLoginReward(), 5],
    ['a match reward', (h) => h.updateOnlineEarned(20), 20],
    ['a hint', (h) => h.updateMovieHintIndices(1, 3), -3],
    [
      'a skip',
      (h) => {
        h.isSkipped = true;
        return h.updateMovieLevel(12);
      },
      -12,
    ],
  ];

  it.each(changes)(
    '(%s) rejects and keeps nothing of it in memory; once writes work it is made in one write',
    async (_what, change, amount) => {
      const { hive, box, store } = await player(60);
      hive.updateIndex(0, 0);
      store.refused.add('coins');
      const progress = () => ({
        coins: hive.coins,
        onlineEarned: hive.onlineEarned,
        loginDays: hive.loginDays,
        lastClaimDate: hive.lastClaimDate,
        canClaim: hive.canShowLoginDialog(),
        records: JSON.stringify(hive.allLevels),
        hints: [...hive.currentHintIndices],
      });
      const before = progress();
      await expect(change(hive)).rejects.toThrow('disk full');
      await vi.advanceTimersByTimeAsync(1_000);
      expect(progress()).toEqual(before);

      store.refused.clear();
      await change(hive);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(hive.coins - before.coins).toBe(amount);
      expect(box.get('coins')).toBe(hive.coins);
      expect(box.get('onlineEarned', 0)).toBe(hive.onlineEarned);
      expect(box.get('loginDays', 0)).toBe(hive.loginDays);
    },
  );

  it('pays the login bonus once a day, even when claimed twice', async () => {
    const { hive, box } = await player(0);
    await Promise.all([hive.updateLoginReward(), hive.updateLoginReward()]);
    expect([hive.coins, hive.loginDays, box.get('coins')]).toEqual([5, 1, 5]);
    expect(hive.canShowLoginDialog()).toBe(false);
  });
});
