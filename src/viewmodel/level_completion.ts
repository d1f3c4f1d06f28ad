/**
 * The end of a board: the judging of a full board, the solve recorded in the store, the skip
 * that finishes a level for coins, the next board and the result dialog's buttons.
 *
 * A right answer freezes the board until the next board exists. The next board waits both for
 * its 600 ms and for the store's step after the solve, so it is always made from the level
 * that follows the solved one, and nothing done on the old board can reach the next level's
 * record.
 */
import { delay } from '../core/after_frame';
import { noCoinsMessage, progressNotSavedMessage } from '../core/messages';
import { soundAssets, type AudioPlayer } from '../platform/audio/audio';
import { log } from '../platform/log';
import { intList } from '../platform/store/key_value_store';
import type { AnalyticsProvider } from './analytics_provider';
import type { BoardStore, ContentPageDeps } from './board_dependencies';
import type { BoardSlots } from './board_moves';
import { playEffect } from './play_effect';

export const skipCost = 12;
/** From a completion to the next board, which is made behind the result dialog. */
export const nextBoardDelayMs = 600;
/** The store moves on to the next level this long after the solve is written. */
export const storeStepDelayMs = 400;

export type ResultButton = 'home' | 'next' | 'retry';

/** The fields and operations of the board that its completion reads and changes. */
export interface CompletionBoard extends BoardSlots {
  readonly hiveData: BoardStore;
  readonly audioProvider: { readonly isEffectEnabled: boolean };
  readonly analyticsProvider: Pick<AnalyticsProvider, 'logCustomEvent'>;
  readonly resultPlayer: AudioPlayer;
  readonly titleList: readonly string[];
  readonly correctWord: string;
  readonly n: number;
  isFrozen: boolean;
  readonly isClosed: boolean;
  readonly isOnlineMatch: boolean;
  makeBoard(levelIndex: number): void;
  checkIfCompleted(): void;
}

export interface LevelCompletionDeps extends Pick<
  ContentPageDeps,
  'onChange' | 'openResultDialog' | 'showSnackbar' | 'closeScreen' | 'interAd'
> {
  /** Changes with every new board. */
  boardId(): number;
  /** The online branch of the judging: counts the answer and moves the match on. */
  onlineAnswered(isCorrect: boolean): void;
}

/**
 * The store's writes are started and not waited for; a failed one is reported in the log, and
 * play goes on with the board as it is.
 */
function reportFailure(text: string): (error: unknown) => void {
  return (error) => log(text, error);
}

export class LevelCompletion {
  // A link back, out of the enumerable fields, so that a dump of the board never loops.
  readonly #board: CompletionBoard;
  /** Settles once the store has moved on after the last solve (or at once when none is due). */
  private storeStep: Promise<boolean> = Promise.resolve(true);
  /** Settles once the board after the last completion has been made. */
  private pendingBoard: Promise<void> = Promise.resolve();
  /** True while the skip judges its board, so that the solve takes the skip's coins. */
  private isSkipping = false;

  constructor(
    board: CompletionBoard,
    private readonly deps: LevelCompletionDeps,
  ) {
    this.#board = board;
  }

  /** Judges a full board, once: a right answer freezes the board until the next one exists. */
  judge(): void {
    const state = this.#board;
    if (state.isFrozen || state.targetWord.some((letter) => letter == null)) return;
    const isCorrect = state.targetWord.join('') === state.correctWord;
    if (isCorrect) {
      state.isFrozen = true;
      if (state.isOnlineMatch) {
        this.playWin();
        this.deps.onlineAnswered(true);
        return;
      }
      this.recordSolve();
      return;
    }
    if (state.isOnlineMatch) {
      state.isFrozen = true;
      this.deps.onlineAnswered(false);
    }
    if (state.audioProvider.isEffectEnabled) {
      playEffect(state.resultPlayer, soundAssets.fail, 'fail audio error: ');
    }
    if (!state.isOnlineMatch) this.deps.openResultDialog(false, '');
  }

  /**
   * A right answer offline. "Correct" shows only once the solve (its level, star and coins) is
   * on storage; when that write fails the player is told, and the board stays to be solved again.
   */
  private recordSolve(): void {
    const state = this.#board;
    const hive = state.hiveData;
    const board = this.deps.boardId();
    state.analyticsProvider.logCustomEvent(
      hive.isEvent ? 'event_level_completed' : 'offline_level_completed',
    );
    const level = hive.currentLevelIndex;
    const record = hive.allLevels[hive.indexForAllLevels];
    const hints = record?.hintIndices[level];
    const emptied = intList();
    if (record) record.hintIndices[level] = emptied;
    const movieName = state.titleList[level] ?? '';
    const skipped = this.isSkipping;
    const recorded = hive.updateMovieLevel(skipped ? skipCost : 0);
    // The store schedules its step before this resolves, so this timer runs after it.
    this.storeStep = recorded.then(
      () => delay(storeStepDelayMs).then(() => true),
      () => false,
    );
    this.nextLevel();
    recorded.then(
      () => {
        hive.updateAdCanShowCompare().catch(reportFailure('solve count failed: '));
        if (state.isClosed || board !== this.deps.boardId()) return;
        this.playWin();
        this.deps.openResultDialog(true, movieName);
      },
      (error: unknown) => {
        log('level record failed: ', error);
        if (record && hints && record.hintIndices[level] === emptied) {
          record.hintIndices[level] = hints;
        }
        // The skip was given back with the solve: a level solved by hand now earns its coins.
        if (skipped) hive.isSkipped = false;
        if (state.isClosed || board !== this.deps.boardId()) return;
        state.isFrozen = false;
        this.deps.showSnackbar(progressNotSavedMessage);
        this.deps.onChange();
      },
    );
  }

  private playWin(): void {
    const state = this.#board;
    if (state.audioProvider.isEffectEnabled) {
      playEffect(state.resultPlayer, soundAssets.win, 'win audio error: ');
    }
  }

  /** Makes the next board once 600 ms and the store's step after the solve are over. */
  nextLevel(): void {
    const state = this.#board;
    const board = this.deps.boardId();
    this.pendingBoard = Promise.all([delay(nextBoardDelayMs), this.storeStep]).then(
      ([, solved]) => {
        if (!solved || state.isClosed || board !== this.deps.boardId()) return;
        state.makeBoard(state.hiveData.currentLevelIndex);
        this.deps.onChange();
      },
    );
  }

  /**
   * Finishes the level for 12 coins, without the 10-coin reward. The coins are checked here and
   * taken by the store with the solve, in its one write: a solve that cannot be stored costs
   * nothing.
   */
  skipLevel(): void {
    const state = this.#board;
    const hive = state.hiveData;
    if (state.isFrozen || state.isClosed) return;
    if (hive.coins < skipCost) {
      this.deps.showSnackbar(noCoinsMessage);
      return;
    }
    hive.isSkipped = true;
    state.analyticsProvider.logCustomEvent('skip_level', { coins: hive.coins, cost: skipCost });
    this.isSkipping = true;
    for (let i = 0; i < state.n; i++) state.targetWord[i] = state.availableLetters[i];
    this.deps.onChange();
    state.checkIfCompleted();
    this.isSkipping = false;
  }

  /**
   * A button of the result dialog, pressed after the dialog has closed itself. "Next Level" and
   * "Home" wait for the store's step after the solve, so a skipped level stays unrewarded and
   * "Next Level" leaves the screen exactly when this solve was the unit's last.
   */
  async onResultButton(button: ResultButton): Promise<void> {
    this.deps.interAd?.checkInterad();
    if (button === 'retry') return;
    const hive = this.#board.hiveData;
    hive.isSkipped = false;
    if (button === 'home') {
      this.deps.closeScreen();
      return;
    }
    await this.storeStep;
    if (hive.noNextLevel) this.deps.closeScreen();
    else await this.pendingBoard;
  }
}
