import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { openScreen } from './board_test_kit';
import type { ContentPageState } from './content_page_state';

beforeEach(() => {
  vi.useFakeTimers();
  const previous = setLogSink(() => {});
  return () => setLogSink(previous);
});
afterEach(() => {
  vi.useRealTimers();
});

/** The board's invariants while the player moves letters. */
function expectConsistent(state: ContentPageState): void {
  const n = state.correctWord.length;
  for (const list of [
    state.targetWord,
    state.availableLetters,
    state.shuffledLetters,
    state.visibleLetters,
    state.targetLetterIndices,
    state.isRevealed,
  ]) {
    expect(list).toHaveLength(n);
  }
  const slotOf = new Map<number, number>();
  state.targetLetterIndices.forEach((t, k) => {
    if (t === null) {
      expect(state.targetWord[k]).toBeNull();
      return;
    }
    expect(slotOf.has(t)).toBe(false);
    slotOf.set(t, k);
    expect(state.targetWord[k]).toBe(state.availableLetters[t]);
  });
  for (let t = 0; t < n; t++) expect(state.visibleLetters[t]).toBe(!slotOf.has(t));
  state.isRevealed.forEach((revealed, k) => {
    if (revealed) expect(state.targetLetterIndices[k]).toBe(k);
  });
}

type Move =
  | { kind: 'tile'; index: number }
  | { kind: 'slot'; index: number }
  | { kind: 'clear' }
  | { kind: 'hint' }
  | { kind: 'key'; key: string };

const move: fc.Arbitrary<Move> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('tile' as const), index: fc.nat(20) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('slot' as const), index: fc.nat(20) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'hint' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('key' as const),
      key: fc.constantFrom('a', 'O', 'x', 'Backspace', '2', ' '),
    }),
  },
);

const title = fc
  .array(
    fc.string({ unit: fc.constantFrom('a', 'b', 'o', 'O', '2', '!'), minLength: 1, maxLength: 6 }),
    {
      minLength: 1,
      maxLength: 3,
    },
  )
  .map((words) => words.join(' '));

describe('board invariants', () => {
  it('hold after any sequence of taps, take-backs, clears, hints and keys', async () => {
    await fc.assert(
      fc.asyncProperty(
        title,
        fc.array(move, { maxLength: 40 }),
        fc.nat(),
        async (t, moves, seed) => {
          let s = seed;
          const random = () => {
            s = (Math.imul(s, 1103515245) + 12345) >>> 0;
            return s / 2 ** 32;
          };
          const { state, store, dialogs } = openScreen({ titles: [t], coins: 1000, random });
          let seen = 0;
          for (const m of moves) {
            const n = state.correctWord.length;
            if (m.kind === 'tile') state.moveToFirstEmptyContainer(m.index % n);
            else if (m.kind === 'slot') state.moveBackToOriginalPlace(m.index % n);
            else if (m.kind === 'clear') state.clearTargetWord();
            else if (m.kind === 'hint') await state.revealRandomLetter();
            else {
              state.onKey({ key: m.key });
              await vi.advanceTimersByTimeAsync(100);
            }
            expectConsistent(state);
            if (dialogs.length > seen) {
              // One verdict per completing move, and "right" only for the answer itself.
              expect(dialogs.length).toBe(seen + 1);
              const verdict = dialogs[seen].isCorrect;
              expect(verdict).toBe(state.targetWord.join('') === state.correctWord);
              seen += 1;
            }
          }
          await vi.runAllTimersAsync();
          const rights = dialogs.filter((d) => d.isCorrect).length;
          expect(store.record.completed.length).toBe(rights);
        },
      ),
      { numRuns: 200 },
    );
  });
});
