/**
 * A puzzle screen around a ContentPageState for unit tests: the real progress store over the
 * in-memory key-value store (its writes may be slowed), silent audio and analytics in memory.
 */
import { MemoryAnalytics } from '../platform/analytics/analytics';
import { SilentAudioEngine } from '../platform/audio/silent_audio';
import { FakeReviewPrompt, ScriptedGamesService } from '../platform/games/scripted_games_service';
import { FakeConnectivity, FakeHttp } from '../platform/network/fake_http';
import {
  intList,
  MemoryKeyValueStore,
  type Box,
  type KeyValueStore,
} from '../platform/store/key_value_store';
import { AnalyticsProvider } from './analytics_provider';
import { ContentPageState } from './content_page_state';
import { HiveDataProvider } from './hive_data_provider';
import { TimerProvider } from './timer_provider';

/** The store with a short name for the record of the unit being played. */
export class TestHive extends HiveDataProvider {
  get record() {
    return this.allLevels[this.indexForAllLevels];
  }
}

/** A key-value store whose writes take `ms` to reach storage. */
export class SlowStore implements KeyValueStore {
  private readonly inner = new MemoryKeyValueStore();
  constructor(private readonly ms: number) {}
  async openBox(name: string): Promise<Box> {
    const box = await this.inner.openBox(name);
    const ms = this.ms;
    return {
      name: box.name,
      get: box.get.bind(box) as Box['get'],
      has: (key) => box.has(key),
      keys: () => box.keys(),
      async put(key, value) {
        await new Promise((resolve) => setTimeout(resolve, ms));
        await box.put(key, value);
      },
      async putAll(entries) {
        await new Promise((resolve) => setTimeout(resolve, ms));
        await box.putAll(entries);
      },
    };
  }
}

/** A key-value store whose writes under `refused` keys fail, as a full disk would. */
export class RefusingStore implements KeyValueStore {
  private readonly inner = new MemoryKeyValueStore();
  constructor(readonly refused: Set<string>) {}
  async openBox(name: string): Promise<Box> {
    const box = await this.inner.openBox(name);
    const refused = this.refused;
    return {
      name: box.name,
      get: box.get.bind(box) as Box['get'],
      has: (key) => box.has(key),
      keys: () => box.keys(),
      put: (key, value) =>
        refused.has(key) ? Promise.reject(new Error(`disk full (${key})`)) : box.put(key, value),
      putAll: (entries) => {
        const key = entries.find(([k]) => refused.has(k))?.[0];
        return key === undefined
          ? box.putAll(entries)
          : Promise.reject(new Error(`disk full (${key})`));
      },
    };
  }
}

function makeStore(
  titles: string[],
  lvls: number,
  writeMs: number,
  store?: KeyValueStore,
): TestHive {
  const games = new ScriptedGamesService();
  games.signedIn = false;
  const hive = new TestHive({
    store: store ?? (writeMs > 0 ? new SlowStore(writeMs) : new MemoryKeyValueStore()),
    games,
    review: new FakeReviewPrompt(false),
    http: new FakeHttp(),
    connectivity: new FakeConnectivity(),
    contentBaseUrl: 'https://content.test',
    starAchievements: {},
    leaderboardId: 'board',
    onlineAchievements: [],
  });
  hive.allLevelDetails = [{ name: 'Classics', lvls, cost: 0, cover: 0, is_star: false }];
  hive.allLevels = [
    {
      name: 'Classics',
      isUnlocked: true,
      completed: [],
      hintIndices: Array.from({ length: lvls }, () => intList()),
    },
  ];
  hive.movies = titles;
  return hive;
}

export interface TestScreen {
  state: ContentPageState;
  store: TestHive;
  audio: SilentAudioEngine;
  analytics: MemoryAnalytics;
  effects: { isEffectEnabled: boolean };
  dialogs: { isCorrect: boolean; movieName: string }[];
  snackbars: string[];
  closes: number;
  redraws: number;
  interAdChecks: number;
}

export interface ScreenOptions {
  titles: string[];
  /** The unit's level count, which may exceed its titles. */
  lvls?: number;
  level?: number;
  /** How long each store write takes. */
  writeMs?: number;
  /** The key-value store under the progress store (instead of a memory one). */
  store?: KeyValueStore;
  coins?: number;
  /** The tray order; the title's own order when left out. */
  random?: () => number;
  configure?: (store: TestHive) => void;
}

/** Keeps the title's order: Fisher–Yates swaps each place with itself. */
export const identityOrder = () => 0.999999;

export function openScreen(options: ScreenOptions): TestScreen {
  const store = makeStore(
    options.titles,
    options.lvls ?? options.titles.length,
    options.writeMs ?? 0,
    options.store,
  );
  store.coins = options.coins ?? 0;
  store.updateIndex(0, options.level ?? 0);
  options.configure?.(store);
  const audio = new SilentAudioEngine();
  const analytics = new MemoryAnalytics();
  const effects = { isEffectEnabled: true };
  const screen = {
    store,
    audio,
    analytics,
    effects,
    dialogs: [],
    snackbars: [],
    closes: 0,
    redraws: 0,
    interAdChecks: 0,
  } as Omit<TestScreen, 'state'> as TestScreen;
  screen.state = new ContentPageState({
    hiveData: store,
    timerData: new TimerProvider(),
    audioProvider: effects,
    analyticsProvider: new AnalyticsProvider(analytics),
    audio,
    interAd: { checkInterad: () => (screen.interAdChecks += 1) },
    random: options.random ?? identityOrder,
    onChange: () => (screen.redraws += 1),
    openResultDialog: (isCorrect, movieName) => screen.dialogs.push({ isCorrect, movieName }),
    closeScreen: () => (screen.closes += 1),
    showSnackbar: (message) => screen.snackbars.push(message),
  });
  screen.state.initializeVariables();
  return screen;
}

/** The slots as text, "." for an empty one. */
export function slots(state: ContentPageState): string {
  return state.targetWord.map((letter) => letter ?? '.').join('');
}

/** Places tiles by index, straight (no tap delay). */
export function place(state: ContentPageState, ...tiles: number[]): void {
  for (const t of tiles) state.moveToFirstEmptyContainer(t);
}
