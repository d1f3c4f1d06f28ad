/**
 * The cloud saved game against a games service that stops answering, saves it cannot read or
 * that a newer version wrote, records named like the game box's own keys, and catalogues of
 * a hundred thousand units.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryAnalytics } from '../platform/analytics/analytics';
import {
  FakeReviewPrompt,
  hang,
  ScriptedGamesService,
} from '../platform/games/scripted_games_service';
import { FakeConnectivity, FakeHttp, settled } from '../platform/network/fake_http';
import {
  intList,
  MemoryKeyValueStore,
  type Box,
  type KeyValueStore,
  type StoreValue,
} from '../platform/store/key_value_store';
import { AnalyticsProvider } from './analytics_provider';
import { cloudSaveUnreadKey } from './cloud_slot';
import { HiveDataProvider, type CatalogueEntry, type UnitRecord } from './hive_data_provider';
import { fakeTimersAndLog } from './match_test_kit';
import { batchUpdate } from './online_earnings';
import { reservedUnitNames } from './reserved_unit_names';

const base = 'https://content.test';
/**
 * How long a games service call may stay unanswered before it counts as failed. The tests step to
 * just before and just past this point, so it has to match the limit the code under test uses.
 */
const limitMs = 10_000;

/**
 * The two units differ in how they start: the first is free and open, the second costs 50 and is
 * locked. The checks on what counts as progress rest on that difference.
 */
const catalogue: CatalogueEntry[] = [
  { name: 'Classics', lvls: 3, cost: 0, cover: 0, is_star: true },
  { name: 'Gold & Glory', lvls: 2, cost: 50, cover: 1, star: 10 },
];

const logLines = fakeTimersAndLog();

/**
 * Copies the lists it is given, so records built from the same arrays do not share them, and
 * passes each hint list through `intList`.
 */
function record(
  name: string,
  isUnlocked: boolean,
  completed: number[],
  hints: number[][],
): UnitRecord {
  return { name, isUnlocked, completed: [...completed], hintIndices: hints.map((h) => intList(h)) };
}

/**
 * Must finish before the provider starts, since the values stand for what an earlier run left on
 * the device.
 */
async function seed(store: KeyValueStore, values: Record<string, StoreValue>): Promise<void> {
  const box = await store.openBox('gameBox');
  await box.putAll(Object.entries(values));
}

/**
 * Reads the box and not the provider's fields, so a check made with it proves that a value was
 * written and not just held in memory.
 */
async function stored(store: KeyValueStore, key: string): Promise<StoreValue> {
  return (await store.openBox('gameBox')).get(key);
}

/**
 * Passing in a `store` from an earlier start plays a restart on the same device; passing in only
 * its `games` plays a new device with the same cloud slot. Left out, each is new and empty.
 */
function setup(
  options: { store?: KeyValueStore; games?: ScriptedGamesService; units?: unknown } = {},
) {
  const http = new FakeHttp().json(`${base}/allLevelDetails.json`, options.units ?? catalogue);
  const store = options.store ?? new MemoryKeyValueStore();
  const games = options.games ?? new ScriptedGamesService();
  const analytics = new AnalyticsProvider(new MemoryAnalytics());
  const hive = new HiveDataProvider({
    store,
    games,
    review: new FakeReviewPrompt(false),
    http,
    connectivity: new FakeConnectivity(),
    contentBaseUrl: base,
    starAchievements: {},
    leaderboardId: 'board',
    onlineAchievements: [],
  });
  return { hive, store, games, analytics };
}

/** A start whose catalogue fetch and progress load have ended. */
async function started(options: Parameters<typeof setup>[0] = {}) {
  const t = setup(options);
  await t.hive.fetchAllLevelDetails(t.analytics);
  // Gives timers due at once, and the promises waiting on them, a chance to run before the test
  // looks at the result.
  await vi.advanceTimersByTimeAsync(1);
  return t;
}

/**
 * Throws when nothing has been put in the slot, so a test that expects a save fails here if none
 * was sent.
 */
function slot(games: ScriptedGamesService): Record<string, unknown> {
  return JSON.parse(games.slots.get('gameData') as string) as Record<string, unknown>;
}

describe('a games service that stops answering', () => {
  it('lets the next save go once a save that never answers runs out of time', async () => {
    const t = await started();
    // Only the next call hangs; calls after the scripted ones are answered as usual, which is what
    // lets the second save through.
    t.games.script('saveGame', hang);
    const first = settled(t.hive.updateCoins(10));
    const second = settled(t.hive.updateCoins(20));
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    // One millisecond before the limit the second save is still queued behind the first, so the
    // service has seen one call. The box already holds 20, because the write on the device does
    // not wait for the cloud.
    expect([first(), second(), t.games.count('saveGame')]).toEqual([false, false, 1]);
    expect(await stored(t.store, 'coins')).toBe(20);
    await vi.advanceTimersByTimeAsync(1);
    expect(logLines).toContain('failed to save, will retry after 2 seconds');
    // At 10,000 ms the first save is given up and the second goes out at once, without waiting for
    // the 2-second retry. It carries the newest balance, 20, so the later retry finds nothing
    // unsent and the count stays at 2.
    expect([first(), second(), t.games.count('saveGame')]).toEqual([true, true, 2]);
    expect(slot(t.games)).toMatchObject({ coins: 20 });
    // The retry of the save that hung has nothing left to send.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.games.count('saveGame')).toBe(2);
  });

  it('books a match reward on the leaderboard while the save and the first score submission hang', async () => {
    const t = await started();
    // Set straight on the field, so nothing is saved yet and the reward's own save is the first to
    // meet a hanging service.
    t.hive.coins = 7;
    t.games.script('saveGame', hang, hang).script('submitScore', hang);
    const { done } = batchUpdate(t.hive, 20);
    const booked = settled(done);
    // Room for two saves that each run out of time plus the 2-second pause before a retry: 2 ×
    // 10,000 + 2,000 = 22,000 ms.
    await vi.advanceTimersByTimeAsync(2 * limitMs + 2_000);
    expect(booked()).toBe(true);
    expect(t.games.scores.get('board')).toBe(20);
    // The reward of 20 is added once to each total, 7 + 20 = 27 coins and 0 + 20 earned online,
    // however many attempts the service calls took.
    expect([t.hive.coins, t.hive.onlineEarned]).toEqual([27, 20]);
    expect(await stored(t.store, 'coins')).toBe(27);
  });

  // Each name is one call on the way to the saved game, and a hang at any of them has to end the
  // same way.
  it.each(['isSignedIn', 'playerId', 'playerName', 'loadGame'] as const)(
    'ends the start on the local progress when %s never answers, and never saves over the slot it did not read',
    async (op) => {
      const store = new MemoryKeyValueStore();
      await seed(store, { coins: 33 });
      const games = new ScriptedGamesService().script(op, hang);
      // The slot's 900 coins differ from the 33 on the device, so the balance shows which side was
      // loaded.
      games.slots.set(
        'gameData',
        JSON.stringify({ coins: 900, stars: 1, onlineEarned: 0, allLevels: [] }),
      );
      const t = setup({ store, games });
      const start = settled(t.hive.fetchAllLevelDetails(t.analytics));
      await vi.advanceTimersByTimeAsync(limitMs + 1);
      expect(start()).toBe(true);
      expect(logLines).toContain('Failed to loadFromService');
      expect([t.hive.coins, t.hive.allLevels.length, t.hive.isLoading]).toEqual([33, 2, false]);
      await t.hive.updateCoins(40);
      await vi.advanceTimersByTimeAsync(limitMs);
      // The slot was never read, so a save now could wipe out progress nobody has seen. The new
      // balance of 40 stays on the device and the slot keeps its 900.
      expect(games.count('saveGame')).toBe(0);
      expect(slot(games)).toMatchObject({ coins: 900 });
    },
  );
});

describe('records named like the game box’s own keys', () => {
  // Unit records are kept in the game box under their own names, next to the counters and
  // settings. A unit called `coins` would therefore be written over the balance itself.
  it.each(['coins', 'stars', 'firstDisclaimer', 'cloudSaveDue', 'isMusicEnabled'])(
    'refuses a saved unit named "%s": the counters survive the restore and the next start',
    async (name) => {
      const store = new MemoryKeyValueStore();
      await seed(store, { firstDisclaimer: true, isMusicEnabled: false });
      const games = new ScriptedGamesService();
      games.slots.set(
        'gameData',
        JSON.stringify({
          coins: 120,
          stars: 14,
          onlineEarned: 45,
          allLevels: [
            record(name, true, [0], [[]]),
            record('Classics', true, [0, 1], [[], [], []]),
          ],
          loginDays: 2,
          lastClaimDate: 20261219,
        }),
      );
      const t = await started({ store, games });
      expect([t.hive.coins, t.hive.stars]).toEqual([120, 14]);
      // The refused unit is gone, while the good record beside it is kept. `Gold & Glory` was not
      // in the save; it gets its record from the catalogue.
      expect(t.hive.allLevels.map((r) => r.name)).toEqual(['Classics', 'Gold & Glory']);
      expect(logLines.some((l) => l.includes(`"${name}"`) && /refus/i.test(l))).toBe(true);
      for (const [key, value] of Object.entries({
        coins: 120,
        stars: 14,
        firstDisclaimer: true,
        isMusicEnabled: false,
      }))
        expect(await stored(store, key)).toBe(value);
      // This games service has an empty slot, so the balance can only come from the game box. That
      // shows the counters were still intact on disk, not merely in memory.
      const offline = await started({ store, games: new ScriptedGamesService() });
      expect([offline.hive.coins, offline.hive.stars]).toEqual([120, 14]);
      await offline.hive.loadData();
      expect(offline.hive.firstDisclaimer).toBe(true);
      await offline.hive.updateCoins(121);
      const names = (slot(offline.games).allLevels as UnitRecord[]).map((r) => r.name);
      // A refused name must not return through the next save either, or it would travel on to
      // other devices.
      expect(names).not.toContain(name);
    },
  );

  // Other names may be in the set, but each of these has to be. A new key the game box uses for
  // its own values belongs both in the set and in this list, otherwise a unit of that name could
  // overwrite it.
  it('lists every key the game box keeps its own values under', () => {
    expect([...reservedUnitNames]).toEqual(
      expect.arrayContaining([
        'coins',
        'stars',
        'onlineEarned',
        'loginDays',
        'lastClaimDate',
        'adCanShowCompare',
        'firstDisclaimer',
        'isMusicEnabled',
        'isEffectEnabled',
        'cloudSaveDue',
        'cloudSaveAgreed',
        cloudSaveUnreadKey,
      ]),
    );
  });
});

/** A store whose game box refuses every write that holds `key`. */
function refusingStore(key: string): KeyValueStore {
  const inner = new MemoryKeyValueStore();
  return {
    async openBox(name: string): Promise<Box> {
      const box = await inner.openBox(name);
      const refuse = () => Promise.reject(new Error('disk full'));
      // Wraps the real box, so everything but the refused key behaves as usual. Both ways of
      // writing are covered, and a `putAll` that contains the key is refused whole, with none of
      // its entries written.
      return new Proxy(box, {
        get(target, prop) {
          if (prop === 'put')
            return (k: string, v: StoreValue) => (k === key ? refuse() : target.put(k, v));
          if (prop === 'putAll')
            return (entries: [string, StoreValue][]) =>
              entries.some(([k]) => k === key) ? refuse() : target.putAll(entries);
          // Methods are bound to the real box; called on the proxy, they would fail as soon as
          // they touched a private `#` field.
          const value: unknown = Reflect.get(target, prop);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    },
  };
}

describe('a cloud save this version cannot read', () => {
  // A save that is valid in itself. The last three rows below each spoil one part of it, so a row
  // fails for that part alone.
  const save = { coins: 120, stars: 14, onlineEarned: 45, allLevels: [], loginDays: 1 };

  it.each([
    ['text that is not JSON', '{"coins":120,'],
    ['a counter of another kind', JSON.stringify({ ...save, coins: '120' })],
    ['a counter out of range', JSON.stringify({ ...save, stars: 1e21 })],
    [
      'a record of another shape',
      JSON.stringify({ ...save, allLevels: [{ name: 'Classics', completed: { '0': 12.5 } }] }),
    ],
  ])(
    'keeps a slot holding %s in the game box before the first save over it',
    async (_what, text) => {
      const store = new MemoryKeyValueStore();
      await seed(store, { coins: 9 });
      const games = new ScriptedGamesService();
      games.slots.set('gameData', text);
      const t = await started({ store, games });
      // Nothing is taken from an unreadable save, not even the counters that look right: the
      // device's own 9 coins stay.
      expect(t.hive.coins).toBe(9);
      expect(await stored(store, cloudSaveUnreadKey)).toBe(text);
      expect(
        logLines.some((l) => l.startsWith('Kept the cloud save this version cannot read')),
      ).toBe(true);
      // Noted at the moment of sending, because the order matters: were the old text kept only
      // after the save went out, a stop between the two would lose it.
      let keptWhenSaved: StoreValue = null;
      // Bound because the method is replaced on the next line and then called without its object.
      const send = games.saveGame.bind(games);
      games.saveGame = async (name, data) => {
        keptWhenSaved = await stored(store, cloudSaveUnreadKey);
        await send(name, data);
      };
      await t.hive.updateCoins(19);
      expect(keptWhenSaved).toBe(text);
      expect(slot(games)).toMatchObject({ coins: 19 });
      // A later start that reads the new save keeps the old text where it was.
      await started({ store, games });
      expect(await stored(store, cloudSaveUnreadKey)).toBe(text);
    },
  );

  it('leaves the slot alone when its text cannot be kept', async () => {
    const games = new ScriptedGamesService();
    games.slots.set('gameData', '{"coins":"many"}');
    const t = await started({ store: refusingStore(cloudSaveUnreadKey), games });
    expect(t.hive.allLevels).toHaveLength(2);
    await t.hive.updateCoins(5);
    await vi.advanceTimersByTimeAsync(limitMs);
    // With the old text not stored on the device, the slot holds its only copy, so no save may go
    // out. The game itself still starts, with both catalogue units in place.
    expect(games.count('saveGame')).toBe(0);
    expect(games.slots.get('gameData')).toBe('{"coins":"many"}');
  });

  it.each([
    ['the cloud save is restored', false],
    ['the device keeps its newer progress', true],
  ])(
    'carries the keys and fields a newer version added through the next save (%s)',
    async (_what, deviceNewer) => {
      const store = new MemoryKeyValueStore();
      // `cloudSaveDue` marks progress the cloud has not received yet. With it set, the device's 5
      // coins win over the 120 in the slot; without it the cloud save is restored.
      if (deviceNewer)
        await seed(store, {
          coins: 5,
          cloudSaveDue: true,
          Classics: record('Classics', true, [0, 1, 2], [[], [], []]),
        });
      const games = new ScriptedGamesService();
      // Written out as text and not built from an object, since the checks below compare the saved
      // text itself, including the order of its keys.
      const newer =
        '{"coins":120,"stars":14,"onlineEarned":45,"allLevels":[{"name":"Classics",' +
        '"isUnlocked":true,"completed":[0],"hintIndices":[[],[],[]],"bestTimes":[31.5,null],' +
        '"badge":{"kind":"gold"}}],"loginDays":2,"lastClaimDate":20261219,' +
        '"gems":7,"season":{"pass":true,"tier":[1,2]}}';
      games.slots.set('gameData', newer);
      const t = await started({ store, games });
      expect(t.hive.coins).toBe(deviceNewer ? 5 : 120);
      // Any change of the balance sends a save; adding 1 to the current value works for both rows,
      // from 5 to 6 or from 120 to 121.
      await t.hive.updateCoins(t.hive.coins + 1);
      const text = games.slots.get('gameData') as string;
      expect(text).toMatch(/^\{"coins":\d+,"stars":\d+,"onlineEarned":\d+,"allLevels":\[/);
      // Unknown keys follow the known ones with their values unchanged. This holds in both rows,
      // so they are carried over even when the slot's progress was not taken.
      expect(text).toMatch(
        /,"loginDays":\d+,"lastClaimDate":\d+,"gems":7,"season":\{"pass":true,"tier":\[1,2\]\}\}$/,
      );
      // When the device's record wins, it is the one saved, and it never had the extra fields;
      // they are checked only for the restored record.
      if (!deviceNewer) {
        expect(text).toContain(
          '{"name":"Classics","isUnlocked":true,"completed":[0],"hintIndices":[[],[],[]],' +
            '"bestTimes":[31.5,null],"badge":{"kind":"gold"}}',
        );
        // Kept on the device too: a start without the games service sends them again.
        const offline = await started({ store, games: new ScriptedGamesService() });
        // The slot of this service starts empty, so `bestTimes` can only have come from the record
        // in the game box.
        await offline.hive.updateCoins(200);
        expect(offline.games.slots.get('gameData')).toContain('"bestTimes":[31.5,null]');
      }
    },
  );
});

describe('what the save carries', () => {
  it('carries a unit missing from this visit’s catalogue, and a new device restores it', async () => {
    const store = new MemoryKeyValueStore();
    await seed(store, {
      coins: 30,
      'Old Pack': record('Old Pack', true, [1, 0], [[], [], [2]]),
      'Winter Nights': record('Winter Nights', true, [0], [[], []]),
      // Written under a counter's key by an older version: never a unit of the save.
      stars: { name: 'stars', isUnlocked: true, completed: [0], hintIndices: [[]] },
    });
    const games = new ScriptedGamesService();
    const t = await started({ store, games });
    await t.hive.updateCoins(31);
    const saved = slot(games).allLevels as UnitRecord[];
    // Neither unit is in the catalogue, yet both are saved because they hold progress. The
    // untouched catalogue units are left out, and so is the record under `stars`, a reserved name.
    // Sorted, because the order of the units is not what is tested.
    expect(saved.map((r) => r.name).sort()).toEqual(['Old Pack', 'Winter Nights']);
    // Same games service but a new, empty store, and a catalogue that does list `Old Pack`: all
    // that comes back must have come through the cloud.
    const fresh = await started({
      games,
      units: [...catalogue, { name: 'Old Pack', lvls: 3, cost: 10, cover: 0 }],
    });
    expect(fresh.hive.coins).toBe(31);
    expect(fresh.hive.allLevels.find((r) => r.name === 'Old Pack')).toEqual(
      record('Old Pack', true, [1, 0], [[], [], [2]]),
    );
  });

  // A unit is saved only if it differs from how it starts. Being unlocked says nothing for the
  // free first unit, but for one that costs 50 it means a purchase; a solved level or a revealed
  // letter counts even while the unit is locked.
  it.each([
    {
      what: 'the first unit, open as it starts',
      held: record('Classics', true, [], [[], [], []]),
      saved: false,
    },
    {
      what: 'a locked unit untouched',
      held: record('Gold & Glory', false, [], [[], []]),
      saved: false,
    },
    { what: 'a unit bought', held: record('Gold & Glory', true, [], [[], []]), saved: true },
    {
      what: 'a unit with a level solved',
      held: record('Gold & Glory', false, [1], [[], []]),
      saved: true,
    },
    {
      what: 'a unit with a letter revealed',
      held: record('Gold & Glory', false, [], [[], [3]]),
      saved: true,
    },
    {
      what: 'the first unit with a level solved',
      held: record('Classics', true, [2], [[], [], []]),
      saved: true,
    },
  ])('saves $what: $saved', async ({ held, saved }) => {
    const store = new MemoryKeyValueStore();
    await seed(store, { [held.name]: held });
    const t = await started({ store });
    await t.hive.updateCoins(1);
    const names = (slot(t.games).allLevels as UnitRecord[]).map((r) => r.name);
    expect(names.includes(held.name)).toBe(saved);
  });
});

describe('a catalogue of many units', () => {
  /**
   * A store where every unit has a record (as an older version's restore left them), three of
   * them with progress; each record counts the reads of its name, which is what every lookup
   * of a record by name reads.
   */
  async function bigStore(units: number): Promise<{ store: KeyValueStore; reads: () => number }> {
    let reads = 0;
    const entries: [string, StoreValue][] = [['coins', 50]];
    for (let u = 0; u < units; u++) {
      const name = `Pack ${u}`;
      // Near the start, in the middle and at the end: for 10,000 units these are 1, 5,000 and
      // 9,999.
      const progress = u === 1 || u === units - 1 || u === units >> 1;
      const held = record(name, progress, progress ? [0] : [], [[], []]);
      // A getter in place of the plain value, enumerable so that code copying or listing the
      // record's fields still sees the name.
      Object.defineProperty(held, 'name', {
        get: () => {
          reads += 1;
          return name;
        },
        enumerable: true,
      });
      entries.push([name, held]);
    }
    const store = new MemoryKeyValueStore();
    await seed(store, Object.fromEntries(entries));
    return { store, reads: () => reads };
  }

  it.each([10_000, 100_000])(
    'starts with %i units in work that grows with the count, and saves only the units with progress',
    async (units) => {
      const { store, reads } = await bigStore(units);
      const big = Array.from({ length: units }, (_, u) => ({
        name: `Pack ${u}`,
        lvls: 2,
        cost: 10,
        cover: 0,
      }));
      // Taken after the store has been filled, so that only reads made by the start itself are
      // counted.
      const before = reads();
      const t = await started({ store, units: big });
      expect(t.hive.allLevels).toHaveLength(units);
      // A fixed allowance per unit, whatever the count. Searching the list by name for each unit
      // would read about half of it every time, some 5,000 names per unit at 10,000 units, and go
      // far past 20.
      expect((reads() - before) / units).toBeLessThan(20);
      // Samples every 997th unit, enough to show that positions in the catalogue and in the record
      // list still agree without checking them all.
      for (let u = 0; u < units; u += 997) expect(t.hive.getIndexForAllLevels(u)).toBe(u);
      await t.hive.updateCoins(60);
      const text = t.games.slots.get('gameData') as string;
      // Three short records fit easily in 1,000 characters, while a save listing every unit would
      // run to hundreds of thousands.
      expect(text.length).toBeLessThan(1_000);
      const saved = (JSON.parse(text) as { allLevels: UnitRecord[] }).allLevels;
      expect(saved.map((r) => r.name).sort()).toEqual(
        [`Pack 1`, `Pack ${units >> 1}`, `Pack ${units - 1}`].sort(),
      );
    },
    60_000,
  );
});
