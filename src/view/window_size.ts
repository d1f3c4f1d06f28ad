/**
 * The window's size, read once and again after each resize. A screen being drawn reads these
 * numbers instead of asking the browser, which would work out the page's styles there and then,
 * in the middle of the drawing.
 */
export interface WindowSize {
  /** The viewport, scroll bars included. */
  width: number;
  height: number;
  /** The page's own width and height, without scroll bars. */
  pageWidth: number;
  pageHeight: number;
}

let known: WindowSize | null = null;
let following = false;

export function windowSize(): WindowSize {
  if (!following) {
    following = true;
    addEventListener('resize', () => (known = null));
  }
  known ??= {
    width: innerWidth,
    height: innerHeight,
    pageWidth: document.documentElement.clientWidth,
    pageHeight: document.documentElement.clientHeight,
  };
  return known;
}
