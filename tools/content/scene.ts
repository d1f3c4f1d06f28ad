/**
 * A level's picture described as data: a sky, then parts drawn in order (emoji, ground, light,
 * simple shapes) on a 480 × 360 canvas. The builders below keep the scene tables short.
 *
 * A colour is a CSS colour, or "@glow" / "@dark" for the unit palette's lamp colour and the
 * darkest colour of its night sky.
 */

export type Colour = string;

/** The colours of one unit: every picture of the unit is drawn in them. */
export interface Palette {
  /** Top and bottom of the daylight sky. */
  day: [Colour, Colour];
  dusk: [Colour, Colour];
  night: [Colour, Colour];
  /** Indoor floors and stages. */
  floor: [Colour, Colour];
  /** Lamps, spotlights, the year badge's digits. */
  glow: Colour;
}

export type Sky = 'day' | 'dusk' | 'night' | 'space' | [Colour, Colour];

export type GroundKind = 'sea' | 'sand' | 'grass' | 'snow' | 'floor' | 'road' | 'rock' | 'lava';

export interface IconOptions {
  rotate?: number;
  /** Mirrored left to right. */
  flip?: boolean;
  opacity?: number;
  /** Drawn as a flat shape of this colour (a figure against the moon). */
  shadow?: Colour;
  /** A soft halo of this colour around the icon. */
  halo?: Colour;
  /** Drained of colour. */
  grey?: boolean;
  /** Its colours turned round the colour wheel by this many degrees. */
  hue?: number;
}

export type Part =
  | ({ kind: 'icon'; name: string; x: number; y: number; size: number } & IconOptions)
  | { kind: 'ground'; ground: GroundKind; y: number; flat?: boolean; colours?: [Colour, Colour] }
  | { kind: 'glow'; x: number; y: number; r: number; colour: Colour }
  | { kind: 'rays'; x: number; y: number; colour: Colour }
  | { kind: 'spot'; x: number; width: number; colour: Colour }
  | { kind: 'rain'; colour: Colour }
  | { kind: 'disc'; x: number; y: number; r: number; ry?: number; fill: Colour; opacity?: number }
  | {
      kind: 'box';
      x: number;
      y: number;
      w: number;
      h: number;
      fill: Colour;
      rx?: number;
      rotate?: number;
      opacity?: number;
    }
  | { kind: 'poly'; points: number[]; fill: Colour; opacity?: number }
  | {
      kind: 'line';
      points: number[];
      colour: Colour;
      width: number;
      /** A blurred glow of the same colour under the line (a lightsaber, a laser). */
      glow?: boolean;
      dash?: number;
      opacity?: number;
    }
  | { kind: 'ring'; x: number; y: number; r: number; colour: Colour; width: number; opacity?: number };

export interface Scene {
  sky: Sky;
  parts: Part[];
}

/** An emoji centred on (x, y), `size` wide. */
export function icon(name: string, x: number, y: number, size: number, options: IconOptions = {}): Part {
  return { kind: 'icon', name, x, y, size, ...options };
}

/** Ground from height `y` to the bottom; drawn over what came before, so it can hide a part. */
export function ground(
  kind: GroundKind,
  y: number,
  options: { flat?: boolean; colours?: [Colour, Colour] } = {},
): Part {
  return { kind: 'ground', ground: kind, y, ...options };
}

/** A soft round light: the sun, the moon's halo, a lamp. */
export function glow(x: number, y: number, r: number, colour: Colour = '@glow'): Part {
  return { kind: 'glow', x, y, r, colour };
}

/** Sunbeams fanning out from (x, y). */
export function rays(x: number, y: number, colour: Colour = '@glow'): Part {
  return { kind: 'rays', x, y, colour };
}

/** A stage spotlight falling from the top onto x. */
export function spot(x: number, width: number, colour: Colour = '@glow'): Part {
  return { kind: 'spot', x, width, colour };
}

export function rain(colour: Colour = '#cfe3ff'): Part {
  return { kind: 'rain', colour };
}

export function disc(
  x: number,
  y: number,
  r: number,
  fill: Colour,
  options: { ry?: number; opacity?: number } = {},
): Part {
  return { kind: 'disc', x, y, r, fill, ...options };
}

/** A rectangle from its top-left corner. */
export function box(
  x: number,
  y: number,
  w: number,
  h: number,
  fill: Colour,
  options: { rx?: number; rotate?: number; opacity?: number } = {},
): Part {
  return { kind: 'box', x, y, w, h, fill, ...options };
}

/** A filled polygon through x1, y1, x2, y2, ... */
export function poly(fill: Colour, points: number[], options: { opacity?: number } = {}): Part {
  return { kind: 'poly', points, fill, ...options };
}

/** A stroked line through x1, y1, x2, y2, ... with round ends. */
export function line(
  colour: Colour,
  width: number,
  points: number[],
  options: { glow?: boolean; dash?: number; opacity?: number } = {},
): Part {
  return { kind: 'line', points, colour, width, ...options };
}

export function ring(
  x: number,
  y: number,
  r: number,
  colour: Colour,
  width: number,
  options: { opacity?: number } = {},
): Part {
  return { kind: 'ring', x, y, r, colour, width, ...options };
}

/**
 * A row of buildings standing on `base`, or hanging from it upside down, across x `from`..`to`,
 * with a few lit windows.
 */
export function skyline(
  base: number,
  fill: Colour,
  options: { hanging?: boolean; windows?: Colour; from?: number; to?: number; scale?: number } = {},
): Part[] {
  const heights = [90, 140, 70, 170, 110, 60, 150, 100, 130, 80];
  const widths = [46, 38, 52, 40, 48, 36, 44, 50, 38, 46];
  const scale = options.scale ?? 1;
  const parts: Part[] = [];
  for (let x = options.from ?? 0, i = 0; x < (options.to ?? 480); i++) {
    const w = widths[i % widths.length] * scale;
    const h = heights[(i * 3) % heights.length] * scale;
    const top = options.hanging ? base : base - h;
    parts.push(box(x, top, w - 4, h, fill));
    if (options.windows)
      for (let row = 0; row < Math.floor(h / 26) - 1; row++)
        if ((row + i) % 3 !== 0)
          parts.push(box(x + 8, top + 12 + row * 26, 8, 10, options.windows, { opacity: 0.85 }));
    x += w;
  }
  return parts;
}
