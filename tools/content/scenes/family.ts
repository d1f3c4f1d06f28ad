/*
 * Builds a second title-keyed table of scenes, in which some pictures draw on shared lists
 * prepared above the table. Those lists have to be declared before the table, because its entries
 * spread and map them while the module loads. One list holds finished parts that go straight into
 * several scenes; the other holds bare coordinates that a single scene turns into strings and
 * balloons.
 */
import { box, disc, glow, ground, icon, line, poly, rays, type Scene } from '../scene';

/**
 * Five flattened discs form three clouds: the first two overlap, as do the third and fourth, and
 * the last stands alone. Each ry is smaller than the radius, which gives the oval shape. Three
 * scenes with a 'day' sky spread these same parts, so moving a disc here changes all three
 * pictures.
 */
const clouds = [
  disc(70, 60, 40, '#fff', { ry: 22 }),
  disc(105, 50, 30, '#fff', { ry: 24 }),
  disc(380, 90, 44, '#fff', { ry: 22 }),
  disc(420, 80, 30, '#fff', { ry: 22 }),
  disc(230, 40, 34, '#fff', { ry: 18 }),
];

/**
 * Balloons take these colours in turn by index modulo the list length. With seven colours and
 * fourteen balloons each colour appears twice, so balloons 0 and 7 are both '#ff4a5a'. Adding or
 * removing a colour recolours balloons further down the list, and an empty list would leave them
 * with an undefined colour.
 */
const balloonColours = ['#ff4a5a', '#ffc83a', '#3aa8ff', '#6ad04a', '#b070ff', '#ff8a3a', '#ff6ac0'];
/**
 * The map adds each pair's position as a third number, so [190, 30] becomes [190, 30, 8] and gets
 * colour 8 % 7 = 1. Reordering the pairs therefore changes their colours. The scene walks the list
 * twice: first for strings, from 20 below each point down to (240, 200), then for a body and a
 * highlight per balloon, which puts every string before the first balloon in the parts.
 */
const balloons = [
  [240, 50],
  [200, 70],
  [280, 70],
  [160, 100],
  [320, 100],
  [220, 110],
  [260, 105],
  [240, 20],
  [190, 30],
  [290, 30],
  [140, 60],
  [340, 60],
  [180, 140],
  [300, 140],
].map(([x, y], i) => [x, y, i]);

/**
 * Inline number lists are unpacked by position, so their order matters: the snowflake triples are
 * x, y and size. The doors use their index twice, with i % 2 alternating the height between 120
 * and 170, and i * 70 giving hues 0, 70, 140 and 210. Spreading a mapped list keeps its parts at
 * that place in the array.
 */
export const familyScenes: Record<string, Scene> = {
  'Toy Story': {
    sky: 'day',
    parts: [
      ...clouds,
      ground('floor', 270),
      icon('cowboy-hat-face', 170, 180, 150),
      icon('astronaut', 320, 185, 150),
      icon('t-rex', 420, 270, 90),
      icon('rocket', 70, 250, 80, { rotate: -30 }),
    ],
  },
  Ratatouille: {
    sky: ['#ffe8c4', '#f6c08a'],
    parts: [
      ground('floor', 250),
      icon('flag-france', 410, 70, 80),
      icon('rat', 240, 200, 200, { flip: true }),
      box(276, 118, 40, 28, '#fff', { rx: 4, rotate: 12 }),
      disc(300, 110, 36, '#fff', { ry: 22 }),
      icon('pot-of-food', 110, 270, 110),
      icon('cheese-wedge', 370, 290, 80),
      icon('baguette-bread', 400, 200, 90, { rotate: -40 }),
    ],
  },
  'Finding Nemo': {
    sky: ['#5fd0f0', '#0a4f8a'],
    parts: [
      glow(240, 0, 220, '#d8f7ff'),
      ground('sand', 300),
      icon('coral', 70, 280, 130),
      icon('coral', 420, 290, 110, { hue: 60 }),
      icon('tropical-fish', 230, 170, 190, { hue: -25 }),
      icon('fish', 370, 140, 100, { hue: 0 }),
      icon('turtle', 90, 100, 80, { rotate: -10 }),
      icon('bubbles', 150, 70, 50),
    ],
  },
  'Lilo & Stitch': {
    sky: ['#ff9ec4', '#ffe3a8'],
    parts: [
      glow(240, 230, 130, '#fff3b0'),
      ground('sea', 250),
      ground('sand', 300),
      icon('palm-tree', 60, 190, 170),
      icon('palm-tree', 430, 200, 140, { flip: true }),
      icon('girl', 170, 220, 130),
      icon('alien-monster', 310, 225, 120, { hue: -45 }),
      icon('hibiscus', 130, 150, 50),
    ],
  },
  Up: {
    sky: 'day',
    parts: [
      ...clouds,
      ...balloons.map(([x, y]) => line('#ffffff', 1.5, [x, y + 20, 240, 200], { opacity: 0.8 })),
      ...balloons.flatMap(([x, y, i]) => [
        disc(x, y, 22, balloonColours[i % balloonColours.length], { ry: 26 }),
        disc(x - 7, y - 9, 5, '#fff', { ry: 8, opacity: 0.6 }),
      ]),
      icon('house', 240, 250, 160),
      ground('grass', 345),
    ],
  },
  'The Lion King': {
    sky: ['#f46b2a', '#ffd36b'],
    parts: [
      rays(240, 250),
      disc(240, 250, 90, '#ffe7a0'),
      ground('grass', 300, { colours: ['#c9782c', '#5a2d10'] }),
      poly('#3a1a08', [40, 360, 110, 220, 300, 200, 340, 230, 330, 260, 200, 280, 190, 360]),
      icon('lion', 250, 180, 100, { shadow: '#3a1a08' }),
      icon('monkey', 140, 170, 80, { shadow: '#3a1a08' }),
    ],
  },
  Shrek: {
    sky: 'day',
    parts: [
      glow(380, 60, 100),
      ground('grass', 260),
      icon('castle', 400, 180, 120),
      icon('troll', 200, 205, 190),
      icon('donkey', 330, 270, 110, { flip: true }),
      icon('onion', 80, 290, 80),
    ],
  },
  Paddington: {
    sky: 'day',
    parts: [
      ...clouds,
      ground('floor', 270),
      icon('flag-united-kingdom', 400, 80, 80),
      icon('bear', 220, 190, 170),
      box(155, 95, 130, 22, '#e0312d', { rx: 10 }),
      disc(220, 90, 44, '#e0312d', { ry: 30 }),
      icon('jar', 350, 260, 90),
      icon('tangerine', 350, 210, 46),
      icon('luggage', 100, 280, 100),
    ],
  },
  'Home Alone': {
    sky: 'night',
    parts: [
      ground('snow', 270),
      icon('house-with-garden', 350, 200, 150),
      icon('christmas-tree', 80, 230, 110),
      icon('face-screaming-in-fear', 210, 190, 170),
      icon('spider', 110, 80, 60),
    ],
  },
  Frozen: {
    sky: ['#8fc7ff', '#e6f4ff'],
    parts: [
      ...[
        [60, 60, 40],
        [150, 40, 30],
        [420, 50, 46],
        [340, 110, 28],
        [90, 150, 26],
      ].map(([x, y, s]) => icon('snowflake', x, y, s)),
      icon('castle', 360, 170, 160, { hue: 190, opacity: 0.9 }),
      ground('snow', 270),
      icon('snowman', 140, 230, 150),
      icon('princess', 270, 240, 120),
    ],
  },
  'Monsters, Inc.': {
    sky: ['#3a2a78', '#0f0b2e'],
    parts: [
      ...[60, 140, 340, 420].map((x, i) => icon('door', x, 120 + (i % 2) * 50, 90, { hue: i * 70 })),
      disc(240, 200, 90, '#8cd94a'),
      disc(240, 200, 90, '#5aa82a', { ry: 90, opacity: 0.25 }),
      icon('eye', 240, 180, 110),
      icon('girl', 380, 290, 80),
      ground('floor', 320),
    ],
  },
  'Toy Story 3': {
    sky: 'dusk',
    parts: [
      ground('floor', 240),
      icon('package', 240, 250, 220),
      icon('cowboy-hat-face', 200, 150, 100),
      icon('astronaut', 280, 150, 100),
      icon('graduation-cap', 90, 120, 90, { rotate: -15 }),
      icon('teddy-bear', 420, 270, 90),
    ],
  },
};
