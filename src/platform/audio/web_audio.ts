import type { AudioEngine } from './audio';
import { DeferredAudioEngine } from './deferred_audio';
import { unlockOnGestures } from './gesture_unlock';
import { whenIdle } from '../idle';

/** The longest the sound set-up waits for a quiet moment after the first gesture. */
const idleWaitMs = 1500;

/**
 * Making the audio context costs a phone a tenth of a second of its one thread: waiting for a
 * quiet moment keeps it off the frames that show what the first tap opened.
 */
function quietMoment(): Promise<void> {
  return new Promise((resolve) => whenIdle(() => resolve(), idleWaitMs));
}

/**
 * The game's sound in a browser: Howler, loaded when asked to get the effects ready (or at the
 * first gesture, if that comes first) and unlocked by each gesture.
 */
export function webAudioEngine(): AudioEngine {
  return unlockOnGestures(
    new DeferredAudioEngine(
      async () => {
        const { HowlerAudioEngine } = await import('./howler_audio');
        await quietMoment();
        return new HowlerAudioEngine();
      },
      (handOver) => whenIdle(handOver, idleWaitMs),
    ),
  );
}
