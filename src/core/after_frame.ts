/**
 * Runs `fn` once the frame that is being drawn now has been painted. Dialogs and
 * notifications that must not happen during drawing go through here, so there is one
 * place to reason about (and fake timers drive it in tests: the fallback is a timer).
 */
export function afterFrame(fn: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number })
    .requestAnimationFrame;
  if (typeof raf === 'function') {
    raf(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}

/** `afterFrame` as a promise. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterFrame(resolve));
}

/** A promise that resolves after `ms` milliseconds (through `setTimeout`). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
