import { describe, expect, it } from 'vitest';
import { itemWindow, type RowGrid, type RowView } from './row_window';

// Three tiles a row, 100 px from one row's top to the next; the rows start 20 px down.
const grid: RowGrid = { columns: 3, pitch: 100 };
const view = (scrollTop: number, more: Partial<RowView> = {}): RowView => ({
  count: 10_000,
  scrollTop,
  viewport: 800,
  origin: 20,
  overscan: 2,
  ...more,
});

const one: RowGrid = { columns: 1, pitch: 100 };
const least: Partial<RowView> = { count: 30, viewport: 100, minRows: 24 };

describe('itemWindow', () => {
  it.each<[string, RowGrid, RowView, [number, number, number, number]]>([
    // label, grid, view, [start, end, above, below]
    ['at the top: the screenful and two rows more', grid, view(0), [0, 30, 0, 332_400]],
    ['in the middle: two rows each side', grid, view(50_020), [1494, 1530, 49_800, 282_400]],
    ['at the end: the last row may be short', grid, view(332_420), [9966, 10_000, 332_200, 0]],
    ['scrolled past the end (overscroll)', grid, view(400_000), [9972, 10_000, 332_400, 0]],
    ['scrolled above the top (overscroll)', grid, view(-300), [0, 30, 0, 332_400]],
    ['a unit shorter than the screen', grid, view(0, { count: 7 }), [0, 7, 0, 0]],
    ['an empty unit', grid, view(0, { count: 0 }), [0, 0, 0, 0]],
    ['one tile a row', { columns: 1, pitch: 250 }, view(1000), [1, 10, 250, 2_497_500]],
    // A short window over a list asked to draw 24 rows at the least.
    ['at least so many rows, at the top', one, view(0, least), [0, 24, 0, 600]],
    ['at least so many rows, at the end', one, view(2900, least), [6, 30, 600, 0]],
    ['a list shorter than that, drawn whole', one, view(500, { ...least, count: 7 }), [0, 7, 0, 0]],
  ])('%s', (_, g, v, [start, end, above, below]) => {
    expect(itemWindow(g, v)).toEqual({ start, end, above, below });
  });

  it('stands for every row it leaves out, so the list keeps its full height', () => {
    for (const scrollTop of [0, 1234, 50_000, 200_001, 333_000]) {
      const w = itemWindow(grid, view(scrollTop));
      const drawnRows = Math.ceil((w.end - w.start) / grid.columns);
      expect(w.above + drawnRows * grid.pitch + w.below).toBe(Math.ceil(10_000 / 3) * grid.pitch);
      expect(w.start % grid.columns).toBe(0);
    }
  });
});
