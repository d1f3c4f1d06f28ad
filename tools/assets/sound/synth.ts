/** A small synthesiser: oscillators, envelopes and a mixing buffer, all at one sample rate. */

export const RATE = 44100;

/** A seeded generator (mulberry32), so that noise is the same on every run. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function midiToHz(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/**
 * A mono buffer that voices add into. A looping buffer wraps what runs past its end round to its
 * start, so a note ringing over the loop point carries on seamlessly.
 */
export class Track {
  readonly data: Float32Array;
  constructor(
    readonly length: number,
    readonly loops = false,
  ) {
    this.data = new Float32Array(length);
  }

  add(index: number, value: number): void {
    if (this.loops) this.data[((index % this.length) + this.length) % this.length] += value;
    else if (index >= 0 && index < this.length) this.data[index] += value;
  }

  mix(other: Track, gain = 1): void {
    for (let i = 0; i < this.length; i++) this.data[i] += other.data[i] * gain;
  }
}

// Band-limits the steps of square and saw waves, so high notes don't alias into hiss.
function polyBlep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

export type Wave = 'sine' | 'triangle' | 'square' | 'saw';

function oscillator(wave: Wave, phase: number, dt: number, duty: number): number {
  switch (wave) {
    case 'sine':
      return Math.sin(phase * Math.PI * 2);
    case 'triangle':
      return 4 * Math.abs(phase - 0.5) - 1;
    case 'saw':
      return 2 * phase - 1 - polyBlep(phase, dt);
    case 'square': {
      let v = phase < duty ? 1 : -1;
      v += polyBlep(phase, dt);
      v -= polyBlep((phase + 1 - duty) % 1, dt);
      return v;
    }
  }
}

export interface Note {
  /** Start and held length in seconds. */
  at: number;
  length: number;
  hz: number;
  wave: Wave;
  volume: number;
  duty?: number;
  attack?: number;
  decay?: number;
  /** Level held after the decay, relative to the peak. */
  sustain?: number;
  release?: number;
  /** Frequency the note glides to over its held length. */
  glideTo?: number;
  vibratoDepth?: number;
  vibratoRate?: number;
  /** One-pole low-pass cut-off in Hz; softens bright waves. */
  lowpass?: number;
  /** Detune in cents. */
  cents?: number;
}

/** Renders one note with an attack-decay-sustain-release envelope into the track. */
export function play(track: Track, note: Note): void {
  const attack = note.attack ?? 0.005;
  const decay = note.decay ?? 0.1;
  const sustain = note.sustain ?? 0.7;
  const release = note.release ?? 0.08;
  const duty = note.duty ?? 0.5;
  const start = Math.round(note.at * RATE);
  const held = note.length * RATE;
  const total = Math.ceil(held + release * RATE);
  const detune = 2 ** ((note.cents ?? 0) / 1200);
  const alpha = note.lowpass ? 1 - Math.exp((-2 * Math.PI * note.lowpass) / RATE) : 1;
  let phase = 0;
  let low = 0;
  let releaseFrom = 0;
  for (let i = 0; i < total; i++) {
    const t = i / RATE;
    let env: number;
    if (i < held) {
      env =
        t < attack
          ? t / attack
          : t < attack + decay
            ? 1 - ((1 - sustain) * (t - attack)) / decay
            : sustain;
      releaseFrom = env;
    } else {
      env = releaseFrom * (1 - (i - held) / (release * RATE));
    }
    const glide = note.glideTo
      ? note.hz * (note.glideTo / note.hz) ** Math.min(1, i / held)
      : note.hz;
    const vibrato =
      note.vibratoDepth && t > 0.12
        ? 2 ** ((note.vibratoDepth * Math.sin(2 * Math.PI * (note.vibratoRate ?? 5.5) * t)) / 1200)
        : 1;
    const dt = (glide * detune * vibrato) / RATE;
    phase = (phase + dt) % 1;
    const raw = oscillator(note.wave, phase, dt, duty);
    low += alpha * (raw - low);
    track.add(start + i, low * env * note.volume);
  }
}

/** A burst of noise with an exponential decay, high-passed by `brightness` (0 dark … 1 bright). */
export function noise(
  track: Track,
  random: () => number,
  at: number,
  length: number,
  volume: number,
  brightness: number,
): void {
  const start = Math.round(at * RATE);
  const n = Math.round(length * RATE);
  let last = 0;
  let low = 0;
  for (let i = 0; i < n; i++) {
    const white = random() * 2 - 1;
    low += 0.35 * (white - low);
    const high = white - last;
    last = white;
    const v = brightness * high + (1 - brightness) * low;
    const env = Math.exp((-5 * i) / n);
    track.add(start + i, v * env * volume);
  }
}

/** A kick drum: a sine falling quickly in pitch. */
export function kick(track: Track, at: number, volume: number): void {
  const start = Math.round(at * RATE);
  const n = Math.round(0.28 * RATE);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const hz = 45 + 110 * Math.exp(-t * 28);
    phase += hz / RATE;
    const env = Math.exp(-t * 14) * Math.min(1, i / 40);
    track.add(start + i, Math.sin(phase * Math.PI * 2) * env * volume);
  }
}

/** Feedback echo. On a looping track it runs round the loop until it has settled. */
export function echo(track: Track, seconds: number, feedback: number, wet: number): Track {
  const d = Math.round(seconds * RATE);
  const out = new Track(track.length, track.loops);
  const passes = track.loops ? 6 : 1;
  for (let p = 0; p < passes; p++) {
    for (let i = 0; i < track.length; i++) {
      const j = i - d;
      const back = j >= 0 ? out.data[j] : track.loops ? out.data[j + track.length] : 0;
      out.data[i] = track.data[i] + feedback * back;
    }
  }
  const mixed = new Track(track.length, track.loops);
  for (let i = 0; i < track.length; i++)
    mixed.data[i] = track.data[i] + wet * (out.data[i] - track.data[i]);
  return mixed;
}

/** Scales to the given peak, rounding off the few loudest samples, and fades a one-shot's ends. */
export function master(track: Track, peak = 0.89): Float32Array {
  const data = Float32Array.from(track.data, (v) => Math.tanh(v * 1.1));
  let max = 0;
  for (const v of data) max = Math.max(max, Math.abs(v));
  const gain = max > 0 ? peak / max : 1;
  for (let i = 0; i < data.length; i++) data[i] *= gain;
  if (!track.loops) {
    const fade = Math.min(data.length >> 2, Math.round(0.004 * RATE));
    for (let i = 0; i < fade; i++) {
      data[i] *= i / fade;
      data[data.length - 1 - i] *= i / fade;
    }
  }
  return data;
}
