import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log';
import type { AudioPlayer } from './audio';
import { DeferredAudioEngine } from './deferred_audio';
import { HowlerAudioEngine, type SoundBackend, type SoundSource } from './howler_audio';

/** A decoded asset: its sounds by id, each playing or not. */
class FakeSound implements SoundSource {
  readonly sounds = new Map<number, { playing: boolean; loop: boolean; volume: number }>();
  private nextId = 1;
  constructor(readonly asset: string) {}
  play(id?: number): number | null {
    if (id !== undefined) {
      const sound = this.sounds.get(id);
      if (!sound) return null;
      sound.playing = true;
      return id;
    }
    const fresh = this.nextId++;
    this.sounds.set(fresh, { playing: true, loop: false, volume: 1 });
    return fresh;
  }
  pause(id: number) {
    const sound = this.sounds.get(id);
    if (sound) sound.playing = false;
  }
  stop(id: number) {
    this.sounds.delete(id);
  }
  loop(loop: boolean, id: number) {
    const sound = this.sounds.get(id);
    if (sound) sound.loop = loop;
  }
  volume(volume: number, id: number) {
    const sound = this.sounds.get(id);
    if (sound) sound.volume = volume;
  }
  playing(id: number) {
    return this.sounds.get(id)?.playing ?? false;
  }
  /** The sound ran out by itself (a one-shot ended, or the pool took it back). */
  end(id: number) {
    this.sounds.delete(id);
  }
  get live() {
    return [...this.sounds.values()].filter((s) => s.playing);
  }
}

function backend(running = true) {
  const loaded: FakeSound[] = [];
  const state = { running, resumes: 0 };
  const fake: SoundBackend = {
    load(asset) {
      const sound = new FakeSound(asset);
      loaded.push(sound);
      return sound;
    },
    isRunning: () => state.running,
    async resume() {
      state.resumes += 1;
      state.running = true;
    },
  };
  return { fake, loaded, state };
}

const click = 'audios/soundEffect/button-click.MP3';
const music = 'audios/music/bg.mp3';

beforeEach(() => {
  const previous = setLogSink(() => {});
  return () => setLogSink(previous);
});

describe('Howler engine', () => {
  it('decodes each asset once for any number of players, and a release never unloads it', async () => {
    const { fake, loaded } = backend();
    const engine = new HowlerAudioEngine(fake);
    for (let level = 0; level < 100; level++) {
      const players = Array.from({ length: 12 }, () => engine.createPlayer());
      for (const p of players) await p.play(click);
      await players[0].play('audios/soundEffect/win.mp3');
      for (const p of players) p.release();
    }
    expect(loaded.map((s) => s.asset)).toEqual([click, 'audios/soundEffect/win.mp3']);
    expect(loaded[0].sounds.size).toBe(0);
  });

  it('keeps music asked for while sound is blocked and starts it at the first gesture; drops blocked effects', async () => {
    const { fake, loaded, state } = backend(false);
    const engine = new HowlerAudioEngine(fake);
    const musicPlayer = engine.createPlayer();
    await musicPlayer.setLoop(true);
    await musicPlayer.setSource(music);
    await musicPlayer.setVolume(0.4);
    await musicPlayer.resume();
    const tile = engine.createPlayer();
    await tile.play(click);
    expect(musicPlayer.isPlaying).toBe(false);
    engine.unlock();
    await Promise.resolve();
    await Promise.resolve();
    expect(state.resumes).toBe(1);
    expect(musicPlayer.isPlaying).toBe(true);
    const [musicSound, clickSound] = loaded;
    expect(musicSound.live).toEqual([{ playing: true, loop: true, volume: 0.4 }]);
    expect(clickSound.sounds.size).toBe(0);
  });

  it('does not start music at the unlock that was paused in the meantime', async () => {
    const { fake, loaded } = backend(false);
    const engine = new HowlerAudioEngine(fake);
    const musicPlayer = engine.createPlayer();
    await musicPlayer.setLoop(true);
    await musicPlayer.setSource(music);
    await musicPlayer.resume();
    await musicPlayer.pause();
    engine.unlock();
    await new Promise((r) => setTimeout(r, 0));
    expect(loaded[0].sounds.size).toBe(0);
  });

  it('resumes a paused loop where it was, and starts an ended one-shot again', async () => {
    const { fake, loaded } = backend();
    const engine = new HowlerAudioEngine(fake);
    const musicPlayer = engine.createPlayer();
    await musicPlayer.setLoop(true);
    await musicPlayer.setSource(music);
    await musicPlayer.resume();
    await musicPlayer.pause();
    await musicPlayer.resume();
    await musicPlayer.resume();
    expect(loaded[0].sounds.size).toBe(1);
    expect(musicPlayer.isPlaying).toBe(true);

    const found = engine.createPlayer();
    await found.setSource('audios/soundEffect/found.mp3');
    await found.resume();
    const [id] = loaded[1].sounds.keys();
    loaded[1].end(id);
    expect(found.isPlaying).toBe(false);
    await found.resume();
    expect(found.isPlaying).toBe(true);
  });

  it('stop ends the sound so the hint can play again from the start', async () => {
    const { fake, loaded } = backend();
    const hint = new HowlerAudioEngine(fake).createPlayer();
    await hint.play('audios/soundEffect/hint.mp3');
    expect(hint.isPlaying).toBe(true);
    await hint.stop();
    expect(hint.isPlaying).toBe(false);
    await hint.play('audios/soundEffect/hint.mp3');
    expect(loaded[0].sounds.size).toBe(1);
  });

  it('never throws when the sound library does', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const broken: SoundBackend = {
      load: () => {
        throw new Error('decode failed');
      },
      isRunning: () => true,
      resume: () => Promise.reject(new Error('not allowed')),
    };
    const engine = new HowlerAudioEngine(broken);
    const player = engine.createPlayer();
    await expect(player.play(click)).resolves.toBeUndefined();
    await expect(player.resume()).resolves.toBeUndefined();
    expect(player.isPlaying).toBe(false);
    engine.unlock();
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toContain('audio error: Error: decode failed');
    expect(lines).toContain('audio unlock error: Error: not allowed');
  });
});

/** What the music provider asks of its player when the home screen opens. */
async function askForMusic(player: AudioPlayer): Promise<void> {
  await player.setLoop(true);
  await player.setSource(music);
  await player.setVolume(0.4);
  await player.resume();
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Sound engine made at the first gesture', () => {
  function deferred(running: boolean, failures = 0) {
    const sound = backend(running);
    const loader = { loads: 0 };
    const engine = new DeferredAudioEngine(async () => {
      loader.loads += 1;
      if (loader.loads <= failures) throw new Error('chunk failed');
      return new HowlerAudioEngine(sound.fake);
    });
    return { engine, loader, ...sound };
  }

  it('loads nothing before the gesture, then plays the music asked for and none of the effects', async () => {
    // Whether the browser lets sound out at once after a gesture or only once resumed.
    for (const running of [false, true]) {
      const { engine, loader, loaded } = deferred(running);
      const musicPlayer = engine.createPlayer();
      await askForMusic(musicPlayer);
      await engine.createPlayer().play(click);
      await settle();
      expect(loader.loads).toBe(0);
      expect(musicPlayer.isPlaying).toBe(false);

      engine.unlock();
      engine.unlock();
      await settle();
      expect(loader.loads).toBe(1);
      expect(musicPlayer.isPlaying).toBe(true);
      const musicSound = loaded.find((s) => s.asset === music);
      expect(musicSound?.live).toEqual([{ playing: true, loop: true, volume: 0.4 }]);
      expect(loaded.find((s) => s.asset === click)?.sounds.size ?? 0).toBe(0);

      // Players made once the engine is there play at once; the early one obeys as before.
      await engine.createPlayer().play(click);
      expect(loaded.find((s) => s.asset === click)?.live).toHaveLength(1);
      await musicPlayer.pause();
      expect(musicPlayer.isPlaying).toBe(false);
    }
  });

  it('starts no music that was paused, stopped or released before the gesture', async () => {
    const undo: [string, (p: AudioPlayer) => unknown][] = [
      ['paused', (p) => p.pause()],
      ['stopped', (p) => p.stop()],
      ['released', (p) => p.release()],
      ['given another source', (p) => p.setSource('audios/soundEffect/finding.mp3')],
    ];
    for (const [, step] of undo) {
      const { engine, loaded } = deferred(false);
      const musicPlayer = engine.createPlayer();
      await askForMusic(musicPlayer);
      await step(musicPlayer);
      engine.unlock();
      await settle();
      expect(musicPlayer.isPlaying).toBe(false);
      expect(loaded.flatMap((s) => s.live)).toEqual([]);
    }
  });

  it('tries again at the next gesture when the sound library could not be loaded', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const { engine, loader } = deferred(false, 1);
    const musicPlayer = engine.createPlayer();
    await askForMusic(musicPlayer);
    engine.unlock();
    await settle();
    expect(lines).toContain('audio load error: Error: chunk failed');
    expect(musicPlayer.isPlaying).toBe(false);
    engine.unlock();
    await settle();
    expect(loader.loads).toBe(2);
    expect(musicPlayer.isPlaying).toBe(true);
  });
});

describe('Sound effects got ready before the first tap', () => {
  it('decodes them without a gesture, lets nothing out, and plays the first tap’s click', async () => {
    const { fake, loaded, state } = backend(false);
    let resumeDone = () => {};
    fake.resume = () =>
      new Promise<void>((resolve) => {
        state.resumes += 1;
        resumeDone = () => {
          state.running = true;
          resolve();
        };
      });
    const engine = new DeferredAudioEngine(async () => new HowlerAudioEngine(fake));
    const early = engine.createPlayer();
    engine.preload([click, 'audios/soundEffect/win.mp3']);
    await settle();
    expect(loaded.map((s) => s.asset)).toEqual([click, 'audios/soundEffect/win.mp3']);
    expect(state.resumes).toBe(0);

    // Before any gesture an effect cannot be heard, and must not come out later.
    await early.play('audios/soundEffect/win.mp3');
    // The first tap: its gesture starts letting sound out, then its handler asks for the click.
    engine.unlock();
    await early.play(click);
    expect(loaded[0].live).toEqual([]);
    resumeDone();
    await settle();
    expect(loaded[0].live).toHaveLength(1);
    expect(loaded[1].sounds.size).toBe(0);
  });

  it('forgets an effect asked for during an unlock that fails', async () => {
    const { fake, loaded, state } = backend(false);
    fake.resume = async () => {
      state.resumes += 1;
      if (state.resumes === 1) throw new Error('not allowed');
      state.running = true;
    };
    const engine = new HowlerAudioEngine(fake);
    engine.preload([click]);
    const player = engine.createPlayer();
    engine.unlock();
    await player.play(click);
    await settle();
    // The next gesture lets sound out; the click of the earlier one stays unheard.
    engine.unlock();
    await settle();
    expect(state.running).toBe(true);
    expect(loaded[0].sounds.size).toBe(0);
  });

  it('leaves the music until the first gesture', async () => {
    const { fake, loaded } = backend(false);
    const engine = new DeferredAudioEngine(async () => new HowlerAudioEngine(fake));
    const musicPlayer = engine.createPlayer();
    await askForMusic(musicPlayer);
    engine.preload([click]);
    await settle();
    expect(loaded.map((s) => s.asset)).toEqual([click]);
    engine.unlock();
    await settle();
    expect(musicPlayer.isPlaying).toBe(true);
    expect(loaded.find((s) => s.asset === music)?.live).toHaveLength(1);
  });

  it('hands the music over after the gesture, once the tap has been answered', async () => {
    const { fake, loaded } = backend(false);
    const later: (() => void)[] = [];
    const engine = new DeferredAudioEngine(
      async () => new HowlerAudioEngine(fake),
      (handOver) => later.push(handOver),
    );
    const musicPlayer = engine.createPlayer();
    await askForMusic(musicPlayer);
    engine.preload([click]);
    await settle();
    engine.unlock();
    await settle();
    expect(loaded.some((s) => s.asset === music)).toBe(false);
    later.forEach((handOver) => handOver());
    await settle();
    expect(musicPlayer.isPlaying).toBe(true);
  });
});
