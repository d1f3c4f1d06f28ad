import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { intList } from '../platform/store/key_value_store';
import { identityOrder, openScreen, place, RefusingStore, slots } from './board_test_kit';
import { progressNotSavedMessage as solveNotSavedMessage } from '../core/messages';
import type { ContentPageState } from './content_page_state';

// Kept before the fake timers replace it: unhandled rejections are reported between tasks.
const realSetImmediate = setImmediate;

beforeEach(() => {
  vi.useFakeTimers();
  const previous = setLogSink(() => {});
  return () => setLogSink(previous);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('making the board', () => {
  it('fills the tray with exactly the answer, in an order drawn once per board', () => {
    const draws = [0, 0, 0, 0];
    let k = 0;
    const { state } = openScreen({ titles: ['Jaws 2'], random: () => draws[k++] });
    expect(state.correctWord).toBe('JAWS2');
    expect(state.availableLetters).toEqual(['J', 'A', 'W', 'S', '2']);
    expect(state.shuffledLetters).toEqual([1, 2, 3, 4, 0]);
    expect(state.trayTiles().map((t) => t.letter)).toEqual(['A', 'W', 'S', '2', 'J']);
    place(state, 1);
    state.clearTargetWord();
    expect(state.shuffledLetters).toEqual([1, 2, 3, 4, 0]);
  });

  it('logs the opening with the title and the stars', () => {
    const { analytics } = openScreen({
      titles: ['Alien', 'Heat'],
      level: 1,
      configure: (s) => (s.stars = 4),
    });
    expect(analytics.events).toEqual([
      { name: 'content_page', parameters: { movie: 'Heat', current_star: 4 } },
    ]);
  });

  it('leaves a level without a title empty and inert', () => {
    const screen = openScreen({ titles: ['Alien'], lvls: 4, level: 3, coins: 50 });
    expect(screen.state.isTitleMissing).toBe(true);
    expect(screen.state.n).toBe(0);
    screen.state.skipLevel();
    void screen.state.revealRandomLetter();
    expect(screen.dialogs).toEqual([]);
    expect(screen.store.coins).toBe(50);
  });
});

describe('letter moves', () => {
  it('puts the next tile into the lowest empty slot, which may be a freed one', () => {
    const { state } = openScreen({ titles: ['Alien'] });
    place(state, 0, 1, 2);
    state.moveBackToOriginalPlace(1);
    expect(slots(state)).toBe('A.I..');
    expect(state.visibleLetters).toEqual([false, true, false, true, true]);
    place(state, 4);
    expect(slots(state)).toBe('ANI..');
    expect(state.targetLetterIndices).toEqual([0, 4, 2, null, null]);
  });

  it('leaves empty and revealed slots alone when tapped, and keeps revealed ones when clearing', async () => {
    const { state, store } = openScreen({
      titles: ['Alien'],
      configure: (s) => (s.currentHintIndices = intList([2])),
    });
    expect(slots(state)).toBe('..I..');
    const before = JSON.stringify(state);
    state.moveBackToOriginalPlace(0);
    state.moveBackToOriginalPlace(2);
    expect(JSON.stringify(state)).toBe(before);
    place(state, 0, 1);
    state.clearTargetWord();
    expect(slots(state)).toBe('..I..');
    expect(state.visibleLetters).toEqual([true, true, false, true, true]);
    expect(state.isRevealed[2]).toBe(true);
    expect(store.coins).toBe(0);
  });

  it('places a double-tapped tile once, reading its visibility when the action runs', () => {
    const { state, audio } = openScreen({ titles: ['Alien'] });
    state.tapTile(3);
    vi.advanceTimersByTime(50);
    state.tapTile(3);
    expect(slots(state)).toBe('.....');
    vi.advanceTimersByTime(50);
    expect(slots(state)).toBe('E....');
    vi.advanceTimersByTime(50);
    expect(slots(state)).toBe('E....');
    expect(audio.calls.filter((c) => c.startsWith('play'))).toEqual([
      'play audios/soundEffect/button-click.MP3',
      'play audios/soundEffect/button-click.MP3',
    ]);
  });

  it('plays no click with the effects switch off, and still moves', () => {
    const screen = openScreen({ titles: ['Alien'] });
    screen.effects.isEffectEnabled = false;
    screen.state.tapTile(0);
    vi.advanceTimersByTime(100);
    expect(slots(screen.state)).toBe('A....');
    expect(screen.audio.calls).toEqual([]);
  });

  it('leaves a slot written without a tile (by the skip) in place', () => {
    const { state } = openScreen({ titles: ['Alien'] });
    state.targetWord[0] = 'A';
    state.moveBackToOriginalPlace(0);
    expect(slots(state)).toBe('A....');
  });
});

describe('hints', () => {
  it.each([
    [2, ['No coins left'], 2, '.....'],
    [3, [], 0, '..I..'],
  ])('with %i coins', async (coins, snackbars, left, shown) => {
    const screen = openScreen({ titles: ['Alien'], coins, random: () => 0.5 });
    await screen.state.revealRandomLetter();
    await vi.runAllTimersAsync();
    expect(screen.snackbars).toEqual(snackbars);
    expect(screen.store.coins).toBe(left);
    expect(slots(screen.state)).toBe(shown);
  });

  it('sends a wrong tile in the drawn slot back and takes its own tile out of another slot', async () => {
    // Draws: four for the tray order, then the hint picks candidate 1 of 5.
    const draws = [0.999999, 0.999999, 0.999999, 0.999999, 0.2];
    let k = 0;
    const { state, store } = openScreen({ titles: ['Alien'], coins: 9, random: () => draws[k++] });
    place(state, 4, 2, 1); // N, I, L into slots 0, 1, 2: tile 1 (L) sits in slot 2
    await state.revealRandomLetter();
    expect(slots(state)).toBe('NL...');
    expect(state.targetLetterIndices).toEqual([4, 1, null, null, null]);
    expect(state.visibleLetters).toEqual([true, false, true, true, false]);
    expect(state.isRevealed).toEqual([false, true, false, false, false]);
    await vi.runAllTimersAsync();
    expect(store.currentHintIndices).toEqual([1]);
    expect(store.record.hintIndices[0]).toEqual([1]);
    expect(store.coins).toBe(6);
  });

  it('locks a slot the player had filled right', async () => {
    const { state } = openScreen({ titles: ['Alien'], coins: 3, random: () => 0 });
    const aTile = state.availableLetters.indexOf('A');
    state.moveToFirstEmptyContainer(aTile);
    await state.revealRandomLetter();
    expect(slots(state)).toBe('A....');
    expect(state.isRevealed[0]).toBe(true);
    state.moveBackToOriginalPlace(0);
    expect(slots(state)).toBe('A....');
  });

  it('with every letter revealed pays nothing and records nothing, but still judges the board', async () => {
    const screen = openScreen({
      titles: ['Up'],
      coins: 3,
      configure: (s) => (s.currentHintIndices = intList([0, 1])),
    });
    await screen.state.revealRandomLetter();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.store.coins).toBe(3);
    expect(screen.audio.calls).toContain('play audios/soundEffect/hint.mp3');
    expect(screen.analytics.names()).toEqual([
      'content_page',
      'reveal_letter',
      'offline_level_completed',
    ]);
    expect(screen.dialogs).toEqual([{ isCorrect: true, movieName: 'Up' }]);
  });

  it('comes back, green and locked with its tile out of the tray, when the level opens again', async () => {
    const first = openScreen({ titles: ['Alien'], coins: 6, random: () => 0.5 });
    await first.state.revealRandomLetter();
    await vi.runAllTimersAsync();
    const revealed = first.state.isRevealed.indexOf(true);
    first.state.dispose();

    const again = openScreen({
      titles: ['Alien'],
      configure: (s) => {
        s.allLevels = first.store.allLevels;
        s.updateIndex(0, 0);
      },
    });
    expect(again.state.isRevealed.indexOf(true)).toBe(revealed);
    expect(again.state.targetWord[revealed]).toBe('ALIEN'[revealed]);
    expect(
      again.state
        .trayTiles()
        .filter((t) => t.visible)
        .map((t) => t.index),
    ).not.toContain(revealed);
  });
});

/** Places the whole answer tile by tile (the tray keeps the title's order). */
function solve(state: ReturnType<typeof openScreen>['state']): void {
  place(state, ...state.availableLetters.map((_, i) => i));
}

describe('completion timeline', () => {
  it('rewards a right answer 400 ms after the write and makes the next board at 600 ms', async () => {
    const screen = openScreen({ titles: ['Up', 'Heat', 'Jaws'], coins: 5 });
    const { state, store } = screen;
    solve(state);
    expect(screen.analytics.names()).toContain('offline_level_completed');
    // "Correct" waits for the solve to be on storage: a few steps of the event loop here.
    expect(screen.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.dialogs).toEqual([{ isCorrect: true, movieName: 'Up' }]);
    expect(screen.audio.calls).toContain('play audios/soundEffect/win.mp3');
    expect(store.record.completed).toEqual([0]);
    expect(store.adCanShowCompare).toBe(1);
    await vi.advanceTimersByTimeAsync(399);
    expect(store.coins).toBe(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.coins).toBe(15);
    expect(store.currentLevelIndex).toBe(1);
    expect(state.realWord).toBe('Up');
    await vi.advanceTimersByTimeAsync(199);
    expect(state.realWord).toBe('Up');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.realWord).toBe('Heat');
    expect(slots(state)).toBe('....');
    await state.onResultButton('next');
    expect(screen.closes).toBe(0);
  });

  it('waits for a slow write, so the next board is still the level after the solved one', async () => {
    const { state, store } = openScreen({
      titles: ['Up', 'Heat'],
      writeMs: 300,
    });
    solve(state);
    await vi.advanceTimersByTimeAsync(600);
    expect(state.realWord).toBe('Up');
    await vi.advanceTimersByTimeAsync(300 + 400 - 600);
    expect(store.currentLevelIndex).toBe(1);
    expect(state.realWord).toBe('Heat');
  });

  it('judges and rewards a board once, and nothing done on it before the next board counts', async () => {
    const screen = openScreen({ titles: ['Up', 'Heat'], coins: 20 });
    const { state, store } = screen;
    solve(state);
    state.moveBackToOriginalPlace(0);
    state.clearTargetWord();
    state.moveToFirstEmptyContainer(0);
    state.checkIfCompleted();
    await vi.advanceTimersByTimeAsync(450);
    // The store has moved on to level 1 here: a hint or skip now would land on it.
    await state.revealRandomLetter();
    state.skipLevel();
    state.tapTile(1);
    state.replayStoredHints();
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.dialogs).toHaveLength(1);
    expect(store.record.completed).toEqual([0]);
    expect(store.record.hintIndices).toEqual([[], []]);
    expect(store.coins).toBe(30);
    expect(store.isSkipped).toBe(false);
    expect(state.realWord).toBe('Heat');
    expect(slots(state)).toBe('....');
  });

  it('skips for 12 coins without the +10 and adds the star, even when Next Level is pressed at once', async () => {
    const screen = openScreen({
      titles: ['Alien', 'Heat'],
      coins: 12,
      configure: (s) => (s.isStar = true),
    });
    const { state, store } = screen;
    place(state, 4, 3);
    state.skipLevel();
    expect(slots(state)).toBe('ALIEN');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.dialogs).toEqual([{ isCorrect: true, movieName: 'Alien' }]);
    expect(screen.analytics.events.find((e) => e.name === 'skip_level')?.parameters).toEqual({
      coins: 12,
      cost: 12,
    });
    // "Next Level" at once, before the store has given its (withheld) reward.
    const pressed = state.onResultButton('next');
    expect(store.isSkipped).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await pressed;
    expect(store.coins).toBe(0);
    expect(store.stars).toBe(1);
    expect(store.isSkipped).toBe(false);
    expect(state.realWord).toBe('Heat');
  });

  it.each([
    ['the last level', ['Up', 'Heat'], 1, [0]],
    ['a level with unsolved ones only before it', ['Up', 'Heat', 'Jaws'], 2, [1]],
  ])('"Next Level" pressed at once after %s closes the screen', async (_, titles, level, done) => {
    const screen = openScreen({
      titles,
      level,
      configure: (s) => s.record.completed.push(...done),
    });
    solve(screen.state);
    const pressed = screen.state.onResultButton('next');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.closes).toBe(0);
    await vi.advanceTimersByTimeAsync(400);
    await pressed;
    expect(screen.store.noNextLevel).toBe(true);
    expect(screen.closes).toBe(1);
    expect(screen.store.currentLevelIndex).toBe(level);
    expect(screen.interAdChecks).toBe(1);
  });

  it('keeps a wrong answer in the slots, records nothing, and lets the player try again', async () => {
    const screen = openScreen({ titles: ['Alien'], coins: 5 });
    place(screen.state, 4, 3, 2, 1, 0);
    expect(screen.dialogs).toEqual([{ isCorrect: false, movieName: '' }]);
    expect(screen.audio.calls).toContain('play audios/soundEffect/fail.mp3');
    await screen.state.onResultButton('retry');
    await vi.advanceTimersByTimeAsync(1000);
    expect(slots(screen.state)).toBe('NEILA');
    expect(screen.store.record.completed).toEqual([]);
    expect(screen.store.coins).toBe(5);
    screen.state.clearTargetWord();
    solve(screen.state);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.dialogs.at(-1)).toEqual({ isCorrect: true, movieName: 'Alien' });
  });

  it('judges a board completed by hints alone, leaving no stored hint on the solved level', async () => {
    const screen = openScreen({ titles: ['Up', 'Heat'], coins: 6, random: identityOrder });
    await screen.state.revealRandomLetter();
    await screen.state.revealRandomLetter();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.dialogs).toEqual([{ isCorrect: true, movieName: 'Up' }]);
    await vi.advanceTimersByTimeAsync(600);
    expect(screen.store.record.hintIndices[0]).toEqual([]);
    expect(screen.store.coins).toBe(10);
    expect(screen.state.realWord).toBe('Heat');
    expect(screen.state.isRevealed).toEqual([false, false, false, false]);
  });

  it('logs an event level as such and plays no sound with the effects off', () => {
    const screen = openScreen({ titles: ['Up'], configure: (s) => (s.isEvent = true) });
    screen.effects.isEffectEnabled = false;
    solve(screen.state);
    expect(screen.analytics.names()).toContain('event_level_completed');
    expect(screen.audio.calls).toEqual([]);
  });

  it('goes on when the win sound fails to start, logging it', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const screen = openScreen({ titles: ['Up'] });
    screen.state.resultPlayer.play = () => Promise.reject(new Error('blocked'));
    solve(screen.state);
    await vi.advanceTimersByTimeAsync(0);
    expect(lines).toContain('win audio error: Error: blocked');
    expect(screen.dialogs).toHaveLength(1);
  });

  it('"Home" closes at once; closing stops the board and releases the result player a second later', async () => {
    const screen = openScreen({ titles: ['Up', 'Heat'] });
    solve(screen.state);
    await vi.advanceTimersByTimeAsync(0);
    const pressed = screen.state.onResultButton('home');
    expect(screen.closes).toBe(1);
    screen.state.dispose();
    expect(screen.state.isClosed).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(screen.state.resultPlayer.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.state.resultPlayer.isPlaying).toBe(false);
    await pressed;
    expect(screen.state.realWord).toBe('Up');
    expect(screen.store.coins).toBe(10);
  });
});

describe('when the store refuses a write', () => {
  it('tells the player a solve it could not store, shows no reward, lets them solve again, and leaves no failure unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const refused = new Set(['coins', 'stars', 'Classics']);
      const screen = openScreen({
        titles: ['Alien', 'Heat'],
        coins: 30,
        random: () => 0,
        store: new RefusingStore(refused),
        configure: (s) => (s.isStar = true),
      });
      const { state, store } = screen;
      await state.revealRandomLetter();
      // The hint could not be kept: its letter stays as a placed tile, unpaid.
      expect(slots(state)).toBe('A....');
      expect([state.isRevealed[0], store.coins]).toEqual([false, 30]);
      state.skipLevel();
      await vi.advanceTimersByTimeAsync(1000);
      await new Promise((resolve) => realSetImmediate(resolve));
      expect(unhandled).toEqual([]);
      expect(screen.dialogs).toEqual([]);
      expect(screen.snackbars).toEqual([solveNotSavedMessage, solveNotSavedMessage]);
      expect(store.record.completed).toEqual([]);
      expect(store.record.hintIndices[0]).toEqual([]);
      expect([store.stars, store.coins, store.isSkipped]).toEqual([0, 30, false]);
      expect([state.isFrozen, state.realWord]).toEqual([false, 'Alien']);
      // The storage works again: the board is solved anew by hand, and earns its coins.
      refused.clear();
      state.clearTargetWord();
      solve(state);
      await vi.advanceTimersByTimeAsync(0);
      expect(screen.dialogs).toEqual([{ isCorrect: true, movieName: 'Alien' }]);
      await vi.advanceTimersByTimeAsync(1000);
      expect([store.coins, store.stars, store.record.completed]).toEqual([30 + 10, 1, [0]]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('a hint that fills the last slot', () => {
  it('freezes the board while the hint is stored, so a skip then neither charges nor judges again', async () => {
    const screen = openScreen({
      titles: ['Up', 'Heat'],
      coins: 15,
      writeMs: 50,
      random: () => 0.99,
    });
    const { state, store } = screen;
    place(state, 0);
    const hint = state.revealRandomLetter();
    expect(slots(state)).toBe('UP');
    state.skipLevel();
    state.moveBackToOriginalPlace(0);
    await vi.advanceTimersByTimeAsync(1000);
    await hint;
    expect(screen.analytics.names()).not.toContain('skip_level');
    expect(screen.dialogs).toEqual([{ isCorrect: true, movieName: 'Up' }]);
    expect(store.coins).toBe(15 - 3 + 10);
    expect(store.record.completed).toEqual([0]);
  });
});

describe('hints pressed while one is under way', () => {
  it('with a slow-stopping sound are paid one by one: never below zero, one charge per letter', async () => {
    const store = new RefusingStore(new Set());
    const screen = openScreen({ titles: ['Alien'], coins: 6, random: () => 0, store });
    const { state } = screen;
    // A player whose stop takes its time, as a real one fading out may.
    const player = state.hintPlayer as unknown as { isPlaying: boolean; stop(): Promise<void> };
    player.isPlaying = true;
    player.stop = () =>
      new Promise((resolve) =>
        setTimeout(() => {
          player.isPlaying = false;
          resolve();
        }, 300),
      );
    const balances: number[] = [];
    screen.store.addListener(() => balances.push(screen.store.coins));
    const presses = [state.revealRandomLetter(), state.revealRandomLetter()];
    presses.push(state.revealRandomLetter());
    await vi.advanceTimersByTimeAsync(2_000);
    await Promise.all(presses);

    expect(state.isRevealed.filter(Boolean)).toHaveLength(2);
    expect(screen.store.coins).toBe(0);
    expect(Math.min(...balances)).toBe(0);
    expect(screen.snackbars).toEqual(['No coins left']);
    expect(screen.analytics.names().filter((n) => n === 'reveal_letter')).toHaveLength(2);
    const box = await store.openBox('gameBox');
    expect(box.get('coins')).toBe(0);
    expect(screen.store.record.hintIndices[0]).toHaveLength(2);
  });
});

describe('a hint or a skip the store cannot keep', () => {
  it.each([
    ['the hint', (s: ContentPageState) => void s.revealRandomLetter()],
    ['the skip', (s: ContentPageState) => s.skipLevel()],
  ])('%s costs nothing, keeps nothing and tells the player', async (_what, act) => {
    const store = new RefusingStore(new Set(['coins']));
    const screen = openScreen({ titles: ['Alien', 'Heat'], coins: 20, random: () => 0, store });
    act(screen.state);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(screen.snackbars).toEqual([solveNotSavedMessage]);
    expect(screen.store.coins).toBe(20);
    expect(screen.store.record.hintIndices[0]).toEqual([]);
    expect([...screen.store.currentHintIndices]).toEqual([]);
    expect(screen.store.record.completed).toEqual([]);
    expect(screen.state.isRevealed).not.toContain(true);
    expect(screen.dialogs).toEqual([]);
    // Once the storage takes writes again, the same press works and is paid once.
    store.refused.clear();
    act(screen.state);
    await vi.advanceTimersByTimeAsync(1_000);
    const box = await store.openBox('gameBox');
    expect(box.get('coins')).toBe(screen.store.coins);
    expect(screen.store.coins).toBeLessThan(20);
  });
});
