/**
 * Finding the frames of a damaged box file that still check out, past the point where opening
 * stops reading, so that support can get them back.
 */
import { crc32 } from './crc32';
import { Crc32Ranges } from './crc32_ranges';

/** Why no sound frame starts at an offset. */
export type FrameFault =
  | 'fewer than 4 bytes left'
  | 'length below 8'
  | 'runs past the end of the file'
  | 'checksum does not match';

/**
 * Sound frames at any offset of one file. A damaged stretch can read as a plausible length at
 * every offset (a crafted file does so on purpose), and checksumming the rest of the file at
 * each of them would take time that grows with the square of the file: past a budget of a few
 * times the file, each offset is answered from an index of the file's checksums instead.
 */
export class FrameFinder {
  /** Bytes run through a checksum or through the index so far: a few times the file at most. */
  checked = 0;
  private readonly view: DataView;
  private ranges: Crc32Ranges | undefined;

  /** `direct`: how many bytes may be checksummed one offset at a time before the index is built. */
  constructor(
    private readonly bytes: Uint8Array,
    private readonly direct = 4 * bytes.length + 65536,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** The length of the sound frame at `pos`, or why there is none. */
  frameAt(pos: number): number | FrameFault {
    const { bytes, view } = this;
    if (bytes.length - pos < 4) return 'fewer than 4 bytes left';
    const length = view.getUint32(pos, true);
    if (length < 8) return 'length below 8';
    if (length > bytes.length - pos) return 'runs past the end of the file';
    return this.checksOut(pos, length) ? length : 'checksum does not match';
  }

  private checksOut(pos: number, length: number): boolean {
    const { bytes } = this;
    if (!this.ranges && this.checked + length > this.direct) {
      this.ranges = new Crc32Ranges(bytes, pos);
      this.checked += bytes.length - pos;
    }
    if (this.ranges && pos >= this.ranges.from) return this.ranges.checksOut(pos, length);
    this.checked += length - 4;
    const bodyEnd = pos + length - 4;
    return crc32(bytes, pos, bodyEnd) === this.view.getUint32(bodyEnd, true);
  }

  /** The offset of the first sound frame at or after `from`, or -1. */
  nextSoundFrame(from: number): number {
    for (let pos = from; this.bytes.length - pos >= 8; pos++) {
      if (typeof this.frameAt(pos) === 'number') return pos;
    }
    return -1;
  }
}

export type ScanPart =
  | { offset: number; length: number; frame: true }
  /** Bytes where no frame checks out, with the reason found at their start. */
  | { offset: number; length: number; frame: false; fault: FrameFault };

/** The whole file as runs of sound frames and the damaged stretches between them. */
export function scanFrames(bytes: Uint8Array, finder = new FrameFinder(bytes)): ScanPart[] {
  const parts: ScanPart[] = [];
  let pos = 0;
  while (pos < bytes.length) {
    const found = finder.frameAt(pos);
    if (typeof found === 'number') {
      parts.push({ offset: pos, length: found, frame: true });
      pos += found;
      continue;
    }
    const next = finder.nextSoundFrame(pos + 1);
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
export function isTornEnd(
  bytes: Uint8Array,
  end: number,
  finder = new FrameFinder(bytes),
): boolean {
  const fault = finder.frameAt(end);
  if (fault !== 'fewer than 4 bytes left' && fault !== 'runs past the end of the file') {
    return false;
  }
  return finder.nextSoundFrame(end + 1) < 0;
}
