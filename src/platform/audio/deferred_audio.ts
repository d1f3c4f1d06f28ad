import { log } from '../log';
import type { AudioEngine, AudioPlayer } from './audio';

/**
 * An engine that comes into being when the page has a quiet moment after its first frame, or at
 * the first user gesture if that comes sooner: the sound library and its audio context would
 * only cost the start of the game. Players made before keep what they were asked (source, loop, volume,
 * a loop that should run) and hand it to a real player when the engine arrives; a one-shot
 * sound asked for before is dropped, as a blocked engine drops it. Players made after are the
 * real engine's own.
 */
export class DeferredAudioEngine implements AudioEngine {
  private engine: AudioEngine | null = null;
  private loading = false;
  private readonly early = new Set<EarlyPlayer>();
  private readonly wanted = new Set<string>();
  private gestured = false;

  constructor(
    private readonly load: () => Promise<AudioEngine>,
    /**
     * Runs the hand-over of the music to the engine after a gesture: making its large sound
     * costs the thread a moment that the frames showing what the tap opened should not wait for.
     */
    private readonly afterGesture: (handOver: () => void) => void = (handOver) => handOver(),
  ) {}

  createPlayer(): AudioPlayer {
    if (this.engine) return this.engine.createPlayer();
    const player = new EarlyPlayer(() => this.early.delete(player));
    this.early.add(player);
    return player;
  }

  unlock(): void {
    if (this.engine) {
      this.engine.unlock?.();
      if (this.early.size > 0) this.afterGesture(() => this.attachEarly(true));
      return;
    }
    this.gestured = true;
    this.begin();
  }

  preload(assets: readonly string[]): void {
    if (this.engine) {
      this.engine.preload?.(assets);
      return;
    }
    for (const asset of assets) this.wanted.add(asset);
    this.begin();
  }

  private begin(): void {
    if (this.loading) return;
    this.loading = true;
    this.load().then(
      (engine) => {
        this.engine = engine;
        this.attachEarly(this.gestured);
        if (this.wanted.size > 0) engine.preload?.([...this.wanted]);
        // Sound may only be let out once the player has touched the page.
        if (this.gestured) engine.unlock?.();
      },
      (error: unknown) => {
        // The next gesture tries again.
        this.loading = false;
        log('audio load error: ', error);
      },
    );
  }

  /**
   * Hands the early players to the engine. Before the first gesture a player that holds a loop
   * (the music) stays early: its file is large and cannot be heard until the player touches
   * the page anyway.
   */
  private attachEarly(all: boolean): void {
    const engine = this.engine;
    if (!engine) return;
    for (const player of this.early) {
      if (!all && player.holdsLoop) continue;
      player.attach(engine.createPlayer());
      this.early.delete(player);
    }
  }
}

const logError = (error: unknown) => log('audio error: ', error);

class EarlyPlayer implements AudioPlayer {
  private real: AudioPlayer | null = null;
  private asset: string | null = null;
  private looping = false;
  private level: number | null = null;
  /** A loop was asked to play: it starts once sound can be heard. */
  private waiting = false;
  private released = false;

  constructor(private readonly forget: () => void) {}

  get isPlaying(): boolean {
    return this.real?.isPlaying ?? false;
  }

  get holdsLoop(): boolean {
    return this.looping && this.asset !== null;
  }

  attach(real: AudioPlayer): void {
    this.real = real;
    if (this.asset === null) return;
    real.setSource(this.asset).catch(logError);
    real.setLoop(this.looping).catch(logError);
    if (this.level !== null) real.setVolume(this.level).catch(logError);
    if (this.waiting) real.resume().catch(logError);
  }

  async setSource(asset: string): Promise<void> {
    if (this.real) return this.real.setSource(asset);
    if (this.released || asset === this.asset) return;
    this.asset = asset;
    this.waiting = false;
  }

  async setLoop(loop: boolean): Promise<void> {
    if (this.real) return this.real.setLoop(loop);
    this.looping = loop;
  }

  async setVolume(volume: number): Promise<void> {
    if (this.real) return this.real.setVolume(volume);
    this.level = volume;
  }

  async play(asset: string): Promise<void> {
    if (this.real) return this.real.play(asset);
    if (this.released) return;
    this.asset = asset;
    this.waiting = this.looping;
  }

  async resume(): Promise<void> {
    if (this.real) return this.real.resume();
    if (this.asset !== null && this.looping) this.waiting = true;
  }

  async pause(): Promise<void> {
    if (this.real) return this.real.pause();
    this.waiting = false;
  }

  async stop(): Promise<void> {
    if (this.real) return this.real.stop();
    this.waiting = false;
  }

  release(): void {
    if (this.real) {
      this.real.release();
      return;
    }
    this.released = true;
    this.waiting = false;
    this.forget();
  }
}
