/*
 * Composes the background music from three tables: chords, one chord name per bar, and a melody.
 * renderMusic plays pad, bass, arpeggio, lead and drums into separate looping tracks of equal
 * length, so that echo and level can be set per part. It then sums them and masters the result.
 * Notes are placed in seconds worked out from bar and beat.
 */
import { RATE, Track, echo, kick, master, midiToHz, noise, play, seeded } from './synth';

// The background tune: sixteen bars in A minor at 100 beats a minute (38.4 s), rendered round a
// loop so that the last bar runs straight into the first with nothing to hear at the seam.

const BPM = 100;
/**
 * Seconds per beat: 60 / 100 = 0.6, which makes a bar of four beats 2.4 s.
 */
const BEAT = 60 / BPM;
const BARS = 16;

interface Chord {
  bass: number;
  triad: [number, number, number];
}

/**
 * Values are MIDI note numbers. The triads are inverted where needed to stay between 53 and 64, so
 * the pad moves in small steps from chord to chord.
 */
const chords: Record<string, Chord> = {
  Am: { bass: 45, triad: [57, 60, 64] },
  F: { bass: 41, triad: [53, 57, 60] },
  C: { bass: 48, triad: [55, 60, 64] },
  G: { bass: 43, triad: [55, 59, 62] },
  E: { bass: 40, triad: [56, 59, 64] },
  Em: { bass: 40, triad: [55, 59, 64] },
  Dm: { bass: 38, triad: [53, 57, 62] },
};

/**
 * One name per bar, each a key of chords. The number of entries has to equal BARS: with fewer, the
 * last bars would lose their backing and the drum fill; with more, the extra bars would wrap round
 * onto the opening.
 */
const progression = [
  'Am',
  'F',
  'C',
  'G',
  'Am',
  'F',
  'C',
  'E',
  'F',
  'G',
  'Em',
  'Am',
  'Dm',
  'G',
  'C',
  'E',
];

/** The tune from bar 4 on: [bar, beat, beats held, midi note]. */
const melody: [number, number, number, number][] = [
  [4, 0, 1, 76],
  [4, 1, 0.5, 74],
  [4, 1.5, 0.5, 72],
  [4, 2, 1, 74],
  [4, 3, 1, 76],
  [5, 0, 1.5, 77],
  [5, 1.5, 0.5, 76],
  [5, 2, 1, 72],
  [5, 3, 1, 69],
  [6, 0, 1, 67],
  [6, 1, 1, 72],
  [6, 2, 1, 76],
  [6, 3, 0.5, 74],
  [6, 3.5, 0.5, 72],
  [7, 0, 2, 71],
  [7, 2, 1, 68],
  [7, 3, 1, 71],
  [8, 0, 1, 69],
  [8, 1, 0.5, 72],
  [8, 1.5, 0.5, 77],
  [8, 2, 2, 76],
  [9, 0, 1, 74],
  [9, 1, 0.5, 71],
  [9, 1.5, 0.5, 74],
  [9, 2, 2, 79],
  [10, 0, 1, 76],
  [10, 1, 1, 79],
  [10, 2, 1, 83],
  [10, 3, 1, 79],
  [11, 0, 3, 81],
  [11, 3, 0.5, 79],
  [11, 3.5, 0.5, 76],
  [12, 0, 1, 77],
  [12, 1, 1, 76],
  [12, 2, 1, 74],
  [12, 3, 1, 69],
  [13, 0, 1, 71],
  [13, 1, 1, 74],
  [13, 2, 1, 79],
  [13, 3, 1, 77],
  [14, 0, 1.5, 76],
  [14, 1.5, 0.5, 74],
  [14, 2, 1, 72],
  [14, 3, 1, 76],
  [15, 0, 1.5, 76],
  [15, 1.5, 0.5, 74],
  [15, 2, 2, 71],
];

export const MUSIC_SECONDS = BARS * 4 * BEAT;

export function renderMusic(): Float32Array {
  const length = Math.round(MUSIC_SECONDS * RATE);
  // All the drum noise draws from this one generator in turn. Adding, removing or reordering a
  // noise call changes the samples of the bursts after it.
  const random = seeded(20261220);
  const pad = new Track(length, true);
  const bass = new Track(length, true);
  const arp = new Track(length, true);
  const lead = new Track(length, true);
  const drums = new Track(length, true);
  const bar = (b: number) => b * 4 * BEAT;

  progression.forEach((name, b) => {
    const chord = chords[name];
    const t0 = bar(b);
    for (const m of chord.triad) {
      // Each chord note is played twice, 14 cents apart, and the slow beating between the two
      // widens the pad.
      for (const cents of [-7, 7]) {
        // Held for 2.3 s and released over 0.5 s, a chord reaches 0.4 s into the next bar while
        // the next one swells in. The last bar's tail wraps into the first in the same way.
        play(pad, {
          at: t0,
          length: 4 * BEAT - 0.1,
          hz: midiToHz(m),
          wave: 'saw',
          volume: 0.035,
          cents,
          attack: 0.35,
          decay: 0.5,
          sustain: 0.8,
          release: 0.5,
          lowpass: 1100,
        });
      }
    }
    // Whole notes in the opening bars, then a driving eighth-note line.
    if (b < 4) {
      play(bass, {
        at: t0,
        length: 4 * BEAT - 0.05,
        hz: midiToHz(chord.bass),
        wave: 'triangle',
        volume: 0.3,
        decay: 1.2,
        sustain: 0.6,
        release: 0.2,
      });
    } else {
      // Semitones above the chord's bass note: 12 is the octave, 7 the fifth. Each step lasts 0.3
      // s, and 0.26 s held plus 0.04 s release fills it exactly, so the notes don't overlap.
      const steps = [0, 0, 12, 0, 7, 0, 12, 7];
      steps.forEach((offset, i) => {
        play(bass, {
          at: t0 + (i * BEAT) / 2,
          length: BEAT / 2 - 0.04,
          hz: midiToHz(chord.bass + offset),
          wave: 'triangle',
          volume: 0.28,
          decay: 0.12,
          sustain: 0.6,
          release: 0.04,
        });
      });
    }
    // Sixteenth-note arpeggio an octave up.
    const up = [...chord.triad.map((m) => m + 12), chord.triad[1] + 12];
    // Four notes to the beat, 0.15 s apart. Over Am the cycle is 69, 72, 76, 72: up the triad and
    // back through its middle note.
    for (let i = 0; i < 16; i++) {
      play(arp, {
        at: t0 + (i * BEAT) / 4,
        length: 0.05,
        hz: midiToHz(up[i % 4]),
        wave: 'square',
        duty: 0.25,
        volume: b < 4 ? 0.035 : 0.045,
        decay: 0.08,
        sustain: 0.3,
        release: 0.06,
        lowpass: 2600,
      });
    }
    // Drums: a light pulse in the opening, a backbeat after, a fill into the loop.
    kick(drums, t0, 0.55);
    if (b >= 4) {
      kick(drums, t0 + 2 * BEAT, 0.5);
      if (b % 2 === 1) kick(drums, t0 + 2.5 * BEAT, 0.35);
      // The backbeat on the second and fourth beats: a noise burst for the rattle, with a short
      // 190 Hz tone under it for body.
      for (const beat of [1, 3]) {
        noise(drums, random, t0 + beat * BEAT, 0.16, 0.22, 0.55);
        play(drums, {
          at: t0 + beat * BEAT,
          length: 0.03,
          hz: 190,
          wave: 'triangle',
          volume: 0.18,
          decay: 0.05,
          sustain: 0.1,
          release: 0.05,
        });
      }
    }
    for (let i = 0; i < 8; i++) {
      // The opening four bars keep only the off-beat eighths, which are also the louder ones later
      // on.
      if (b < 4 && i % 2 === 0) continue;
      noise(drums, random, t0 + (i * BEAT) / 2, 0.045, i % 2 === 1 ? 0.09 : 0.05, 0.92);
    }
    // Four sixteenths on the last beat, rising in volume from 0.12 to 0.21, lead back into bar 0.
    if (b === BARS - 1) {
      for (let i = 0; i < 4; i++)
        noise(drums, random, t0 + 3 * BEAT + (i * BEAT) / 4, 0.1, 0.12 + 0.03 * i, 0.55);
    }
  });

  for (const [b, beat, beats, m] of melody) {
    // Stopping 0.05 s short of the written length starts the release early, so repeated or
    // neighbouring notes stay distinct.
    play(lead, {
      at: bar(b) + beat * BEAT,
      length: beats * BEAT - 0.05,
      hz: midiToHz(m),
      wave: 'square',
      duty: 0.5,
      volume: 0.085,
      attack: 0.01,
      decay: 0.15,
      sustain: 0.7,
      release: 0.12,
      lowpass: 2400,
      vibratoDepth: 18,
      vibratoRate: 5.5,
    });
    // Doubles the melody an octave lower with a softer wave to give it weight.
    play(lead, {
      at: bar(b) + beat * BEAT,
      length: beats * BEAT - 0.05,
      hz: midiToHz(m - 12),
      wave: 'triangle',
      volume: 0.06,
      attack: 0.01,
      decay: 0.2,
      sustain: 0.7,
      release: 0.12,
    });
  }

  const mix = new Track(length, true);
  mix.mix(pad);
  mix.mix(bass);
  // The delay is 0.75 × 0.6 = 0.45 s, three sixteenths, so repeats fall on the rhythmic grid.
  // echo's result already contains the dry part, so arp and lead must not be mixed in again.
  mix.mix(echo(arp, 0.75 * BEAT, 0.3, 0.4));
  mix.mix(echo(lead, 0.75 * BEAT, 0.32, 0.35));
  mix.mix(drums, 0.9);
  // Sets the peak to 0.85, below the 0.9 that the synthesiser test allows.
  return master(mix, 0.85);
}
