import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { allAnimations, allPictures } from './pictures/catalogue';
import { appIcons, nativeArt } from './pictures/app_icons';
import { svgToPng, svgToWebp } from './raster';
import { encodeGif } from './gif';
import { allSounds } from './sound/catalogue';
import { encodeMp3 } from './sound/mp3';
import { copyFonts } from './fonts';
import { writeContactSheet } from './sheet';
import { SCALE } from './pictures/picture';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const publicDir = join(root, 'public');

async function put(relative: string, bytes: Uint8Array): Promise<number> {
  const file = join(publicDir, relative);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, bytes);
  return bytes.length;
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KB`;
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  const only = [...args].find((a) => a.startsWith('--only='))?.slice('--only='.length);
  const report: [string, number][] = [];

  if (!only || only === 'images') {
    for (const picture of allPictures()) {
      report.push([picture.path, await put(picture.path, await svgToWebp(picture.draw(SCALE)))]);
    }
    for (const animation of allAnimations()) {
      report.push([animation.path, await put(animation.path, await encodeGif(animation, SCALE))]);
    }
    for (const icon of appIcons()) {
      report.push([icon.path, await put(icon.path, await svgToPng(icon.draw()))]);
    }
    // Not shipped in the web build: the sources of the phone apps' icons and launch picture.
    for (const art of nativeArt()) {
      const file = join(root, 'resources', art.path);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, await svgToPng(art.draw()));
      console.log(`resources/${art.path}`);
    }
  }
  if (!only || only === 'sounds') {
    for (const sound of allSounds()) {
      report.push([sound.path, await put(sound.path, encodeMp3(sound.render(), sound.kbps))]);
    }
  }
  if (!only || only === 'fonts') {
    for (const [path, bytes] of await copyFonts(root)) report.push([path, await put(path, bytes)]);
  }

  let images = 0;
  let audio = 0;
  for (const [path, size] of report) {
    console.log(`${kb(size).padStart(10)}  public/${path}`);
    if (path.startsWith('assets/') || path.startsWith('icons/')) images += size;
    if (path.startsWith('audios/')) audio += size;
  }
  console.log(`pictures ${kb(images)}, sound ${kb(audio)}`);

  if (args.has('--sheet')) {
    const out = join(root, 'tools', 'assets', 'out', 'assets-sheet.png');
    await writeContactSheet(out);
    console.log(`contact sheet: ${out.slice(root.length + 1)}`);
  }
}

await main();
