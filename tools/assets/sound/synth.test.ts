/*
 * Checks the promises that playback relies on: looping sounds join up at the seam, one-shots begin
 * and end in silence, and rendering is repeatable. It works on the raw samples before any MP3
 * encoding.
 */
import { describe, expect, it } from 'vitest';
import { allSounds } from './catalogue';
import { MUSIC_SECONDS, renderMusic } from './music';
import { RATE, Track, play } from './synth';

/** How far the sound jumps from the last sample to the first, against its typical step. */
function seam(pcm: Float32Array): { jump: number; typical: number } {
  let sum = 0;
  for (let i = 1; i < pcm.length; i++) sum += Math.abs(pcm[i] - pcm[i - 1]);
  return { jump: Math.abs(pcm[0] - pcm[pcm.length - 1]), typical: sum / (pcm.length - 1) };
}

describe('synthesiser', () => {
  it('carries a note past the end of a looping track round to its start', () => {
    const loop = new Track(RATE, true);
    const once = new Track(RATE, false);
    for (const t of [loop, once])
      play(t, { at: 0.9, length: 0.3, hz: 440, wave: 'sine', volume: 0.5 });
    // The note is held until 1.2 s, so after wrapping it covers the first 0.15 s at its sustain
    // level, 0.7 × 0.5 = 0.35. That clears the 0.3 expected of the loop, while the one-shot must
    // stay at exactly 0.
    const head = (t: Track) =>
      t.data.subarray(0, Math.round(0.15 * RATE)).reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(head(loop)).toBeGreaterThan(0.3);
    expect(head(once)).toBe(0);
  });

  it('renders a background tune of whole bars, 30 to 60 seconds, that meets itself at the loop point', () => {
    const music = renderMusic();
    expect(music.length).toBe(Math.round(MUSIC_SECONDS * RATE));
    expect(MUSIC_SECONDS).toBeGreaterThanOrEqual(30);
    expect(MUSIC_SECONDS).toBeLessThanOrEqual(60);
    const { jump, typical } = seam(music);
    // The limit is relative to the average step between samples, because a fixed one would depend
    // on loudness and pitch.
    expect(jump).toBeLessThan(4 * typical);
    expect(music.reduce((m, v) => Math.max(m, Math.abs(v)), 0)).toBeLessThanOrEqual(0.9);
  });

  it('renders every sound the same way on every run, the looping ones seamless and the rest silent at their ends', () => {
    // The music is left out: it has its own test above and is far longer than the 2 s limit below.
    for (const sound of allSounds().filter((s) => !s.path.endsWith('bg.mp3'))) {
      const a = sound.render();
      expect(sound.render(), sound.path).toEqual(a);
      const { jump, typical } = seam(a);
      if (sound.path.endsWith('finding.mp3')) expect(jump, sound.path).toBeLessThan(4 * typical);
      else expect(Math.abs(a[0]) + Math.abs(a[a.length - 1]), sound.path).toBe(0);
      expect(a.length / RATE, sound.path).toBeLessThanOrEqual(2);
    }
  });
});
