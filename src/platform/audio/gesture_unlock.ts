import type { AudioEngine } from './audio';

/** Events on which browsers count a user gesture that may start sound. */
const gestureEvents = ['pointerup', 'touchend', 'click', 'keydown'] as const;

/**
 * Lets `engine` unlock sound on every user gesture. The listeners stay: a phone may take the
 * sound away again (a call, the app in the background), and a tap brings it back.
 */
export function unlockOnGestures<T extends AudioEngine>(
  engine: T,
  target: EventTarget = document,
): T {
  const unlock = () => engine.unlock?.();
  for (const name of gestureEvents)
    target.addEventListener(name, unlock, { capture: true, passive: true });
  return engine;
}
