import { delay } from '../core/after_frame';
import { soundAssets, type AudioPlayer } from '../platform/audio/audio';
import { log } from '../platform/log';
import type { AnalyticsProvider } from './analytics_provider';
import type { HiveDataProvider } from './hive_data_provider';
import { decideMatch, matchResult, playerWinText, type PlayerWin } from './match_result';
import { batchUpdate, type EarningsStore } from './online_earnings';
import { answerDelayMs, drawEasyOpponent, drawWrongAnswer } from './opponent_model';
import type { Random } from './shuffle';
import type { TimerProvider } from './timer_provider';

/** The fields and operations of the progress store that a match uses. */
export type MatchStore = EarningsStore &
  Pick<
    HiveDataProvider,
    | 'isOnline'
    | 'isOnlineAborted'
    | 'onlineLevels'
    | 'onlineCurrentUnitIndex'
    | 'currentLevelIndex'
    | 'movies'
    | 'userCorrectCount'
    | 'userWrongCount'
    | 'opponentCorrectCount'
    | 'opponentWrongCount'
    | 'isUserCompleted'
    | 'isOpponenetCompleted'
    | 'isWaitingDialogShown'
    | 'isEasyOpponent'
    | 'hasInternetConnection'
  >;

/** The dialogs of a match; the screen opens each after the current frame. */
export interface MatchView {
  showNoConnection(): void;
  showWaiting(): void;
  /**
   * Closes the enlarged picture and the waiting dialog if they are open, then the result.
   * `saved` is false when the reward could not be stored: nothing of it was kept.
   */
  showResult(playerWin: PlayerWin, reward: number, saved: boolean): void;
}

/** What the match reads and writes of its puzzle screen. */
export interface MatchScreen {
  readonly isClosed: boolean;
  /** True until the result has been produced. */
  firstTimeGameOver: boolean;
}

export interface OnlineMatchDeps {
  hiveData: MatchStore;
  timerData: Pick<TimerProvider, 'time' | 'isRunning'>;
  audioProvider: { readonly isEffectEnabled: boolean };
  analyticsProvider: Pick<AnalyticsProvider, 'logCustomEvent'>;
  opponentPlayer: AudioPlayer;
  random: Random;
  view: MatchView;
}

/**
 * One online match on a puzzle screen: the simulated opponent, the connection check before
 * each of its answers, the player's answers, and the decision that ends the match. Three
 * callers reach the decision (the player's last answer, the opponent's, the clock at 0);
 * `firstTimeGameOver` makes it produce one result, which books one reward.
 */
export class OnlineMatch {
  constructor(
    private readonly screen: MatchScreen,
    private readonly deps: OnlineMatchDeps,
  ) {}

  /** The opponent stops once the match is left or aborted, and once its result is fixed. */
  private get opponentStops(): boolean {
    return (
      this.deps.hiveData.isOnlineAborted || this.screen.isClosed || !this.screen.firstTimeGameOver
    );
  }

  /** The opponent's loop: one answer per level of the match, each after its delay. */
  async aiPlay(): Promise<void> {
    const { hiveData: hive, random } = this.deps;
    hive.isEasyOpponent = drawEasyOpponent(random);
    this.deps.analyticsProvider.logCustomEvent('ai_play', { isEasy: String(hive.isEasyOpponent) });
    for (let i = 0; i < hive.onlineLevels.length; i++) {
      if (this.opponentStops) {
        log('loop breaked');
        return;
      }
      const title = hive.movies[hive.onlineLevels[i]] ?? '';
      await delay(answerDelayMs(title, hive.isEasyOpponent, random));
      await this.answerStep(i);
    }
  }

  /** The opponent answers level `i` of the match, right or wrong at random. */
  async answerStep(i: number): Promise<void> {
    const hive = this.deps.hiveData;
    if (this.opponentStops) return;
    await this.checkConnection();
    if (this.opponentStops) return;
    if (drawWrongAnswer(hive.isEasyOpponent, this.deps.random)) {
      log('Opponent responded wrongly');
      hive.opponentWrongCount += 1;
      this.playOpponent(soundAssets.oppoWrong);
    } else {
      log('Opponent responded correctly');
      hive.opponentCorrectCount += 1;
      this.playOpponent(soundAssets.oppoCorrect);
    }
    if (i !== hive.onlineLevels.length - 1) return;
    log('opponent completed');
    hive.isOpponenetCompleted = true;
    if (this.deps.audioProvider.isEffectEnabled) {
      const player = this.deps.opponentPlayer;
      try {
        if (player.isPlaying) await player.stop();
      } catch (error) {
        log('opponent audio error: ', error);
      }
      if (hive.isOnlineAborted || this.screen.isClosed) return;
      this.playOpponent(soundAssets.oppoFinish);
    }
    this.checkIfOnlineCompleted();
  }

  /** Aborts the match when the connection is gone; the connection dialog is the way home. */
  async checkConnection(): Promise<void> {
    const hive = this.deps.hiveData;
    if (await hive.hasInternetConnection()) return;
    // A result already produced stands: the dialog must not cover it, nor the abort undo it.
    if (!this.screen.firstTimeGameOver) return;
    log('mounted checkConnection: ', !this.screen.isClosed);
    if (!hive.isOnlineAborted && !this.screen.isClosed) this.deps.view.showNoConnection();
    hive.isOnlineAborted = true;
    hive.isOnline = false;
    this.deps.timerData.isRunning = false;
  }

  /**
   * The player's full board, right or wrong, moves the match on; `nextLevel` makes the next
   * board. Once the result is fixed (or the match aborted) an answer counts for nothing.
   */
  playerAnswered(isCorrect: boolean, nextLevel: () => void): void {
    const hive = this.deps.hiveData;
    if (hive.isOnlineAborted || !this.screen.firstTimeGameOver) return;
    if (isCorrect) hive.userCorrectCount += 1;
    else hive.userWrongCount += 1;
    hive.onlineCurrentUnitIndex += 1;
    if (hive.onlineCurrentUnitIndex < hive.onlineLevels.length) {
      hive.currentLevelIndex = hive.onlineLevels[hive.onlineCurrentUnitIndex];
      nextLevel();
    }
    log('hiveData.onlineCurrentUnitIndex: ', hive.onlineCurrentUnitIndex);
    log('hiveData.onlineLevels.length: ', hive.onlineLevels.length);
    if (hive.onlineCurrentUnitIndex === hive.onlineLevels.length) {
      hive.isUserCompleted = true;
      this.checkIfOnlineCompleted();
    }
  }

  /** Opens the waiting dialog or ends the match with its result, as the match now calls for. */
  checkIfOnlineCompleted(): void {
    const { hiveData: hive, timerData, view } = this.deps;
    if (hive.isOnlineAborted) return;
    log('timerData.time: ', timerData.time);
    log('firstTimeGameOver: ', this.screen.firstTimeGameOver);
    log('hiveData.isUserCompleted: ', hive.isUserCompleted);
    log('hiveData.isOpponenetCompleted: ', hive.isOpponenetCompleted);
    const decision = decideMatch({
      time: timerData.time,
      firstTimeGameOver: this.screen.firstTimeGameOver,
      isUserCompleted: hive.isUserCompleted,
      isOpponenetCompleted: hive.isOpponenetCompleted,
      isWaitingDialogShown: hive.isWaitingDialogShown,
    });
    if (decision === 'wait') {
      hive.isWaitingDialogShown = true;
      view.showWaiting();
      return;
    }
    if (decision !== 'result') return;
    this.screen.firstTimeGameOver = false;
    timerData.isRunning = false;
    const { playerWin, reward } = matchResult(hive.userCorrectCount, hive.opponentCorrectCount);
    let saved = Promise.resolve(true);
    if (reward > 0) {
      const booking = batchUpdate(hive, reward);
      booking.done.catch((error: unknown) => log('Failed to book the reward: ', error));
      saved = booking.earned.then(
        () => true,
        () => false,
      );
    }
    this.deps.analyticsProvider.logCustomEvent('online_level_completed', {
      reward: String(reward),
      player_win: playerWinText(playerWin),
    });
    // The reward the dialog shows is on storage by then (or the player is told it is not);
    // the board follows.
    void saved.then((stored) => view.showResult(playerWin, reward, stored));
  }

  private playOpponent(asset: string): void {
    if (!this.deps.audioProvider.isEffectEnabled) return;
    try {
      this.deps.opponentPlayer
        .play(asset)
        .catch((error: unknown) => log('opponent audio error: ', error));
    } catch (error) {
      log('opponent audio error: ', error);
    }
  }
}
