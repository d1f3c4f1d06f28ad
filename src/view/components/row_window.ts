/**
 * Which items of a long wrapping list are worth drawing: the rows that meet the scrolled
 * viewport, plus a few on each side, with the height of the rows left out above and below.
 */

/** The list's rows as the browser laid them out: items per row and top-to-top distance. */
export interface RowGrid {
  columns: number;
  pitch: number;
}

export interface RowView {
  count: number;
  /** The scroll container's scroll offset and visible height. */
  scrollTop: number;
  viewport: number;
  /** Where the first row starts, in the scroll container's content. */
  origin: number;
  /** Rows drawn beyond each edge of the viewport. */
  overscan: number;
  /** Rows drawn at the least, however short the viewport: a short list is drawn whole. */
  minRows?: number;
}

/** Items `start` to `end` (exclusive) are drawn; `above` and `below` stand for the others. */
export interface ItemWindow {
  start: number;
  end: number;
  above: number;
  below: number;
}

export function itemWindow(grid: RowGrid, view: RowView): ItemWindow {
  const columns = Math.max(1, Math.floor(grid.columns));
  const pitch = grid.pitch > 0 ? grid.pitch : 1;
  const rows = Math.ceil(Math.max(0, view.count) / columns);
  // Overscroll past either end draws the rows at that end.
  const top = Math.min(
    Math.max(0, rows * pitch - view.viewport),
    Math.max(0, view.scrollTop - view.origin),
  );
  const clamp = (row: number) => Math.min(rows, Math.max(0, row));
  let firstRow = clamp(Math.floor(top / pitch) - view.overscan);
  let endRow = Math.max(firstRow, clamp(Math.ceil((top + view.viewport) / pitch) + view.overscan));
  const least = Math.min(rows, view.minRows ?? 0);
  if (endRow - firstRow < least) {
    endRow = Math.min(rows, firstRow + least);
    firstRow = endRow - least;
  }
  return {
    start: firstRow * columns,
    end: Math.min(view.count, endRow * columns),
    above: firstRow * pitch,
    below: (rows - endRow) * pitch,
  };
}

export function sameWindow(a: ItemWindow, b: ItemWindow): boolean {
  return a.start === b.start && a.end === b.end && a.above === b.above && a.below === b.below;
}
