/** What the board of the puzzle screen takes from the rest of the game. */
import type { AudioEngine } from '../platform/audio/audio';
import type { AnalyticsProvider } from './analytics_provider';
import type { BackgroundMusicProvider } from './bg_music_provider';
import type { HiveDataProvider } from './hive_data_provider';
import type { MatchStore, MatchView } from './online_match';
import type { Random } from './shuffle';
import type { TimerProvider } from './timer_provider';

/** The fields and operations of the progress store that the board uses. */
export type BoardStore = Pick<
  HiveDataProvider,
  | 'movies'
  | 'currentLevelIndex'
  | 'indexForAllLevels'
  | 'allLevels'
  | 'currentHintIndices'
  | 'coins'
  | 'stars'
  | 'isOnline'
  | 'isOnlineAborted'
  | 'isEvent'
  | 'isStar'
  | 'isSkipped'
  | 'noNextLevel'
  | 'updateMovieLevel'
  | 'updateAdCanShowCompare'
  | 'updateMovieHintIndices'
> &
  MatchStore;

export interface ContentPageDeps {
  hiveData: BoardStore;
  timerData: TimerProvider;
  audioProvider: Pick<BackgroundMusicProvider, 'isEffectEnabled'>;
  analyticsProvider: Pick<AnalyticsProvider, 'logCustomEvent'>;
  audio: AudioEngine;
  interAd?: { checkInterad(): void };
  /** The tray order's random source; a new uniform order per board by default. */
  random?: Random;
  /** Asks the screen to redraw. */
  onChange: () => void;
  /** Opens the result dialog (the screen opens it after the current frame). */
  openResultDialog: (isCorrect: boolean, movieName: string) => void;
  closeScreen: () => void;
  showSnackbar: (message: string) => void;
  /** The dialogs of an online match. */
  matchView?: MatchView;
  /** The online opponent's draws; a fresh uniform source by default. */
  matchRandom?: Random;
}
