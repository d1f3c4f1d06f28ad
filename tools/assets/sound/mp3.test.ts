/*
 * Encodes short tones and reads the leading Info frame back byte by byte, independently of the
 * code that wrote it. The counts found there are compared with the real stream length, the frames
 * found by walking the stream and the number of samples put in.
 */
import { describe, expect, it } from 'vitest';
import { crc16, encodeMp3, frameOffsets } from './mp3';
import { RATE, Track, play } from './synth';

function readInfo(mp3: Uint8Array) {
  const view = new DataView(mp3.buffer, mp3.byteOffset, mp3.byteLength);
  const tag = 4 + 17; // mono MPEG-1: the tag follows 17 bytes of side information
  const text = (at: number, n: number) => String.fromCharCode(...mp3.subarray(at, at + n));
  // The tag's name, flags, frame count, byte count, 100-byte table and quality take 4 + 4 + 4 + 4
  // + 100 + 4 = 120 bytes.
  const lame = tag + 120;
  // Delay and padding are 12 bits each, packed into three bytes. A delay of 576 is 0x240: 0x24
  // fills the first byte and 0 the upper half of the second.
  const delay = (mp3[lame + 21] << 4) | (mp3[lame + 22] >> 4);
  const padding = ((mp3[lame + 22] & 0xf) << 8) | mp3[lame + 23];
  return {
    id: text(tag, 4),
    frames: view.getUint32(tag + 8),
    bytes: view.getUint32(tag + 12),
    encoder: text(lame, 9),
    delay,
    padding,
    crcStored: view.getUint16(lame + 34),
    crcComputed: crc16(mp3.subarray(0, lame + 34)),
  };
}

describe('MP3 encoding', () => {
  it.each([
    ['one frame or less', 500, 64],
    ['an exact number of frames', 1152 * 20, 64],
    ['a second of sound at the music bit rate', RATE, 96],
  ])('describes %s in a valid Info frame', (_name, samples, kbps) => {
    const track = new Track(samples);
    play(track, { at: 0, length: samples / RATE, hz: 440, wave: 'sine', volume: 0.5 });
    const mp3 = encodeMp3(track.data, kbps);
    const info = readInfo(mp3);
    const offsets = frameOffsets(mp3);

    expect(info.id).toBe('Info');
    expect(info.encoder).toBe('LAME3.100');
    expect(info.bytes).toBe(mp3.length);
    // The Info frame itself is not counted; the frames it counts cover the sound exactly.
    expect(info.frames).toBe(offsets.length - 1);
    expect(info.delay).toBe(576);
    expect(info.frames * 1152 - info.delay - info.padding).toBe(samples);
    expect(info.crcStored).toBe(info.crcComputed);
  });

  it('rejects a stream that is not made of frames', () => {
    // These bytes begin with "ID3". The walk accepts nothing but a frame header at byte 0, so it
    // throws at once.
    expect(() => frameOffsets(new Uint8Array([0x49, 0x44, 0x33, 0x04, 0, 0]))).toThrow(
      /no frame header/,
    );
  });
});
