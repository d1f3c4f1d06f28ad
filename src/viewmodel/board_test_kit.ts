/**
 * A puzzle screen around a ContentPageState for unit tests: silent audio, analytics in memory,
 * and a stand-in store that keeps the store's order of steps (open the box, change, wait for
 * the write, then the step 400 ms later).
 */
import { MemoryAnalytics } from '../platform/analytics/analytics';
import { SilentAudioEngine } from '../platform/audio/silent_audio';
import { AnalyticsProvider } from './analytics_provider';
import { ContentPageState, type BoardStore, type BoardUnitRecord } from './content_page_state';
import { TimerProvider } from './timer_provider';

export class StandInStore implements BoardStore {
  movies: string[];
  currentLevelIndex = 0;
  indexForAllLevels = 0;
  allLevels: (BoardUnitRecord & { completed: number[] })[];
  currentHintIndices: number[] = [];
  coins = 0;
  stars = 0;
  isOnline = false;
  isOnlineAborted = false;
  isEvent = false;
  isStar = false;
  isSkipped = false;
  noNextLevel = false;
  adCanShowCompare = 0;
  /** How long each store write takes. */
  writeMs = 0;

  /** `lvls` is the unit's level count, which may exceed its titles. */
  constructor(
    movies: string[],
    readonly lvls = movies.length,
  ) {
    this.movies = movies;
    this.allLevels = [{ completed: [], hintIndices: Array.from({ length: lvls }, () => []) }];
  }

  get record() {
    return this.allLevels[this.indexForAllLevels];
  }

  updateIndex(level: number): void {
    this.currentLevelIndex = level;
    this.currentHintIndices = [...this.record.hintIndices[level]];
  }

  async updateMovieLevel(): Promise<void> {
    await this.open();
    this.record.completed.push(this.currentLevelIndex);
    await this.write();
    setTimeout(() => {
      if (!this.isSkipped) void this.updateCoins(this.coins + 10);
      const n = this.lvls;
      for (let i = this.currentLevelIndex + 1; i < n; i++) {
        if (!this.record.completed.includes(i)) {
          this.noNextLevel = false;
          this.updateIndex(i);
          return;
        }
      }
      this.noNextLevel = true;
    }, 400);
  }

  async updateMovieHintIndices(position: number): Promise<void> {
    await this.open();
    this.currentHintIndices.push(position);
    this.record.hintIndices[this.currentLevelIndex].push(position);
    await this.write();
  }

  async updateCoins(value: number): Promise<void> {
    await this.open();
    this.coins = value;
    await this.write();
  }

  async addStar(): Promise<void> {
    this.stars += 1;
    await this.open();
    await this.write();
  }

  async updateAdCanShowCompare(): Promise<void> {
    await this.open();
    this.adCanShowCompare += 1;
  }

  private async open(): Promise<void> {}

  private write(): Promise<void> {
    return new Promise((resolve) =>
      this.writeMs > 0 ? setTimeout(resolve, this.writeMs) : resolve(),
    );
  }
}

export interface TestScreen {
  state: ContentPageState;
  store: StandInStore;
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
  lvls?: number;
  level?: number;
  coins?: number;
  /** The tray order; the title's own order when left out. */
  random?: () => number;
  configure?: (store: StandInStore) => void;
}

/** Keeps the title's order: Fisher–Yates swaps each place with itself. */
export const identityOrder = () => 0.999999;

export function openScreen(options: ScreenOptions): TestScreen {
  const store = new StandInStore(options.titles, options.lvls);
  store.coins = options.coins ?? 0;
  store.updateIndex(options.level ?? 0);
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
