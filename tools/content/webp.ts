/** Tells whether bytes are a whole WebP file by its RIFF header, without decoding it. */
export function webpProblem(bytes: Uint8Array): string | null {
  if (bytes.length < 12) return `not a WebP file (only ${bytes.length} bytes)`;
  const text = (from: number) => String.fromCharCode(...bytes.subarray(from, from + 4));
  if (text(0) !== 'RIFF' || text(8) !== 'WEBP') return 'not a WebP file (no RIFF/WEBP header)';
  const declared = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(4, true);
  if (declared + 8 > bytes.length)
    return `truncated WebP file (header says ${declared + 8} bytes, file has ${bytes.length})`;
  return null;
}
