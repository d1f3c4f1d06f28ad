/*
 * Checks typing at two levels: first the plain mapping from a key and a board snapshot to a tile,
 * a slot or nothing, then whole key sequences sent to an opened screen. The second group needs
 * fake timers, because typed letters reach their slots only after a short delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { intList } from '../platform/store/key_value_store';
import { openScreen, slots } from './board_test_kit';
import { keyToBoardAction, type KeyboardBoard } from './keyboard_play';

beforeEach(() => {
  vi.useFakeTimers();
  const previous = setLogSink(() => {});
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, which puts the
  // earlier log sink back.
  return () => setLogSink(previous);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('keys to board actions', () => {
  // Tiles 0..4 carry "AßA1." in tray order 4, 2, 0, 1, 3; tile 2 sits in slot 0, slot 1 is revealed.
  const board: KeyboardBoard = {
    availableLetters: ['A', 'ß', 'A', '1', '.'],
    shuffledLetters: [4, 2, 0, 1, 3],
    visibleLetters: [true, false, false, true, true],
    targetLetterIndices: [2, 1, null, null, null],
    isRevealed: [false, true, false, false, false],
  };
  // Tile 2 also carries "A" and comes earlier in the tray, but it is already placed, so "a" gives
  // tile 0; with tile 0 pending no "A" is left. Backspace skips the revealed slot 1 and picks slot
  // 0.
  it.each([
    ['a', undefined, { kind: 'tile', index: 0 }],
    ['A', undefined, { kind: 'tile', index: 0 }],
    ['a', new Set([0]), null],
    ['1', undefined, { kind: 'tile', index: 3 }],
    ['.', undefined, { kind: 'tile', index: 4 }],
    ['ß', undefined, null],
    ['z', undefined, null],
    [' ', undefined, null],
    ['Enter', undefined, null],
    ['Backspace', undefined, { kind: 'slot', index: 0 }],
  ])('%j with %o pending gives %o', (key, pending, action) => {
    expect(keyToBoardAction({ key }, board, pending)).toEqual(action);
  });

  it('leaves shortcuts to the browser', () => {
    expect(keyToBoardAction({ key: 'a', ctrlKey: true }, board)).toBeNull();
    expect(keyToBoardAction({ key: 'a', metaKey: true }, board)).toBeNull();
  });

  // Slot 1 is the only filled slot here and it is revealed, so there is nothing to take back.
  it('gives nothing back on Backspace when only revealed slots are filled', () => {
    expect(
      keyToBoardAction(
        { key: 'Backspace' },
        { ...board, targetLetterIndices: [null, 1, null, null, null] },
      ),
    ).toBeNull();
  });
});

describe('typing on the board', () => {
  it('places a fast-typed doubled letter twice and judges the answer like taps', async () => {
    const screen = openScreen({ titles: ['Heißer Zoo 2'] });
    // All eight keys arrive before any timer runs, so the second "e" must find another tile while
    // the first is still pending.
    for (const key of 'heißerzo') screen.state.onKey({ key });
    expect(slots(screen.state)).toBe('..........');
    await vi.advanceTimersByTimeAsync(100);
    expect(slots(screen.state)).toBe('HEIßERZO..');
    expect(screen.dialogs).toEqual([]);
    screen.state.onKey({ key: 'O' });
    screen.state.onKey({ key: '2' });
    await vi.advanceTimersByTimeAsync(100);
    expect(slots(screen.state)).toBe('HEIßERZOO2');
    expect(screen.dialogs).toEqual([{ isCorrect: true, movieName: 'Heißer Zoo 2' }]);
    expect(screen.audio.calls.filter((c) => c.endsWith('button-click.MP3'))).toHaveLength(10);
  });

  it('gives back the last placed tile and never a revealed letter', async () => {
    const screen = openScreen({
      titles: ['Alien'],
      // Hint index 4 reveals the final "N" from the start.
      configure: (s) => (s.currentHintIndices = intList([4])),
    });
    screen.state.onKey({ key: 'a' });
    screen.state.onKey({ key: 'l' });
    await vi.advanceTimersByTimeAsync(100);
    expect(slots(screen.state)).toBe('AL..N');
    expect(screen.state.onKey({ key: 'Backspace' })).toBe(true);
    expect(screen.state.onKey({ key: 'Backspace' })).toBe(true);
    // L and A have gone back, only the revealed N remains, and the key is reported as unused.
    expect(screen.state.onKey({ key: 'Backspace' })).toBe(false);
    expect(slots(screen.state)).toBe('....N');
  });
});
