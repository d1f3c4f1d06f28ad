import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { intList } from '../platform/store/key_value_store';
import { openScreen, place, slots } from './board_test_kit';

beforeEach(() => {
  vi.useFakeTimers();
  const previous = setLogSink(() => {});
  return () => setLogSink(previous);
});
afterEach(() => {
  vi.useRealTimers();
});

// Each title with the letters its board must have, one tile and one slot per letter.
const titles: [string, string[]][] = [
  ['🎬', ['🎬']],
  ['Star 💫 Wars', ['S', 'T', 'A', 'R', '💫', 'W', 'A', 'R', 'S']],
  ['𝔸𝕓𝕔', ['𝔸', '𝕓', '𝕔']],
  ['🇫🇷 Kiss', ['🇫🇷', 'K', 'I', 'S', 'S']],
  ['Ame\u0301lie', ['A', 'M', 'É', 'L', 'I', 'E']],
  ['Heißer Zoo', ['H', 'E', 'I', 'ß', 'E', 'R', 'Z', 'O', 'O']],
];

describe.each(titles)('the board of %j', (title, expected) => {
  const n = expected.length;

  it('has one tile and one slot per letter, and solves by tapping them in order', async () => {
    const screen = openScreen({ titles: [title] });
    const { state } = screen;
    expect(state.availableLetters).toEqual(expected);
    expect(state.trayTiles().map((t) => t.letter)).toEqual(expected);
    expect(state.targetWord).toHaveLength(n);
    const side = state.slotSide(100);
    const rowSlots = state
      .returnWordRows(side)
      .flat()
      .filter((item) => item.kind === 'slot');
    expect(rowSlots).toHaveLength(n);
    for (let i = 0; i < n; i++) state.tapTile(i);
    await vi.advanceTimersByTimeAsync(100);
    expect(slots(state)).toBe(expected.join(''));
    expect(screen.dialogs).toEqual([{ isCorrect: true, movieName: title }]);
  });

  it('is solved by typing its letters', async () => {
    const screen = openScreen({ titles: [title] });
    for (const key of expected) expect(screen.state.onKey({ key: key.toLowerCase() })).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(screen.dialogs).toEqual([{ isCorrect: true, movieName: title }]);
  });

  it('reveals a whole letter by a hint, and the stored hint comes back in its slot', async () => {
    const last = n - 1;
    const screen = openScreen({ titles: [title, 'Up'], coins: 3, random: () => 0.999999 });
    place(screen.state, ...Array.from({ length: last }, (_, i) => i).reverse());
    await screen.state.revealRandomLetter();
    expect(screen.state.targetWord[last]).toBe(expected[last]);
    expect(screen.state.isRevealed[last]).toBe(true);
    await vi.runAllTimersAsync();
    expect(screen.store.record.hintIndices[0]).toEqual(n === 1 ? [] : [last]);

    const again = openScreen({
      titles: [title],
      configure: (s) => (s.currentHintIndices = intList([last])),
    });
    expect(slots(again.state)).toBe('.'.repeat(last) + expected[last]);
    expect(again.state.visibleLetters[last]).toBe(false);
  });

  it('is filled with its own letters by the skip', async () => {
    const screen = openScreen({ titles: [title], coins: 12 });
    screen.state.skipLevel();
    expect(screen.state.targetWord).toEqual(expected);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.dialogs).toEqual([{ isCorrect: true, movieName: title }]);
  });
});
