import { colours, linear, radial } from '../svg';

/** A picture the phone shows for the installed game: its home-screen and launcher icons. */
export interface AppIcon {
  /** Path under public/. */
  path: string;
  /** Width and height in device pixels. */
  size: number;
  /** Drawn to the edges, its content inside the circle a launcher may cut it to. */
  maskable: boolean;
  draw(): string;
}

const N = 512;

// Tile letters are stroked on the 80-unit tile, so no font is needed to draw them.
const letters: Record<string, string> = {
  F: 'M29 20V60M29 20H54M29 39H48',
  I: 'M40 20V60M29 20H51M29 60H51',
  L: 'M31 20V60H53',
  M: 'M22 60V20L40 43L58 20V60',
};

function tile(x: number, y: number, letter: string): string {
  return (
    `<g transform="translate(${x} ${y})">` +
    `<rect x="0" y="5" width="80" height="80" rx="12" fill="${colours.ink}"/>` +
    `<rect width="80" height="80" rx="12" fill="url(#tile)" stroke="#9E9E9E" stroke-width="2"/>` +
    `<path d="${letters[letter]}" fill="none" stroke="#111111" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</g>`
  );
}

/** A still from a film: a white card around an evening sky over hills. */
function pictureCard(): string {
  return (
    `<rect x="92" y="92" width="328" height="212" rx="30" fill="${colours.ink}"/>` +
    `<rect x="92" y="84" width="328" height="212" rx="30" fill="${colours.white}"/>` +
    `<clipPath id="still"><rect x="106" y="98" width="300" height="184" rx="18"/></clipPath>` +
    `<g clip-path="url(#still)">` +
    `<rect x="106" y="98" width="300" height="184" fill="url(#sky)"/>` +
    `<circle cx="300" cy="176" r="40" fill="${colours.gold}"/>` +
    `<circle cx="300" cy="176" r="52" fill="${colours.goldLight}" fill-opacity="0.25"/>` +
    `<path d="M106 232C160 190 214 196 262 226C300 206 352 194 406 222V282H106Z" fill="${colours.rust}"/>` +
    `<path d="M106 256C170 226 240 238 300 258C340 246 376 242 406 250V282H106Z" fill="${colours.bgInner}"/>` +
    `</g>`
  );
}

function defs(): string {
  return (
    radial(
      'bg',
      [
        [0, '#7A3B1C'],
        [0.55, colours.bgInner],
        [1, colours.bgOuter],
      ],
      0.5,
      0.4,
      0.75,
    ) +
    linear('sky', [
      [0, '#4F7BD8'],
      [0.6, colours.salmon],
      [1, '#FFD7A8'],
    ]) +
    linear('tile', [
      [0, '#F4F4F4'],
      [1, '#D6D6D6'],
    ])
  );
}

function content(): string {
  return (
    pictureCard() + ['F', 'I', 'L', 'M'].map((letter, i) => tile(78 + i * 92, 330, letter)).join('')
  );
}

function drawing(maskable: boolean): string {
  // A launcher may cut a maskable icon to a circle of 80 % of its width; the content is kept
  // inside it and the background runs to the edges.
  const background = maskable
    ? `<rect width="${N}" height="${N}" fill="url(#bg)"/>`
    : `<rect width="${N}" height="${N}" rx="104" fill="${colours.bar}"/>` +
      `<rect x="14" y="14" width="${N - 28}" height="${N - 28}" rx="92" fill="url(#bg)"/>`;
  const body = maskable
    ? `<g transform="translate(256 256) scale(0.78) translate(-256 -249)">${content()}</g>`
    : content();
  return `<defs>${defs()}</defs>${background}${body}`;
}

function icon(path: string, size: number, maskable: boolean): AppIcon {
  return {
    path,
    size,
    maskable,
    draw: () =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${N} ${N}">` +
      `${drawing(maskable)}</svg>`,
  };
}

/** The icons the web app manifest and the page name, each at its path under public/. */
export function appIcons(): AppIcon[] {
  return [
    icon('icons/icon-192.png', 192, false),
    icon('icons/icon-512.png', 512, false),
    icon('icons/icon-maskable-512.png', 512, true),
    // Home-screen icons of phones that ignore the manifest draw their own rounded corners.
    icon('icons/apple-touch-icon.png', 180, true),
  ];
}

function svg(size: number, viewBox: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${viewBox} ${viewBox}">` +
    `${body}</svg>`
  );
}

/**
 * The sources of the phone apps' icons and launch picture, under resources/: the native sync
 * draws every size the platforms ask for from them.
 */
export function nativeArt(): AppIcon[] {
  // An adaptive icon's launcher shows the middle 72 of its 108 units, and may cut to 66.
  const foreground = `<g transform="translate(256 256) scale(0.6) translate(-256 -249)">${content()}</g>`;
  // The launch picture: the icon's scene small in the middle of the game's background.
  const splash = `<rect width="${N}" height="${N}" fill="url(#bg)"/><g transform="translate(256 256) scale(0.3) translate(-256 -249)">${content()}</g>`;
  return [
    { path: 'icon.png', size: 1024, maskable: true, draw: () => svg(1024, N, drawing(true)) },
    {
      path: 'icon-foreground.png',
      size: 1024,
      maskable: true,
      draw: () => svg(1024, N, `<defs>${defs()}</defs>${foreground}`),
    },
    {
      path: 'splash.png',
      size: 2732,
      maskable: true,
      draw: () => svg(2732, N, `<defs>${defs()}</defs>${splash}`),
    },
  ];
}
