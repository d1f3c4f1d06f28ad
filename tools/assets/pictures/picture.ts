/** One still picture: its file under public/, its drawn size and how to draw it. */
export interface Picture {
  /** Path under public/, as the game asks for it ("assets/images/coin.webp"). */
  path: string;
  /** Drawn size in logical pixels; the file holds `scale` device pixels per logical pixel. */
  width: number;
  height: number;
  /** SVG text for the given scale. */
  draw(scale: number): string;
}

/** A few frames played in a loop. */
export interface Animation {
  path: string;
  width: number;
  height: number;
  frameCount: number;
  /** Milliseconds per frame. */
  delay: number;
  draw(frame: number, scale: number): string;
}

export const SCALE = 3;
