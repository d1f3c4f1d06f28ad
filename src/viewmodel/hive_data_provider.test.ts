import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAnalytics } from '../platform/analytics/analytics';
import {
  after,
  answer,
  failCode,
  failWith,
  FakeReviewPrompt,
  hang,
  ScriptedGamesService,
} from '../platform/games/scripted_games_service';
import { UnavailableGamesService } from '../platform/games/unavailable_games_service';
import { setLogSink, type LogSink } from '../platform/log';
import { deferred, FakeConnectivity, FakeHttp, settled } from '../platform/network/fake_http';
import {
  IntList,
  intList,
  MemoryKeyValueStore,
  type KeyValueStore,
  type StoreValue,
} from '../platform/store/key_value_store';
import { AnalyticsProvider } from './analytics_provider';
import { SlowStore } from './board_test_kit';
import { BoxKeyValueStore } from '../platform/store/box_store';
import { MemoryBoxDirectory } from '../platform/store/memory_box_files';
import { savedGameStamp } from './cloud_sync';
import { aheadAnswerMaxAgeMs } from './content_requests';
import {
  cloudSaveAgreedKey,
  cloudSaveDueKey,
  HiveDataProvider,
  type CatalogueEntry,
  type UnitRecord,
} from './hive_data_provider';

const base = 'https://content.test';
const catalogueUrl = `${base}/allLevelDetails.json`;
const eventCatalogueUrl = `${base}/Events/allLevelDetails.json`;

const mainCatalogue: CatalogueEntry[] = [
  { name: 'Classics', lvls: 5, cost: 0, cover: 0, is_star: true },
  { name: 'Gold & Glory', lvls: 3, cost: 50, cover: 1, star: 10, is_star: true },
  { name: 'VIP', lvls: 2, cost: 500, cover: 0 },
];
const eventCatalogue: CatalogueEntry[] = [
  { name: 'Winter Nights', lvls: 4, cost: 20, cover: 0, des: 'Snowy films' },
];

function record(
  name: string,
  isUnlocked: boolean,
  completed: number[],
  hints: number[][],
): UnitRecord {
  return { name, isUnlocked, completed: [...completed], hintIndices: hints.map((h) => intList(h)) };
}

async function seed(store: KeyValueStore, values: Record<string, StoreValue>): Promise<void> {
  const box = await store.openBox('gameBox');
  for (const [key, value] of Object.entries(values)) await box.put(key, value);
}

async function stored(store: KeyValueStore, key: string): Promise<StoreValue> {
  return (await store.openBox('gameBox')).get(key);
}

let logLines: string[];
let previousSink: LogSink;

beforeEach(() => {
  vi.useFakeTimers();
  logLines = [];
  previousSink = setLogSink((line) => logLines.push(line));
});

afterEach(() => {
  setLogSink(previousSink);
  vi.useRealTimers();
});

interface SetupOptions {
  catalogue?: unknown;
  store?: KeyValueStore;
  games?: ScriptedGamesService;
  review?: FakeReviewPrompt;
  now?: () => Date;
  painted?: () => Promise<void>;
}

function signedOut(): ScriptedGamesService {
  const games = new ScriptedGamesService();
  games.signedIn = false;
  return games;
}

function setup(options: SetupOptions = {}) {
  const http = new FakeHttp().json(catalogueUrl, options.catalogue ?? mainCatalogue);
  http.json(eventCatalogueUrl, eventCatalogue);
  const store = options.store ?? new MemoryKeyValueStore();
  const games = options.games ?? signedOut();
  const review = options.review ?? new FakeReviewPrompt(false);
  const analyticsClient = new MemoryAnalytics();
  const analytics = new AnalyticsProvider(analyticsClient);
  const hive = new HiveDataProvider({
    store,
    games,
    review,
    http,
    connectivity: new FakeConnectivity(),
    contentBaseUrl: base,
    now: options.now ?? (() => new Date(2026, 11, 20, 10, 0)),
    painted: options.painted,
    starAchievements: { 10: 'ach-10', 20: 'ach-20', 50: 'ach-50', 70: 'ach-70', 100: 'ach-100' },
    leaderboardId: 'board',
    onlineAchievements: [],
  });
  let notifications = 0;
  hive.addListener(() => notifications++);
  return {
    hive,
    http,
    store,
    games,
    review,
    analytics,
    events: analyticsClient,
    notifications: () => notifications,
  };
}

/** A store whose first catalogue fetch has ended and its after-frame work has run. */
async function loaded(options: SetupOptions = {}) {
  const t = setup(options);
  await t.hive.fetchAllLevelDetails(t.analytics);
  await vi.advanceTimersByTimeAsync(1);
  return t;
}

describe('progress from the game box', () => {
  it('starts a first run with zero counters, the first unit open and one hint list per level', async () => {
    const { hive } = await loaded();
    expect([hive.coins, hive.stars, hive.onlineEarned, hive.loginDays, hive.lastClaimDate]).toEqual(
      [0, 0, 0, 0, 0],
    );
    expect(hive.allLevels).toEqual([
      record('Classics', true, [], [[], [], [], [], []]),
      record('Gold & Glory', false, [], [[], [], []]),
      record('VIP', false, [], [[], []]),
    ]);
    expect(hive.allLevels[0].hintIndices[0]).toBeInstanceOf(IntList);
  });

  it.each([
    {
      what: 'a unit that gained levels gets empty hint lists, its solved list unchanged',
      stored: record('Gold & Glory', true, [0], [[], [1]]),
      expected: record('Gold & Glory', true, [0], [[], [1], []]),
    },
    {
      what: 'a unit that lost levels keeps all its hint lists',
      stored: record('Gold & Glory', false, [4, 1], [[], [], [], [2], []]),
      expected: record('Gold & Glory', false, [4, 1], [[], [], [], [2], []]),
    },
    {
      what: 'a record of the right length is left as it is',
      stored: record('Gold & Glory', true, [2], [[0], [], []]),
      expected: record('Gold & Glory', true, [2], [[0], [], []]),
    },
    {
      what: 'progress under an old name is not found: the renamed unit starts afresh',
      stored: record('Gold and Glory', true, [0, 1, 2], [[], [], []]),
      expected: record('Gold & Glory', false, [], [[], [], []]),
    },
  ])('$what', async ({ stored: storedRecord, expected }) => {
    const store = new MemoryKeyValueStore();
    await seed(store, { [storedRecord.name]: storedRecord, coins: 40, stars: 3 });
    const { hive } = await loaded({ store });
    expect(hive.allLevels[1]).toEqual(expected);
    expect([hive.coins, hive.stars]).toEqual([40, 3]);
    // A record the catalogue no longer names stays in the box, unloaded.
    expect(await stored(store, storedRecord.name)).toEqual(
      storedRecord.name === expected.name ? expected : storedRecord,
    );
    expect(hive.allLevels).toHaveLength(3);
  });

  it('reads plain stored hint lists back as integer lists, so the next write keeps their kind', async () => {
    const store = new MemoryKeyValueStore();
    await seed(store, {
      Classics: {
        name: 'Classics',
        isUnlocked: true,
        completed: [],
        hintIndices: [[1], [], [], [], []],
      },
    });
    const { hive } = await loaded({ store });
    expect(hive.allLevels[0].hintIndices.every((h) => h instanceof IntList)).toBe(true);
  });

  const progress = record('Gold & Glory', true, [2, 0], [[1], [], []]);
  const intact = { coins: 40, stars: 3, loginDays: 2, lastClaimDate: 20261219, onlineEarned: 25 };
  it.each<[string, Record<string, StoreValue>, Partial<HiveDataProvider>, boolean]>([
    ['coins 12.7 read as its integer part', { coins: 12.7 }, { coins: 12 }, false],
    ['coins -0.5 read as 0', { coins: -0.5 }, { coins: 0 }, false],
    ['a big-integer star count', { stars: 7n }, { stars: 7 }, false],
    ['coins NaN', { coins: NaN }, { coins: 0 }, true],
    ['coins beyond the exact range', { coins: 1e300 }, { coins: 0 }, true],
    ['coins held as text', { coins: '40' }, { coins: 0 }, true],
    ['stars null', { stars: null }, { stars: 0 }, true],
    ['stars held as a truth value', { stars: true }, { stars: 0 }, true],
    ['login days held as a list', { loginDays: [1] }, { loginDays: 0 }, true],
    ['the claim date held as a map', { lastClaimDate: { d: 1 } }, { lastClaimDate: 0 }, true],
    ['online earnings infinite', { onlineEarned: Infinity }, { onlineEarned: 0 }, true],
    ['the disclaimer held as a number', { firstDisclaimer: 1 }, { firstDisclaimer: false }, true],
    ['the ad solve count held as text', { adCanShowCompare: '7' }, { adCanShowCompare: 0 }, true],
  ])('opens a box with %s, keeping everything else', async (_what, bad, expected, logged) => {
    const store = new MemoryKeyValueStore();
    await seed(store, { ...intact, 'Gold & Glory': progress, firstDisclaimer: true, ...bad });
    const t = setup({ store });
    await t.hive.loadData();
    await t.hive.fetchAllLevelDetails(t.analytics);
    expect(t.hive).toMatchObject({ ...intact, isFetchFailed: false, ...expected });
    expect(t.hive.allLevels[1]).toEqual(progress);
    const key = Object.keys(bad)[0];
    expect(logLines.some((l) => l.includes(`"${key}" is of the wrong kind`))).toBe(logged);
  });

  it.each<[string, StoreValue, UnitRecord]>([
    ['held as text', 'Classics', record('Classics', true, [], [[], [], [], [], []])],
    ['held as a number', 3, record('Classics', true, [], [[], [], [], [], []])],
    [
      'with text hint lists and doubles among the solved levels',
      { name: 'Classics', isUnlocked: false, completed: [1, 2.0, 'x', 3.9], hintIndices: ['a'] },
      record('Classics', false, [1, 2, 3], [[], [], [], [], []]),
    ],
    [
      'under another name, without its unlock flag',
      { name: 'Other', completed: [4], hintIndices: [[2, 1.5]] },
      record('Classics', true, [4], [[2, 1], [], [], [], []]),
    ],
  ])(
    'reads what it can of a unit record %s, and the other units as stored',
    async (_w, bad, expected) => {
      const store = new MemoryKeyValueStore();
      await seed(store, { ...intact, Classics: bad, 'Gold & Glory': progress });
      const t = await loaded({ store });
      expect(t.hive.allLevels[0]).toEqual(expected);
      expect(t.hive.allLevels[1]).toEqual(progress);
      expect(t.hive).toMatchObject(intact);
      expect(logLines.some((l) => l.startsWith('gameBox value under "Classics"'))).toBe(true);
      // The player can play the unit: its next write stores a whole record.
      t.hive.updateIndex(0, 0);
      await t.hive.updateMovieLevel();
      expect(await stored(store, 'Classics')).toMatchObject({
        name: 'Classics',
        completed: [...expected.completed, 0],
      });
    },
  );

  it.each([
    [undefined, false],
    [true, true],
    [false, false],
  ])('loadData reads firstDisclaimer stored as %s as %s and notifies', async (value, expected) => {
    const store = new MemoryKeyValueStore();
    if (value !== undefined) await seed(store, { firstDisclaimer: value });
    const { hive, notifications } = setup({ store });
    expect(hive.firstDisclaimer).toBe(true);
    await hive.loadData();
    expect(hive.firstDisclaimer).toBe(expected);
    expect(notifications()).toBe(1);
  });
});

describe('the catalogue', () => {
  it('flags a 404 as a failed fetch', async () => {
    const t = setup();
    t.http.on(catalogueUrl, { status: 404, body: 'nope' });
    await t.hive.fetchAllLevelDetails(t.analytics);
    expect(t.hive).toMatchObject({ isLoading: false, isFetchFailed: true, allLevelDetails: [] });
    expect(logLines).toContain('Error code: 404');
    expect(t.notifications()).toBe(2);
  });

  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }],
    ['an object instead of an array', { status: 200, body: '{"units":[]}' }],
    ['a non-object element', { status: 200, body: JSON.stringify([mainCatalogue[0], 'VIP']) }],
    [
      'a unit whose level count is text',
      { status: 200, body: '[{"name":"A","lvls":"5","cost":0,"cover":0}]' },
    ],
    ['no connection', new TypeError('Failed to fetch')],
  ])('counts %s as a failed fetch and loads no progress', async (_what, reply) => {
    const t = setup();
    t.http.on(catalogueUrl, reply);
    await t.hive.fetchAllLevelDetails(t.analytics);
    expect(t.hive).toMatchObject({ isLoading: false, isFetchFailed: true, allLevels: [] });
    expect(t.hive.lastClaimDate).toBeNull();
    expect(logLines.filter((l) => l.startsWith('Error: '))).toHaveLength(1);
    expect(t.games.count('signIn')).toBe(0);
  });

  it('gives up on a catalogue request without an answer after 15 s, and RETRY loads it', async () => {
    const t = setup();
    t.http.on(catalogueUrl, () => new Promise(() => {}));
    void t.hive.fetchAllLevelDetails(t.analytics);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(t.hive.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.hive).toMatchObject({ isLoading: false, isFetchFailed: true, allLevels: [] });
    expect(logLines).toContain(
      `Error: RequestTimeoutError: No answer within 15 s from ${catalogueUrl}`,
    );
    t.http.json(catalogueUrl, mainCatalogue);
    await t.hive.fetchAllLevelDetails(t.analytics);
    expect(t.hive).toMatchObject({ isLoading: false, isFetchFailed: false });
    expect(t.hive.allLevels).toHaveLength(3);
  });

  it('loads the progress on the first success only; a retry keeps the loaded records', async () => {
    const t = await loaded();
    const records = t.hive.allLevels;
    expect(logLines).toContain('the allLevelDetails are: ' + JSON.stringify(mainCatalogue));
    await t.hive.fetchAllLevelDetails(t.analytics);
    expect(t.hive.allLevels).toBe(records);
    expect(t.games.count('signIn')).toBe(1);
  });

  it('after a cloud load, merges units the server added and levels a unit gained', async () => {
    const games = new ScriptedGamesService();
    const cloud = {
      coins: 5,
      stars: 1,
      onlineEarned: 0,
      allLevels: [record('Classics', true, [0], [[], [], [], [], []])],
    };
    games.slots.set('gameData', JSON.stringify(cloud));
    const t = await loaded({ games, catalogue: mainCatalogue.slice(0, 1) });
    t.http.json(catalogueUrl, [{ ...mainCatalogue[0], lvls: 6 }, mainCatalogue[2]]);
    await t.hive.fetchAllLevelDetails(t.analytics);
    expect(t.hive.allLevels).toEqual([
      record('Classics', true, [0], [[], [], [], [], [], []]),
      record('VIP', false, [], [[], []]),
    ]);
  });

  it('gives an event unit its stored record back instead of a default one', async () => {
    const store = new MemoryKeyValueStore();
    const progress = record('Winter Nights', true, [1, 0], [[], [], [2], []]);
    await seed(store, { 'Winter Nights': progress });
    const t = await loaded({ store });
    t.hive.isEvent = true;
    t.hive.allLevelDetails = [];
    await t.hive.fetchAllLevelDetails(t.analytics);
    expect(t.hive.allLevels[t.hive.getIndexForAllLevels(0)]).toEqual(progress);
    expect(t.hive.allLevels.map((r) => r.name)).toEqual([
      'Classics',
      'Gold & Glory',
      'VIP',
      'Winter Nights',
    ]);
  });

  it.each(['main answer arrives last', 'main answer arrives first'])(
    'shows the catalogue of the current mode when fetches overlap (%s)',
    async (order) => {
      const t = await loaded();
      const slowMain = deferred<{ status: number; body: string }>();
      t.http.on(catalogueUrl, () => slowMain.promise);
      const slowEvent = deferred<{ status: number; body: string }>();
      t.http.on(eventCatalogueUrl, () => slowEvent.promise);
      // Back from the event screen, then straight into it again.
      const mainFetch = t.hive.fetchAllLevelDetails(t.analytics);
      t.hive.isEvent = true;
      t.hive.allLevelDetails = [];
      const eventFetch = t.hive.fetchAllLevelDetails(t.analytics);
      const replies = [
        () => slowEvent.resolve({ status: 200, body: JSON.stringify(eventCatalogue) }),
        () => slowMain.resolve({ status: 200, body: JSON.stringify(mainCatalogue) }),
      ];
      if (order === 'main answer arrives first') replies.reverse();
      for (const reply of replies) {
        reply();
        await vi.advanceTimersByTimeAsync(1);
      }
      await Promise.all([mainFetch, eventFetch]);
      expect(t.hive.allLevelDetails).toEqual(eventCatalogue);
      expect(t.hive).toMatchObject({ isLoading: false, isFetchFailed: false });
    },
  );

  it('leaves every catalogue body in a state the screens can show', async () => {
    const unit = fc.record(
      {
        name: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
        lvls: fc.oneof(fc.integer({ min: -2, max: 40 }), fc.double(), fc.string()),
        cost: fc.oneof(fc.integer(), fc.string()),
        cover: fc.oneof(fc.integer({ min: -1, max: 50 }), fc.boolean()),
        star: fc.oneof(fc.integer(), fc.constant(null), fc.string()),
        is_star: fc.oneof(fc.boolean(), fc.string()),
        des: fc.oneof(fc.string(), fc.integer()),
      },
      { requiredKeys: ['name', 'lvls', 'cost', 'cover'] },
    );
    const body = fc.oneof(
      fc.array(unit, { maxLength: 6 }).map((units) => JSON.stringify(units)),
      fc.array(fc.oneof(unit, fc.jsonValue()), { maxLength: 4 }).map((v) => JSON.stringify(v)),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(body, fc.integer({ min: 100, max: 599 }), async (text, status) => {
        setLogSink(() => {});
        const t = setup();
        t.http.on(catalogueUrl, { status: status < 300 ? 200 : status, body: text });
        await t.hive.fetchAllLevelDetails(t.analytics);
        await vi.advanceTimersByTimeAsync(1);
        const { hive } = t;
        expect(hive.isLoading).toBe(false);
        const showsCards = !hive.isFetchFailed && hive.allLevelDetails.length > 0;
        if (!showsCards) return;
        // Everything a card draws and a tap needs must be there.
        hive.allLevelDetails.forEach((entry, i) => {
          expect(typeof entry.name).toBe('string');
          const r = hive.allLevels[hive.getIndexForAllLevels(i)];
          expect(r.hintIndices.length).toBeGreaterThanOrEqual(entry.lvls);
          expect(hive.coverUrl(i)).toMatch(/^https:\/\/content\.test\/.*\/img\/-?\d+\.webp$/);
          hive.updateIndex(i, 0);
        });
      }),
      { numRuns: 150 },
    );
  });
});

describe('the titles of a unit', () => {
  it('loads the titles with the loading flags the level list shows', async () => {
    const t = await loaded();
    t.http.json(`${base}/Gold%20%26%20Glory/units.json`, ['Up', 'Se7en', 'Alien: Covenant']);
    const seen: [boolean, boolean][] = [];
    t.hive.addListener(() => seen.push([t.hive.isMoviesLoading, t.hive.isMoviesFetchFailed]));
    const fetch = t.hive.fetchMovies(1);
    expect([t.hive.isMoviesLoading, t.hive.isMoviesFetchFailed]).toEqual([true, false]);
    await fetch;
    expect(t.hive.movies).toEqual(['Up', 'Se7en', 'Alien: Covenant']);
    expect(seen).toEqual([[false, false]]);
  });

  it.each([
    ['a server error', { status: 500, body: '' }, 'Error fetching movies, code: 500'],
    [
      'a body that is not a list of texts',
      { status: 200, body: '[1,2,3]' },
      'Error fetching movies: ',
    ],
    ['no connection', new TypeError('Failed to fetch'), 'Error fetching movies: '],
  ])('keeps the previous titles and flags %s', async (_what, reply, line) => {
    const t = await loaded();
    const url = `${base}/VIP/units.json`;
    t.http.json(url, ['Heat', 'Jaws']);
    await t.hive.fetchMovies(2);
    t.http.on(url, reply);
    await t.hive.fetchMovies(2);
    expect(t.hive).toMatchObject({
      movies: ['Heat', 'Jaws'],
      isMoviesLoading: false,
      isMoviesFetchFailed: true,
    });
    expect(logLines.some((l) => l.startsWith(line))).toBe(true);
  });

  it('gives up on a titles request without an answer after 15 s', async () => {
    const t = await loaded();
    t.http.on(`${base}/VIP/units.json`, () => new Promise(() => {}));
    void t.hive.fetchMovies(2);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.hive).toMatchObject({ isMoviesLoading: false, isMoviesFetchFailed: true });
    expect(logLines.some((l) => l.startsWith('Error fetching movies: RequestTimeoutError'))).toBe(
      true,
    );
  });

  it('copies the stored hints of the current level, or none when its entry is missing', async () => {
    const store = new MemoryKeyValueStore();
    await seed(store, { VIP: record('VIP', true, [], [[], [4, 2]]) });
    const t = await loaded({ store });
    t.http.json(`${base}/Classics/units.json`, ['A', 'B', 'C', 'D', 'E']);
    t.hive.updateIndex(2, 1);
    await t.hive.fetchMovies(0);
    expect([...t.hive.currentHintIndices]).toEqual([4, 2]);
    // After an online match: a level beyond the hint lists of the unit played last.
    t.hive.currentLevelIndex = 4;
    await t.hive.fetchMovies(0);
    expect([...t.hive.currentHintIndices]).toEqual([]);
    expect(t.hive.movies).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('drops a slow answer for a unit the player has already left', async () => {
    const t = await loaded();
    const slow = deferred<{ status: number; body: string }>();
    t.http.on(`${base}/Classics/units.json`, () => slow.promise);
    t.http.json(`${base}/VIP/units.json`, ['Heat', 'Jaws']);
    const first = t.hive.fetchMovies(0);
    await t.hive.fetchMovies(2);
    slow.resolve({ status: 200, body: '["A","B","C","D","E"]' });
    await first;
    expect(t.hive.movies).toEqual(['Heat', 'Jaws']);
  });

  it('draws the list with titles asked ahead at once, and asks again on the next opening', async () => {
    const t = await loaded();
    const url = `${base}/Classics/units.json`;
    t.http.json(url, ['A', 'B', 'C', 'D', 'E']);
    t.hive.askTitlesAhead([0]);
    await vi.advanceTimersByTimeAsync(1);
    const before = t.notifications();
    const fetch = t.hive.fetchMovies(0);
    expect(t.hive).toMatchObject({ isMoviesLoading: false, isMoviesFetchFailed: false });
    expect(t.hive.movies).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(t.notifications()).toBe(before + 1);
    await fetch;
    expect(t.http.requests.filter((r) => r === url)).toHaveLength(1);
    t.http.json(url, ['F', 'G', 'H', 'I', 'J']);
    await t.hive.fetchMovies(0);
    expect(t.hive.movies).toEqual(['F', 'G', 'H', 'I', 'J']);
  });

  it('asks the server again when the titles asked ahead have waited too long', async () => {
    const t = await loaded();
    const url = `${base}/Classics/units.json`;
    t.http.json(url, ['A', 'B', 'C', 'D', 'E']);
    t.hive.askTitlesAhead([0]);
    await vi.advanceTimersByTimeAsync(aheadAnswerMaxAgeMs + 1);
    t.http.json(url, ['F', 'G', 'H', 'I', 'J']);
    const fetch = t.hive.fetchMovies(0);
    expect(t.hive.isMoviesLoading).toBe(true);
    await fetch;
    expect(t.hive.movies).toEqual(['F', 'G', 'H', 'I', 'J']);
    expect(t.http.requests.filter((r) => r === url)).toHaveLength(2);
    // Asked ahead again over an answer that waited too long, the fresh one is taken.
    t.hive.askTitlesAhead([0]);
    await vi.advanceTimersByTimeAsync(aheadAnswerMaxAgeMs + 1);
    t.http.json(url, ['K', 'L', 'M', 'N', 'O']);
    t.hive.askTitlesAhead([0]);
    await vi.advanceTimersByTimeAsync(1);
    await t.hive.fetchMovies(0);
    expect(t.hive.movies).toEqual(['K', 'L', 'M', 'N', 'O']);
    expect(t.http.requests.filter((r) => r === url)).toHaveLength(4);
  });

  it('says nothing of titles that failed ahead, and asks for them as the list opens', async () => {
    const t = await loaded();
    const url = `${base}/Classics/units.json`;
    t.http.on(url, { status: 500, body: '' }, { status: 200, body: '["A","B","C","D","E"]' });
    t.hive.askTitlesAhead([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(logLines.some((l) => l.startsWith('Error fetching movies'))).toBe(false);
    const fetch = t.hive.fetchMovies(0);
    expect(t.hive.isMoviesLoading).toBe(true);
    await fetch;
    expect(t.hive.movies).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(t.http.requests.filter((r) => r === url)).toHaveLength(2);
  });

  it('waits for titles still on their way instead of asking again, newest opening first', async () => {
    const t = await loaded();
    const slow = deferred<{ status: number; body: string }>();
    const url = `${base}/Classics/units.json`;
    t.http.on(url, () => slow.promise);
    t.http.json(`${base}/VIP/units.json`, ['Heat', 'Jaws']);
    t.hive.askTitlesAhead([0]);
    const first = t.hive.fetchMovies(0);
    expect(t.hive.isMoviesLoading).toBe(true);
    slow.resolve({ status: 200, body: '["A","B","C","D","E"]' });
    await first;
    expect(t.hive.movies).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(t.http.requests.filter((r) => r === url)).toHaveLength(1);

    const slower = deferred<{ status: number; body: string }>();
    t.http.on(url, () => slower.promise);
    t.hive.askTitlesAhead([0]);
    const left = t.hive.fetchMovies(0);
    await t.hive.fetchMovies(2);
    slower.resolve({ status: 200, body: '["A","B","C","D","E"]' });
    await left;
    expect(t.hive.movies).toEqual(['Heat', 'Jaws']);
  });

  it('leaves every titles body in a state the level list can show', async () => {
    const t = await loaded();
    const body = fc.oneof(
      fc.array(fc.oneof(fc.string(), fc.integer()), { maxLength: 7 }).map((v) => JSON.stringify(v)),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(body, async (text) => {
        t.http.on(`${base}/Classics/units.json`, { status: 200, body: text });
        await t.hive.fetchMovies(0);
        expect(t.hive.isMoviesLoading).toBe(false);
        // Loaded titles are texts; a level beyond them is refused by the level list.
        if (!t.hive.isMoviesFetchFailed) {
          expect(t.hive.movies.every((m) => typeof m === 'string')).toBe(true);
        }
      }),
    );
  });
});

describe('choosing and recording levels', () => {
  it('finds a record by its name, not its position, and copies its hints', async () => {
    const t = await loaded();
    t.hive.allLevels.reverse();
    t.hive.allLevels[0].hintIndices[1].push(3);
    t.hive.updateIndex(2, 1);
    expect([t.hive.currentUnitIndex, t.hive.currentLevelIndex, t.hive.indexForAllLevels]).toEqual([
      2, 1, 0,
    ]);
    expect(logLines).toContain('index changed 0');
    t.hive.currentHintIndices.push(9);
    expect([...t.hive.allLevels[0].hintIndices[1]]).toEqual([3]);
  });

  it('refuses a unit without a record until the unit gets one', async () => {
    const t = await loaded();
    t.hive.allLevels = t.hive.allLevels.slice(0, 2);
    t.hive.updateIndex(1, 2);
    expect(t.hive.getIndexForAllLevels(2)).toBe(-1);
    expect(() => t.hive.updateIndex(2, 0)).toThrow();
    expect([t.hive.currentUnitIndex, t.hive.currentLevelIndex]).toEqual([1, 2]);
    expect(t.hive.ensureLevelRecord(2)).toEqual(record('VIP', false, [], [[], []]));
    t.hive.updateIndex(2, 0);
    expect(t.hive.indexForAllLevels).toBe(2);
  });

  it.each([
    {
      what: 'moves to the next unsolved level after it, not back to level 0',
      level: 2,
      solved: [3],
      next: 4,
      noNext: false,
    },
    { what: 'moves to the very next level', level: 0, solved: [], next: 1, noNext: false },
    {
      what: 'sets noNextLevel after the last level',
      level: 4,
      solved: [0, 1, 2, 3],
      next: 4,
      noNext: true,
    },
    {
      what: 'sets noNextLevel when only earlier levels are unsolved',
      level: 3,
      solved: [4],
      next: 3,
      noNext: true,
    },
  ])('400 ms after a solve, $what', async ({ level, solved, next, noNext }) => {
    const store = new MemoryKeyValueStore();
    await seed(store, {
      Classics: record('Classics', true, solved, [[], [], [], [], []]),
      coins: 7,
    });
    const t = await loaded({ store });
    t.hive.updateIndex(0, level);
    await t.hive.updateMovieLevel();
    expect((await stored(store, 'Classics')) as UnitRecord).toMatchObject({
      completed: [...solved, level],
    });
    await vi.advanceTimersByTimeAsync(399);
    expect([t.hive.coins, t.hive.currentLevelIndex]).toEqual([7, level]);
    await vi.advanceTimersByTimeAsync(1);
    expect([t.hive.coins, t.hive.currentLevelIndex, t.hive.noNextLevel]).toEqual([
      17,
      next,
      noNext,
    ]);
    expect(await stored(store, 'coins')).toBe(17);
  });

  /** Level 1 of a star unit, with 7 coins and 2 stars in a box of real box files in memory. */
  async function playingStarLevelOnFiles() {
    const dir = new MemoryBoxDirectory();
    const store = await BoxKeyValueStore.initialise(dir);
    await seed(store, { coins: 7, stars: 2 });
    const t = await loaded({ store });
    t.hive.updateIndex(0, 1);
    t.hive.isStar = true;
    return { dir, store, t };
  }

  it('has the solve on storage when it resolves: the level, its star and its coins in one write', async () => {
    const { dir, store, t } = await playingStarLevelOnFiles();
    // Armed for the write after the solve's: a solve of two writes or more would fail on it.
    dir.failNext('write', { after: 1 });
    await t.hive.updateMovieLevel();
    // The tab dies now: what the next start finds.
    const kept = await BoxKeyValueStore.initialise(new MemoryBoxDirectory(dir.snapshot()));
    const box = await kept.openBox('gameBox');
    expect([box.get('coins'), box.get('stars')]).toEqual([17, 3]);
    expect(box.get('Classics')).toMatchObject({ completed: [1] });
    expect([t.hive.coins, t.hive.stars]).toEqual([7, 3]);
    await vi.advanceTimersByTimeAsync(400);
    expect(t.hive.coins).toBe(17);
    expect((await store.openBox('gameBox')).get('coins')).toBe(17);
  });

  it('keeps nothing of a solve whose write fails, and gives no coins for it', async () => {
    const { dir, store, t } = await playingStarLevelOnFiles();
    dir.failNext('write', { error: new Error('disk full') });
    await expect(t.hive.updateMovieLevel()).rejects.toThrow('disk full');
    await vi.advanceTimersByTimeAsync(1000);
    expect([t.hive.coins, t.hive.stars, t.hive.currentLevelIndex]).toEqual([7, 2, 1]);
    expect(t.hive.allLevels[0].completed).toEqual([]);
    const box = await store.openBox('gameBox');
    expect([box.get('coins'), box.get('stars'), box.has('Classics')]).toEqual([7, 2, false]);
  });

  it('counts the 400 ms from the end of the write, and gives no coins for a skipped level', async () => {
    const t = await loaded({ store: new SlowStore(300) });
    t.hive.updateIndex(0, 0);
    t.hive.isSkipped = true;
    void t.hive.updateMovieLevel();
    await vi.advanceTimersByTimeAsync(650);
    expect(t.hive.currentLevelIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    expect([t.hive.currentLevelIndex, t.hive.coins]).toEqual([1, 0]);
  });

  it('leaves a level the player chose within the 400 ms alone, so its solve is recorded', async () => {
    const t = await loaded();
    t.hive.updateIndex(0, 0);
    await t.hive.updateMovieLevel();
    // Back to the list and straight into level 1 before the step of level 0 has run.
    t.hive.updateIndex(0, 1);
    await vi.advanceTimersByTimeAsync(400);
    expect([t.hive.coins, t.hive.currentLevelIndex]).toEqual([10, 1]);
    await t.hive.updateMovieLevel();
    await vi.advanceTimersByTimeAsync(400);
    expect((await stored(t.store, 'Classics')) as UnitRecord).toMatchObject({ completed: [0, 1] });
    expect([t.hive.coins, t.hive.currentLevelIndex]).toEqual([20, 2]);
  });

  it('records a revealed letter in the level and in the current copy, once each', async () => {
    const t = await loaded();
    t.hive.updateIndex(0, 3);
    await t.hive.updateMovieHintIndices(2);
    await t.hive.updateMovieHintIndices(0);
    expect([...t.hive.currentHintIndices]).toEqual([2, 0]);
    const saved = (await stored(t.store, 'Classics')) as UnitRecord;
    expect(saved.hintIndices.map((h) => [...h])).toEqual([[], [], [], [2, 0], []]);
    expect(saved.hintIndices[3]).toBeInstanceOf(IntList);
  });

  it.each([
    { from: 9, achievement: 'ach-10', review: false },
    { from: 10, achievement: undefined, review: false },
    { from: 19, achievement: 'ach-20', review: false },
    { from: 20, achievement: undefined, review: true },
    { from: 99, achievement: 'ach-100', review: false },
    { from: 180, achievement: undefined, review: true },
  ])(
    'a star from $from unlocks $achievement, review prompt $review',
    async ({ from, achievement, review }) => {
      const store = new MemoryKeyValueStore();
      await seed(store, { stars: from });
      const games = signedOut();
      const prompt = new FakeReviewPrompt(true);
      const t = await loaded({ store, games, review: prompt });
      const before = t.notifications();
      await t.hive.addStar();
      expect(await stored(store, 'stars')).toBe(from + 1);
      expect(games.achievements).toEqual(achievement ? [achievement] : []);
      expect(prompt.requests).toBe(review ? 1 : 0);
      expect(t.notifications()).toBe(before + 1);
    },
  );

  it('goes on when the achievement unlock fails or the review prompt is unavailable', async () => {
    const store = new MemoryKeyValueStore();
    await seed(store, { stars: 20 });
    const games = signedOut().script('unlockAchievement', failCode('NETWORK', 'offline'));
    const prompt = new FakeReviewPrompt(false);
    const t = await loaded({ store, games, review: prompt });
    await t.hive.addStar();
    t.hive.stars = 9;
    await t.hive.addStar();
    await vi.advanceTimersByTimeAsync(1);
    expect([t.hive.stars, prompt.requests]).toEqual([10, 0]);
  });

  it('buys a unit: the record is unlocked and stored, the coins taken and saved, then it notifies after the frame', async () => {
    const store = new MemoryKeyValueStore();
    await seed(store, { coins: 50 });
    const games = new ScriptedGamesService();
    const t = await loaded({ store, games });
    const before = t.notifications();
    await t.hive.unlockLevel(1, 50);
    await Promise.resolve();
    expect(t.notifications() - before).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.notifications() - before).toBeGreaterThanOrEqual(1);
    expect(t.hive.coins).toBe(0);
    expect(await stored(store, 'Gold & Glory')).toMatchObject({ isUnlocked: true });
    expect(await stored(store, 'coins')).toBe(0);
    expect(JSON.parse(games.slots.get('gameData') as string)).toMatchObject({ coins: 0 });
    expect(logLines.some((l) => l.startsWith('updated allLevels: '))).toBe(true);
  });

  it('shows a new balance only once the cloud save attempt has ended', async () => {
    const games = new ScriptedGamesService();
    const t = await loaded({ games });
    games.script('saveGame', hang);
    const before = t.notifications();
    void t.hive.updateCoins(25);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await stored(t.store, 'coins')).toBe(25);
    expect(t.notifications()).toBe(before);
  });

  it('starts the ads from the 7th solve on, skips counted', async () => {
    const t = await loaded();
    const answers: boolean[] = [];
    for (let i = 0; i < 8; i++) {
      answers.push(t.hive.startToShowAd());
      await t.hive.updateAdCanShowCompare();
    }
    expect(answers).toEqual([false, false, false, false, false, false, false, true]);
    expect(t.hive.canShowAds).toBe(true);
    expect(await stored(t.store, 'adCanShowCompare')).toBe(8);
  });
});

describe('the cloud save and sign-in', () => {
  const cloud = {
    coins: 120,
    stars: 14,
    onlineEarned: 45,
    allLevels: [
      record('Gold & Glory', true, [1], [[], [], []]),
      record('Classics', true, [0, 1], [[], [], [], [], []]),
    ],
    loginDays: 3,
    lastClaimDate: 20261219,
  };

  it('plays from the local progress when the sign-in hangs past 10 seconds', async () => {
    const store = new MemoryKeyValueStore();
    await seed(store, { coins: 33 });
    const games = new ScriptedGamesService()
      .script('signIn', hang)
      .script('isSignedIn', answer(false));
    const t = setup({ store, games });
    void t.hive.fetchAllLevelDetails(t.analytics);
    // The list is drawn from the game box while the sign-in is still waited for.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(t.hive.coins).toBe(33);
    expect(t.hive.allLevels).toHaveLength(3);
    expect(t.hive.isLoading).toBe(false);
    expect(logLines.some((l) => /sign.?in took too long/i.test(l))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.hive.coins).toBe(33);
    expect(t.hive.allLevels).toHaveLength(3);
    expect(t.hive.isLoading).toBe(false);
    expect(logLines.some((l) => /sign.?in took too long/i.test(l))).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.events.events).toContainEqual({
      name: 'auth_fail',
      parameters: { message: "Can't signIn" },
    });
  });

  it('keeps a level chosen on the local progress tied to its unit when the cloud progress arrives later', async () => {
    const games = new ScriptedGamesService().script('signIn', hang);
    const save = deferred<string | null>();
    games.loadGame = () => save.promise;
    const t = setup({ games });
    void t.hive.fetchAllLevelDetails(t.analytics);
    await vi.advanceTimersByTimeAsync(10_000);
    // Playable on the local progress: the player opens level 0 of "Gold & Glory".
    t.hive.updateIndex(1, 0);
    // The saved game lists its units in another order than the catalogue.
    save.resolve(JSON.stringify(cloud));
    await vi.advanceTimersByTimeAsync(1);
    expect(t.hive.coins).toBe(120);
    await t.hive.updateMovieLevel();
    const gold = t.hive.allLevels.find((r) => r.name === 'Gold & Glory');
    const classics = t.hive.allLevels.find((r) => r.name === 'Classics');
    expect(gold?.completed).toEqual([1, 0]);
    expect(classics?.completed).toEqual([0, 1]);
    expect(await stored(t.store, 'Gold & Glory')).toMatchObject({
      name: 'Gold & Glory',
      completed: [1, 0],
    });
  });

  it('reports a player who is not signed in and plays locally', async () => {
    const t = await loaded();
    expect(logLines).toEqual(expect.arrayContaining(['loading from service', 'failed to signin']));
    expect(t.events.events).toEqual([
      { name: 'auth_fail', parameters: { message: "Can't signIn" } },
    ]);
    expect(t.hive.isSignedIn).toBe(false);
  });

  it('starts a first-time player afresh and writes the slot at the first coin change', async () => {
    const games = new ScriptedGamesService();
    games.id = null;
    const t = await loaded({ games });
    expect(t.events.events).toEqual([
      { name: 'auth_success', parameters: { id: '', name: 'Pat' } },
      {
        name: 'auth_fail',
        parameters: { code: '26570', message: 'SNAPSHOT_NOT_FOUND: no snapshot for this player' },
      },
    ]);
    expect(logLines).toContain('First time user, so start as new');
    expect(t.hive.gameData).toBeNull();
    await t.hive.updateCoins(10);
    expect(JSON.parse(games.slots.get('gameData') as string)).toMatchObject({
      coins: 10,
      stars: 0,
      // A unit without progress is not carried: a restore gives it its default record again.
      allLevels: [],
    });
    expect(logLines).toContain('Game saved');
  });

  it('starts afresh from a slot that exists without data', async () => {
    const games = new ScriptedGamesService();
    games.slots.set('gameData', null);
    const t = await loaded({ games });
    expect(logLines).toContain('Data is empty, so start as new');
    expect(t.hive.allLevels).toHaveLength(3);
  });

  it('restores the cloud progress, adds the units it lacks and keeps it in the game box', async () => {
    const store = new MemoryKeyValueStore();
    await seed(store, { coins: 2, stars: 1 });
    const games = new ScriptedGamesService();
    games.slots.set('gameData', JSON.stringify(cloud));
    const t = await loaded({ store, games });
    expect(t.hive).toMatchObject({
      coins: 120,
      stars: 14,
      onlineEarned: 45,
      loginDays: 3,
      lastClaimDate: 20261219,
      isSignedIn: true,
    });
    expect(t.hive.allLevels.map((r) => r.name)).toEqual(['Gold & Glory', 'Classics', 'VIP']);
    expect(t.hive.allLevels[2]).toEqual(record('VIP', false, [], [[], []]));
    // The next start without the games service begins from the restored values.
    const offline = await loaded({ store });
    expect(offline.hive).toMatchObject({ coins: 120, stars: 14, onlineEarned: 45, loginDays: 3 });
    expect(offline.hive.allLevels[0]).toEqual(cloud.allLevels[1]);
  });

  it('reads a save of an older version without loginDays and lastClaimDate as 0', async () => {
    const games = new ScriptedGamesService();
    const { loginDays: _l, lastClaimDate: _d, ...older } = cloud;
    games.slots.set('gameData', JSON.stringify(older));
    const t = await loaded({ games });
    expect([t.hive.coins, t.hive.loginDays, t.hive.lastClaimDate]).toEqual([120, 0, 0]);
  });

  it.each([
    ['text that is not JSON', '{"coins":'],
    ['coins held as text', JSON.stringify({ ...cloud, coins: '120' })],
    ['no allLevels', JSON.stringify({ ...cloud, allLevels: undefined })],
    ['a damaged record', JSON.stringify({ ...cloud, allLevels: [{ name: 'Classics' }] })],
  ])('falls back to the local progress from a saved game with %s', async (_what, text) => {
    const store = new MemoryKeyValueStore();
    await seed(store, { coins: 9 });
    const games = new ScriptedGamesService();
    games.slots.set('gameData', text);
    const t = await loaded({ store, games });
    expect(logLines).toContain('Failed to loadFromService');
    expect(t.events.names()).toEqual(['auth_success', 'auth_fail']);
    expect(t.events.events[1].parameters).toEqual({ message: expect.any(String) });
    expect(t.hive.coins).toBe(9);
    expect(t.hive.stars).toBe(0);
    expect(t.hive.allLevels).toHaveLength(3);
  });

  it('treats a sign-in error as a failed load, without a code', async () => {
    const games = new ScriptedGamesService().script('signIn', failCode('CANCELED', 'user left'));
    const t = await loaded({ games });
    expect(t.events.events).toEqual([
      { name: 'auth_fail', parameters: { message: 'GamesServiceError: user left' } },
    ]);
    expect(t.hive.allLevels).toHaveLength(3);
  });

  it('plays and keeps progress locally where there is no games service', async () => {
    const store = new MemoryKeyValueStore();
    await seed(store, { coins: 12 });
    const t = setup({ store });
    const hive = new HiveDataProvider({
      store,
      games: new UnavailableGamesService(),
      review: t.review,
      http: t.http,
      connectivity: new FakeConnectivity(),
      contentBaseUrl: base,
      starAchievements: { 10: 'ach-10' },
      leaderboardId: 'board',
      onlineAchievements: [],
    });
    await hive.fetchAllLevelDetails(t.analytics);
    expect([hive.coins, hive.allLevels.length, hive.isSignedIn]).toEqual([12, 3, false]);
    hive.stars = 9;
    await hive.addStar();
    await hive.updateCoins(22);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(logLines).toContain('failed to save even after 2nd attempt');
    expect([await stored(store, 'coins'), await stored(store, 'stars')]).toEqual([22, 10]);
  });

  it('saves the six values as compact JSON in the "gameData" slot', async () => {
    const games = new ScriptedGamesService();
    games.slots.set(
      'gameData',
      JSON.stringify({
        ...cloud,
        allLevels: [record('Classics', true, [0], [[], [1], [], [], []])],
      }),
    );
    const t = await loaded({ games, catalogue: mainCatalogue.slice(0, 1) });
    await t.hive.updateCoins(121);
    expect(games.slots.get('gameData')).toBe(
      '{"coins":121,"stars":14,"onlineEarned":45,"allLevels":[{"name":"Classics","isUnlocked":true,' +
        '"completed":[0],"hintIndices":[[],[1],[],[],[]]}],"loginDays":3,"lastClaimDate":20261219}',
    );
  });

  it('retries a failed save once after 2 seconds and keeps the local balance', async () => {
    const games = new ScriptedGamesService();
    const t = await loaded({ games });
    games.script('saveGame', failWith(new Error('offline')), failWith(new Error('still offline')));
    await t.hive.updateCoins(40);
    expect(logLines).toContain('failed to save, will retry after 2 seconds');
    await vi.advanceTimersByTimeAsync(1_999);
    expect(games.count('saveGame')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(logLines).toContain('failed to save even after 2nd attempt');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(games.count('saveGame')).toBe(2);
    expect([t.hive.coins, await stored(t.store, 'coins')]).toEqual([40, 40]);
  });

  it('sends the progress as it is when the retry runs', async () => {
    const games = new ScriptedGamesService();
    const t = await loaded({ games });
    games.script('saveGame', failWith(new Error('offline')));
    await t.hive.updateCoins(40);
    t.hive.stars = 1;
    t.hive.loginDays = 4;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(JSON.parse(games.slots.get('gameData') as string)).toMatchObject({
      coins: 40,
      stars: 1,
      loginDays: 4,
    });
  });

  it('drops a pending retry once a later save has succeeded, so old numbers never overwrite new ones', async () => {
    const games = new ScriptedGamesService();
    const t = await loaded({ games });
    games.script('saveGame', failWith(new Error('offline')));
    await t.hive.updateCoins(40);
    await t.hive.updateCoins(50);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(games.count('saveGame')).toBe(2);
    expect(JSON.parse(games.slots.get('gameData') as string)).toMatchObject({ coins: 50 });
  });
});

describe('the device and the cloud save meeting', () => {
  // Another device's save: two levels solved, 14 stars.
  const cloudSave = JSON.stringify({
    coins: 120,
    stars: 14,
    onlineEarned: 45,
    allLevels: [record('Classics', true, [0, 1], [[], [], [], [], []])],
    loginDays: 3,
    lastClaimDate: 20261219,
  });
  const olderSave = JSON.stringify({ coins: 0, stars: 0, onlineEarned: 0, allLevels: [] });

  function signedInWith(text: string | null): ScriptedGamesService {
    const games = new ScriptedGamesService();
    if (text !== null) games.slots.set('gameData', text);
    return games;
  }

  function slot(games: ScriptedGamesService): Record<string, unknown> {
    return JSON.parse(games.slots.get('gameData') as string) as Record<string, unknown>;
  }

  it('draws the list from the game box first and redraws it with a cloud save read after its paint', async () => {
    const store = new MemoryKeyValueStore();
    await seed(store, { coins: 3, stars: 1, [cloudSaveDueKey]: false, [cloudSaveAgreedKey]: 1 });
    const games = signedInWith(cloudSave);
    const paint = deferred<null>();
    const t = setup({ store, games, painted: () => paint.promise.then(() => undefined) });
    const drawn: { coins: number; stars: number; classics: number[] }[] = [];
    t.hive.addListener(() => {
      if (t.hive.isLoading || t.hive.allLevels.length === 0) return;
      const classics = t.hive.allLevels.find((r) => r.name === 'Classics');
      drawn.push({ coins: t.hive.coins, stars: t.hive.stars, classics: classics?.completed ?? [] });
    });
    const loading = t.hive.fetchAllLevelDetails(t.analytics);
    const done = settled(loading);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn).toEqual([{ coins: 3, stars: 1, classics: [] }]);
    // Nothing is asked of the games service before the list is painted, and the opening (the
    // login bonus's decision) still waits for the meeting.
    expect(games.calls).toEqual([]);
    expect(done()).toBe(false);
    paint.resolve(null);
    await loading;
    await vi.advanceTimersByTimeAsync(1);
    expect(t.hive).toMatchObject({ coins: 120, stars: 14, loginDays: 3, isSignedIn: true });
    expect(drawn.at(-1)).toEqual({ coins: 120, stars: 14, classics: [0, 1] });
    expect(await stored(store, 'coins')).toBe(120);
  });

  it('holds a coin change made on the list drawn from the game box until the slot is read', async () => {
    const store = new MemoryKeyValueStore();
    await seed(store, { coins: 3, [cloudSaveDueKey]: false, [cloudSaveAgreedKey]: 1 });
    const games = signedInWith(olderSave);
    const paint = deferred<null>();
    const t = setup({ store, games, painted: () => paint.promise.then(() => undefined) });
    const loading = t.hive.fetchAllLevelDetails(t.analytics);
    await vi.advanceTimersByTimeAsync(1);
    await t.hive.updateCoins(8);
    await vi.advanceTimersByTimeAsync(1);
    expect(games.count('saveGame')).toBe(0);
    paint.resolve(null);
    await loading;
    await vi.advanceTimersByTimeAsync(1);
    const ops = games.calls.map((c) => c.op).filter((op) => op === 'loadGame' || op === 'saveGame');
    expect(ops).toEqual(['loadGame', 'saveGame']);
    expect(t.hive.coins).toBe(8);
    expect(slot(games)).toMatchObject({ coins: 8 });
  });

  it.each<{
    what: string;
    changed?: boolean;
    agreedOn?: string;
    solved: number[];
    stars: number;
    coins: number;
    wins: 'cloud' | 'device';
  }>([
    {
      what: 'an unchanged device takes the newer cloud save',
      changed: false,
      agreedOn: olderSave,
      solved: [0, 1, 2],
      stars: 20,
      coins: 500,
      wins: 'cloud',
    },
    {
      what: 'a device that never marked its changes takes the cloud save',
      solved: [0, 1, 2],
      stars: 20,
      coins: 500,
      wins: 'cloud',
    },
    {
      what: 'a changed device keeps its progress over the save it last agreed with',
      changed: true,
      agreedOn: cloudSave,
      solved: [],
      stars: 0,
      coins: 5,
      wins: 'device',
    },
    {
      what: 'both changed: more solved levels on the device win',
      changed: true,
      agreedOn: olderSave,
      solved: [0, 1, 2],
      stars: 3,
      coins: 0,
      wins: 'device',
    },
    {
      what: 'both changed: more solved levels in the cloud win',
      changed: true,
      agreedOn: olderSave,
      solved: [4],
      stars: 90,
      coins: 900,
      wins: 'cloud',
    },
    {
      what: 'both changed, as many solved: more stars in the cloud win',
      changed: true,
      agreedOn: olderSave,
      solved: [3, 4],
      stars: 13,
      coins: 900,
      wins: 'cloud',
    },
    {
      what: 'both changed, as many solved and stars: more coins on the device win',
      changed: true,
      agreedOn: olderSave,
      solved: [3, 4],
      stars: 14,
      coins: 121,
      wins: 'device',
    },
    {
      what: 'a changed device that never agreed with any save keeps more progress',
      changed: true,
      solved: [0, 1, 2],
      stars: 3,
      coins: 30,
      wins: 'device',
    },
  ])('at start, $what', async ({ changed, agreedOn, solved, stars, coins, wins }) => {
    const store = new MemoryKeyValueStore();
    await seed(store, {
      coins,
      stars,
      Classics: record('Classics', true, solved, [[], [], [], [], []]),
      ...(changed === undefined ? {} : { [cloudSaveDueKey]: changed }),
      ...(agreedOn === undefined ? {} : { [cloudSaveAgreedKey]: savedGameStamp(agreedOn) }),
    });
    const games = signedInWith(cloudSave);
    const t = await loaded({ store, games });
    await vi.advanceTimersByTimeAsync(1);
    const expected = wins === 'cloud' ? { coins: 120, stars: 14 } : { coins, stars };
    expect(t.hive).toMatchObject(expected);
    expect(slot(games)).toMatchObject(expected);
    expect(await stored(store, 'coins')).toBe(expected.coins);
    expect(t.hive.gameData).toBe(wins === 'cloud' ? cloudSave : null);
    expect(games.count('saveGame')).toBe(wins === 'cloud' ? 0 : 1);
    // Either way the two agree now: the device holds no change the cloud lacks.
    expect(await stored(store, cloudSaveDueKey)).toBe(false);
    expect(await stored(store, cloudSaveAgreedKey)).toBe(
      savedGameStamp(games.slots.get('gameData') as string),
    );
  });

  it('keeps the solves made while the cloud refused every save, and sends them at the next start', async () => {
    const store = new MemoryKeyValueStore();
    const games = signedInWith(cloudSave);
    const first = await loaded({ store, games });
    expect(first.hive.coins).toBe(120);
    games.script('saveGame', ...Array.from({ length: 20 }, () => failWith(new Error('refused'))));
    for (const level of [2, 3, 4]) {
      first.hive.updateIndex(0, level);
      await first.hive.updateMovieLevel();
      await first.hive.addStar();
      await vi.advanceTimersByTimeAsync(2_500);
    }
    expect(games.slots.get('gameData')).toBe(cloudSave);
    const next = await loaded({ store, games: signedInWith(cloudSave) });
    await vi.advanceTimersByTimeAsync(1);
    expect(next.hive).toMatchObject({ coins: 150, stars: 17 });
    expect(next.hive.allLevels[0].completed).toEqual([0, 1, 2, 3, 4]);
    expect(slot(next.games)).toMatchObject({ coins: 150, stars: 17 });
  });

  it.each([
    ['hint', (h: HiveDataProvider) => h.updateMovieHintIndices(1)],
    ['star', (h: HiveDataProvider) => h.addStar()],
    ['unlock', (h: HiveDataProvider) => h.unlockLevel(2, 0)],
    ['login bonus', (h: HiveDataProvider) => h.updateLoginReward()],
    ['solve', (h: HiveDataProvider) => h.updateMovieLevel()],
  ])('marks the cloud save due after a %s, and sends it', async (_what, change) => {
    const games = signedInWith(null);
    const t = await loaded({ games });
    t.hive.updateIndex(0, 0);
    games.script('saveGame', hang);
    await change(t.hive);
    await vi.advanceTimersByTimeAsync(1);
    expect(await stored(t.store, cloudSaveDueKey)).toBe(true);
    expect(games.count('saveGame')).toBe(1);
  });

  it('leaves the cloud save alone when its restore cannot be written, and takes it at the next start', async () => {
    const dir = new MemoryBoxDirectory();
    const store = await BoxKeyValueStore.initialise(dir);
    await seed(store, { coins: 5 });
    dir.failNext('write', { error: new Error('disk full') });
    const games = signedInWith(cloudSave);
    const t = await loaded({ store, games });
    expect(logLines).toContain('Failed to loadFromService');
    expect(t.events.events.at(-1)).toEqual({
      name: 'auth_fail',
      parameters: { message: 'Error: disk full' },
    });
    expect(t.hive).toMatchObject({ coins: 5, stars: 0, gameData: null });
    expect(t.hive.allLevels[0].completed).toEqual([]);
    expect((await store.openBox('gameBox')).get('coins')).toBe(5);
    // Local play goes on, and never reaches the slot it could not apply.
    await t.hive.updateCoins(15);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(games.count('saveGame')).toBe(0);
    expect(games.slots.get('gameData')).toBe(cloudSave);
    const next = await loaded({ store, games });
    expect(next.hive).toMatchObject({ coins: 120, stars: 14, gameData: cloudSave });
  });

  it.each([
    ['the cloud save holds more progress: it is restored', cloudSave, { coins: 120, stars: 14 }],
    ['the device holds more: it is kept and sent', olderSave, { coins: 8, stars: 1 }],
  ])(
    'reads the slot when the sign-in completes after the time limit, before saving to it (%s)',
    async (_what, text, expected) => {
      const store = new MemoryKeyValueStore();
      await seed(store, { coins: 3, [cloudSaveDueKey]: false, [cloudSaveAgreedKey]: 1 });
      const signIn = deferred<null>();
      const games = signedInWith(text)
        .script('signIn', after(signIn.promise))
        .script('isSignedIn', answer(false));
      const t = setup({ store, games });
      void t.hive.fetchAllLevelDetails(t.analytics);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(t.hive.coins).toBe(3);
      // Played on the local progress: a star and 5 coins, none of it sent yet.
      await t.hive.addStar();
      await t.hive.updateCoins(8);
      expect(games.count('saveGame')).toBe(0);
      expect(games.slots.get('gameData')).toBe(text);
      signIn.resolve(null);
      await vi.advanceTimersByTimeAsync(1);
      const ops = games.calls
        .map((c) => c.op)
        .filter((op) => op === 'loadGame' || op === 'saveGame');
      expect(ops[0]).toBe('loadGame');
      expect(t.hive).toMatchObject(expected);
      expect(slot(games)).toMatchObject(expected);
    },
  );

  it('sends one save at a time, the last one with the newest progress', async () => {
    const games = signedInWith(null);
    const t = await loaded({ games });
    const first = deferred<null>();
    games.script('saveGame', after(first.promise));
    let inFlight = 0;
    let most = 0;
    const send = games.saveGame.bind(games);
    games.saveGame = async (slotName, data) => {
      most = Math.max(most, ++inFlight);
      try {
        await send(slotName, data);
      } finally {
        inFlight--;
      }
    };
    void t.hive.updateCoins(10);
    await vi.advanceTimersByTimeAsync(1);
    void t.hive.updateCoins(20);
    void t.hive.updateCoins(30);
    await vi.advanceTimersByTimeAsync(1);
    expect(games.count('saveGame')).toBe(1);
    first.resolve(null);
    await vi.advanceTimersByTimeAsync(1);
    expect(games.savedTexts().map((text) => JSON.parse(text).coins)).toEqual([10, 30]);
    expect(slot(games)).toMatchObject({ coins: 30 });
    expect(most).toBe(1);
    expect(await stored(t.store, cloudSaveDueKey)).toBe(false);
  });
});

describe('the daily login bonus and the disclaimer', () => {
  it('offers the bonus on a first run and gives 5 coins with today stamped', async () => {
    const t = await loaded({ now: () => new Date(2026, 11, 20, 8) });
    expect(t.hive.canShowLoginDialog()).toBe(true);
    await t.hive.updateLoginReward();
    await vi.advanceTimersByTimeAsync(1);
    expect([t.hive.coins, t.hive.loginDays, t.hive.lastClaimDate]).toEqual([5, 1, 20261220]);
    expect([
      await stored(t.store, 'loginDays'),
      await stored(t.store, 'lastClaimDate'),
      await stored(t.store, 'coins'),
    ]).toEqual([1, 20261220, 5]);
    expect(t.hive.canShowLoginDialog()).toBe(false);
  });

  it('offers nothing before the progress is loaded', () => {
    expect(setup().hive.canShowLoginDialog()).toBe(false);
  });

  it('offers the bonus again on 1 January after a claim on 31 December', async () => {
    let now = new Date(2026, 11, 31, 23, 58);
    const t = await loaded({ now: () => now });
    await t.hive.updateLoginReward();
    expect(t.hive.canShowLoginDialog()).toBe(false);
    now = new Date(2027, 0, 1, 0, 1);
    expect(t.hive.canShowLoginDialog()).toBe(true);
  });

  it('gives 50 coins for the ninth claim and never offers the bonus again', async () => {
    const store = new MemoryKeyValueStore();
    await seed(store, { loginDays: 8, lastClaimDate: 20261219, coins: 100 });
    let now = new Date(2026, 11, 20);
    const t = await loaded({ store, now: () => now });
    await t.hive.updateLoginReward();
    await vi.advanceTimersByTimeAsync(1);
    expect([t.hive.coins, t.hive.loginDays]).toEqual([150, 9]);
    now = new Date(2027, 5, 1);
    expect(t.hive.canShowLoginDialog()).toBe(false);
  });

  it('opens the disclaimer only after the current frame and remembers its acceptance', async () => {
    const t = await loaded();
    const open = vi.fn();
    t.hive.showDisclaimer(open);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(open).toHaveBeenCalledOnce();
    await t.hive.setfirstDisclaimer();
    const next = setup({ store: t.store });
    await next.hive.loadData();
    expect(next.hive.firstDisclaimer).toBe(true);
  });
});
