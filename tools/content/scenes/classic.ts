/*
 * Builds a table of picture descriptions keyed by title, each made of a sky and a list of drawing
 * parts. The helper calls run once, when the module loads, and index.ts merges the result with the
 * other tables. There paintScene looks a scene up by level title and hands it to renderScene with
 * the colours of its unit. This table is spread first in that merge, so a later table with the
 * same key replaces the entry here.
 */
import { box, disc, glow, ground, icon, line, poly, rain, rays, type Scene } from '../scene';

/**
 * A key has to equal the level title character for character, or paintScene throws. A sky is
 * either a pair of colours or a name such as 'dusk' that matches a palette key. Repeated shapes
 * are computed: staircase board i starts at 140 - 13.3i and is 200 + 26.6i wide, so its middle
 * stays at 240 while it widens with the slope. Board 8 starts at x 33.6, y 340 and is 412.8 wide.
 * Change the polygon's corners and these steps together.
 */
export const classicScenes: Record<string, Scene> = {
  Casablanca: {
    sky: 'night',
    parts: [
      glow(240, 110, 170, '#fff3c4'),
      icon('airplane', 240, 95, 120, { rotate: -15, shadow: '#2a1a10' }),
      icon('palm-tree', 70, 200, 150),
      icon('palm-tree', 410, 205, 130, { flip: true }),
      ground('floor', 250),
      icon('musical-keyboard', 240, 258, 160),
      icon('clinking-glasses', 240, 178, 80),
    ],
  },
  Jaws: {
    sky: ['#fbe8c8', '#9fd6f0'],
    parts: [
      ground('sea', 78, { colours: ['#2f8fd6', '#06203f'] }),
      glow(240, 60, 150, '#bfe9ff'),
      icon('person-swimming', 240, 66, 96),
      box(0, 80, 480, 36, '#2f8fd6', { opacity: 0.92 }),
      icon('shark', 240, 262, 230, { rotate: 90 }),
    ],
  },
  Rocky: {
    sky: 'dusk',
    parts: [
      rays(240, 120),
      glow(240, 120, 120),
      icon('classical-building', 240, 105, 140),
      poly('#c9a27a', [20, 360, 140, 180, 340, 180, 460, 360]),
      ...[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) =>
        box(140 - i * 13.3, 180 + i * 20, 200 + i * 26.6, 4, '#8a6a4a'),
      ),
      // The champion on the top step, fists in the air.
      line('#3a1a08', 9, [232, 158, 226, 184]),
      line('#3a1a08', 9, [248, 158, 254, 184]),
      poly('#3a1a08', [227, 118, 253, 118, 249, 162, 231, 162]),
      line('#3a1a08', 8, [231, 122, 208, 86]),
      line('#3a1a08', 8, [249, 122, 272, 86]),
      disc(240, 106, 11, '#3a1a08'),
      icon('boxing-glove', 206, 78, 34, { rotate: 150 }),
      icon('boxing-glove', 274, 78, 34, { flip: true, rotate: -150 }),
      icon('boxing-glove', 100, 300, 90, { rotate: -20 }),
      icon('boxing-glove', 380, 300, 90, { flip: true, rotate: 20 }),
    ],
  },
  Vertigo: {
    sky: ['#ff8c5a', '#4a1d5f'],
    parts: [
      icon('cyclone', 240, 180, 340, { opacity: 0.55 }),
      icon('church', 140, 215, 170, { shadow: '#1e0d1f' }),
      icon('face-with-spiral-eyes', 300, 170, 120),
    ],
  },
  Psycho: {
    sky: ['#2a2f3a', '#0c0f14'],
    parts: [
      box(60, 0, 360, 360, '#dfe9ee'),
      ...[0, 1, 2, 3, 4, 5, 6].map((i) => box(60 + i * 52, 0, 24, 360, '#c3d2da')),
      icon('shower', 230, 80, 130, { rotate: 20 }),
      icon('kitchen-knife', 330, 215, 140, { rotate: -100, shadow: '#15181e' }),
      icon('face-screaming-in-fear', 180, 270, 100),
    ],
  },
  "Singin' in the Rain": {
    sky: 'night',
    parts: [
      ground('road', 280, { colours: ['#3a3f4a', '#1c2026'] }),
      box(360, 70, 8, 220, '#2b2b2b'),
      disc(364, 64, 16, '#ffe9a8'),
      glow(364, 64, 110, '#ffe9a8'),
      disc(364, 300, 90, '#ffe9a8', { ry: 12, opacity: 0.25 }),
      rain('#dbe9ff'),
      icon('man-dancing', 200, 220, 170),
      icon('umbrella-with-rain-drops', 170, 110, 140, { rotate: -15 }),
    ],
  },
  '12 Angry Men': {
    sky: ['#caa47a', '#7a5232'],
    parts: [
      glow(240, 40, 160, '#fff1c8'),
      disc(240, 200, 200, '#5a3018', { ry: 78 }),
      disc(240, 192, 190, '#8a4a22', { ry: 70 }),
      ...Array.from({ length: 12 }, (_, i) => {
        // Splits a full turn into twelve equal angles in radians, 30 degrees apart: i = 0 gives 0
        // and i = 3 gives a quarter turn. The last index is 11, so the angle stops at 330 degrees
        // and no face lands on top of the first. The divisor has to stay equal to the array length
        // above; a longer array with the old divisor would start a second lap over the first
        // faces.
        const a = (i / 12) * Math.PI * 2;
        // Different radii, 200 across and 96 down, turn the circle into a flat ellipse that
        // follows the oval table. Index 0 lands at (440, 196), index 3 at (240, 292), index 6 at
        // (40, 196) and index 9 at (240, 100). If the table discs move or change shape, this
        // centre and these radii need the same change.
        return icon('angry-face', 240 + 200 * Math.cos(a), 196 + 96 * Math.sin(a), 58);
      }),
      icon('balance-scale', 240, 185, 80),
    ],
  },
  'Some Like It Hot': {
    sky: 'day',
    parts: [
      glow(400, 60, 90),
      ground('sand', 250),
      icon('palm-tree', 60, 170, 170),
      icon('saxophone', 170, 180, 150, { rotate: -10 }),
      icon('high-heeled-shoe', 310, 255, 100),
      icon('lipstick', 330, 150, 90, { rotate: 15 }),
      icon('violin', 420, 220, 110, { rotate: 25 }),
    ],
  },
  'The Godfather': {
    sky: ['#231a14', '#050302'],
    parts: [
      glow(240, 170, 190, '#c98a45'),
      icon('raised-hand', 240, 55, 90, { shadow: '#f3e6d2', rotate: 180 }),
      ...[195, 225, 255, 285].map((x, i) =>
        line('#f3e6d2', 2, [240 - 45 + i * 30, 80, x, 150], { opacity: 0.8 }),
      ),
      icon('person-in-tuxedo', 240, 230, 170),
      icon('rose', 160, 270, 90, { rotate: -30 }),
      icon('horse-face', 380, 260, 90, { grey: true }),
      icon('tangerine', 100, 300, 60),
    ],
  },
  'Star Wars': {
    sky: ['#f2a65a', '#fde1a4'],
    parts: [
      glow(170, 150, 90, '#fff2c0'),
      disc(170, 150, 28, '#fff6d6'),
      glow(270, 175, 70, '#fff2c0'),
      disc(270, 175, 20, '#fff6d6'),
      ground('sand', 240),
      line('#5ad1ff', 10, [110, 330, 250, 120], { glow: true }),
      line('#ff3b30', 10, [370, 330, 230, 120], { glow: true }),
      box(96, 318, 24, 40, '#9aa3ad', { rx: 4, rotate: 33 }),
      box(360, 318, 24, 40, '#9aa3ad', { rx: 4, rotate: -33 }),
      icon('robot', 240, 290, 80),
    ],
  },
  'Lawrence of Arabia': {
    sky: ['#f08a3c', '#ffd97a'],
    parts: [
      disc(240, 200, 110, '#fff0b0'),
      glow(240, 200, 200, '#fff0b0'),
      ground('sand', 230, { colours: ['#f0b060', '#b86a2a'] }),
      poly('#d9883e', [0, 300, 160, 250, 330, 300, 480, 260, 480, 360, 0, 360]),
      icon('camel', 240, 215, 200, { shadow: '#3a1a08' }),
    ],
  },
  'Gone with the Wind': {
    sky: ['#b8321e', '#ffb061'],
    parts: [
      glow(240, 200, 220, '#ffd27a'),
      icon('wind-face', 90, 90, 110, { flip: true }),
      ...[
        [170, 70, 20],
        [230, 110, -30],
        [300, 60, 60],
        [360, 120, 10],
      ].map(([x, y, r]) => icon('leaf-fluttering-in-wind', x, y, 50, { rotate: r })),
      icon('deciduous-tree', 70, 215, 190, { shadow: '#3a0d08' }),
      // The plantation house against the burning sky.
      poly('#3a0d08', [270, 212, 360, 168, 450, 212]),
      box(284, 210, 152, 90, '#3a0d08'),
      ...[300, 336, 372, 408].map((x) => box(x, 226, 12, 22, '#ffb060', { opacity: 0.8 })),
      ground('grass', 300, { colours: ['#4a2a12', '#1e0d06'] }),
      icon('couple-with-heart-woman-man', 190, 245, 140),
    ],
  },
};
