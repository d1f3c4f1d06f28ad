import { Mp3Encoder } from '@breezystack/lamejs';
import { RATE } from './synth';

// The encoder puts 576 samples of its own in front of the sound and pads the last frame. A LAME
// "Info" frame in front of the stream tells decoders both counts, so that players which honour
// it (browsers do) trim them away: the music and the search ping then loop without a gap.
const ENCODER_DELAY = 576;
const SAMPLES_PER_FRAME = 1152;
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

export function toInt16(pcm: Float32Array): Int16Array {
  return Int16Array.from(pcm, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767));
}

/** CRC-16 with polynomial 0x8005, reflected, as the Info frame uses. */
export function crc16(bytes: Uint8Array, crc = 0): number {
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

/** Byte offsets of the MPEG-1 layer III frames in a stream. */
export function frameOffsets(stream: Uint8Array): number[] {
  const offsets: number[] = [];
  let i = 0;
  while (i + 4 <= stream.length) {
    if (stream[i] !== 0xff || (stream[i + 1] & 0xfe) !== 0xfa)
      throw new Error(`no frame header at byte ${i}`);
    const bitrate = BITRATES[stream[i + 2] >> 4] * 1000;
    const padding = (stream[i + 2] >> 1) & 1;
    offsets.push(i);
    i += Math.floor((144 * bitrate) / RATE) + padding;
  }
  return offsets;
}

function infoFrame(
  first: Uint8Array,
  frames: number,
  audioBytes: Uint8Array,
  samples: number,
  kbps: number,
): Uint8Array {
  const size = Math.floor((144 * kbps * 1000) / RATE);
  const frame = new Uint8Array(size);
  const view = new DataView(frame.buffer);
  frame.set([0xff, first[1], first[2] & 0xfd, first[3]]);
  const mono = first[3] >> 6 === 3;
  let p = 4 + (mono ? 17 : 32);
  const text = (s: string) => {
    for (const ch of s) frame[p++] = ch.charCodeAt(0);
  };
  text('Info');
  view.setUint32(p, 0x0f, false); // frames, bytes, table of contents and quality follow
  view.setUint32(p + 4, frames, false);
  view.setUint32(p + 8, size + audioBytes.length, false);
  p += 12;
  for (let i = 0; i < 100; i++) frame[p++] = Math.floor((i * 256) / 100);
  view.setUint32(p, 0, false);
  p += 4;
  text('LAME3.100');
  frame[p++] = 0x01; // revision 0, constant bit rate
  frame[p++] = Math.min(255, Math.round(RATE / 2 / 100));
  p += 8; // no replay gain
  frame[p++] = 0;
  frame[p++] = Math.min(255, kbps);
  const padding = frames * SAMPLES_PER_FRAME - ENCODER_DELAY - samples;
  frame[p++] = ENCODER_DELAY >> 4;
  frame[p++] = ((ENCODER_DELAY & 0xf) << 4) | (padding >> 8);
  frame[p++] = padding & 0xff;
  p += 4; // misc, gain, preset and surround
  view.setUint32(p, size + audioBytes.length, false);
  view.setUint16(p + 4, crc16(audioBytes), false);
  p += 6;
  view.setUint16(p, crc16(frame.subarray(0, p)), false);
  return frame;
}

/** Encodes mono PCM at the sample rate to a constant-bit-rate MP3 that starts with an Info frame. */
export function encodeMp3(pcm: Float32Array, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, RATE, kbps);
  const samples = toInt16(pcm);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += SAMPLES_PER_FRAME) {
    parts.push(encoder.encodeBuffer(samples.subarray(i, i + SAMPLES_PER_FRAME)));
  }
  parts.push(encoder.flush());
  const audio = new Uint8Array(parts.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of parts) {
    audio.set(b, at);
    at += b.length;
  }
  const frames = frameOffsets(audio).length;
  const padding = frames * SAMPLES_PER_FRAME - ENCODER_DELAY - samples.length;
  if (padding < 0 || padding > 4095) throw new Error(`unexpected encoder padding ${padding}`);
  const info = infoFrame(audio, frames, audio, samples.length, kbps);
  const out = new Uint8Array(info.length + audio.length);
  out.set(info);
  out.set(audio, info.length);
  return out;
}
