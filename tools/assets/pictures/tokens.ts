/*
 * Draws the small standalone symbols: coin, star, check mark, timer, padlock and a play triangle.
 * Point lists, tick marks and reused path strings are computed once when a builder runs, and the
 * returned draw closure then only inserts them into SVG text. Outlines mostly come from painting a
 * larger or wider ink shape first and the coloured one over it, so reordering the pieces would
 * hide them.
 */
import { blurFilter, colours, linear, polygon, radial, starPoints, svgDoc } from '../svg';
import type { Picture } from './picture';

function coin(): Picture {
  const n = 64;
  const c = n / 2;
  // The star sits half a unit below the coin's centre.
  const face = starPoints(c, c + 0.5, 12, 5.2);
  return {
    path: 'assets/images/coin.webp',
    width: n,
    height: n,
    // From the outside in, the radii are 30.5 for ink, 28 for the rim, 23 for the emboss ring and
    // 21.5 for the face. The emboss gradient runs dark to light, against the rim's light to dark,
    // which makes the face look pressed in. An ink circle set 1.5 units lower thickens the bottom
    // edge.
    draw: (s) =>
      svgDoc(
        n,
        n,
        s,
        linear('rim', [
          [0, '#FFE27A'],
          [1, '#C27400'],
        ]) +
          radial(
            'face',
            [
              [0, '#FFF3B8'],
              [0.5, '#FFD046'],
              [1, '#E89B0C'],
            ],
            0.38,
            0.3,
            0.75,
          ) +
          linear('emboss', [
            [0, '#C27400'],
            [1, '#FFE9A0'],
          ]),
        `<circle cx="${c}" cy="${c + 1.5}" r="${c - 1}" fill="${colours.ink}"/>` +
          `<circle cx="${c}" cy="${c}" r="${c - 1.5}" fill="${colours.ink}"/>` +
          `<circle cx="${c}" cy="${c}" r="${c - 4}" fill="url(#rim)"/>` +
          `<circle cx="${c}" cy="${c}" r="${c - 9}" fill="url(#emboss)"/>` +
          `<circle cx="${c}" cy="${c}" r="${c - 10.5}" fill="url(#face)"/>` +
          `<path d="${polygon(face)}" fill="#E8A010" stroke="#B86A00" stroke-width="1.6" stroke-linejoin="round"/>` +
          `<path d="M${c - 17} ${c - 8} A19 19 0 0 1 ${c - 4} ${c - 19}" fill="none" stroke="#FFFFFF" stroke-opacity="0.75" stroke-width="3" stroke-linecap="round"/>`,
      ),
  };
}

function star(): Picture {
  const n = 48;
  const c = n / 2;
  // Both stars share a centre 2 units below the middle of the picture, so the inner highlight
  // stays concentric with the body.
  const outer = starPoints(c, c + 2, 22, 10.5);
  const inner = starPoints(c, c + 2, 14, 6.5);
  return {
    path: 'assets/images/star.webp',
    width: n,
    height: n,
    // The same outline is painted twice. The ink stroke of 4 reaches 2 units beyond the path and
    // the brown stroke of 1.2 reaches 0.6, so 1.4 units of ink remain visible around the star.
    draw: (s) =>
      svgDoc(
        n,
        n,
        s,
        radial(
          'body',
          [
            [0, '#FFF6C4'],
            [0.45, '#FFD23C'],
            [1, '#E88A00'],
          ],
          0.42,
          0.35,
          0.7,
        ),
        `<path d="${polygon(outer)}" fill="${colours.ink}" stroke="${colours.ink}" stroke-width="4" stroke-linejoin="round"/>` +
          `<path d="${polygon(outer)}" fill="url(#body)" stroke="#B86A00" stroke-width="1.2" stroke-linejoin="round"/>` +
          `<path d="${polygon(inner)}" fill="#FFFFFF" fill-opacity="0.22"/>`,
      ),
  };
}

function check(): Picture {
  const n = 50;
  const c = n / 2;
  // With c = 25 this runs from (14, 25.5) down to (21.5, 33) and up to (37, 17).
  const mark = `M${c - 11} ${c + 0.5} L${c - 3.5} ${c + 8} L${c + 12} ${c - 8}`;
  return {
    path: 'assets/images/check.webp',
    width: n,
    height: n,
    // Stroking the mark at 10 in ink and then at 5.5 in white leaves a 2.25 unit ink border on
    // each side.
    draw: (s) =>
      svgDoc(
        n,
        n,
        s,
        radial(
          'body',
          [
            [0, '#8EE07A'],
            [0.6, colours.green],
            [1, colours.greenDeep],
          ],
          0.4,
          0.35,
          0.7,
        ),
        `<circle cx="${c}" cy="${c}" r="${c - 1}" fill="${colours.ink}"/>` +
          `<circle cx="${c}" cy="${c}" r="${c - 3.5}" fill="url(#body)"/>` +
          `<path d="${mark}" fill="none" stroke="${colours.ink}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>` +
          `<path d="${mark}" fill="none" stroke="#FFFFFF" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
  };
}

/**
 * The dial centre is 3 units below the picture's middle to make room for the buttons on top. With
 * c = 33.5 and cy = 36.5, the ink circle of radius 30 spans y 6.5 to 66.5 in a height of 67.
 */
function timer(): Picture {
  const n = 67;
  const c = n / 2;
  const cy = c + 3;
  const r = 27;
  let ticks = '';
  for (let i = 0; i < 12; i++) {
    // Steps of 30 degrees. Sine for x and minus cosine for y put tick 0 at the top and run
    // clockwise, because y grows downwards in SVG.
    const a = (i * Math.PI) / 6;
    const r1 = r - 5;
    // Every third tick is 4.5 units long and the others 2.5. Tick 3 points right, from x = 33.5 +
    // 22 = 55.5 in to 33.5 + 17.5 = 51, at y 36.5.
    const r2 = i % 3 === 0 ? r - 9.5 : r - 7.5;
    // Rounding to two decimals also removes the tiny remainders that sine and cosine leave at
    // right angles.
    ticks += `<line x1="${(c + r1 * Math.sin(a)).toFixed(2)}" y1="${(cy - r1 * Math.cos(a)).toFixed(2)}" x2="${(c + r2 * Math.sin(a)).toFixed(2)}" y2="${(cy - r2 * Math.cos(a)).toFixed(2)}"/>`;
  }
  return {
    path: 'assets/images/timer.webp',
    width: n,
    height: n,
    // The top button, its stem and the side button are painted before the dial, so the ink circle
    // hides their lower ends. The side button is drawn upright above the dial and then swung 40
    // degrees around the dial's centre.
    draw: (s) =>
      svgDoc(
        n,
        n,
        s,
        linear('ring', [
          [0, colours.goldLight],
          [0.5, colours.gold],
          [1, colours.goldDeep],
        ]) +
          radial(
            'face',
            [
              [0, '#5C2A14'],
              [1, '#2A1208'],
            ],
            0.5,
            0.4,
            0.6,
          ),
        `<rect x="${c - 5}" y="1" width="10" height="7" rx="2" fill="${colours.gold}" stroke="${colours.ink}" stroke-width="1.8"/>` +
          `<rect x="${c - 2.5}" y="6" width="5" height="4" fill="${colours.ink}"/>` +
          `<g transform="rotate(40 ${c} ${cy})"><rect x="${c - 3.5}" y="${cy - r - 6}" width="7" height="6" rx="1.5" fill="${colours.gold}" stroke="${colours.ink}" stroke-width="1.6"/></g>` +
          `<circle cx="${c}" cy="${cy}" r="${r + 3}" fill="${colours.ink}"/>` +
          `<circle cx="${c}" cy="${cy}" r="${r + 1}" fill="url(#ring)"/>` +
          `<circle cx="${c}" cy="${cy}" r="${r - 3}" fill="url(#face)" stroke="${colours.ink}" stroke-width="2"/>` +
          `<g stroke="${colours.salmon}" stroke-opacity="0.85" stroke-width="1.8" stroke-linecap="round">${ticks}</g>`,
      ),
  };
}

function padlock(): Picture {
  const w = 200;
  const h = 200;
  // A rounded box from (34, 92) to (166, 182) with corners of 14. The two translucent bands drawn
  // later are placed by hand to sit 6 units inside its sides.
  const body =
    'M48 92 h104 a14 14 0 0 1 14 14 v62 a14 14 0 0 1 -14 14 h-104 a14 14 0 0 1 -14 -14 v-62 a14 14 0 0 1 14 -14z';
  // Both legs end at y = 94, just below the top of the body at 92. The body must be painted after
  // the shackle to cover these ends and their round caps.
  const shackle = 'M66 94 V68 a34 34 0 0 1 68 0 V94';
  return {
    path: 'assets/images/lock-img.webp',
    width: w,
    height: h,
    // The shackle is stroked at 26 in ink and then at 17 in steel, leaving 4.5 units of ink on
    // each side. The ellipse under the lock gets its soft edge from the filter declared as soft.
    draw: (s) =>
      svgDoc(
        w,
        h,
        s,
        radial('glow', [
          [0, colours.salmon, 0.55],
          [1, colours.salmon, 0],
        ]) +
          linear(
            'steel',
            [
              [0, '#F4ECE6'],
              [0.5, '#B9AAA2'],
              [1, '#7C6A62'],
            ],
            0,
            0,
            1,
            0,
          ) +
          linear('gold', [
            [0, '#FFE58A'],
            [0.45, '#FFC13A'],
            [1, '#D27B00'],
          ]) +
          blurFilter('soft', 6),
        `<circle cx="100" cy="110" r="92" fill="url(#glow)"/>` +
          `<ellipse cx="100" cy="186" rx="58" ry="7" fill="#000000" fill-opacity="0.35" filter="url(#soft)"/>` +
          `<path d="${shackle}" fill="none" stroke="${colours.ink}" stroke-width="26" stroke-linecap="round"/>` +
          `<path d="${shackle}" fill="none" stroke="url(#steel)" stroke-width="17" stroke-linecap="round"/>` +
          `<path d="M73 80 V68 a27 27 0 0 1 18 -25" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="4" stroke-linecap="round"/>` +
          `<path d="${body}" fill="url(#gold)" stroke="${colours.ink}" stroke-width="6"/>` +
          `<path d="M48 100 h104 a8 8 0 0 1 8 8 v6 h-120 v-6 a8 8 0 0 1 8 -8z" fill="#FFFFFF" fill-opacity="0.35"/>` +
          `<path d="M40 160 h120 v8 a8 8 0 0 1 -8 8 h-104 a8 8 0 0 1 -8 -8z" fill="#9C4E00" fill-opacity="0.35"/>` +
          `<circle cx="100" cy="130" r="12" fill="${colours.ink}"/>` +
          `<path d="M94 134 h12 l4 24 h-20z" fill="${colours.ink}"/>`,
      ),
  };
}

function playGames(): Picture {
  const n = 32;
  const tri =
    'M7 4.5 C7 2.5 9 1.6 10.8 2.6 L27.5 13.6 C29.2 14.7 29.2 17.3 27.5 18.4 L10.8 29.4 C9 30.4 7 29.5 7 27.5Z';
  return {
    path: 'assets/images/play_games.webp',
    width: n,
    height: n,
    // The two white bars form a cross because both are centred on (14.5, 16).
    draw: (s) =>
      svgDoc(
        n,
        n,
        s,
        linear('g', [
          [0, '#7FDB6A'],
          [1, '#1F8A3A'],
        ]),
        `<path d="${tri}" fill="url(#g)" stroke="${colours.ink}" stroke-width="1.8" stroke-linejoin="round"/>` +
          `<g fill="#FFFFFF"><rect x="10.5" y="14.6" width="8" height="2.8" rx="1"/><rect x="13.1" y="12" width="2.8" height="8" rx="1"/><circle cx="21" cy="16" r="1.6"/></g>`,
      ),
  };
}

export function tokenPictures(): Picture[] {
  return [coin(), star(), check(), timer(), padlock(), playGames()];
}
