import type { VNode } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { itemWindow, sameWindow, type ItemWindow, type RowGrid } from './row_window';

/** What a screen may ask of its windowed list. */
export interface WindowedListHandle {
  /** The element holding the items drawn now. */
  readonly list: HTMLElement | null;
  /** Scrolls item `index` to the middle of the view; it is drawn with the next frame. */
  reveal(index: number): void;
}

export interface WindowedListProps {
  count: number;
  /** The list's accessible name. */
  label: string;
  renderItem: (index: number) => VNode;
  scrollClass: string;
  listClass: string;
  handle?: { current: WindowedListHandle | null };
  /** Items drawn at the least, however short the view: a list this long is drawn whole. */
  minItems?: number;
}

/** Enough for a couple of rows at any tile size, so the first draw can measure the rows. */
const firstDrawItems = 24;
const overscanRows = 2;

/**
 * The rows as laid out now, read from the drawn items, so that tile sizes stay the style
 * sheet's business. Only a list with a second row tells its full column count and pitch.
 */
function measureRows(list: HTMLElement, known: RowGrid | null): RowGrid | null {
  const items = list.children;
  if (items.length === 0) return known;
  const firstTop = items[0].getBoundingClientRect().top;
  let columns = 1;
  let secondTop: number | null = null;
  for (let i = 1; i < items.length; i++) {
    const top = items[i].getBoundingClientRect().top;
    if (Math.abs(top - firstTop) < 1) columns++;
    else {
      secondTop = top;
      break;
    }
  }
  if (secondTop !== null) return { columns, pitch: secondTop - firstTop };
  const gap = parseFloat(getComputedStyle(list).rowGap) || 0;
  const height = items[0].getBoundingClientRect().height;
  return { columns: Math.max(columns, known?.columns ?? 1), pitch: known?.pitch ?? height + gap };
}

/**
 * A wrapping list that draws only the rows near the viewport: a unit of ten thousand levels,
 * or a catalogue of hundreds of units, costs what a screenful does. Items must all have the
 * same size.
 *
 * The rows are measured once the browser has laid them out for a frame (a resize observer's
 * first call comes then) and as the list scrolls, never while it is drawn: reading a layout
 * inside the draw would make the browser lay the new screen out there and then, before its
 * pictures and fonts are in. A list short enough to be drawn whole is never measured at all.
 */
export function WindowedList(props: WindowedListProps) {
  const { count } = props;
  const whole = count <= Math.max(firstDrawItems, props.minItems ?? 0);
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const aboveRef = useRef<HTMLDivElement>(null);
  const grid = useRef<RowGrid | null>(null);
  const [view, setView] = useState<ItemWindow>(() => ({
    start: 0,
    end: Math.min(count, firstDrawItems),
    above: 0,
    below: 0,
  }));

  const refresh = useCallback(() => {
    const scroll = scrollRef.current;
    const list = listRef.current;
    const above = aboveRef.current;
    // A covered screen is not laid out; it is measured again when it shows.
    if (!scroll || !list || !above || scroll.clientHeight === 0) return;
    grid.current = measureRows(list, grid.current);
    if (!grid.current) {
      // Nothing drawn yet to measure (the list was empty): draw the first rows.
      const first = { start: 0, end: Math.min(count, firstDrawItems), above: 0, below: 0 };
      setView((current) => (sameWindow(current, first) ? current : first));
      return;
    }
    const origin =
      above.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
    const next = itemWindow(grid.current, {
      count,
      scrollTop: scroll.scrollTop,
      viewport: scroll.clientHeight,
      origin,
      overscan: overscanRows,
      minRows: Math.ceil((props.minItems ?? 0) / Math.max(1, grid.current.columns)),
    });
    setView((current) => (sameWindow(current, next) ? current : next));
  }, [count, props.minItems]);

  // A long list whose length changes after its first draw (a catalogue fetched again) has its
  // window worked out again at once: the view's size, which the observer follows, stays put.
  const drawnCount = useRef(count);
  useLayoutEffect(() => {
    if (drawnCount.current === count) return;
    drawnCount.current = count;
    if (!whole) refresh();
  }, [count, whole, refresh]);

  const { handle } = props;
  useEffect(() => {
    if (!handle) return;
    handle.current = {
      get list() {
        return listRef.current;
      },
      reveal(index) {
        const scroll = scrollRef.current;
        const above = aboveRef.current;
        const list = listRef.current;
        if (!scroll || !above || !list) return;
        // A list drawn whole was never measured.
        const rows = (grid.current ??= measureRows(list, null));
        if (!rows) return;
        const origin =
          above.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
        const row = Math.floor(index / Math.max(1, rows.columns));
        scroll.scrollTop = origin + row * rows.pitch - (scroll.clientHeight - rows.pitch) / 2;
        refresh();
      },
    };
    return () => {
      handle.current = null;
    };
  }, [handle, refresh]);

  useEffect(() => {
    const scroll = scrollRef.current;
    if (!scroll || whole) return;
    scroll.addEventListener('scroll', refresh, { passive: true });
    const resized = new ResizeObserver(() => {
      // A new width or tile size changes the rows: measure them afresh.
      grid.current = null;
      refresh();
    });
    resized.observe(scroll);
    return () => {
      scroll.removeEventListener('scroll', refresh);
      resized.disconnect();
    };
  }, [refresh, whole]);

  const shown = whole ? { start: 0, end: count, above: 0, below: 0 } : view;
  const end = Math.min(shown.end, count);
  const items: VNode[] = [];
  for (let i = shown.start; i < end; i++) {
    items.push(
      <div role="listitem" key={i} aria-setsize={count} aria-posinset={i + 1}>
        {props.renderItem(i)}
      </div>,
    );
  }
  return (
    <div class={props.scrollClass} ref={scrollRef} style={{ overflowAnchor: 'none' }}>
      <div ref={aboveRef} style={{ height: shown.above }} aria-hidden="true" />
      <div class={props.listClass} ref={listRef} role="list" aria-label={props.label}>
        {items}
      </div>
      <div style={{ height: shown.below }} aria-hidden="true" />
    </div>
  );
}
