/**
 * An online match on a puzzle screen for unit tests: the real progress store over the
 * in-memory key-value store, a games service and connectivity the test scripts, and an
 * opponent whose kind, delays and answers the test fixes.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { MemoryAnalytics } from '../platform/analytics/analytics';
import { SilentAudioEngine } from '../platform/audio/silent_audio';
import { FakeReviewPrompt, ScriptedGamesService } from '../platform/games/scripted_games_service';
import { setLogSink, type LogSink } from '../platform/log';
import { FakeConnectivity, FakeHttp } from '../platform/network/fake_http';
import {
  intList,
  MemoryKeyValueStore,
  type KeyValueStore,
} from '../platform/store/key_value_store';
import { AnalyticsProvider } from './analytics_provider';
import { identityOrder } from './board_test_kit';
import { ContentPageState } from './content_page_state';
import { HiveDataProvider } from './hive_data_provider';
import type { Random } from './shuffle';
import { TimerProvider } from './timer_provider';

/** Fake timers for every test of the file, and the log lines each test wrote. */
export function fakeTimersAndLog(): string[] {
  const lines: string[] = [];
  let previous: LogSink;
  beforeEach(() => {
    vi.useFakeTimers();
    lines.length = 0;
    previous = setLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    setLogSink(previous);
    vi.useRealTimers();
  });
  return lines;
}

/** Lengths 4, 3, 5, 7, 5: a normal opponent at its fastest answers after 4.8, 3.6, 6, 8.4, 6 s. */
export const matchTitles = ['Heat', 'Big', 'Se7en', 'Mad Max', 'Alien'];

export type Answer = 'right' | 'wrong';

export const milestones: ReadonlyArray<readonly [number, string]> = [
  [100, 'a100'],
  [200, 'a200'],
  [300, 'a300'],
  [400, 'a400'],
  [500, 'a500'],
  [1000, 'a1000'],
  [1500, 'a1500'],
  [2000, 'a2000'],
];

/** A source that returns `values` in order, then 0. */
export function scriptedRandom(values: readonly number[]): Random {
  let k = 0;
  return () => values[k++] ?? 0;
}

/**
 * The draws of an opponent of the given kind that gives these answers, each at the fastest
 * pace of its kind (1.2 s a character normal, 1.6 s easy).
 */
export function opponentDraws(easy: boolean, answers: readonly Answer[]): number[] {
  const wrongChoices = easy ? 3 : 5;
  return [
    easy ? 2.5 / 9 : 0,
    ...answers.flatMap((a) => [0, a === 'wrong' ? 1.5 / wrongChoices : 0]),
  ];
}

function newStore(
  games = new ScriptedGamesService(),
  connectivity = new FakeConnectivity(),
  store: KeyValueStore = new MemoryKeyValueStore(),
) {
  return new HiveDataProvider({
    store,
    games,
    review: new FakeReviewPrompt(false),
    http: new FakeHttp(),
    connectivity,
    contentBaseUrl: 'https://content.test',
    starAchievements: {},
    leaderboardId: 'board',
    onlineAchievements: milestones,
  });
}

export interface MatchOptions {
  opponent?: { easy?: boolean; answers: readonly Answer[] };
  onlineEarned?: number;
  coins?: number;
  effects?: boolean;
  store?: KeyValueStore;
}

/** A puzzle screen opened on a match that the search has just set up. */
export function openMatch(options: MatchOptions = {}) {
  const games = new ScriptedGamesService();
  const connectivity = new FakeConnectivity();
  const hive = newStore(games, connectivity, options.store);
  hive.allLevelDetails = [{ name: 'Star Movies', lvls: 5, cost: 0, cover: 0 }];
  hive.allLevels = [
    {
      name: 'Star Movies',
      isUnlocked: true,
      completed: [],
      hintIndices: matchTitles.map(() => intList()),
    },
  ];
  hive.movies = [...matchTitles];
  hive.onlineEarned = options.onlineEarned ?? 0;
  hive.coins = options.coins ?? 0;
  hive.isOnline = true;
  hive.onlineLevels = [0, 1, 2, 3, 4];
  hive.onlineCurrentUnitIndex = 0;
  hive.currentLevelIndex = 0;
  hive.resetOnlinePlay();
  const timer = new TimerProvider();
  timer.isRunning = true;
  timer.resetTimer();

  const opponent = options.opponent ?? { answers: ['right', 'right', 'right', 'right', 'right'] };
  const audio = new SilentAudioEngine();
  const analytics = new MemoryAnalytics();
  /** What the screen was asked to show, in order. */
  const shown: string[] = [];
  const state = new ContentPageState({
    hiveData: hive,
    timerData: timer,
    audioProvider: { isEffectEnabled: options.effects ?? false },
    analyticsProvider: new AnalyticsProvider(analytics),
    audio,
    random: identityOrder,
    matchRandom: scriptedRandom(opponentDraws(opponent.easy ?? false, opponent.answers)),
    onChange: () => {},
    openResultDialog: () => shown.push('offline result'),
    closeScreen: () => {},
    showSnackbar: () => {},
    matchView: {
      showNoConnection: () => shown.push('no connection'),
      showWaiting: () => shown.push('waiting'),
      showResult: (playerWin, reward, saved) => {
        shown.push(`result ${String(playerWin)} ${reward}${saved ? '' : ' not saved'}`);
        state.isResultShown = true;
      },
    },
  });
  state.initializeVariables();
  // As the screen does: every tick redraws it, and a redraw at 0 asks for the decision.
  timer.addListener(() => {
    if (timer.time <= 0) state.checkIfOnlineCompleted();
  });

  /** The player fills the board: the title in order, or gives up. */
  const answer = (a: Answer) => {
    if (a === 'wrong') state.skipOnline();
    else for (let t = 0; t < state.n; t++) state.moveToFirstEmptyContainer(t);
  };
  return { hive, timer, games, connectivity, analytics, audio, state, shown, answer };
}
