import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioEngine, AudioPlayer } from '../platform/audio/audio';
import { afterPaintAudio } from './after_paint_audio';

/** An engine that writes down every sound it starts and every stop and release. */
function recordingEngine() {
  const log: string[] = [];
  const engine: AudioEngine = {
    createPlayer(): AudioPlayer {
      let playing = false;
      return {
        setSource: async () => {},
        setLoop: async () => {},
        setVolume: async () => {},
        play: async (asset) => {
          log.push(asset);
          playing = true;
        },
        resume: async () => {},
        pause: async () => {},
        stop: async () => {
          log.push('stop');
          playing = false;
        },
        get isPlaying() {
          return playing;
        },
        release: () => log.push('release'),
      };
    },
  };
  return { engine, log };
}

const deferred = ['click', 'fail', 'hint', 'win'];

describe('sounds started after the painted frame', () => {
  let frames: (() => void)[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  const paintFrame = () => {
    const due = frames;
    frames = [];
    due.forEach((cb) => cb());
    vi.advanceTimersByTime(0);
  };

  it('starts nothing before the frame, then every sound in the order asked', async () => {
    const { engine, log } = recordingEngine();
    const audio = afterPaintAudio(engine, deferred);
    const click = audio.createPlayer();
    const result = audio.createPlayer();
    const started = click.play('click');
    void result.play('fail');
    expect(log).toEqual([]);
    expect(click.isPlaying).toBe(true);
    paintFrame();
    await started;
    expect(log).toEqual(['click', 'fail']);
  });

  it.each([
    ['stop', (p: AudioPlayer) => void p.stop(), ['stop']],
    ['pause', (p: AudioPlayer) => void p.pause(), []],
    ['release', (p: AudioPlayer) => p.release(), ['release']],
  ])('a %s before the frame cancels the start', async (_name, cancel, expected) => {
    const { engine, log } = recordingEngine();
    const player = afterPaintAudio(engine, deferred).createPlayer();
    const started = player.play('hint');
    cancel(player);
    expect(player.isPlaying).toBe(false);
    paintFrame();
    await expect(started).resolves.toBeUndefined();
    expect(log).toEqual(expected);
  });

  it('a second play before the frame starts the sound once', async () => {
    const { engine, log } = recordingEngine();
    const player = afterPaintAudio(engine, deferred).createPlayer();
    void player.play('click');
    const second = player.play('click');
    paintFrame();
    await second;
    expect(log).toEqual(['click']);
  });

  it('starts a sound it was not asked to hold at once, and drops a held one it replaces', async () => {
    const { engine, log } = recordingEngine();
    const player = afterPaintAudio(engine, ['click']).createPlayer();
    void player.play('click');
    await player.play('win');
    expect(log).toEqual(['win']);
    paintFrame();
    expect(log).toEqual(['win']);
  });

  it('starts the held sounds of every player before one that is not held', async () => {
    const { engine, log } = recordingEngine();
    const audio = afterPaintAudio(engine, ['click']);
    const click = audio.createPlayer();
    const result = audio.createPlayer();
    void click.play('click');
    await result.play('fail');
    expect(log).toEqual(['click', 'fail']);
    paintFrame();
    expect(log).toEqual(['click', 'fail']);
  });

  it('starts the sound when no frame comes, as on a hidden page', async () => {
    const { engine, log } = recordingEngine();
    const player = afterPaintAudio(engine, deferred).createPlayer();
    void player.play('win');
    vi.advanceTimersByTime(99);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['win']);
    paintFrame();
    expect(log).toEqual(['win']);
  });
});
