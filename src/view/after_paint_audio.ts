import type { AudioEngine, AudioPlayer } from '../platform/audio/audio';

/** How long a sound waits for a frame that does not come (a hidden page draws none). */
const frameWaitMs = 100;

/** Runs `fn` once the next frame has been painted, or after `frameWaitMs` without a frame. */
function afterPaint(fn: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number })
    .requestAnimationFrame;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  const fallback = setTimeout(run, frameWaitMs);
  if (typeof raf === 'function')
    raf(() => {
      clearTimeout(fallback);
      setTimeout(run, 0);
    });
}

/** The starts held for the next painted frame, shared by the players of one engine. */
class HeldStarts {
  private queue: (() => void)[] = [];

  hold(run: () => void): void {
    this.queue.push(run);
    afterPaint(() => this.flush());
  }

  /** Starts every held sound now, in the order asked. */
  flush(): void {
    const due = this.queue;
    this.queue = [];
    for (const run of due) run();
  }
}

/**
 * A player whose `play` of the given assets starts the sound only after the next frame is
 * painted: a sound started by a move would otherwise be made between the move and the frame
 * that shows it, and a tap's letter would be drawn that much later. A stop, pause, release or
 * a newer play before the start cancels it. A sound that is not held starts at once, after
 * the held ones of every player, so the sounds keep the order in which they were asked for.
 */
class AfterPaintPlayer implements AudioPlayer {
  private pending = 0;
  private last = 0;

  constructor(
    private readonly inner: AudioPlayer,
    private readonly held: HeldStarts,
    private readonly deferred: readonly string[],
  ) {}

  get isPlaying(): boolean {
    return this.pending !== 0 || this.inner.isPlaying;
  }

  play(asset: string): Promise<void> {
    const token = ++this.last;
    if (!this.deferred.includes(asset)) {
      this.pending = 0;
      this.held.flush();
      return this.inner.play(asset);
    }
    this.pending = token;
    return new Promise<void>((resolve, reject) =>
      this.held.hold(() => {
        if (this.pending !== token) return resolve();
        this.pending = 0;
        this.inner.play(asset).then(resolve, reject);
      }),
    );
  }

  setSource(asset: string): Promise<void> {
    return this.inner.setSource(asset);
  }

  setLoop(loop: boolean): Promise<void> {
    return this.inner.setLoop(loop);
  }

  setVolume(volume: number): Promise<void> {
    return this.inner.setVolume(volume);
  }

  resume(): Promise<void> {
    return this.inner.resume();
  }

  pause(): Promise<void> {
    this.pending = 0;
    return this.inner.pause();
  }

  stop(): Promise<void> {
    this.pending = 0;
    return this.inner.stop();
  }

  release(): void {
    this.pending = 0;
    this.inner.release();
  }
}

/** `engine`, with every player's `play` of one of `assets` started after the next painted frame. */
export function afterPaintAudio(engine: AudioEngine, assets: readonly string[]): AudioEngine {
  const held = new HeldStarts();
  const wrapped: AudioEngine = {
    createPlayer: () => new AfterPaintPlayer(engine.createPlayer(), held, assets),
  };
  if (engine.unlock) wrapped.unlock = () => engine.unlock?.();
  return wrapped;
}
