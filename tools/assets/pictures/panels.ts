/*
 * Builds the artwork for stretched panels, wide buttons, badges, cards and the completed veil as
 * SVG text. A builder returns a Picture at once, and no SVG is made until its draw closure is
 * called with a scale. Shapes are concatenated back to front, so the order of the string pieces is
 * the stacking order and a later, smaller rectangle leaves only the edge of the one before it in
 * view. Gradients are declared under an id and used through url(#id), so the two spellings must
 * agree. Ids such as body and gloss recur between builders because every picture is its own SVG
 * document.
 */
import { colours, linear, radial, svgDoc, type Stop } from '../svg';
import type { Picture } from './picture';

// Panels are stretched to whatever box they back, so they keep their detail near the edges and
// leave the middle calm.

function dialogBackground(): Picture {
  // The frame comes from nested insets of 0, 3.5, 8 and 9.5 with radii 16, 13, 11 and 10. What
  // stays visible is 3.5 units of ink, a 4.5 unit rim and a 1.5 unit ink line before the fill
  // begins. Changing one inset changes the width of both neighbouring bands.
  const w = 360;
  const h = 520;
  return {
    path: 'assets/images/dialog-bg.webp',
    width: w,
    height: h,
    // The glow rectangle is only h * 0.45 = 234 high. Its gradient falls to opacity 0, so it tints
    // the fill rather than replacing it.
    draw: (s) =>
      svgDoc(
        w,
        h,
        s,
        linear('rim', [
          [0, colours.salmon],
          [0.5, '#E2875F'],
          [1, colours.rust],
        ]) +
          radial(
            'fill',
            [
              [0, '#84421F'],
              [0.55, '#5E2C15'],
              [1, '#3A180A'],
            ],
            0.5,
            0.3,
            0.85,
          ) +
          radial(
            'glow',
            [
              [0, '#FFD9C2', 0.22],
              [1, '#FFD9C2', 0],
            ],
            0.5,
            0,
            0.6,
          ),
        `<rect width="${w}" height="${h}" rx="16" fill="${colours.ink}"/>` +
          `<rect x="3.5" y="3.5" width="${w - 7}" height="${h - 7}" rx="13" fill="url(#rim)"/>` +
          `<rect x="8" y="8" width="${w - 16}" height="${h - 16}" rx="11" fill="${colours.ink}"/>` +
          `<rect x="9.5" y="9.5" width="${w - 19}" height="${h - 19}" rx="10" fill="url(#fill)"/>` +
          `<rect x="9.5" y="9.5" width="${w - 19}" height="${h * 0.45}" rx="10" fill="url(#glow)"/>` +
          `<rect x="16" y="16" width="${w - 32}" height="${h - 32}" rx="7" fill="none" stroke="${colours.salmon}" stroke-opacity="0.28" stroke-width="1.2"/>`,
      ),
  };
}

// The wide buttons fill their whole box up to corners of radius 14, the radius the buttons are
// clipped to, so that nothing behind them shows at the corners.
function wideButton(path: string, body: readonly Stop[], depth: string): Picture {
  // The depth colour runs from y 3 to 61, but the body is h - 11 = 53 high and stops at 56. The 5
  // units left over show as a darker lip along the bottom.
  const w = 300;
  const h = 64;
  return {
    path,
    width: w,
    height: h,
    // The gloss is 53 * 0.42 = 22.26 high and so covers the upper part of the body only. The thin
    // white outline comes last, over both.
    draw: (s) =>
      svgDoc(
        w,
        h,
        s,
        linear('body', body) +
          linear('gloss', [
            [0, '#FFFFFF', 0.55],
            [1, '#FFFFFF', 0.05],
          ]),
        `<rect width="${w}" height="${h}" rx="14" fill="${colours.ink}"/>` +
          `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="11" fill="${depth}"/>` +
          `<rect x="3" y="3" width="${w - 6}" height="${h - 11}" rx="11" fill="url(#body)"/>` +
          `<rect x="10" y="6" width="${w - 20}" height="${(h - 11) * 0.42}" rx="7" fill="url(#gloss)"/>` +
          `<rect x="3" y="3" width="${w - 6}" height="${h - 11}" rx="11" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="1.2"/>`,
      ),
  };
}

/**
 * A pill whose corner radius shrinks by the same amount as each inset, which keeps the bands
 * evenly wide around the ends. With h = 36, r is 18 and the radii are 17.5, 15.5 and 13.5 for
 * insets of 0.5, 2.5 and 4.5. The height must stay above 11, because the gloss is (h - 11) * 0.45
 * high.
 */
function badge(path: string, w: number, h: number, body: readonly Stop[], rim: string): Picture {
  const r = h / 2;
  return {
    path,
    width: w,
    height: h,
    draw: (s) =>
      svgDoc(
        w,
        h,
        s,
        linear('body', body) +
          linear('gloss', [
            [0, '#FFFFFF', 0.35],
            [1, '#FFFFFF', 0],
          ]),
        `<rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" rx="${r - 0.5}" fill="${colours.ink}"/>` +
          `<rect x="2.5" y="2.5" width="${w - 5}" height="${h - 5}" rx="${r - 2.5}" fill="${rim}"/>` +
          `<rect x="4.5" y="4.5" width="${w - 9}" height="${h - 9}" rx="${r - 4.5}" fill="url(#body)"/>` +
          `<rect x="${r * 0.6}" y="5.5" width="${w - r * 1.2}" height="${(h - 11) * 0.45}" rx="${(h - 11) * 0.22}" fill="url(#gloss)"/>`,
      ),
  };
}

/** A film strip's sprocket holes along the top and bottom edges of a card. */
function sprockets(w: number, h: number, colour: string, opacity: number): string {
  // Holes start at 22 and repeat every 22 units while x stays below w - 16. For w = 600 the last
  // is at 572 and ends at 581, which makes 26 per edge. The lower row starts at h - 11, so it
  // keeps the same 6 unit margin as the upper one.
  let out = '';
  for (let x = 22; x < w - 16; x += 22) {
    out += `<rect x="${x}" y="6" width="9" height="5" rx="1.5"/><rect x="${x}" y="${h - 11}" width="9" height="5" rx="1.5"/>`;
  }
  // Colour and opacity sit on the group, and the holes inherit them.
  return `<g fill="${colour}" fill-opacity="${opacity}">${out}</g>`;
}

function unitCard(path: string, body: readonly Stop[], rim: string, holes: string): Picture {
  const w = 600;
  const h = 110;
  return {
    path,
    width: w,
    height: h,
    // Body and shade are two rectangles of the same size, since one shape takes a single fill. The
    // shade lightens one end, is clear at 0.45 and darkens towards the other.
    draw: (s) =>
      svgDoc(
        w,
        h,
        s,
        linear('body', body, 0, 0, 1, 0) +
          linear('shade', [
            [0, '#FFFFFF', 0.18],
            [0.45, '#FFFFFF', 0],
            [1, '#000000', 0.28],
          ]),
        `<rect width="${w}" height="${h}" rx="16" fill="${colours.ink}"/>` +
          `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="13" fill="${rim}"/>` +
          `<rect x="5" y="5" width="${w - 10}" height="${h - 10}" rx="11" fill="url(#body)"/>` +
          `<rect x="5" y="5" width="${w - 10}" height="${h - 10}" rx="11" fill="url(#shade)"/>` +
          sprockets(w, h, holes, 0.55),
      ),
  };
}

/**
 * There is no opaque backing here, so whatever lies beneath shows through the veil, less so
 * towards its outer stop. The 3 unit gold stroke is centred on an inset of 2.5 and covers the band
 * from 1 to 4.
 */
function completedVeil(): Picture {
  const w = 130;
  const h = 120;
  return {
    path: 'assets/images/completed.webp',
    width: w,
    height: h,
    draw: (s) =>
      svgDoc(
        w,
        h,
        s,
        radial('veil', [
          [0, '#2B1206', 0.35],
          [1, '#1A0802', 0.72],
        ]),
        `<rect width="${w}" height="${h}" rx="10" fill="url(#veil)"/>` +
          `<rect x="2.5" y="2.5" width="${w - 5}" height="${h - 5}" rx="8" fill="none" stroke="${colours.gold}" stroke-width="3"/>`,
      ),
  };
}

export function panelPictures(): Picture[] {
  return [
    dialogBackground(),
    wideButton(
      'assets/images/button-bg.webp',
      [
        [0, '#FFC45A'],
        [0.5, '#F28C28'],
        [1, '#C2560F'],
      ],
      '#7A3208',
    ),
    wideButton(
      'assets/images/button-red.webp',
      [
        [0, '#FF7A66'],
        [0.5, '#E0392B'],
        [1, '#9C1A12'],
      ],
      '#5E0C08',
    ),
    badge(
      'assets/images/buy-bg.webp',
      96,
      36,
      [
        [0, '#5C2A12'],
        [1, '#2E1307'],
      ],
      colours.gold,
    ),
    badge(
      'assets/images/vip_bg.webp',
      76,
      34,
      [
        [0, '#F0475A'],
        [1, '#9A1230'],
      ],
      colours.gold,
    ),
    unitCard(
      'assets/images/level-unlocked.webp',
      [
        [0, '#A8461F'],
        [0.55, '#CF6A3D'],
        [1, '#97401C'],
      ],
      colours.salmon,
      colours.ink,
    ),
    unitCard(
      'assets/images/level-locked.webp',
      [
        [0, '#4C3A31'],
        [0.55, '#64504A'],
        [1, '#45342C'],
      ],
      '#8C7A70',
      '#140A06',
    ),
    completedVeil(),
  ];
}
