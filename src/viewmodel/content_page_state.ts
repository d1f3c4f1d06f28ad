import { soundAssets, type AudioPlayer } from '../platform/audio/audio';
import { log } from '../platform/log';
import type { AnalyticsProvider } from './analytics_provider';
import type { BackgroundMusicProvider } from './bg_music_provider';
import type { BoardStore, ContentPageDeps } from './board_dependencies';
import {
  answerLetters,
  longestWord,
  rowCapacity,
  slotSide,
  wordRows,
  type WordRow,
} from './board_layout';
import { clearUnlockedSlots, placeTile, replayHints, takeBackTile } from './board_moves';
import { HintQueue } from './hint_queue';
import { keyToBoardAction, type KeyInput } from './keyboard_play';
import { LevelCompletion, type ResultButton } from './level_completion';
import { OnlineMatch, type MatchView } from './online_match';
import { playEffect } from './play_effect';
import { shuffledIndices, shuffleList, type Random } from './shuffle';
import type { TimerProvider } from './timer_provider';

export type { BoardStore, ContentPageDeps, ResultButton };
export { hintCost } from './hint_queue';
export { nextBoardDelayMs, skipCost, storeStepDelayMs } from './level_completion';

/** From a tile tap to its move, so the press feedback is seen first. */
export const tapDelayMs = 100;
/** How long the result sound may go on after the screen has closed. */
export const resultPlayerGraceMs = 1000;

/** One tile of the tray: tile `index` carries `letter` and lies in the tray while `visible`. */
export interface TrayTile {
  index: number;
  letter: string;
  visible: boolean;
}

/**
 * The board of the puzzle screen, created and dropped with it. It holds the fields the screen
 * draws and makes the letter moves; the hints and the end of a board (judging, solve, skip, next
 * board) are modules beside it that work on these fields, and a match is an `OnlineMatch`.
 *
 * A right answer freezes the board: moves, hints, skips and judging do nothing until the next
 * board exists. The next board waits both for its 600 ms and for the store's step after the
 * solve, so it is always made from the level that follows the solved one, and nothing done on
 * the old board can reach the next level's record.
 */
export class ContentPageState {
  targetWord: (string | null)[] = [];
  realWord = '';
  correctWord = '';
  highestWordCount = 0;
  availableLetters: string[] = [];
  shuffledLetters: number[] = [];
  visibleLetters: boolean[] = [];
  targetLetterIndices: (number | null)[] = [];
  isRevealed: boolean[] = [];
  generatedList: TrayTile[] = [];

  readonly hiveData: BoardStore;
  readonly timerData: TimerProvider;
  readonly audioProvider: Pick<BackgroundMusicProvider, 'isEffectEnabled'>;
  readonly analyticsProvider: Pick<AnalyticsProvider, 'logCustomEvent'>;
  titleList: string[] = [];
  isClosed = false;
  readonly resultPlayer: AudioPlayer;
  readonly hintPlayer: AudioPlayer;
  readonly opponentPlayer: AudioPlayer;
  /** Plays the tiles' click; one cheap handle serves every tile view of the screen. */
  readonly clickPlayer: AudioPlayer;
  firstTimeGameOver = true;
  /** Set by the screen once the match's result dialog is open. */
  isResultShown = false;

  /** True while the board takes no input: after a right answer, or when the level has no title. */
  isFrozen = false;
  /** The level has no title in the unit's title list; the board is empty and inert. */
  isTitleMissing = false;

  private readonly deps: ContentPageDeps;
  private readonly random: Random;
  /** Changes with every new board; delayed actions of an older board see it and do nothing. */
  private boardId = 0;
  /** Tiles tapped whose delayed action has not run yet, with how many taps are waiting. */
  private readonly pendingTaps = new Map<number, number>();
  /** The match, when the screen opened in online mode; the mode holds until the screen goes. */
  private match: OnlineMatch | null = null;
  private readonly hints: HintQueue;
  private readonly completion: LevelCompletion;

  constructor(deps: ContentPageDeps) {
    this.deps = deps;
    this.hiveData = deps.hiveData;
    this.timerData = deps.timerData;
    this.audioProvider = deps.audioProvider;
    this.analyticsProvider = deps.analyticsProvider;
    this.random = deps.random ?? Math.random;
    this.hints = new HintQueue(this, {
      onChange: deps.onChange,
      showSnackbar: deps.showSnackbar,
      random: this.random,
      boardId: () => this.boardId,
    });
    this.completion = new LevelCompletion(this, {
      onChange: deps.onChange,
      openResultDialog: deps.openResultDialog,
      showSnackbar: deps.showSnackbar,
      closeScreen: deps.closeScreen,
      interAd: deps.interAd,
      boardId: () => this.boardId,
      onlineAnswered: (isCorrect) => this.onlineAnswered(isCorrect),
    });
    this.resultPlayer = deps.audio.createPlayer();
    this.hintPlayer = deps.audio.createPlayer();
    this.opponentPlayer = deps.audio.createPlayer();
    this.clickPlayer = deps.audio.createPlayer();
  }

  get n(): number {
    return this.availableLetters.length;
  }

  /** Once, when the screen opens. */
  initializeVariables(): void {
    const hive = this.hiveData;
    this.titleList = [...hive.movies];
    this.analyticsProvider.logCustomEvent('content_page', {
      movie: this.titleList[hive.currentLevelIndex] ?? '',
      current_star: hive.stars,
    });
    if (hive.isOnline) this.match = this.newMatch();
    if (hive.isOnline && !hive.isOnlineAborted) this.startOnlinePlay();
    this.makeBoard(hive.currentLevelIndex);
  }

  /** Replaces every board field with a fresh board for level `levelIndex`. */
  makeBoard(levelIndex: number): void {
    const title = this.titleList[levelIndex];
    this.boardId += 1;
    this.pendingTaps.clear();
    this.isTitleMissing = title === undefined;
    this.isFrozen = this.isTitleMissing;
    this.realWord = title ?? '';
    log('realWord ', this.realWord);
    this.availableLetters = answerLetters(this.realWord);
    this.correctWord = this.availableLetters.join('');
    this.highestWordCount = longestWord(this.realWord);
    const n = this.availableLetters.length;
    this.targetWord = new Array<string | null>(n).fill(null);
    this.shuffledLetters = shuffledIndices(n, this.random);
    this.visibleLetters = new Array<boolean>(n).fill(true);
    this.targetLetterIndices = new Array<number | null>(n).fill(null);
    this.isRevealed = new Array<boolean>(n).fill(false);
    this.generatedList = [];
    this.replayStoredHints();
  }

  /**
   * Puts the level's stored hints back on the board. Safe to call on every redraw: it changes
   * nothing once they are in place, and nothing while the board is frozen, when the store may
   * already hold the next level's hints.
   */
  replayStoredHints(): void {
    if (this.isOnlineMatch || this.isFrozen) return;
    replayHints(this, this.hiveData.currentHintIndices);
  }

  /** The tray's tiles in tile order. */
  generateList(): void {
    this.generatedList = this.availableLetters.map((letter, index) => ({
      index,
      letter,
      visible: this.visibleLetters[index],
    }));
  }

  /** Puts the tray's tiles in tray order. */
  shuffleLetters(): void {
    shuffleList(this.generatedList, this.shuffledLetters);
  }

  /** The tray, in tray order: what the screen draws on every redraw. */
  trayTiles(): TrayTile[] {
    this.generateList();
    this.shuffleLetters();
    return this.generatedList;
  }

  /** Slots per row: the longest word, and never fewer than eight. */
  get rowCapacity(): number {
    return rowCapacity(this.highestWordCount);
  }

  /** The side of a slot when the slot area is `width` wide. */
  slotSide(width: number): number {
    this.highestWordCount = this.rowCapacity;
    return slotSide(width, this.rowCapacity);
  }

  /** The slot rows for slots of side `side`, word by word with gaps. */
  returnWordRows(side: number): WordRow[] {
    return wordRows(this.realWord, this.rowCapacity, side);
  }

  /** A tap on tile i: the click and the move follow 100 ms later; a double tap places it once. */
  tapTile(i: number): void {
    if (this.isClosed) return;
    const board = this.boardId;
    this.pendingTaps.set(i, (this.pendingTaps.get(i) ?? 0) + 1);
    setTimeout(() => {
      if (this.isClosed || board !== this.boardId) return;
      const waiting = (this.pendingTaps.get(i) ?? 1) - 1;
      if (waiting > 0) this.pendingTaps.set(i, waiting);
      else this.pendingTaps.delete(i);
      if (this.isFrozen) return;
      if (this.audioProvider.isEffectEnabled) playEffect(this.clickPlayer, soundAssets.click);
      if (this.visibleLetters[i]) this.moveToFirstEmptyContainer(i);
    }, tapDelayMs);
  }

  /** Tile i goes into the lowest empty slot; then the answer is judged if the board is full. */
  moveToFirstEmptyContainer(i: number): void {
    if (this.isFrozen || !this.visibleLetters[i]) return;
    placeTile(this, i);
    this.checkIfCompleted();
    this.deps.onChange();
  }

  /** A tap on slot k gives its tile back to the tray; revealed and empty slots stay. */
  moveBackToOriginalPlace(k: number): void {
    if (this.isFrozen || !takeBackTile(this, k)) return;
    this.deps.onChange();
  }

  /** Empties every slot that a hint has not locked. */
  clearTargetWord(): void {
    if (this.isFrozen) return;
    clearUnlockedSlots(this);
    this.deps.onChange();
  }

  /** Judges a full board, once: a right answer freezes the board until the next one exists. */
  checkIfCompleted(): void {
    this.completion.judge();
  }

  /** Makes the next board once 600 ms and the store's step after the solve are over. */
  nextLevel(): void {
    this.completion.nextLevel();
  }

  /**
   * The hint: reveals one unrevealed slot at random, locks it and charges 3 coins. Hints pressed
   * while one is under way follow it one by one, each paying as it reveals. Settles once this
   * hint is over.
   */
  revealRandomLetter(): Promise<void> {
    return this.hints.revealRandomLetter();
  }

  /**
   * Finishes the level for 12 coins, without the 10-coin reward; a solve that cannot be stored
   * costs nothing.
   */
  skipLevel(): void {
    this.completion.skipLevel();
  }

  /**
   * A button of the result dialog, pressed after the dialog has closed itself. "Next Level" and
   * "Home" wait for the store's step after the solve.
   */
  onResultButton(button: ResultButton): Promise<void> {
    return this.completion.onResultButton(button);
  }

  /** A key pressed on a keyboard: acts like the tap it stands for. True when it was used. */
  onKey(input: KeyInput): boolean {
    if (this.isFrozen || this.isClosed) return false;
    const action = keyToBoardAction(input, this, this.pendingTaps);
    if (!action) return false;
    if (action.kind === 'tile') this.tapTile(action.index);
    else this.moveBackToOriginalPlace(action.index);
    return true;
  }

  /** The screen has closed: the countdown stops, a match ends, the players go. */
  dispose(): void {
    if (this.isClosed) return;
    this.timerData.isRunning = false;
    this.hiveData.isOnlineAborted = true;
    this.hiveData.isOnline = false;
    // A skip whose solve could not be stored must not withhold the reward of another level.
    this.hiveData.isSkipped = false;
    this.isClosed = true;
    this.pendingTaps.clear();
    this.hintPlayer.release();
    this.opponentPlayer.release();
    this.clickPlayer.release();
    setTimeout(() => this.resultPlayer.release(), resultPlayerGraceMs);
  }

  /**
   * Whether the player may leave the screen now. Not between the fixing of a match's result and
   * its dialog: the reward is being booked, and is booked only together with its result.
   */
  get canLeave(): boolean {
    return !this.isOnlineMatch || this.firstTimeGameOver || this.isResultShown;
  }

  /**
   * Whether the screen plays an online match. Taken when it opens: a match that is aborted
   * (a lost connection) leaves the store offline, yet its boards must never be recorded as
   * offline solves.
   */
  get isOnlineMatch(): boolean {
    return this.match !== null;
  }

  private newMatch(): OnlineMatch {
    const deps = this.deps;
    const noDialogs: MatchView = { showNoConnection() {}, showWaiting() {}, showResult() {} };
    return new OnlineMatch(this, {
      hiveData: this.hiveData,
      timerData: this.timerData,
      audioProvider: this.audioProvider,
      analyticsProvider: this.analyticsProvider,
      opponentPlayer: this.opponentPlayer,
      random: deps.matchRandom ?? Math.random,
      view: deps.matchView ?? noDialogs,
    });
  }

  /** The opponent and the clock of an online match start with the screen. */
  protected startOnlinePlay(): void {
    void this.aiPlay();
    this.timerData.startTimer();
  }

  aiPlay(): Promise<void> {
    return this.match?.aiPlay() ?? Promise.resolve();
  }

  checkConnection(): Promise<void> {
    return this.match?.checkConnection() ?? Promise.resolve();
  }

  /** Decides the match; the screen calls it on every redraw while the clock shows 0. */
  checkIfOnlineCompleted(): void {
    this.match?.checkIfOnlineCompleted();
  }

  /** The give-up: blanks in every slot never read the answer, so the level counts as wrong. */
  skipOnline(): void {
    if (!this.isOnlineMatch || this.isFrozen || this.isClosed) return;
    this.targetWord.fill(' ');
    this.deps.onChange();
    this.checkIfCompleted();
  }

  /** The online branch of the completion test: count the answer and move the match on. */
  protected onlineAnswered(isCorrect: boolean): void {
    this.match?.playerAnswered(isCorrect, () => this.nextLevel());
  }
}
