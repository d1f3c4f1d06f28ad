/**
 * Draws a scene as SVG on a 480 × 360 canvas and encodes it as WebP. Everything is computed from
 * the scene, the palette and a seed, so a scene always gives the same bytes.
 */
import sharp from 'sharp';
import type { CardSize } from './clue_card';
import type { Colour, GroundKind, IconOptions, Palette, Part, Scene } from './scene';
import { twemoji } from './twemoji';

/**
 * Scene coordinates are in these units. The output size is applied only through the viewBox, so
 * changing these moves the scenes instead of scaling them.
 */
const width = 480;
const height = 360;

// Floors take the unit's colours; the rest look like what they are in every unit.
const grounds: Record<Exclude<GroundKind, 'floor'>, [Colour, Colour]> = {
  sea: ['#3d9ae0', '#0f3f78'],
  sand: ['#f3c982', '#c98a45'],
  grass: ['#7cc35b', '#2f6f34'],
  snow: ['#ffffff', '#c9dbee'],
  road: ['#5b626c', '#272b31'],
  rock: ['#a08674', '#5a4334'],
  lava: ['#ffc23a', '#c8320e'],
};

/** A small deterministic generator (mulberry32), seeded from the level's title. */
function random(seedText: string): () => number {
  let seed = 0;
  // Multiply by 31 and add, kept to 32 bits by imul and the final OR. "Up" gives 85, then 85 × 31
  // + 112 = 2747.
  for (const char of seedText) seed = (Math.imul(seed, 31) + char.charCodeAt(0)) | 0;
  // Each call advances the shared seed, so a value depends on how many were drawn before it. An
  // extra call anywhere shifts all later random details of that picture.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift makes the result non-negative, and dividing by 2 to the 32nd puts it in 0
    // up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round = (n: number) => Math.round(n * 10) / 10;

// Digits as strokes on a 4 × 6 grid, so the badge needs no font on the machine.
const digitPaths: Record<string, string> = {
  '0': 'M2 0C0 0 0 1.6 0 3S0 6 2 6 4 4.4 4 3 4 0 2 0Z',
  '1': 'M0.8 1.2 2.6 0V6',
  '2': 'M0.1 1.2C0.6-0.3 3.9-0.4 3.9 1.7 3.9 3.3 0 4.4 0 6H4',
  '3': 'M0.2 0.6C1.6-0.3 4 0 3.8 1.6 3.6 2.7 2.2 3 1.5 3 2.7 3 4 3.5 4 4.6 4 6.3 1 6.4 0 5.4',
  '4': 'M3 6V0L0 4.2H4',
  '5': 'M3.8 0H0.7L0.4 2.8C1.6 2 4 2.2 4 4.1 4 6.2 1 6.4 0 5.4',
  '6': 'M3.6 0.4C1.6-0.4 0 1 0 3.6 0 5.2 0.8 6 2 6S4 5.2 4 4 3.2 2.1 2 2.1 0.2 2.8 0 3.6',
  '7': 'M0 0H4L1.5 6',
  '8': 'M2 3C0.3 3 0.3 0 2 0S3.7 3 2 3-0.2 6 2 6 4.2 3 2 3Z',
  '9': 'M0.4 5.6C2.4 6.4 4 5 4 2.4 4 0.8 3.2 0 2 0S0 0.8 0 2 0.8 3.9 2 3.9 3.8 3.2 4 2.4',
};

/**
 * Collects gradients and filters while the shapes are being written and hands back url references
 * to them. One writer serves one document, because its ids restart at g0 and f0.
 */
class SceneWriter {
  private readonly defs: string[] = [];
  /**
   * Maps a filter's key to its id, so icons with the same effect share one definition. Gradients
   * are not shared; each call adds a new one.
   */
  private readonly filters = new Map<string, string>();
  private gradients = 0;

  constructor(readonly palette: Palette) {}

  colour(colour: Colour): string {
    return colour === '@glow' ? this.palette.glow : colour === '@dark' ? this.palette.night[0] : colour;
  }

  /**
   * Call this after all shapes are written, or gradients and filters registered later are missing
   * from the output.
   */
  definitions(): string {
    return this.defs.length ? `<defs>${this.defs.join('')}</defs>` : '';
  }

  verticalGradient(top: Colour, bottom: Colour): string {
    const id = `g${this.gradients++}`;
    this.defs.push(
      `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
        `<stop offset="0" stop-color="${this.colour(top)}"/>` +
        `<stop offset="1" stop-color="${this.colour(bottom)}"/></linearGradient>`,
    );
    return `url(#${id})`;
  }

  radialGradient(colour: Colour, stops: [offset: number, opacity: number][]): string {
    const id = `g${this.gradients++}`;
    const c = this.colour(colour);
    this.defs.push(
      `<radialGradient id="${id}">` +
        stops
          .map(([o, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
          .join('') +
        '</radialGradient>',
    );
    return `url(#${id})`;
  }

  /**
   * The key must name everything that changes the body. Two different bodies under one key would
   * both get the first one.
   */
  filter(key: string, body: string): string {
    let id = this.filters.get(key);
    if (!id) {
      id = `f${this.filters.size}`;
      this.filters.set(key, id);
      // The region is enlarged by half the shape's size on each side so a blur is not cut off at
      // its bounds. sRGB keeps flood colours as written.
      this.defs.push(
        `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%" color-interpolation-filters="sRGB">${body}</filter>`,
      );
    }
    return `url(#${id})`;
  }

  /**
   * At most one effect applies: shadow wins over grey, and grey over hue.
   */
  iconFilter(options: IconOptions): string | null {
    if (options.shadow) {
      const c = this.colour(options.shadow);
      return this.filter(
        `shadow ${c}`,
        `<feFlood flood-color="${c}"/><feComposite in2="SourceAlpha" operator="in"/>`,
      );
    }
    if (options.grey)
      return this.filter('grey', '<feColorMatrix type="saturate" values="0"/>');
    if (options.hue !== undefined)
      return this.filter(`hue ${options.hue}`, `<feColorMatrix type="hueRotate" values="${options.hue}"/>`);
    return null;
  }

  /**
   * Fills the silhouette with the colour, blurs it, lays the blur down twice for strength and puts
   * the original on top.
   */
  halo(colour: Colour, blur: number): string {
    const c = this.colour(colour);
    return this.filter(
      `halo ${c} ${blur}`,
      `<feFlood flood-color="${c}"/><feComposite in2="SourceAlpha" operator="in"/>` +
        `<feGaussianBlur stdDeviation="${blur}"/>` +
        '<feMerge><feMergeNode/><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>',
    );
  }

  blur(amount: number): string {
    return this.filter(`blur ${amount}`, `<feGaussianBlur stdDeviation="${amount}"/>`);
  }
}

function sky(scene: Scene, writer: SceneWriter, next: () => number): string {
  const { palette } = writer;
  const named: Record<string, [Colour, Colour]> = {
    day: palette.day,
    dusk: palette.dusk,
    night: palette.night,
    space: ['#03040c', palette.night[0]],
  };
  // A custom pair of colours is used as it is and gets no stars.
  const colours = typeof scene.sky === 'string' ? named[scene.sky] : scene.sky;
  let out = `<rect width="${width}" height="${height}" fill="${writer.verticalGradient(...colours)}"/>`;
  const stars = scene.sky === 'space' ? 70 : scene.sky === 'night' ? 28 : 0;
  // Takes four random values a star, so 280 for space and 112 for night. Changing the counts also
  // moves waves, hills and rain drawn afterwards.
  for (let i = 0; i < stars; i++) {
    const x = round(next() * width);
    // Night stars stay in the upper 60 percent, above y = 216.
    const y = round(next() * height * (scene.sky === 'space' ? 1 : 0.6));
    const r = round(0.6 + next() * 1.4);
    out += `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="${round(0.4 + next() * 0.6)}"/>`;
  }
  return out;
}

function groundPart(
  part: Extract<Part, { kind: 'ground' }>,
  writer: SceneWriter,
  next: () => number,
): string {
  const colours =
    part.colours ?? (part.ground === 'floor' ? writer.palette.floor : grounds[part.ground]);
  const fill = writer.verticalGradient(...colours);
  const y = part.y;
  let top: string;
  // A straight edge takes no random values. Flat sea loses only its wavy edge; the wave strokes
  // below are still drawn.
  if (part.flat || part.ground === 'floor' || part.ground === 'road') top = `M0 ${y}H${width}`;
  else if (part.ground === 'sea') {
    top = `M0 ${y}`;
    // Each step is a crest and a mirrored trough 40 wide, so twelve steps span the canvas.
    for (let x = 0; x < width; x += 40) top += `q10 -5 20 0t20 0`;
  } else {
    // The hills rise 8 to 22 above y while both ends sink up to 10 below it. For y = 260 the
    // control points lie between 238 and 252.
    const a = round(y - 8 - next() * 14);
    const b = round(y + next() * 10);
    top = `M0 ${b}C120 ${a} 200 ${a} 260 ${y}S420 ${a} ${width} ${b}`;
  }
  let out = `<path d="${top}V${height}H0Z" fill="${fill}"/>`;
  if (part.ground === 'sea') {
    for (let i = 0; i < 7; i++) {
      // Spreads seven strokes evenly downwards: from y = 200 they run from 214 to about 351.
      const wy = round(y + 14 + ((height - y) * i) / 7);
      const wx = round(next() * (width - 80));
      out += `<path d="M${wx} ${wy}q12 -5 24 0t24 0" fill="none" stroke="#fff" stroke-width="2.5" stroke-linecap="round" opacity="0.35"/>`;
    }
  }
  if (part.ground === 'road') {
    const mid = width / 2;
    // Twelve wide at the horizon and 44 at the bottom, for perspective.
    out += `<path d="M${mid - 6} ${y}L${mid - 22} ${height}H${mid + 22}L${mid + 6} ${y}Z" fill="#f2d25c" opacity="0.85"/>`;
  }
  return out;
}

function iconPart(part: Extract<Part, { kind: 'icon' }>, writer: SceneWriter): string {
  const icon = twemoji(part.name);
  const scale = Math.round((part.size / icon.width) * 10000) / 10000;
  // Applied from the last entry to the first: centre the emoji on the origin, scale or mirror it,
  // rotate it, then move it into place. Mirroring comes before rotation, so a flip does not
  // reverse the turn.
  const transform = [
    `translate(${round(part.x)} ${round(part.y)})`,
    part.rotate ? `rotate(${part.rotate})` : '',
    `scale(${part.flip ? -scale : scale} ${scale})`,
    `translate(${-icon.width / 2} ${-icon.height / 2})`,
  ]
    .filter(Boolean)
    .join(' ');
  const filter = writer.iconFilter(part);
  const inner = `<g${filter ? ` filter="${filter}"` : ''}>${icon.body}</g>`;
  // The halo wraps the group that already has the colour filter, so that filter cannot recolour
  // it. Its blur is in emoji units and grows with the icon: at size 80, 1.2 becomes about 2.7
  // canvas units.
  const halo = part.halo ? ` filter="${writer.halo(part.halo, 1.2)}"` : '';
  const opacity = part.opacity !== undefined ? ` opacity="${part.opacity}"` : '';
  return `<g transform="${transform}"${opacity}><g${halo}>${inner}</g></g>`;
}

/**
 * Only ground and rain use random values here, so adding another kind of part does not disturb the
 * rest of the picture.
 */
function partSvg(part: Part, writer: SceneWriter, next: () => number): string {
  const c = (colour: Colour) => writer.colour(colour);
  const opacity = 'opacity' in part && part.opacity !== undefined ? ` opacity="${part.opacity}"` : '';
  switch (part.kind) {
    case 'icon':
      return iconPart(part, writer);
    case 'ground':
      return groundPart(part, writer, next);
    case 'glow':
      return `<circle cx="${part.x}" cy="${part.y}" r="${part.r}" fill="${writer.radialGradient(part.colour, [
        [0, 0.95],
        [0.35, 0.6],
        [1, 0],
      ])}"/>`;
    case 'rays': {
      let d = '';
      // Sixteen wedges 22.5 degrees apart, each about 5.6 degrees wide. The length of 700 exceeds
      // the canvas diagonal of 600, so beams starting on the canvas reach its edges.
      for (let i = 0; i < 16; i++) {
        const a = (i / 16) * Math.PI * 2;
        const b = a + Math.PI / 32;
        const r = 700;
        d += `M${part.x} ${part.y}L${round(part.x + r * Math.cos(a))} ${round(part.y + r * Math.sin(a))}L${round(part.x + r * Math.cos(b))} ${round(part.y + r * Math.sin(b))}Z`;
      }
      return `<path d="${d}" fill="${c(part.colour)}" opacity="0.22"/>`;
    }
    case 'spot': {
      const fill = writer.radialGradient(part.colour, [
        [0, 0.55],
        [1, 0],
      ]);
      // The beam is 36 wide at the top and the full width at the bottom, with a pool of light
      // centred 40 above the lower edge.
      const half = part.width / 2;
      return (
        `<path d="M${part.x - 18} 0H${part.x + 18}L${part.x + half} ${height}H${part.x - half}Z" fill="${c(part.colour)}" opacity="0.18"/>` +
        `<ellipse cx="${part.x}" cy="${height - 40}" rx="${half}" ry="26" fill="${fill}"/>`
      );
    }
    case 'rain': {
      let d = '';
      for (let i = 0; i < 60; i++) {
        // Starts up to 60 past the right edge, since streaks lean left. All sixty share one path,
        // so crossings do not get more opaque.
        const x = round(next() * (width + 60));
        const y = round(next() * height);
        d += `M${x} ${y}l-7 22`;
      }
      return `<path d="${d}" stroke="${c(part.colour)}" stroke-width="2" stroke-linecap="round" opacity="0.55"/>`;
    }
    case 'disc':
      return `<ellipse cx="${part.x}" cy="${part.y}" rx="${part.r}" ry="${part.ry ?? part.r}" fill="${c(part.fill)}"${opacity}/>`;
    case 'box': {
      const rotate = part.rotate
        ? ` transform="rotate(${part.rotate} ${part.x + part.w / 2} ${part.y + part.h / 2})"`
        : '';
      return `<rect x="${part.x}" y="${part.y}" width="${part.w}" height="${part.h}" rx="${part.rx ?? 0}" fill="${c(part.fill)}"${rotate}${opacity}/>`;
    }
    case 'poly':
      return `<polygon points="${part.points.join(' ')}" fill="${c(part.fill)}"${opacity}/>`;
    case 'line': {
      const points = part.points.join(' ');
      const dash = part.dash ? ` stroke-dasharray="${part.dash} ${part.dash}"` : '';
      // The dash pattern applies to every layer. With glow and width 10, the layers are 30, 10 and
      // 4.5 wide.
      const stroke = (colour: string, w: number, extra = '') =>
        `<polyline points="${points}" fill="none" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"${dash}${extra}/>`;
      const colour = c(part.colour);
      if (!part.glow) return `<g${opacity}>${stroke(colour, part.width)}</g>`;
      // A light blade: a wide blurred glow, the coloured blade, a white-hot core.
      return (
        `<g${opacity}>${stroke(colour, part.width * 3, ` filter="${writer.blur(part.width)}" opacity="0.8"`)}` +
        `${stroke(colour, part.width)}${stroke('#fff', part.width * 0.45)}</g>`
      );
    }
    case 'ring':
      return `<circle cx="${part.x}" cy="${part.y}" r="${part.r}" fill="none" stroke="${c(part.colour)}" stroke-width="${part.width}"${opacity}/>`;
  }
}

function yearBadge(year: number, palette: Palette): string {
  const digits = String(year).split('');
  const step = 9;
  // Sized by the digit count: 1942 gives 4 × 9 + 14 = 50, so the badge starts at x = 422 and ends
  // 8 from the right edge. A digit is 4 × 1.9 = 7.6 wide, which leaves a gap within the step of 9.
  const w = digits.length * step + 14;
  const x = width - w - 8;
  const y = height - 30;
  const strokes = digits
    .map(
      (d, i) =>
        `<path transform="translate(${x + 8 + i * step} ${y + 5}) scale(1.9)" d="${digitPaths[d] ?? ''}"/>`,
    )
    .join('');
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="22" rx="11" fill="${palette.night[0]}" opacity="0.8"/>` +
    `<g fill="none" stroke="${palette.glow}" stroke-width="1.05" stroke-linecap="round" stroke-linejoin="round">${strokes}</g>`
  );
}

/** The scene as SVG, scaled to `size`; `seed` varies the stars, waves and rain between scenes. */
export function sceneSvg(
  scene: Scene,
  palette: Palette,
  options: { seed: string; year?: number; size: CardSize },
): string {
  const writer = new SceneWriter(palette);
  const next = random(options.seed);
  // The sky draws its random values first, so the stars depend on the seed and sky alone, and
  // editing the parts does not move them.
  const body =
    sky(scene, writer, next) + scene.parts.map((part) => partSvg(part, writer, next)).join('');
  // Clear to 55 percent of the way out, then darkening towards the edges. It lies over the parts
  // but under the badge, which keeps its full contrast.
  const vignette = `<rect width="${width}" height="${height}" fill="${writer.radialGradient('@dark', [
    [0.55, 0],
    [1, 0.55],
  ])}"/>`;
  const badge = options.year === undefined ? '' : yearBadge(options.year, palette);
  // Definitions come first in the text but are collected only now, after the body and vignette
  // have registered theirs.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${options.size.width}" height="${options.size.height}" viewBox="0 0 ${width} ${height}">` +
    writer.definitions() +
    body +
    vignette +
    badge +
    '</svg>'
  );
}

export async function renderScene(
  scene: Scene,
  palette: Palette,
  options: { seed: string; year?: number; size: CardSize },
): Promise<Buffer> {
  // Lossy quality 72 with the highest effort trades encoding time for smaller files; the sample
  // pack's tests hold its pictures under 12000 bytes.
  return sharp(Buffer.from(sceneSvg(scene, palette, options)))
    .webp({ quality: 72, effort: 6 })
    .toBuffer();
}
