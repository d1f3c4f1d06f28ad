/*
 * Renders one PNG that shows every catalogue picture, some again at stretched sizes, and each
 * animation frame. It first collects tiles, then flows them into rows to learn the page height,
 * then writes the backdrop, white circles and labels as one SVG. The image files are read from the
 * public directory, resized and composited over that SVG. They must therefore exist before this
 * runs: a failed read rejects the promise before the sheet is written.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { allAnimations, allPictures } from './pictures/catalogue';
import { colours } from './svg';

// A reviewer's page: every picture on the game's background at twice its drawn size, the
// stretched ones also at the shapes they are stretched to, and the animations frame by frame.

const WIDTH = 1700;
const GAP = 28;
/**
 * Height kept free under each row for the captions, whose baseline lies 17 units below the tile.
 */
const LABEL = 22;

/**
 * One image to place, with its size on the sheet rather than its drawn size.
 */
interface Tile {
  file: string;
  width: number;
  height: number;
  label: string;
  /** Drawn on a white circle, as the home screen shows the animated icons. */
  circle?: boolean;
  /**
   * Zero-based frame to take from an animated file; left out for still pictures.
   */
  page?: number;
}

/**
 * The ampersand has to be replaced first, or the one in a new &lt; would be escaped again. Quotes
 * are left alone, so the result suits element text but not attribute values.
 */
function escape(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;');
}

/**
 * The default public directory is found by going three levels up from the folder that holds the
 * output: for a/b/c/d/sheet.png it is a/public. Pass publicDir when the output lies at another
 * depth.
 */
export async function writeContactSheet(
  out: string,
  publicDir = join(dirname(out), '..', '..', '..', 'public'),
): Promise<void> {
  const tiles: Tile[] = [];
  for (const p of allPictures()) {
    // Pictures at least 300 wide keep their drawn size so that they fit the rows: a 600 wide card
    // stays 600, while a 200 wide padlock becomes 400.
    const zoom = p.width >= 300 ? 1 : 2;
    tiles.push({
      file: p.path,
      width: p.width * zoom,
      height: p.height * zoom,
      label: p.path.split('/').pop() ?? p.path,
    });
  }
  tiles.push({
    file: 'assets/images/dialog-bg.webp',
    width: 520,
    height: 280,
    label: 'dialog-bg stretched wide',
  });
  tiles.push({
    file: 'assets/images/dialog-bg.webp',
    width: 300,
    height: 520,
    label: 'dialog-bg stretched tall',
  });
  tiles.push({
    file: 'assets/images/button-bg.webp',
    width: 220,
    height: 58,
    label: 'button-bg 220×58',
  });
  tiles.push({
    file: 'assets/images/button-red.webp',
    width: 360,
    height: 70,
    label: 'button-red 360×70',
  });
  tiles.push({
    file: 'assets/images/level-unlocked.webp',
    width: 380,
    height: 110,
    label: 'level-unlocked 380×110',
  });
  tiles.push({
    file: 'assets/images/level-locked.webp',
    width: 380,
    height: 110,
    label: 'level-locked 380×110',
  });
  for (const a of allAnimations()) {
    for (let f = 0; f < a.frameCount; f++) {
      // Captions count frames from 1, whereas page counts from 0.
      tiles.push({
        file: a.path,
        width: a.width * 2,
        height: a.height * 2,
        label: `${a.path.split('/').pop()} ${f + 1}`,
        circle: true,
        page: f,
      });
    }
  }

  // Lay the tiles out in rows.
  const placed: { tile: Tile; x: number; y: number }[] = [];
  let x = GAP;
  let y = 150;
  let rowHeight = 0;
  for (const tile of tiles) {
    // A circled tile takes a square box 1.6 times its width, to leave room for the disc around it.
    const boxW = tile.circle ? tile.width * 1.6 : tile.width;
    // The check comes before placing, so a tile that would pass 1700 - 28 = 1672 opens a new row.
    // A 600 wide card fits as long as x is at most 1072.
    if (x + boxW > WIDTH - GAP) {
      x = GAP;
      y += rowHeight + LABEL + GAP;
      rowHeight = 0;
    }
    placed.push({ tile, x, y });
    x += boxW + GAP;
    rowHeight = Math.max(rowHeight, tile.circle ? tile.width * 1.6 : tile.height);
  }
  // The last row never reaches the wrap step, so its height is added here. Rounding up is needed
  // because the 1.6 factor can give a fraction.
  const height = Math.ceil(y + rowHeight + LABEL + GAP);

  let under = '';
  let labels = '';
  for (const { tile, x: px, y: py } of placed) {
    if (tile.circle) {
      // Centred at 0.8 of the tile's width in a box of 1.6, the disc leaves a margin of 0.05 on
      // each side.
      const r = tile.width * 0.75;
      under += `<circle cx="${px + tile.width * 0.8}" cy="${py + tile.width * 0.8}" r="${r}" fill="#FFFFFF"/>`;
    }
    labels += `<text x="${px}" y="${py + (tile.circle ? tile.width * 1.6 : tile.height) + 17}">${escape(tile.label)}</text>`;
  }
  const background =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}">` +
    `<defs><radialGradient id="bg" cx="0.5" cy="0.4" r="0.75"><stop offset="0" stop-color="${colours.bgInner}"/><stop offset="0.85" stop-color="${colours.bgOuter}"/></radialGradient>` +
    `<linearGradient id="pill" x1="0" x2="1"><stop offset="0" stop-color="${colours.rust}"/><stop offset="1" stop-color="${colours.salmon}"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#bg)"/>` +
    `<rect width="100%" height="64" fill="${colours.bar}"/>` +
    `<rect y="64" width="100%" height="9" fill="${colours.salmon}"/><rect y="73" width="100%" height="6" fill="${colours.rust}"/>` +
    `<rect x="${WIDTH - 560}" y="10" width="150" height="44" rx="14" fill="#3A1A0C" stroke="${colours.salmon}" stroke-width="4"/>` +
    `<rect x="${WIDTH - 390}" y="10" width="150" height="44" rx="14" fill="#3A1A0C" stroke="${colours.salmon}" stroke-width="4"/>` +
    `<rect x="${WIDTH - 220}" y="86" width="200" height="56" rx="28" fill="url(#pill)"/>` +
    `<circle cx="${WIDTH - 190}" cy="114" r="26" fill="#FFFFFF"/>` +
    under +
    `<g font-family="DejaVu Sans" font-weight="bold" font-size="14" fill="#FFFFFF" stroke="#000000" stroke-width="3" paint-order="stroke">` +
    `<text x="${WIDTH - 510}" y="41" font-size="22">12</text><text x="${WIDTH - 340}" y="41" font-size="22">340</text>` +
    `<text x="20" y="110" font-size="26">Every picture of the game, on its background</text>` +
    labels +
    `</g></svg>`;

  const layers: OverlayOptions[] = [];
  // Loads, resizes and queues one image. The fill mode ignores the aspect ratio, which is what
  // shows the stretched shapes, and positions are rounded because sharp composites at whole
  // pixels.
  const put = async (
    file: string,
    w: number,
    h: number,
    left: number,
    top: number,
    page?: number,
  ) => {
    const bytes = await readFile(join(publicDir, file));
    const input = page === undefined ? sharp(bytes) : sharp(bytes, { page });
    const img = await input.resize(Math.round(w), Math.round(h), { fit: 'fill' }).png().toBuffer();
    layers.push({ input: img, left: Math.round(left), top: Math.round(top) });
  };
  await put('assets/images/back.webp', 40, 40, 12, 12);
  await put('assets/images/star.webp', 25, 25, WIDTH - 548, 20);
  await put('assets/images/coin.webp', 25, 25, WIDTH - 378, 20);
  // Placed at (1490, 94) and 40 wide, the frame is centred on (1510, 114), the middle of the white
  // circle in the backdrop.
  await put('assets/images/podium.gif', 40, 40, WIDTH - 210, 94, 0);
  for (const { tile, x: px, y: py } of placed) {
    // The inset of 0.3 is half of the extra 0.6, which centres the image in its box and on its
    // disc.
    const inset = tile.circle ? tile.width * 0.3 : 0;
    await put(tile.file, tile.width, tile.height, px + inset, py + inset, tile.page);
  }

  // The folder is created first, since toFile does not create it. Layers are composited in the
  // order they were queued.
  await mkdir(dirname(out), { recursive: true });
  await sharp(Buffer.from(background)).composite(layers).png({ compressionLevel: 9 }).toFile(out);
}
