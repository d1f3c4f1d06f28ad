import { expect, test } from '@playwright/test';
import { requiredAnimations, requiredPictures } from '../tools/assets/required_assets';

// The built game serves its own pictures, sounds and fonts; these checks run them through the
// browser's own decoders, which is what a player's phone does.

const images = [...requiredPictures, ...requiredAnimations].map((path) => `/${path}`);

/** Path and length in seconds (0: only "short"). */
const sounds: [string, number][] = [
  ['/audios/music/bg.mp3', 38.4],
  ['/audios/soundEffect/finding.mp3', 2],
  ['/audios/soundEffect/found.mp3', 0],
  ['/audios/soundEffect/win.mp3', 0],
  ['/audios/soundEffect/fail.mp3', 0],
  ['/audios/soundEffect/hint.mp3', 0],
  ['/audios/soundEffect/button-click.MP3', 0],
  ['/audios/soundEffect/oppo_correct.mp3', 0],
  ['/audios/soundEffect/oppo_wrong.mp3', 0],
  ['/audios/soundEffect/oppo_finish.mp3', 0],
];

test.describe('game assets in the browser', () => {
  test('every picture and animation decodes', async ({ page }) => {
    await page.goto('/');
    const failed = await page.evaluate(async (paths) => {
      const bad: string[] = [];
      for (const path of paths) {
        const img = new Image();
        img.src = path;
        try {
          await img.decode();
          if (img.naturalWidth === 0) bad.push(path);
        } catch {
          bad.push(path);
        }
      }
      return bad;
    }, images);
    expect(failed).toEqual([]);
  });

  test('the two font families load from the game itself', async ({ page }) => {
    await page.goto('/');
    const loaded = await page.evaluate(async () => {
      const faces = await Promise.all([
        document.fonts.load("30px 'Retro'", 'LEVEL 12'),
        document.fonts.load("30px 'normal'", 'ABC'),
      ]);
      return faces.map((list) => list.length);
    });
    expect(loaded.every((n) => n > 0)).toBe(true);
  });

  test('every sound decodes to its length, and the loops meet themselves without a gap', async ({
    page,
  }) => {
    await page.goto('/');
    const decoded = await page.evaluate(async (list) => {
      const out: { path: string; seconds: number; seam: number; step: number }[] = [];
      for (const [path] of list) {
        const bytes = await (await fetch(path)).arrayBuffer();
        const ctx = new OfflineAudioContext(1, 1, 44100);
        const buffer = await ctx.decodeAudioData(bytes);
        const d = buffer.getChannelData(0);
        let sum = 0;
        for (let i = 1; i < d.length; i++) sum += Math.abs(d[i] - d[i - 1]);
        out.push({
          path,
          seconds: buffer.duration,
          seam: Math.abs(d[0] - d[d.length - 1]),
          step: sum / (d.length - 1),
        });
      }
      return out;
    }, sounds);
    for (const [i, [path, seconds]] of sounds.entries()) {
      const got = decoded[i];
      if (seconds > 0) {
        // Exactly the rendered length: the encoder's delay and padding are trimmed away.
        expect(got.seconds, path).toBeCloseTo(seconds, 4);
        expect(got.seam, path).toBeLessThan(6 * got.step);
      } else {
        expect(got.seconds, path).toBeGreaterThan(0.03);
        expect(got.seconds, path).toBeLessThan(1.5);
      }
    }
  });
});
