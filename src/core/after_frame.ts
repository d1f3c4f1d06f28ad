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

/**
 * Follows whether the frame that shows the changes made so far has been drawn. `changed()` is
 * told of each change; `afterDrawn(fn)` runs `fn` as soon as that frame is drawn: right after
 * the current task when it already is (a task that comes after a frame's animation callbacks
 * comes after its paint), else as `afterFrame` does. A change told later in the same task
 * counts too. What follows a change then waits for no more frames than it must.
 */
export class DrawnFrames {
  private waiting = 0;

  changed(): void {
    this.waiting += 1;
    const drawn = () => {
      this.waiting -= 1;
    };
    const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number })
      .requestAnimationFrame;
    if (typeof raf === 'function') raf(drawn);
    else setTimeout(drawn, 0);
  }

  afterDrawn(fn: () => void): void {
    queueMicrotask(() => {
      if (this.waiting === 0) fn();
      else afterFrame(fn);
    });
  }
}
