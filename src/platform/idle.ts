/**
 * Runs `fn` once the browser has a quiet moment, or after `timeoutMs` at the latest. Where there
 * is no idle callback a short timer stands in.
 */
export function whenIdle(fn: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: timeoutMs });
  else setTimeout(fn, 200);
}
