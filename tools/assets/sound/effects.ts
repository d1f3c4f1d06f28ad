/*
 * Builds the game's short sound effects from synthesised notes and noise. Each exported function
 * hands render a length and a drawing callback; render makes the track, lets the callback add its
 * voices and returns the mastered samples. A note sounds for its length plus its release, and a
 * one-shot track drops whatever runs past its end, so the lengths passed to render leave room for
 * the last release. Random parts use a fixed seed, which keeps repeated renders identical.
 */
import { RATE, Track, echo, master, midiToHz, noise, play, seeded, type Note } from './synth';

// The short effects. Each is a handful of notes; lengths are kept to what the moment needs.

function render(seconds: number, draw: (t: Track) => void, loops = false): Float32Array {
  // A track holds whole samples, so the length is rounded: 0.07 s at 44100 Hz gives 3087.
  const track = new Track(Math.round(seconds * RATE), loops);
  draw(track);
  // Mastering scales the mix to a common peak, so the volumes inside one effect only balance its
  // voices against each other. It fades the ends of one-shots but leaves looping tracks alone.
  return master(track);
}

/**
 * The bell-like voice shared by several effects. The release adds 0.15 s after the held length, so
 * quick runs of chimes overlap.
 */
const chime = (at: number, midi: number, length: number, volume: number): Note => ({
  at,
  length,
  hz: midiToHz(midi),
  wave: 'square',
  duty: 0.25,
  volume,
  decay: 0.12,
  sustain: 0.45,
  release: 0.15,
  lowpass: 3500,
});

export function buttonClick(): Float32Array {
  return render(0.07, (t) => {
    play(t, {
      at: 0,
      length: 0.025,
      hz: 1400,
      glideTo: 700,
      wave: 'triangle',
      volume: 0.7,
      decay: 0.02,
      sustain: 0.3,
      release: 0.03,
    });
    // A 15 ms noise burst at the very start gives the falling tone its click.
    noise(t, seeded(7), 0, 0.015, 0.25, 0.9);
  });
}

export function win(): Float32Array {
  return render(1.0, (t) => {
    const notes = [72, 76, 79, 84];
    // The first three notes are held for 0.07 s, the fourth for 0.4 s. It starts at 0.24 s,
    // together with the triangle note below.
    notes.forEach((m, i) => play(t, chime(i * 0.08, m, i === 3 ? 0.4 : 0.07, 0.35)));
    play(t, {
      at: 0.24,
      length: 0.45,
      hz: midiToHz(88),
      wave: 'triangle',
      volume: 0.35,
      decay: 0.3,
      sustain: 0.4,
      release: 0.25,
      vibratoDepth: 15,
    });
    // The seed is set anew on each render, so the six pitches, drawn from MIDI 96 to 103, come out
    // the same.
    const sparkle = seeded(11);
    for (let i = 0; i < 6; i++)
      play(t, {
        at: 0.3 + i * 0.07,
        length: 0.03,
        hz: midiToHz(96 + Math.floor(sparkle() * 8)),
        wave: 'sine',
        volume: 0.12,
        decay: 0.03,
        sustain: 0.2,
        release: 0.05,
      });
  });
}

export function fail(): Float32Array {
  return render(0.8, (t) => {
    play(t, {
      at: 0,
      length: 0.22,
      hz: midiToHz(58),
      glideTo: midiToHz(57),
      wave: 'saw',
      volume: 0.4,
      decay: 0.1,
      sustain: 0.7,
      release: 0.05,
      lowpass: 1200,
    });
    // This lower note slides down four semitones. With its release it ends at 0.26 + 0.4 + 0.12 =
    // 0.78 s, just inside the 0.8 s track.
    play(t, {
      at: 0.26,
      length: 0.4,
      hz: midiToHz(55),
      glideTo: midiToHz(51),
      wave: 'saw',
      volume: 0.4,
      decay: 0.2,
      sustain: 0.7,
      release: 0.12,
      lowpass: 1000,
      vibratoDepth: 30,
      vibratoRate: 7,
    });
  });
}

export function hint(): Float32Array {
  return render(0.7, (t) => {
    // The run gets a track of its own so that the echo doesn't touch the glide added below. It
    // must be as long as t, because mix reads it index by index.
    const sparkle = new Track(t.length);
    [79, 83, 86, 91].forEach((m, i) =>
      play(sparkle, {
        at: i * 0.05,
        length: 0.06,
        hz: midiToHz(m),
        wave: 'sine',
        volume: 0.35,
        decay: 0.05,
        sustain: 0.5,
        release: 0.12,
      }),
    );
    // echo returns the dry sound along with its repeats, so sparkle isn't mixed in separately. The
    // first repeat comes 0.11 s later at 0.35 × 0.5 = 17.5% of the original level.
    t.mix(echo(sparkle, 0.11, 0.35, 0.5));
    play(t, {
      at: 0,
      length: 0.3,
      hz: midiToHz(67),
      glideTo: midiToHz(79),
      wave: 'triangle',
      volume: 0.2,
      decay: 0.2,
      sustain: 0.5,
      release: 0.1,
    });
  });
}

/** A sonar ping twice a second, pitched up and down, rendered round its loop. */
export function finding(): Float32Array {
  return render(
    2.0,
    (t) => {
      [0, 0.5, 1.0, 1.5].forEach((at, i) => {
        const m = [76, 72, 76, 79][i];
        play(t, {
          at,
          length: 0.05,
          hz: midiToHz(m),
          wave: 'sine',
          volume: 0.45,
          decay: 0.05,
          sustain: 0.4,
          release: 0.35,
        });
        play(t, {
          at,
          length: 0.04,
          hz: midiToHz(m + 12),
          wave: 'triangle',
          volume: 0.08,
          decay: 0.04,
          sustain: 0.2,
          release: 0.2,
        });
      });
      // The drone ends its release at 2.45 s, so 0.45 s of it wraps to the start and fades out
      // under its own 0.5 s attack. At 110 Hz the 2 s loop holds exactly 220 cycles, which keeps
      // the tail in phase with the new start.
      play(t, {
        at: 0,
        length: 1.95,
        hz: midiToHz(45),
        wave: 'triangle',
        volume: 0.12,
        attack: 0.5,
        decay: 0.5,
        sustain: 0.8,
        release: 0.5,
      });
    },
    true,
  );
}

export function found(): Float32Array {
  return render(1.0, (t) => {
    [67, 72, 76].forEach((m, i) => play(t, chime(i * 0.09, m, 0.07, 0.3)));
    // The chord enters at 0.27 s, where a fourth chime would have come. Its four voices add up,
    // hence the low volume of each.
    for (const m of [72, 76, 79, 84])
      play(t, {
        at: 0.27,
        length: 0.4,
        hz: midiToHz(m),
        wave: 'saw',
        volume: 0.12,
        decay: 0.25,
        sustain: 0.6,
        release: 0.25,
        lowpass: 2800,
      });
  });
}

export function opponentCorrect(): Float32Array {
  return render(0.4, (t) => {
    play(t, chime(0, 81, 0.05, 0.3));
    play(t, chime(0.07, 88, 0.16, 0.3));
  });
}

export function opponentWrong(): Float32Array {
  return render(0.35, (t) => {
    play(t, {
      at: 0,
      length: 0.22,
      hz: 140,
      glideTo: 110,
      wave: 'square',
      duty: 0.4,
      volume: 0.35,
      decay: 0.1,
      sustain: 0.6,
      release: 0.06,
      lowpass: 900,
    });
  });
}

export function opponentFinish(): Float32Array {
  return render(0.9, (t) => {
    [84, 79, 76, 72].forEach((m, i) => play(t, chime(i * 0.1, m, 0.08, 0.3)));
    // Lands an octave below the last chime and rings until 0.85 s of the 0.9 s track.
    play(t, {
      at: 0.4,
      length: 0.3,
      hz: midiToHz(60),
      wave: 'triangle',
      volume: 0.4,
      decay: 0.3,
      sustain: 0.4,
      release: 0.15,
    });
  });
}
