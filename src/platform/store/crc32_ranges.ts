/**
 * Whether any stretch of one file ends in its own CRC-32, answered in constant time after one
 * pass over the file: what lets a search for frames try every offset of a damaged file without
 * checksumming the rest of the file at each of them.
 *
 * The CRC register is linear: running a stretch S from the register s gives the register that
 * S gives from zero, plus s advanced by |S| zero bytes (Z^|S| below). So with F(p) the register
 * after the first p bytes, a stretch [a, e) followed by its checksum leaves the fixed residue R
 * exactly when Z^-e(F(e) ^ ~0 ^ R) = Z^-a(F(a) ^ ~0); both sides are kept per offset.
 */
import { CRC_TABLE } from './crc32';

/** The CRC-32 of any bytes followed by their own CRC-32 (little-endian). */
const RESIDUE = 0x2144df1c | 0;

// Z^-1: the register before a zero byte, found from the table entry its top byte names.
const BY_TOP_BYTE = new Uint8Array(256);
for (let i = 0; i < 256; i++) BY_TOP_BYTE[CRC_TABLE[i] >>> 24] = i;

function back(r: number): number {
  const i = BY_TOP_BYTE[r >>> 24];
  return ((r ^ CRC_TABLE[i]) << 8) | i;
}

export class Crc32Ranges {
  private readonly start: Int32Array;
  private readonly end: Int32Array;

  /** Indexes `bytes[from, bytes.length)`. */
  constructor(
    bytes: Uint8Array,
    readonly from = 0,
  ) {
    const n = bytes.length - from;
    this.start = new Int32Array(n + 1);
    this.end = new Int32Array(n + 1);
    // Z^-p of: all ones, the residue, and each bit of a byte.
    let ones = -1;
    let residue = RESIDUE;
    const bit = new Int32Array(8);
    for (let j = 0; j < 8; j++) bit[j] = 1 << j;
    let g = 0; // Z^-p(F(p) ^ ~0), with F(0) = ~0
    this.end[0] = residue;
    for (let p = 0; p < n; p++) {
      const b = bytes[from + p];
      let shifted = 0;
      for (let j = 0; j < 8; j++) {
        shifted ^= bit[j] & -((b >>> j) & 1);
        bit[j] = back(bit[j]);
      }
      const nextOnes = back(ones);
      g ^= ones ^ nextOnes ^ shifted;
      ones = nextOnes;
      residue = back(residue);
      this.start[p + 1] = g;
      this.end[p + 1] = g ^ residue;
    }
  }

  /** Whether `bytes[at, at + length - 4)` has the CRC-32 stored in the 4 bytes after it. */
  checksOut(at: number, length: number): boolean {
    return this.start[at - this.from] === this.end[at - this.from + length];
  }
}
