import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  fitPuzzle,
  maxFormulaWidth,
  minTile,
  nominalTile,
  phoneWidth,
  tileFor,
  trayHeight,
  trayRows,
  usesPanes,
  type BoardShape,
  type PuzzleFit,
} from './puzzle_fit';

const singin: BoardShape = { capacity: 8, slotRows: 3, tiles: 16 };
const terminator: BoardShape = { capacity: 10, slotRows: 3, tiles: 23 };

/** The height the fit takes, added up the way the screen stacks it. */
function used(fit: PuzzleFit, width: number, shape: BoardShape, pictureInArea: boolean): number {
  const gaps = pictureInArea ? 30 : 20;
  return (
    gaps +
    fit.pictureHeight +
    shape.slotRows * (fit.slotSide + 1.2) +
    trayHeight(shape.tiles, width, fit.tileSize)
  );
}

describe('tray rows', () => {
  it.each([
    [16, 390, 45, 2],
    [16, 320, 45, 3],
    [24, 320, 45, 4],
    [24, 320, 30, 3],
    [1, 100, 45, 1],
    [0, 390, 45, 0],
  ])('%i tiles across %i at %i px make %i rows', (tiles, width, tile, rows) => {
    expect(trayRows(tiles, width, tile)).toBe(rows);
  });
});

describe('fitting the puzzle to its area', () => {
  it('keeps the phone proportions where they fit: the slot side, a 45 px tile, 0.8 × 0.6 picture', () => {
    const fit = fitPuzzle(390, 600, singin, true);
    expect(fit).toEqual({
      formulaWidth: 390,
      pictureWidth: 312,
      pictureHeight: 234,
      slotSide: 39,
      tileSize: nominalTile,
    });
  });

  it('on a wider column scales the tiles with the slots, as on a phone', () => {
    const fit = fitPuzzle(600, 900, singin, true);
    expect(fit.formulaWidth).toBe(600);
    expect(fit.slotSide).toBe(60);
    expect(fit.tileSize).toBe(tileFor(600));
    expect(fit.tileSize).toBeGreaterThan(nominalTile);
  });

  it('brings a wide column down towards a phone width before anything else gives way', () => {
    const fit = fitPuzzle(600, 580, singin, true);
    expect(fit.formulaWidth).toBeLessThan(600);
    expect(fit.formulaWidth).toBeGreaterThanOrEqual(phoneWidth);
    expect(fit.tileSize).toBe(nominalTile);
    expect(fit.slotSide).toBeCloseTo(fit.formulaWidth / 10);
    expect(fit.pictureHeight).toBeCloseTo(0.6 * fit.formulaWidth);
    // As wide as fits: within a pixel or so of the height.
    expect(used(fit, 600, singin, true)).toBeLessThanOrEqual(580);
    expect(used(fit, 600, singin, true)).toBeGreaterThan(570);
  });

  it('on a small phone shrinks the picture, then the tiles, never the slots', () => {
    const fit = fitPuzzle(320, 347, terminator, true);
    expect(fit.slotSide).toBeCloseTo(320 / 12);
    expect(fit.pictureHeight).toBeGreaterThanOrEqual(0.3 * 320);
    expect(fit.tileSize).toBeLessThan(nominalTile);
    expect(fit.tileSize).toBeGreaterThanOrEqual(minTile);
    expect(used(fit, 320, terminator, true)).toBeLessThanOrEqual(347);
  });

  it('beside a picture of its own, fits only the slots and the tray', () => {
    const fit = fitPuzzle(430, 300, terminator, false);
    expect(fit.pictureHeight).toBe(0);
    expect(fit.tileSize).toBeGreaterThanOrEqual(nominalTile);
    expect(used(fit, 430, terminator, false)).toBeLessThanOrEqual(300);
  });

  it('never overflows while it has a step left, and shrinks tiles only when it must', () => {
    const shapes = fc.record({
      capacity: fc.integer({ min: 8, max: 20 }),
      slotRows: fc.integer({ min: 1, max: 4 }),
      tiles: fc.integer({ min: 1, max: 30 }),
    });
    fc.assert(
      fc.property(
        shapes,
        fc.integer({ min: 240, max: 1200 }),
        fc.integer({ min: 150, max: 1300 }),
        fc.boolean(),
        (shape, width, height, pictureInArea) => {
          const fit = fitPuzzle(width, height, shape, pictureInArea);
          const formula = Math.min(width, maxFormulaWidth);
          expect(fit.formulaWidth).toBeLessThanOrEqual(formula + 1e-9);
          expect(fit.pictureWidth).toBeLessThanOrEqual(0.8 * formula + 1e-9);
          expect(fit.tileSize).toBeGreaterThanOrEqual(minTile);
          expect(fit.tileSize).toBeLessThanOrEqual(tileFor(fit.formulaWidth));
          if (fit.tileSize > minTile) {
            expect(used(fit, width, shape, pictureInArea)).toBeLessThanOrEqual(height + 1e-6);
          }
          if (fit.tileSize < nominalTile) {
            // With the 45 px tile even a half-height picture at a phone's width did not fit.
            const floor = Math.min(formula, phoneWidth);
            const side = floor / (shape.capacity + 2);
            const roomy = {
              formulaWidth: floor,
              pictureWidth: 0,
              pictureHeight: pictureInArea ? 0.3 * floor : 0,
              slotSide: side,
              tileSize: nominalTile,
            };
            expect(used(roomy, width, shape, pictureInArea)).toBeGreaterThan(height);
          }
        },
      ),
    );
  });
});

describe('panes', () => {
  it.each([
    [844, 390, true],
    [568, 320, true],
    [1024, 600, true],
    [390, 844, false],
    [320, 568, false],
    [768, 1024, false],
    [1024, 768, false],
    [1280, 800, false],
    [2560, 1440, false],
  ])('a %i × %i window: %s', (width, height, panes) => {
    expect(usesPanes(width, height)).toBe(panes);
  });
});
