/**
 * Finding the frames of a damaged box file that still check out, past the point where opening
 * stops reading, so that support can get them back.
 */
import { crc32 } from './crc32';

/** Why no sound frame starts at an offset. */
export type FrameFault =
  | 'fewer than 4 bytes left'
  | 'length below 8'
  | 'runs past the end of the file'
  | 'checksum does not match';

/** The length of the sound frame at `pos`, or why there is none. */
export function frameAt(bytes: Uint8Array, pos: number): number | FrameFault {
  if (bytes.length - pos < 4) return 'fewer than 4 bytes left';
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(pos, true);
  if (length < 8) return 'length below 8';
  if (length > bytes.length - pos) return 'runs past the end of the file';
  const bodyEnd = pos + length - 4;
  return crc32(bytes, pos, bodyEnd) === view.getUint32(bodyEnd, true)
    ? length
    : 'checksum does not match';
}

/** The offset of the first sound frame at or after `from`, or -1. */
export function nextSoundFrame(bytes: Uint8Array, from: number): number {
  for (let pos = from; bytes.length - pos >= 8; pos++) {
    if (typeof frameAt(bytes, pos) === 'number') return pos;
  }
  return -1;
}

export type ScanPart =
  | { offset: number; length: number; frame: true }
  /** Bytes where no frame checks out, with the reason found at their start. */
  | { offset: number; length: number; frame: false; fault: FrameFault };

/** The whole file as runs of sound frames and the damaged stretches between them. */
export function scanFrames(bytes: Uint8Array): ScanPart[] {
  const parts: ScanPart[] = [];
  let pos = 0;
  while (pos < bytes.length) {
    const found = frameAt(bytes, pos);
    if (typeof found === 'number') {
      parts.push({ offset: pos, length: found, frame: true });
      pos += found;
      continue;
    }
    const next = nextSoundFrame(bytes, pos + 1);
    const end = next < 0 ? bytes.length : next;
    parts.push({ offset: pos, length: end - pos, frame: false, fault: found });
    pos = end;
  }
  return parts;
}

/**
 * Whether the bytes from `end` are only what a power cut leaves: one frame cut short, with no
 * sound frame after it. Anything else is damage worth a copy.
 */
export function isTornEnd(bytes: Uint8Array, end: number): boolean {
  const fault = frameAt(bytes, end);
  if (fault !== 'fewer than 4 bytes left' && fault !== 'runs past the end of the file') {
    return false;
  }
  return nextSoundFrame(bytes, end + 1) < 0;
}
