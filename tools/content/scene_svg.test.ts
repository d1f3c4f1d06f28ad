/*
 * Tests the drawing code mostly by rendering small scenes to raw pixels and sampling points whose
 * colour can be worked out by hand. The year badge and the effect of the seed are checked on the
 * SVG text instead, and repeatability on the encoded bytes. The shared palette keeps expected
 * colours simple, and a small tolerance absorbs rasteriser rounding.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { glow, ground, icon, type IconOptions, type Palette, type Scene } from './scene';
import { renderScene, sceneSvg } from './scene_svg';
import { twemoji } from './twemoji';

/**
 * Black skies leave the background at zero, and pure green marks the floor. The vignette is black
 * too, but the sampled points lie in its clear middle.
 */
const palette: Palette = {
  day: ['#000000', '#000000'],
  dusk: ['#000000', '#000000'],
  night: ['#000000', '#000000'],
  floor: ['#00ff00', '#00ff00'],
  glow: '#ffffff',
};
const size = { width: 480, height: 360 };

/** The colour of the picture at (x, y) of the 480 × 360 canvas, as [r, g, b]. */
async function pixels(scene: Scene): Promise<(x: number, y: number) => number[]> {
  const svg = sceneSvg(scene, palette, { seed: 'test', size });
  const { data, info } = await sharp(Buffer.from(svg))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Three bytes a pixel, since alpha was removed: (200, 150) starts at (150 × 480 + 200) × 3 =
  // 216600.
  return (x, y) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
}

const near = (actual: number[], expected: number[]) =>
  actual.every((c, i) => Math.abs(c - expected[i]) <= 12);

describe('Twemoji icons', () => {
  it('are found by name or alias, and an unknown name is an error naming it', () => {
    expect(twemoji('bear-face').body).toBe(twemoji('bear').body);
    expect(twemoji('full-moon')).toMatchObject({ width: 36, height: 36 });
    expect(() => twemoji('no-such-emoji')).toThrow('"no-such-emoji"');
  });
});

describe('a drawn scene', () => {
  // A plain disc filling its square.
  const orange = [0xf4, 0x90, 0x0c];
  const black: Scene['sky'] = ['#000', '#000'];
  it.each<[string, IconOptions, number[]]>([
    ['in its own colours', {}, orange],
    ['as a shadow', { shadow: '#ff0000' }, [255, 0, 0]],
    ['drained of colour', { grey: true }, [0x9c, 0x9c, 0x9c]],
  ])('places an emoji where the table says, %s', async (_, options, colour) => {
    const at = await pixels({ sky: black, parts: [icon('orange-circle', 200, 150, 80, options)] });
    expect(near(at(200, 150), colour), `${at(200, 150)}`).toBe(true);
    // Size 80 centred on 150 spans 110 to 190, so 114 is just inside and 106 just outside.
    expect(near(at(200, 150 - 36), colour), 'inside the top edge').toBe(true);
    expect(near(at(200, 150 - 44), [0, 0, 0]), 'outside the top edge').toBe(true);
    expect(near(at(300, 200), [0, 0, 0]), 'elsewhere').toBe(true);
  });

  it('draws its parts in order, so ground laid later hides what is under it', async () => {
    // The icon reaches from 90 to 210 and the ground starts at 180, so (240, 200) would be orange
    // if the order were lost.
    const at = await pixels({
      sky: black,
      parts: [icon('orange-circle', 240, 150, 120), ground('floor', 180), glow(300, 200, 10, '#f00')],
    });
    expect(near(at(240, 130), orange)).toBe(true);
    expect(near(at(240, 200), [0, 255, 0])).toBe(true);
    expect(at(300, 200)[0]).toBeGreaterThan(200);
  });

  it('writes every digit of the year badge as strokes, without text', () => {
    const svg = sceneSvg({ sky: 'day', parts: [] }, palette, { seed: 's', year: 1234567890, size });
    // The pattern needs a path starting with M, so a digit without strokes is not counted.
    expect(svg.match(/<path transform="translate\([^"]+\) scale\(1\.9\)" d="M[^"]+"/g)).toHaveLength(
      10,
    );
    expect(svg).not.toContain('<text');
  });

  it('gives the same bytes for the same scene, and other rain for another seed', async () => {
    const scene: Scene = { sky: 'night', parts: [{ kind: 'rain', colour: '#fff' }] };
    const once = await renderScene(scene, palette, { seed: 'Singin', year: 1952, size });
    expect(await renderScene(scene, palette, { seed: 'Singin', year: 1952, size })).toEqual(once);
    expect(sceneSvg(scene, palette, { seed: 'Heat', size })).not.toEqual(
      sceneSvg(scene, palette, { seed: 'Singin', size }),
    );
  });
});
