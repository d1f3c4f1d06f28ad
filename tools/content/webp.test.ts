import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { webpProblem } from './webp';

const image = sharp({ create: { width: 8, height: 6, channels: 3, background: '#cc5e35' } });

describe('webpProblem', () => {
  it('accepts a WebP file, also inside a larger buffer', async () => {
    const webp = await image.clone().webp().toBuffer();
    expect(webpProblem(webp)).toBeNull();
    const padded = new Uint8Array(webp.length + 10);
    padded.set(webp, 5);
    expect(webpProblem(padded.subarray(5, 5 + webp.length))).toBeNull();
  });

  it('refuses other pictures, short files and cut-off WebP files', async () => {
    const png = await image.clone().png().toBuffer();
    const webp = await image.clone().webp().toBuffer();
    expect(webpProblem(png)).toBe('not a WebP file (no RIFF/WEBP header)');
    expect(webpProblem(new Uint8Array(0))).toBe('not a WebP file (only 0 bytes)');
    expect(webpProblem(Buffer.from('RIFF\0\0\0\0WAVE'))).toBe('not a WebP file (no RIFF/WEBP header)');
    expect(webpProblem(webp.subarray(0, webp.length - 1))).toMatch(/^truncated WebP file/);
  });
});
