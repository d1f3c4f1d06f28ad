import type { Random } from './shuffle';

/** A whole number drawn uniformly from 0 to n − 1 (safe for a source that returns 1 − ε). */
export function randomInt(random: Random, n: number): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

/** How long the search waits for the opponent: 1 to 10 whole seconds. */
export function searchWaitMs(random: Random): number {
  return (randomInt(random, 10) + 1) * 1000;
}

/** The opponent's number, 10000 to 99999999: always five to eight digits. */
export function drawOpponentId(random: Random): number {
  return 10_000 + randomInt(random, 99_990_000);
}

/** One match in nine is against an easy opponent. */
export function drawEasyOpponent(random: Random): boolean {
  return randomInt(random, 9) === 2;
}

/** Seconds the opponent spends per character of a title, drawn anew for every level. */
export function secondsPerCharacter(isEasy: boolean, random: Random): number {
  const r = random();
  return isEasy ? 1.6 + 0.5 * r : 1.2 + (1.6 - 1.2) * r;
}

/** How long the opponent takes to answer `title` (spaces count), in whole milliseconds. */
export function answerDelayMs(title: string, isEasy: boolean, random: Random): number {
  return Math.trunc(title.length * secondsPerCharacter(isEasy, random) * 1000);
}

/** An easy opponent is wrong one time in three, a normal one one time in five. */
export function drawWrongAnswer(isEasy: boolean, random: Random): boolean {
  return randomInt(random, isEasy ? 3 : 5) === 1;
}
