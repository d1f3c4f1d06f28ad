/** Small builders for the SVG text the pictures are drawn in. Coordinates are drawn (logical) pixels. */

export const colours = {
  bar: '#CC5E35',
  salmon: '#FDAE8E',
  rust: '#9D4522',
  bgInner: '#5A2C17',
  bgOuter: '#1E0D06',
  ink: '#2A1208',
  gold: '#FFC83D',
  goldDeep: '#D98A00',
  goldLight: '#FFF1B0',
  green: '#43B047',
  greenDeep: '#237A2C',
  red: '#E0443A',
  redDeep: '#8E1710',
  white: '#FFFFFF',
} as const;

export type Stop = readonly [offset: number, colour: string, opacity?: number];

function stops(list: readonly Stop[]): string {
  return list
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
}

/** A top-to-bottom gradient unless the direction is given. */
export function linear(id: string, list: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
}

export function radial(id: string, list: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`;
}

/** A soft shadow under the shape it is applied to. */
export function shadowFilter(id: string, blur: number, dy: number, opacity = 0.5): string {
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${blur}"/>` +
    `<feOffset dy="${dy}" result="o"/>` +
    `<feComponentTransfer><feFuncA type="linear" slope="${opacity}"/></feComponentTransfer>` +
    `<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`
  );
}

export function blurFilter(id: string, blur: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${blur}"/></filter>`;
}

/** The whole document: `w` × `h` drawn pixels, rasterised at `scale` device pixels per drawn pixel. */
export function svgDoc(w: number, h: number, scale: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

/**
 * A line icon on a 24-unit grid, placed at (x, y) with the given size: white strokes over a black
 * outline, the way the game draws its letters.
 */
export function lineIcon(
  paths: string,
  x: number,
  y: number,
  size: number,
  width = 2.4,
  outline = 2.2,
): string {
  const s = size / 24;
  const g = (stroke: string, w: number, fillOn: boolean) =>
    `<g fill="none" stroke="${stroke}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">` +
    (fillOn
      ? paths.replaceAll('data-fill', 'fill="' + stroke + '"')
      : paths.replaceAll('data-fill', '')) +
    `</g>`;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    g(colours.ink, width + outline * 2, true) +
    g(colours.white, width, true) +
    `</g>`
  );
}

/** A closed polygon through the points, as path data. */
export function polygon(points: readonly (readonly [number, number])[]): string {
  return (
    points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x.toFixed(2)} ${y.toFixed(2)}`).join('') +
    'Z'
  );
}

/** A five-pointed star centred on (cx, cy). */
export function starPoints(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
): [number, number][] {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

/** A gear outline centred on (cx, cy) with `teeth` flat-topped teeth. */
export function gearPath(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  teeth: number,
): string {
  const pts: [number, number][] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    const corners: [number, number][] = [
      [a - step * 0.3, inner],
      [a - step * 0.17, outer],
      [a + step * 0.17, outer],
      [a + step * 0.3, inner],
    ];
    for (const [ang, r] of corners) pts.push([cx + r * Math.cos(ang), cy + r * Math.sin(ang)]);
  }
  return polygon(pts);
}
