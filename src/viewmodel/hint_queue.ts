/**
 * The hint of the puzzle screen: one unrevealed slot revealed at random and locked, for 3
 * coins. Hints pressed while one is under way (its sound stopping, its write going on) follow
 * it one by one, each checking the balance and paying as it reveals: the balance never goes
 * below zero and every charge has its letter.
 */
import { noCoinsMessage, progressNotSavedMessage } from '../core/messages';
import { soundAssets, type AudioPlayer } from '../platform/audio/audio';
import { log } from '../platform/log';
import type { AnalyticsProvider } from './analytics_provider';
import type { BoardStore, ContentPageDeps } from './board_dependencies';
import { revealSlot, unrevealedSlots, type BoardSlots } from './board_moves';
import { playEffect } from './play_effect';
import type { Random } from './shuffle';

export const hintCost = 3;

/** The fields and operations of the board that a hint reads and changes. */
export interface HintBoard extends BoardSlots {
  readonly hiveData: Pick<BoardStore, 'coins' | 'updateMovieHintIndices'>;
  readonly audioProvider: { readonly isEffectEnabled: boolean };
  readonly analyticsProvider: Pick<AnalyticsProvider, 'logCustomEvent'>;
  readonly hintPlayer: AudioPlayer;
  readonly isFrozen: boolean;
  readonly isClosed: boolean;
  checkIfCompleted(): void;
}

export interface HintQueueDeps extends Pick<ContentPageDeps, 'onChange' | 'showSnackbar'> {
  random: Random;
  /** Changes with every new board. */
  boardId(): number;
}

export class HintQueue {
  // A link back, out of the enumerable fields, so that a dump of the board never loops.
  readonly #board: HintBoard;
  /** The last hint pressed, until it is over; the next one waits for it. */
  private hintTurn: Promise<void> | null = null;

  constructor(
    board: HintBoard,
    private readonly deps: HintQueueDeps,
  ) {
    this.#board = board;
  }

  /** Settles once this hint is over. */
  revealRandomLetter(): Promise<void> {
    const previous = this.hintTurn;
    const reveal = () => this.revealOneLetter();
    const turn = previous ? previous.then(reveal, reveal) : reveal();
    this.hintTurn = turn;
    const over = () => {
      if (this.hintTurn === turn) this.hintTurn = null;
    };
    turn.then(over, over);
    return turn;
  }

  private async revealOneLetter(): Promise<void> {
    const state = this.#board;
    const hive = state.hiveData;
    if (state.isFrozen || state.isClosed) return;
    if (hive.coins < hintCost) {
      this.deps.showSnackbar(noCoinsMessage);
      return;
    }
    state.analyticsProvider.logCustomEvent('reveal_letter', { coins: hive.coins, cost: hintCost });
    const board = this.deps.boardId();
    if (state.audioProvider.isEffectEnabled) {
      try {
        if (state.hintPlayer.isPlaying) await state.hintPlayer.stop();
      } catch (error) {
        log('hint audio error: ', error);
      }
      playEffect(state.hintPlayer, soundAssets.hint, 'hint audio error: ');
    }
    if (state.isFrozen || state.isClosed || board !== this.deps.boardId()) return;

    const candidates = unrevealedSlots(state);
    if (candidates.length === 0) {
      state.checkIfCompleted();
      return;
    }
    // Tested again with the charge: coins may have gone (to a skip) while the sound stopped.
    if (hive.coins < hintCost) {
      this.deps.showSnackbar(noCoinsMessage);
      return;
    }
    const b =
      candidates[
        Math.min(candidates.length - 1, Math.floor(this.deps.random() * candidates.length))
      ];
    revealSlot(state, b);
    // The store records the hint and takes its coins at once, before the completion test
    // below can empty the level's hints; the write follows.
    const stored = hive.updateMovieHintIndices(b, hintCost);
    this.deps.onChange();
    state.checkIfCompleted();
    try {
      await stored;
    } catch (error) {
      log('hint record failed: ', error);
      this.hintNotStored(board, b);
    }
  }

  /**
   * The store could not keep a hint and took it back with its coins: the letter stays where it
   * is, as a placed tile the player may take back, and the player is told.
   */
  private hintNotStored(board: number, slot: number): void {
    const state = this.#board;
    if (state.isClosed || board !== this.deps.boardId()) return;
    state.isRevealed[slot] = false;
    this.deps.showSnackbar(progressNotSavedMessage);
    this.deps.onChange();
  }
}
