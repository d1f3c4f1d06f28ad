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
 * Preact draws a notified change in a microtask; a zero timer runs after it, so the new
 * screen is in the document when the browser takes its picture of the new state.
 */
function afterRender(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Longest wait for the new screen's shared pictures before the move starts anyway. */
const pictureWaitMs = 300;

/**
 * The new screen's shared picture usually comes from the cache, but it still has to load
 * before it can be drawn; moving towards an empty box looks like a flicker.
 */
async function sharedPicturesLoaded(): Promise<void> {
  if (typeof document === 'undefined') return;
  const pending = [
    ...document.querySelectorAll<HTMLImageElement>('[style*="view-transition-name"] img'),
  ].filter((img) => img.offsetParent !== null && !img.complete);
  if (pending.length === 0) return;
  const loaded = Promise.all(
    pending.map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true });
          img.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  );
  await Promise.race([loaded, new Promise((resolve) => setTimeout(resolve, pictureWaitMs))]);
  // The picture's own load handler redraws it; let that draw land too.
  await afterRender();
}

/** The transition tag of a level's picture, shared by its tile and the puzzle screen. */
export function levelPictureTag(levelIndex: number): string {
  return `img${levelIndex}`;
}

export function navigateWithTransition(
  update: () => void,
  env: TransitionEnvironment = browserEnvironment(),
): void {
  const start = env.host?.startViewTransition;
  if (typeof start !== 'function' || env.prefersReducedMotion()) {
    update();
    return;
  }
  try {
    const transition = start.call(env.host, async () => {
      update();
      await afterRender();
      await sharedPicturesLoaded();
    });
    // A skipped or aborted transition still runs the update; only the animation is lost.
    transition.finished.catch(() => {});
  } catch {
    update();
  }
}
