import { describe, expect, it } from 'vitest';
import {
  answerDelayMs,
  drawEasyOpponent,
  drawOpponentId,
  drawWrongAnswer,
  searchWaitMs,
} from './opponent_model';

/** Draws of a source that returns 0, values close to 1, and what lies between. */
const draws = [0, 1e-9, 0.25, 0.5, 0.75, 0.999999, 1 - 2 ** -53];

/** The midpoint of each of the n equally likely choices of a whole-number draw. */
const everyChoice = (n: number) => Array.from({ length: n }, (_, k) => (k + 0.5) / n);

describe('the opponent model', () => {
  it.each(draws)('arrives after 1 to 10 whole seconds with a 5-to-8-digit number (r = %d)', (r) => {
    const wait = searchWaitMs(() => r);
    expect(wait % 1000).toBe(0);
    expect(wait).toBeGreaterThanOrEqual(1000);
    expect(wait).toBeLessThanOrEqual(10_000);
    const id = drawOpponentId(() => r);
    expect(String(id)).toMatch(/^\d{5,8}$/);
    expect(id).toBeGreaterThanOrEqual(10_000);
    expect(id).toBeLessThanOrEqual(99_999_999);
  });

  it('spans the whole range of waits and numbers', () => {
    expect(everyChoice(10).map((r) => searchWaitMs(() => r) / 1000)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
    expect([drawOpponentId(() => 0), drawOpponentId(() => 1 - 2 ** -53)]).toEqual([
      10_000, 99_999_999,
    ]);
  });

  // Not the largest double below 1: at that single draw the sum rounds up to 16 s exactly.
  it.each(draws.slice(0, -1))(
    'takes 12 to 16 s normal and 16 to 21 s easy for a 10-character title (r = %d)',
    (r) => {
      const normal = answerDelayMs('Inside Out', false, () => r);
      const easy = answerDelayMs('Inside Out', true, () => r);
      expect(Number.isInteger(normal) && Number.isInteger(easy)).toBe(true);
      expect(normal).toBeGreaterThanOrEqual(12_000);
      expect(normal).toBeLessThan(16_000);
      expect(easy).toBeGreaterThanOrEqual(16_000);
      expect(easy).toBeLessThan(21_000);
    },
  );

  it('is easy one match in nine, wrong one answer in three when easy and in five when not', () => {
    const count = (n: number, hit: (r: number) => boolean) =>
      everyChoice(n).filter((r) => hit(r)).length;
    expect(count(9, (r) => drawEasyOpponent(() => r))).toBe(1);
    expect(count(3, (r) => drawWrongAnswer(true, () => r))).toBe(1);
    expect(count(5, (r) => drawWrongAnswer(false, () => r))).toBe(1);
  });
});
