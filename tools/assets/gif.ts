import gifenc from 'gifenc';
import type { Animation } from './pictures/picture';
import { svgToRgba } from './raster';

// GIF has one-bit transparency: the icons sit on a white circle, so their soft edges are blended
// onto white and only the clearly empty pixels become transparent.
const KEY = [255, 0, 255];
const { GIFEncoder, applyPalette, nearestColorIndex, quantize } = gifenc;

function flatten(rgba: Buffer): Uint8Array {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3] / 255;
    if (a < 0.3) {
      out.set([KEY[0], KEY[1], KEY[2], 255], i);
      continue;
    }
    for (let c = 0; c < 3; c++) out[i + c] = Math.round(rgba[i + c] * a + 255 * (1 - a));
    out[i + 3] = 255;
  }
  return out;
}

/** Draws every frame and encodes them as one looping GIF with a palette shared by all frames. */
export async function encodeGif(animation: Animation, scale: number): Promise<Uint8Array> {
  const frames: Uint8Array[] = [];
  let width = 0;
  let height = 0;
  for (let f = 0; f < animation.frameCount; f++) {
    const raster = await svgToRgba(animation.draw(f, scale));
    width = raster.width;
    height = raster.height;
    frames.push(flatten(raster.data));
  }
  const all = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let offset = 0;
  for (const f of frames) {
    all.set(f, offset);
    offset += f.length;
  }
  const palette = quantize(all, 128, { format: 'rgb565' });
  const transparentIndex = nearestColorIndex(palette, KEY);
  const gif = GIFEncoder();
  for (const f of frames) {
    const index = applyPalette(f, palette, 'rgb565');
    gif.writeFrame(index, width, height, {
      palette,
      delay: animation.delay,
      repeat: 0,
      transparent: true,
      transparentIndex,
    });
  }
  gif.finish();
  return gif.bytes();
}
