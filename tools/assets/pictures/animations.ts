import { colours, polygon, starPoints, svgDoc } from '../svg';
import type { Animation } from './picture';

const ink = colours.ink;
const N = 40;

function sparkle(x: number, y: number, size: number, phase: number): string {
  const k = Math.max(0, Math.sin(phase * Math.PI * 2));
  if (k < 0.05) return '';
  const r = size * k;
  return `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r}z" fill="${colours.gold}" stroke="${ink}" stroke-width="0.6"/>`;
}

function block(x: number, y: number, w: number, h: number, top: string, front: string): string {
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="1.2" fill="${front}" stroke="${ink}" stroke-width="1.4"/>` +
    `<rect x="${x + 1}" y="${y + 1}" width="${w - 2}" height="2.2" rx="0.8" fill="${top}"/>`
  );
}

const frames = 8;

function podium(): Animation {
  return {
    path: 'assets/images/podium.gif',
    width: N,
    height: N,
    frameCount: frames,
    delay: 110,
    draw: (f, s) => {
      const t = f / frames;
      const lift = 2.2 * Math.sin(t * Math.PI * 2);
      const star = starPoints(20, 11 - lift, 7, 3.2);
      return svgDoc(
        N,
        N,
        s,
        '',
        block(3, 26, 11.5, 10, '#FFFFFF', '#B9C3CC') +
          block(25.5, 29, 11.5, 7, '#FFD0A8', '#D9844A') +
          block(14, 21, 12, 15, '#FFF0A0', '#F5B21E') +
          `<path d="M19 25.5 l1.6 -1 v7" fill="none" stroke="${ink}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>` +
          `<ellipse cx="20" cy="19.2" rx="${4.5 - lift * 0.4}" ry="0.9" fill="${ink}" fill-opacity="0.25"/>` +
          `<path d="${polygon(star)}" fill="${colours.gold}" stroke="${ink}" stroke-width="1.3" stroke-linejoin="round"/>` +
          sparkle(7, 12, 3, t) +
          sparkle(33, 9, 3, t + 0.5) +
          sparkle(31, 20, 2.2, t + 0.25),
      );
    },
  };
}

function events(): Animation {
  // The clapper snaps shut, rests, and lifts again.
  const angles = [-30, -30, -18, -4, 0, 0, -8, -22];
  return {
    path: 'assets/images/events.gif',
    width: N,
    height: N,
    frameCount: frames,
    delay: 110,
    draw: (f, s) => {
      const a = angles[f];
      const stripes = (y: number, h: number) =>
        [0, 1, 2, 3]
          .map((i) => {
            const x = 7 + i * 7.5;
            return `<path d="M${x} ${y} h4 l-3 ${h} h-4z" fill="${colours.salmon}"/>`;
          })
          .join('');
      const snap = f === 4 || f === 5;
      return svgDoc(
        N,
        N,
        s,
        `<clipPath id="arm"><rect x="4" y="11" width="32" height="5.5" rx="1"/></clipPath>` +
          `<clipPath id="top"><rect x="4" y="17.5" width="32" height="5.5"/></clipPath>`,
        `<rect x="4" y="17.5" width="32" height="18" rx="2" fill="#3A1A0C" stroke="${ink}" stroke-width="1.4"/>` +
          `<g clip-path="url(#top)">${stripes(17.5, 5.5)}</g>` +
          `<rect x="4" y="17.5" width="32" height="5.5" fill="none" stroke="${ink}" stroke-width="1.2"/>` +
          `<path d="${polygon(starPoints(20, 29.5, 4.6, 2.1))}" fill="${colours.gold}" stroke="${ink}" stroke-width="0.9" stroke-linejoin="round"/>` +
          `<g transform="rotate(${a} 4.5 16.5)">` +
          `<rect x="4" y="11" width="32" height="5.5" rx="1" fill="#3A1A0C" stroke="${ink}" stroke-width="1.4"/>` +
          `<g clip-path="url(#arm)">${stripes(11, 5.5)}</g>` +
          `<rect x="4" y="11" width="32" height="5.5" rx="1" fill="none" stroke="${ink}" stroke-width="1.2"/>` +
          `</g>` +
          `<circle cx="4.8" cy="16.8" r="1.5" fill="${colours.gold}" stroke="${ink}" stroke-width="0.8"/>` +
          (snap ? sparkle(36, 9, 3.2, 0.25) + sparkle(30, 5, 2.2, 0.25) : ''),
      );
    },
  };
}

export function animations(): Animation[] {
  return [podium(), events()];
}
