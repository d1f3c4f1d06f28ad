import { Howl, Howler } from 'howler';
import { log } from '../log';
import type { AudioEngine, AudioPlayer } from './audio';

/** The part of a Howl the players use: every call names the sound it acts on. */
export interface SoundSource {
  /** Starts a new sound, or the paused sound `id`; gives its id (null when `id` is gone). */
  play(id?: number): number | null;
  pause(id: number): unknown;
  stop(id: number): unknown;
  loop(loop: boolean, id: number): unknown;
  volume(volume: number, id: number): unknown;
  playing(id: number): boolean;
}

/** Where the decoded sounds come from, and whether the browser lets them be heard yet. */
export interface SoundBackend {
  load(asset: string): SoundSource;
  isRunning(): boolean;
  /** Asks the browser to let sound out; must be called from a user gesture. */
  resume(): Promise<void>;
  /** Calls `listener` whenever sound may have started to run without being asked. */
  onStateChange?(listener: () => void): void;
}

/** Howler over Web Audio: the HTML5 audio pool runs dry when many players are made. */
export function howlerBackend(baseUrl = '/'): SoundBackend {
  // A timer-fired sound after 30 s of silence would be lost to a suspended context.
  Howler.autoSuspend = false;
  const listeners: (() => void)[] = [];
  let watching = false;
  return {
    load(asset) {
      const howl = new Howl({
        src: [baseUrl + asset],
        html5: false,
        preload: true,
        onloaderror: (_id, error) => log('audio load error: ', `${asset} ${String(error)}`),
        onplayerror: (_id, error) => log('audio play error: ', `${asset} ${String(error)}`),
      });
      // The first Howl makes the audio context; a browser that allows autoplay runs it soon.
      if (!watching && Howler.ctx) {
        watching = true;
        Howler.ctx.addEventListener('statechange', () => listeners.forEach((l) => l()));
      }
      return howl;
    },
    isRunning() {
      // Without Web Audio, Howler falls back to HTML5 audio and unlocks it itself.
      return !Howler.usingWebAudio || Howler.ctx?.state === 'running';
    },
    async resume() {
      if (Howler.ctx && Howler.ctx.state !== 'running') await Howler.ctx.resume();
    },
    onStateChange(listener) {
      listeners.push(listener);
    },
  };
}

/**
 * One decoded sound per asset, shared by every player; a player is a small handle on one
 * playing sound. Sounds are never unloaded: each Howl made and unloaded leaks a little, and
 * the game's assets are few. While the browser blocks sound, one-shot effects are dropped
 * (they would all burst out at the first tap) unless a gesture is letting sound out at that
 * moment (the tap's own click), and looping players start at the unlock.
 */
export class HowlerAudioEngine implements AudioEngine {
  private readonly sources = new Map<string, SoundSource>();
  private readonly waiting = new Set<HowlerPlayer>();
  private unlocking = false;

  constructor(private readonly backend: SoundBackend = howlerBackend(import.meta.env.BASE_URL)) {
    backend.onStateChange?.(() => this.startWaiting());
  }

  createPlayer(): AudioPlayer {
    return new HowlerPlayer(this);
  }

  unlock(): void {
    if (this.unlocking) return;
    this.unlocking = true;
    this.backend
      .resume()
      .catch((error: unknown) => log('audio unlock error: ', error))
      .finally(() => {
        this.unlocking = false;
        this.startWaiting();
        // An effect asked for while sound was being let out is heard now or never: it must not
        // burst out at some later unlock.
        for (const player of this.waiting) if (!player.loops) this.waiting.delete(player);
      });
  }

  preload(assets: readonly string[]): void {
    for (const asset of assets) this.source(asset);
  }

  private startWaiting(): void {
    if (!this.backend.isRunning()) return;
    const players = [...this.waiting];
    this.waiting.clear();
    for (const player of players) player.startWaiting();
  }

  /** @internal */
  source(asset: string): SoundSource {
    let source = this.sources.get(asset);
    if (!source) {
      source = this.backend.load(asset);
      this.sources.set(asset, source);
    }
    return source;
  }

  /** @internal */
  get isRunning(): boolean {
    return this.backend.isRunning();
  }

  /** @internal A user gesture is letting sound out: an effect asked for now can wait for it. */
  get isUnlocking(): boolean {
    return this.unlocking;
  }

  /** @internal */
  wait(player: HowlerPlayer, waits: boolean): void {
    if (waits) this.waiting.add(player);
    else this.waiting.delete(player);
  }
}

class HowlerPlayer implements AudioPlayer {
  private asset: string | null = null;
  private id: number | null = null;
  private paused = false;
  private looping = false;
  private level = 1;
  private released = false;

  constructor(private readonly engine: HowlerAudioEngine) {}

  get loops(): boolean {
    return this.looping;
  }

  get isPlaying(): boolean {
    return (
      this.id !== null &&
      this.asset !== null &&
      this.guard(() => this.sound().playing(this.id as number), false)
    );
  }

  async setSource(asset: string): Promise<void> {
    if (this.released || asset === this.asset) return;
    this.halt();
    this.asset = asset;
    this.guard(() => this.sound(), undefined);
  }

  async setLoop(loop: boolean): Promise<void> {
    this.looping = loop;
    const id = this.id;
    if (id !== null) this.guard(() => this.sound().loop(loop, id), undefined);
  }

  async setVolume(volume: number): Promise<void> {
    this.level = volume;
    const id = this.id;
    if (id !== null) this.guard(() => this.sound().volume(volume, id), undefined);
  }

  async play(asset: string): Promise<void> {
    if (this.released) return;
    await this.setSource(asset);
    this.halt();
    this.begin();
  }

  async resume(): Promise<void> {
    if (this.released || this.asset === null) return;
    if (!this.engine.isRunning) {
      if (this.looping) this.engine.wait(this, true);
      return;
    }
    this.proceed();
  }

  async pause(): Promise<void> {
    this.engine.wait(this, false);
    const id = this.id;
    if (id === null) return;
    this.guard(() => this.sound().pause(id), undefined);
    this.paused = true;
  }

  async stop(): Promise<void> {
    this.halt();
  }

  release(): void {
    this.halt();
    this.released = true;
  }

  /** The browser has let sound out: a loop asked for while it was blocked starts now. */
  startWaiting(): void {
    if (!this.released && this.asset !== null) this.proceed();
  }

  /** Continues the paused sound, or starts a new one unless one is playing. */
  private proceed(): void {
    const id = this.id;
    if (id !== null) {
      if (this.paused) {
        this.paused = false;
        if (this.guard(() => this.sound().play(id), null) === id) return;
        this.id = null;
      } else if (this.isPlaying) {
        return;
      }
    }
    this.begin();
  }

  private begin(): void {
    if (!this.engine.isRunning) {
      this.engine.wait(this, this.looping || this.engine.isUnlocking);
      return;
    }
    const id = this.guard(() => this.sound().play(), null);
    if (id === null) return;
    this.id = id;
    this.paused = false;
    this.guard(() => {
      this.sound().loop(this.looping, id);
      this.sound().volume(this.level, id);
    }, undefined);
  }

  private halt(): void {
    this.engine.wait(this, false);
    const id = this.id;
    this.id = null;
    this.paused = false;
    if (id !== null) this.guard(() => this.sound().stop(id), undefined);
  }

  private sound(): SoundSource {
    return this.engine.source(this.asset as string);
  }

  /** Sound is never worth a crash: a failing call is logged and play goes on. */
  private guard<T>(call: () => T, fallback: T): T {
    try {
      return call();
    } catch (error) {
      log('audio error: ', error);
      return fallback;
    }
  }
}
