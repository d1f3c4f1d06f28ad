import { beforeEach, describe, expect, it } from 'vitest';
import type { AudioEngine, AudioPlayer } from '../platform/audio/audio';
import { SilentAudioEngine } from '../platform/audio/silent_audio';
import { setLogSink } from '../platform/log';
import { MemoryKeyValueStore } from '../platform/store/key_value_store';
import { BackgroundMusicProvider } from './bg_music_provider';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  const previous = setLogSink((line) => lines.push(line));
  return () => setLogSink(previous);
});

async function provider(stored: Record<string, boolean | number> = {}, audio?: AudioEngine) {
  const store = new MemoryKeyValueStore();
  const box = await store.openBox('gameBox');
  for (const [key, value] of Object.entries(stored)) await box.put(key, value);
  const engine = audio ?? new SilentAudioEngine();
  const sound = new BackgroundMusicProvider(engine, store);
  let notified = 0;
  sound.addListener(() => (notified += 1));
  return {
    sound,
    box,
    store,
    calls: (engine as SilentAudioEngine).calls,
    notified: () => notified,
  };
}

describe('music', () => {
  it.each([
    [{}, true, true, ['resume audios/music/bg.mp3']],
    [{ isMusicEnabled: false }, false, true, []],
    [{ isEffectEnabled: false }, true, false, ['resume audios/music/bg.mp3']],
  ])('opening the home screen with %o stored', async (stored, music, effects, played) => {
    const { sound, calls } = await provider(stored);
    await sound.loadMusic();
    expect(sound.isMusicEnabled).toBe(music);
    expect(sound.isEffectEnabled).toBe(effects);
    expect(calls).toEqual(['loop true', 'source audios/music/bg.mp3', 'volume 0.4', ...played]);
  });

  it('turning the music on starts it at once, and both switches survive a new run', async () => {
    const { sound, calls, store, notified } = await provider({ isMusicEnabled: false });
    await sound.loadMusic();
    await sound.switchMusic();
    expect(calls.at(-1)).toBe('resume audios/music/bg.mp3');
    await sound.switchEffect();
    expect(notified()).toBe(2);
    const next = new BackgroundMusicProvider(new SilentAudioEngine(), store);
    await next.getSoundDetails();
    expect([next.isMusicEnabled, next.isEffectEnabled]).toEqual([true, false]);
  });

  it('pauses even when off, and comes back from the background only when on', async () => {
    const { sound, calls } = await provider({ isMusicEnabled: false });
    await sound.loadMusic();
    sound.pauseMusic();
    sound.playMusic();
    expect(calls.slice(3)).toEqual(['pause audios/music/bg.mp3']);
    await sound.switchMusic();
    sound.pauseMusic();
    sound.playMusic();
    expect(calls.slice(-2)).toEqual(['pause audios/music/bg.mp3', 'resume audios/music/bg.mp3']);
  });

  it('waits behind a full-screen ad, even when the app comes back meanwhile, and resumes after', async () => {
    const { sound, calls } = await provider();
    await sound.loadMusic();
    calls.length = 0;
    sound.setCoveredByAd(true);
    sound.playMusic(); // the return to the foreground, which brought the app-open ad
    expect(calls).toEqual(['pause audios/music/bg.mp3']);
    sound.setCoveredByAd(false);
    expect(calls).toEqual(['pause audios/music/bg.mp3', 'resume audios/music/bg.mp3']);

    await sound.switchMusic(); // off
    calls.length = 0;
    sound.setCoveredByAd(true);
    sound.setCoveredByAd(false);
    expect(calls).toEqual(['pause audios/music/bg.mp3']);
  });

  it('logs a failing player in the operations that nobody waits for, and leaves nothing unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const broken = () => Promise.reject(new Error('no device'));
      const failing: AudioPlayer = {
        isPlaying: false,
        setSource: () => Promise.resolve(),
        setLoop: broken,
        setVolume: () => Promise.resolve(),
        play: broken,
        resume: broken,
        pause: broken,
        stop: broken,
        release: () => {},
      };
      const { sound, notified } = await provider({}, { createPlayer: () => failing });
      sound.playMusic();
      sound.pauseMusic();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
      expect(lines).toHaveLength(3);
      expect(notified()).toBe(1);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('reads a stored switch of another kind as on, logs it and keeps the other switch', async () => {
    const { sound } = await provider({ isMusicEnabled: 1, isEffectEnabled: false });
    await sound.getSoundDetails();
    expect([sound.isMusicEnabled, sound.isEffectEnabled]).toEqual([true, false]);
    expect(lines.some((l) => l.includes('"isMusicEnabled"'))).toBe(true);
  });
});

describe('search sounds', () => {
  it('loops the search, then stops it for the found sound', async () => {
    const { sound, calls } = await provider();
    const before = calls.length;
    await sound.playSearching();
    await sound.playFound();
    expect(calls.slice(before)).toEqual([
      'source audios/soundEffect/finding.mp3',
      'loop true',
      'resume audios/soundEffect/finding.mp3',
      'pause audios/soundEffect/finding.mp3',
      'source audios/soundEffect/found.mp3',
      'resume audios/soundEffect/found.mp3',
    ]);
  });

  it('with the effects off plays nothing and leaves the players alone, but still pauses the search', async () => {
    const { sound, calls } = await provider({ isEffectEnabled: false });
    await sound.getSoundDetails();
    const before = calls.length;
    await sound.playSearching();
    await sound.playFound();
    expect(calls.slice(before)).toEqual([]);
    await sound.pauseSearching();
    expect(calls.slice(before)).toEqual(['pause ']);
  });

  it.each([
    ['playSearching', 'Error playing searching sound: Error: no device'],
    ['pauseSearching', 'Error pausing searching sound: Error: no device'],
    ['playFound', 'Error playing found sound: Error: no device'],
  ] as const)('%s logs a failing player and goes on', async (operation, line) => {
    const failing: AudioPlayer = {
      isPlaying: false,
      setSource: () => Promise.reject(new Error('no device')),
      setLoop: () => Promise.resolve(),
      setVolume: () => Promise.reject(new Error('no device')),
      play: () => Promise.reject(new Error('no device')),
      resume: () => Promise.reject(new Error('no device')),
      pause: () => Promise.reject(new Error('no device')),
      stop: () => Promise.reject(new Error('no device')),
      release: () => {},
    };
    const { sound } = await provider({}, { createPlayer: () => failing });
    await expect(sound[operation]()).resolves.toBeUndefined();
    expect(lines).toEqual([line]);
  });
});
