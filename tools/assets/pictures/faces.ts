import { blurFilter, colours, linear, radial, svgDoc } from '../svg';
import type { Picture } from './picture';

const N = 130;
const C = N / 2;

const faceDefs =
  radial(
    'skin',
    [
      [0, '#FFF0A0'],
      [0.55, '#FFCB3A'],
      [1, '#EE8F0A'],
    ],
    0.42,
    0.32,
    0.72,
  ) +
  radial('tear', [
    [0, '#D8F4FF'],
    [1, '#3A9BE0'],
  ]) +
  blurFilter('soft', 4);

/** The round gold face every mood shares; `features` draws the eyes and mouth on top. */
function face(path: string, features: string): Picture {
  return {
    path,
    width: N,
    height: N,
    draw: (s) =>
      svgDoc(
        N,
        N,
        s,
        faceDefs,
        `<ellipse cx="${C}" cy="${N - 6}" rx="40" ry="5" fill="#000000" fill-opacity="0.35" filter="url(#soft)"/>` +
          `<circle cx="${C}" cy="${C - 2}" r="56" fill="${colours.ink}"/>` +
          `<circle cx="${C}" cy="${C - 2}" r="51" fill="url(#skin)"/>` +
          `<ellipse cx="${C - 18}" cy="${C - 34}" rx="16" ry="8" fill="#FFFFFF" fill-opacity="0.45" transform="rotate(-25 ${C - 18} ${C - 34})"/>` +
          features,
      ),
  };
}

const ink = colours.ink;
const eye = (x: number, y: number) =>
  `<ellipse cx="${x}" cy="${y}" rx="6.5" ry="9" fill="${ink}"/><circle cx="${x + 2}" cy="${y - 3.5}" r="2.4" fill="#FFFFFF"/>`;
const tear = (x: number, y: number) =>
  `<path d="M${x} ${y} q-8 12 0 16 q8 -4 0 -16z" fill="url(#tear)" stroke="${ink}" stroke-width="2.2" stroke-linejoin="round"/>`;

function laugh(): Picture {
  return face(
    'assets/images/laugh.webp',
    `<g fill="none" stroke="${ink}" stroke-width="6" stroke-linecap="round">` +
      `<path d="M${C - 32} ${C - 10} q10 -14 20 0"/><path d="M${C + 12} ${C - 10} q10 -14 20 0"/></g>` +
      `<path d="M${C - 34} ${C + 4} h68 a34 34 0 0 1 -68 0z" fill="#7A1E14" stroke="${ink}" stroke-width="4.5" stroke-linejoin="round"/>` +
      `<path d="M${C - 30} ${C + 6} h60 v5 a30 12 0 0 1 -60 0z" fill="#FFFFFF"/>` +
      `<path d="M${C - 16} ${C + 30} q16 -14 32 0 q-16 8 -32 0z" fill="#F06A6A"/>` +
      tear(C - 44, C - 4) +
      tear(C + 44, C - 4),
  );
}

function sadTears(): Picture {
  return face(
    'assets/images/sad2.webp',
    `<g fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round">` +
      `<path d="M${C - 34} ${C - 26} l14 -6"/><path d="M${C + 34} ${C - 26} l-14 -6"/>` +
      `<path d="M${C - 24} ${C + 30} q24 -24 48 0"/></g>` +
      eye(C - 20, C - 8) +
      eye(C + 20, C - 8) +
      tear(C - 24, C + 4),
  );
}

function sad(): Picture {
  return face(
    'assets/images/sad.webp',
    `<g fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round">` +
      `<path d="M${C - 32} ${C - 22} q10 -10 20 -12"/><path d="M${C + 32} ${C - 22} q-10 -10 -20 -12"/>` +
      `<path d="M${C - 18} ${C + 28} q18 -14 36 0"/></g>` +
      eye(C - 20, C - 4) +
      eye(C + 20, C - 4),
  );
}

function neutral(): Picture {
  return face(
    'assets/images/neutral.webp',
    eye(C - 20, C - 8) +
      eye(C + 20, C - 8) +
      `<path d="M${C - 22} ${C + 24} h44" stroke="${ink}" stroke-width="6" stroke-linecap="round"/>`,
  );
}

function waiting(): Picture {
  const glass = `M${C - 26} 24 h52 c0 22 -20 30 -20 41 c0 11 20 19 20 41 h-52 c0 -22 20 -30 20 -41 c0 -11 -20 -19 -20 -41z`;
  return {
    path: 'assets/images/waiting.webp',
    width: N,
    height: N,
    draw: (s) =>
      svgDoc(
        N,
        N,
        s,
        radial('glow', [
          [0, colours.salmon, 0.5],
          [1, colours.salmon, 0],
        ]) +
          linear('wood', [
            [0, '#FFD46A'],
            [1, '#C26A00'],
          ]) +
          linear('sand', [
            [0, '#FFE6A0'],
            [1, '#F0A030'],
          ]),
        `<circle cx="${C}" cy="${C}" r="62" fill="url(#glow)"/>` +
          `<path d="${glass}" fill="#FFFFFF" fill-opacity="0.28" stroke="${ink}" stroke-width="5" stroke-linejoin="round"/>` +
          `<path d="M${C - 15} 42 h30 c-4 8 -12 13 -15 20 c-3 -7 -11 -12 -15 -20z" fill="url(#sand)"/>` +
          `<path d="M${C - 1.5} 62 h3 v30 h-3z" fill="#F0A030"/>` +
          `<path d="M${C - 22} 104 c4 -10 12 -14 22 -16 c10 2 18 6 22 16z" fill="url(#sand)"/>` +
          `<rect x="${C - 36}" y="12" width="72" height="13" rx="5" fill="url(#wood)" stroke="${ink}" stroke-width="4"/>` +
          `<rect x="${C - 36}" y="105" width="72" height="13" rx="5" fill="url(#wood)" stroke="${ink}" stroke-width="4"/>`,
      ),
  };
}

function wireless(): Picture {
  const waves = (stroke: string, w: number) =>
    `<g fill="none" stroke="${stroke}" stroke-width="${w}" stroke-linecap="round">` +
    [42, 29, 16]
      .map((r) => {
        const a = (50 * Math.PI) / 180;
        const cy = C + 20;
        return `<path d="M${(C - r * Math.sin(a)).toFixed(2)} ${(cy - r * Math.cos(a)).toFixed(2)} A${r} ${r} 0 0 1 ${(C + r * Math.sin(a)).toFixed(2)} ${(cy - r * Math.cos(a)).toFixed(2)}"/>`;
      })
      .join('') +
    `</g>`;
  return {
    path: 'assets/images/wireless.webp',
    width: N,
    height: N,
    draw: (s) =>
      svgDoc(
        N,
        N,
        s,
        radial(
          'disc',
          [
            [0, '#8A4322'],
            [1, '#3A180A'],
          ],
          0.5,
          0.4,
          0.6,
        ),
        `<circle cx="${C}" cy="${C}" r="60" fill="${ink}"/>` +
          `<circle cx="${C}" cy="${C}" r="56" fill="url(#disc)" stroke="${colours.salmon}" stroke-width="3"/>` +
          waves(ink, 15) +
          waves('#FFFFFF', 8) +
          `<circle cx="${C}" cy="${C + 20}" r="8" fill="#FFFFFF" stroke="${ink}" stroke-width="3.5"/>` +
          `<circle cx="${C + 30}" cy="${C + 30}" r="22" fill="${colours.red}" stroke="${ink}" stroke-width="4"/>` +
          `<path d="M${C + 21} ${C + 21} l18 18 M${C + 39} ${C + 21} l-18 18" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>`,
      ),
  };
}

export function facePictures(): Picture[] {
  return [laugh(), sadTears(), sad(), neutral(), waiting(), wireless()];
}
