/*
 * Holds the files under public/ against the lists in required_assets and the catalogues of
 * generated pictures, animations and sounds. The first test compares paths alone, so the later
 * ones may take their paths from either side. Those read the real files and judge them by decoded
 * metadata or leading bytes, not by extension. Nothing is generated here: a missing file fails
 * through the error that reading it throws.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { appIcons } from './pictures/app_icons';
import { allAnimations, allPictures } from './pictures/catalogue';
import { SCALE } from './pictures/picture';
import { requiredAnimations, requiredPictures, requiredSounds } from './required_assets';
import { allSounds } from './sound/catalogue';

// The committed files are what the game ships: every path the screens ask for must be there, be a
// file of its kind and stay within the download budget.

const publicDir = join(import.meta.dirname, '..', '..', 'public');

const pictures = requiredPictures;
const animations = requiredAnimations;
const sounds = requiredSounds;
const fonts = ['fonts/retro-latin.woff2', 'fonts/normal-latin-700.woff2'];

const read = (path: string) => readFileSync(join(publicDir, path));
const size = (paths: string[]) => paths.reduce((n, p) => n + statSync(join(publicDir, p)).size, 0);

describe('shipped assets', () => {
  it('generates exactly the pictures, animations and sounds the game asks for', () => {
    // Both sides are sorted because order doesn't matter, and the required list is copied first
    // since sort works in place. A path listed twice on one side only still fails, as the lengths
    // differ.
    expect(
      allPictures()
        .map((p) => p.path)
        .sort(),
    ).toEqual([...pictures].sort());
    expect(
      allAnimations()
        .map((a) => a.path)
        .sort(),
    ).toEqual([...animations].sort());
    expect(
      allSounds()
        .map((s) => s.path)
        .sort(),
    ).toEqual([...sounds].sort());
  });

  it('ships every picture as WebP at three times its drawn size', async () => {
    for (const picture of allPictures()) {
      const meta = await sharp(read(picture.path)).metadata();
      expect([meta.format, meta.width, meta.height], picture.path).toEqual([
        'webp',
        picture.width * SCALE,
        picture.height * SCALE,
      ]);
    }
  });

  it('ships the animations as looping GIFs of several frames', async () => {
    for (const path of animations) {
      // pages: -1 makes sharp load all the frames; by default it reads just the first. A loop
      // count of 0 means the GIF repeats for ever.
      const meta = await sharp(read(path), { pages: -1 }).metadata();
      expect(meta.format, path).toBe('gif');
      expect(meta.pages, path).toBeGreaterThan(3);
      expect(meta.loop, path).toBe(0);
    }
  });

  it('ships every sound as MP3 and both fonts as WOFF2', () => {
    for (const path of sounds) {
      const head = read(path).subarray(0, 2);
      // An MPEG-1 layer III frame starts with 0xff, then 0xfa or 0xfb. The mask drops the lowest
      // bit, which only says whether a checksum follows. A file that opens with an ID3 tag fails
      // here.
      expect([head[0], head[1] & 0xfe], path).toEqual([0xff, 0xfa]);
    }
    for (const path of [
      ...fonts,
      'fonts/retro-latin-ext.woff2',
      'fonts/normal-latin-ext-700.woff2',
    ]) {
      expect(read(path).subarray(0, 4).toString('latin1'), path).toBe('wOF2');
    }
    expect(read('fonts/LICENSE-Retro-LilitaOne.txt').toString()).toMatch(/SIL Open Font License/);
    expect(read('fonts/LICENSE-normal-Rubik.txt').toString()).toMatch(/SIL Open Font License/);
  });

  it('keeps the pictures under 600 KB and the sound under 1 MB', () => {
    expect(size([...pictures, ...animations])).toBeLessThan(600 * 1024);
    expect(size(sounds)).toBeLessThan(1024 * 1024);
  });

  it('declares the two font families on the shipped files', () => {
    const css = readFileSync(
      join(import.meta.dirname, '..', '..', 'src', 'view', 'fonts.css'),
      'utf8',
    );
    for (const family of ['Retro', 'normal']) expect(css).toContain(`font-family: '${family}'`);
    const urls = [...css.matchAll(/url\('\/([^']+)'\)/g)].map((m) => m[1]);
    // The count guards the loop below: if the pattern stopped matching, say after a change of
    // quotes, there would be no paths left to check and the test would pass.
    expect(urls.length).toBe(4);
    for (const url of urls) expect(statSync(join(publicDir, url)).isFile(), url).toBe(true);
  });

  it('ships the install icons as square PNGs, the maskable ones drawn to their corners', async () => {
    for (const icon of appIcons()) {
      const meta = await sharp(read(icon.path)).metadata();
      expect([meta.format, meta.width, meta.height], icon.path).toEqual([
        'png',
        icon.size,
        icon.size,
      ]);
      const { data } = await sharp(read(icon.path)).ensureAlpha().raw().toBuffer({
        resolveWithObject: true,
      });
      // With alpha ensured each pixel takes four bytes, so data[3] is the alpha of the top-left
      // one. In a three-channel image that index would hold the red of the second pixel.
      expect(data[3], `${icon.path} top-left alpha`).toBe(icon.maskable ? 255 : 0);
    }
    const sizes = appIcons().map((i) => `${i.size}${i.maskable ? ' maskable' : ''}`);
    expect(sizes).toEqual(expect.arrayContaining(['192', '512', '512 maskable']));
  });
});
