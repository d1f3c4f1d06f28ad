/**
 * How big the puzzle screen draws its picture, slots and tiles so that all of them are on
 * screen at once. The slot side, the tiles and the picture follow the column's width as on a
 * phone; a window too short for that gives way in this order: tiles larger than a phone's come
 * back to 45, the formula width comes down towards a phone's width, the picture shrinks to half
 * its height, the tiles shrink, and only then does the tray scroll.
 */

/** A tray tile's side on a phone's width. */
export const nominalTile = 45;
/** The smallest tile a finger still hits reliably. */
export const minTile = 30;
/** The formula width is never made wider than this. */
export const maxFormulaWidth = 600;
/** The phone the tile's side is given for; a wider column scales the tile with it. */
export const phoneWidth = 390;

/** The tile's side for a formula width: 45 on a phone, in proportion on a wider column. */
export function tileFor(formulaWidth: number): number {
  return Math.max(nominalTile, Math.floor((nominalTile * formulaWidth) / phoneWidth));
}

// These match puzzle.css.
const gap = 10;
const tileMargin = 2;
const trayRowGap = 10;
const trayPaddingX = 8;
const trayPaddingBottom = 8;
const slotMargin = 1.2;

export interface BoardShape {
  /** Slots per row: the longest word, at least eight. */
  capacity: number;
  slotRows: number;
  tiles: number;
}

export interface PuzzleFit {
  /** The width the picture and slot formulas were given. */
  formulaWidth: number;
  /** The picture card; zero when the picture has a pane of its own. */
  pictureWidth: number;
  pictureHeight: number;
  slotSide: number;
  tileSize: number;
}

/** Where the tray wraps `tiles` places of side `tile` inside `width`. */
export function trayRows(tiles: number, width: number, tile: number): number {
  if (tiles <= 0) return 0;
  const perRow = Math.max(1, Math.floor((width - trayPaddingX) / (tile + tileMargin)));
  return Math.ceil(tiles / perRow);
}

export function trayHeight(tiles: number, width: number, tile: number): number {
  const rows = trayRows(tiles, width, tile);
  if (rows === 0) return 0;
  return rows * (tile + tileMargin) + (rows - 1) * trayRowGap + trayPaddingBottom;
}

/**
 * The sizes for an area `width` × `height` that holds the slots and the tray, and, unless the
 * picture stands in a pane of its own (`pictureInArea` false), the picture above them.
 */
export function fitPuzzle(
  width: number,
  height: number,
  shape: BoardShape,
  pictureInArea: boolean,
): PuzzleFit {
  const { capacity, slotRows, tiles } = shape;
  const share = pictureInArea ? 0.6 : 0;
  const gaps = (pictureInArea ? 3 : 2) * gap;
  const side = (f: number) => f / (capacity + 2);
  const slotsHeight = (s: number) => slotRows * (s + slotMargin);
  const tray = (t: number) => trayHeight(tiles, width, t);
  const result = (f: number, pictureHeight: number, tileSize: number, s = side(f)): PuzzleFit => ({
    formulaWidth: f,
    pictureWidth: pictureInArea ? (pictureHeight * 4) / 3 : 0,
    pictureHeight: pictureInArea ? pictureHeight : 0,
    slotSide: s,
    tileSize,
  });

  const full = Math.max(0, Math.min(width, maxFormulaWidth));
  const need = (f: number, t: number) => gaps + share * f + slotsHeight(side(f)) + tray(t);
  // A tile larger than a phone's is the first thing to give way.
  if (need(full, nominalTile) <= height) {
    let t = tileFor(full);
    while (t > nominalTile && need(full, t) > height) t--;
    return result(full, share * full, t);
  }

  // Then the picture and the slots scale together with the formula width; the height they
  // need grows with it, so the widest that fits is found by halving.
  const floor = Math.min(full, phoneWidth);
  if (need(floor, nominalTile) <= height) {
    let fits = floor;
    let over = full;
    while (over - fits > 0.5) {
      const mid = (fits + over) / 2;
      if (need(mid, nominalTile) <= height) fits = mid;
      else over = mid;
    }
    return result(fits, share * fits, nominalTile);
  }

  const s = side(floor);
  const nominalPicture = share * floor;
  const smallestPicture = nominalPicture / 2;
  const left = (t: number) => height - gaps - slotsHeight(s) - tray(t);
  if (left(nominalTile) >= smallestPicture) return result(floor, left(nominalTile), nominalTile);

  for (let t = nominalTile - 1; t >= minTile; t--) {
    if (left(t) >= smallestPicture) return result(floor, Math.min(nominalPicture, left(t)), t);
  }
  // Past every step the slots shrink too, and what still does not fit scrolls in the tray.
  const slotRoom = height - gaps - smallestPicture - tray(minTile) - slotRows * slotMargin;
  const smallSide = Math.max(12, Math.min(s, slotRows > 0 ? slotRoom / slotRows : s));
  return result(floor, smallestPicture, minTile, smallSide);
}

/**
 * A short, wide window puts the picture beside the slots and the tray, where one column would
 * leave the picture a sliver above them.
 */
export function usesPanes(width: number, height: number): boolean {
  return width >= 1.15 * height && height < 640;
}
