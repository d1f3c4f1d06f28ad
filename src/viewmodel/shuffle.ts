/** A random source: a number in [0, 1). */
export type Random = () => number;

/** 0, 1, …, n−1 in a uniformly random order (Fisher–Yates). */
export function shuffledIndices(n: number, random: Random = Math.random): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/** Reorders `list` in place so that place p holds what was at `order[p]`. */
export function shuffleList<T>(list: T[], order: readonly number[]): void {
  const copy = [...list];
  list.length = 0;
  for (const i of order) list.push(copy[i]);
}
