/**
 * The frame of a box file: its length, its key, an optional value and a CRC-32, all
 * little-endian. A frame without a value deletes its key.
 */
import { crc32 } from './crc32';
import { textBytes, Writer, writeValue, type WritableValue } from './box_value_encoding';

/** A box key as stored: the game uses texts; integer keys are read for completeness. */
export type FrameKey = string | number;

function writeKey(w: Writer, key: FrameKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError(`An integer key must fit in 32 unsigned bits: ${key}`);
    }
    w.u8(0);
    w.u32(key);
    return;
  }
  const b = textBytes(key);
  if (b.length > 255) throw new RangeError('A text key longer than 255 bytes cannot be stored.');
  w.u8(1);
  w.u8(b.length);
  w.bytes(b);
}

/** The bytes of one frame; a frame without `value` deletes `key`. */
export function encodeFrame(key: FrameKey, ...value: [] | [WritableValue]): Uint8Array {
  const w = new Writer();
  w.u32(0);
  writeKey(w, key);
  if (value.length > 0) writeValue(w, value[0] as WritableValue);
  const length = w.length + 4;
  w.setU32(0, length);
  w.u32(crc32(w.raw(), 0, length - 4));
  return w.done();
}
