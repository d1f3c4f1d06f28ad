/**
 * Runs a navigation so that elements sharing a `view-transition-name` on the old and the new
 * screen move from one place to the other. Where the browser has no View Transitions, or the
 * player asked for reduced motion, the navigation simply happens.
 */

interface TransitionHost {
  startViewTransition?: (update: () => Promise<void>) => { finished: Promise<unknown> };
}

export interface TransitionEnvironment {
  host: TransitionHost | undefined;
  prefersReducedMotion: () => boolean;
}

function browserEnvironment(): TransitionEnvironment {
  const host = typeof document === 'undefined' ? undefined : (document as TransitionHost);
  return {
    host,
    prefersReducedMotion: () =>
      typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
  };
}

/**
 * Preact draws a notified change in a microtask queued by the change itself; one queued after
 * it runs once the new screen is in the document, before the browser takes its picture of the
 * new state. A timer instead would let other tasks run first, while the old screen stays
 * frozen on the display.
 */
function afterRender(): Promise<void> {
  return Promise.resolve();
}

/** The transition tag of a level's picture, shared by its tile and the puzzle screen. */
export function levelPictureTag(levelIndex: number): string {
  return `img${levelIndex}`;
}

export function navigateWithTransition(
  update: () => void,
  env: TransitionEnvironment = browserEnvironment(),
  /** Runs once the transition is over, or at once when there is none. */
  done: () => void = () => {},
): void {
  const start = env.host?.startViewTransition;
  if (typeof start !== 'function' || env.prefersReducedMotion()) {
    update();
    done();
    return;
  }
  try {
    // The new screen is handed over as soon as it is drawn, its pictures loaded or not: the
    // browser shows nothing new until then. A picture already in the cache is drawn with it.
    const transition = start.call(env.host, async () => {
      update();
      await afterRender();
    });
    // A skipped or aborted transition still runs the update; only the animation is lost.
    transition.finished.catch(() => {}).finally(done);
  } catch {
    update();
    done();
  }
}
