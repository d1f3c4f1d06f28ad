/*
 * Builds the winter scenes as a title-keyed table, with one list of snowflakes prepared first and
 * reused. A scene that wants snow spreads that list at the start of its parts and then adds its
 * own ground and figures. In index.ts this table is merged after the classic and family ones, so
 * its entry wins if a title occurs in both.
 */
import { box, disc, glow, ground, icon, line, poly, type Scene } from '../scene';

/**
 * Each triple is x, y and size, so the first becomes a snowflake of size 26 at (50, 40). The icons
 * are created once and the same parts go into four of the six scenes, so an edit here shows in all
 * four.
 */
const snowfall = [
  [50, 40, 26],
  [140, 90, 18],
  [430, 40, 24],
  [380, 130, 16],
  [30, 170, 18],
  [460, 200, 18],
].map(([x, y, s]) => icon('snowflake', x, y, s, { opacity: 0.9 }));

/**
 * Several shapes depend on each other's numbers. The bridge posts start at the rail's y of 200 and
 * are 34 high, so they end at 234, inside the deck that spans 230 to 240, and no gap shows. The
 * elf's hat brim runs from 146 to 310, slightly wider than the triangle's base. Heart rows are x,
 * y, size and rotation.
 */
export const holidayScenes: Record<string, Scene> = {
  Elf: {
    sky: 'day',
    parts: [
      ...snowfall,
      ground('snow', 270),
      icon('christmas-tree', 400, 200, 120),
      icon('man-elf', 230, 180, 210),
      poly('#2e9a3a', [150, 104, 306, 104, 350, 30]),
      box(146, 96, 164, 18, '#f5d33a', { rx: 8 }),
      disc(350, 30, 12, '#ffffff'),
      icon('candy', 90, 260, 80, { rotate: -30 }),
      icon('lollipop', 110, 170, 70, { rotate: -20 }),
      icon('spaghetti', 400, 320, 60),
    ],
  },
  "It's a Wonderful Life": {
    sky: 'night',
    parts: [
      ...snowfall,
      glow(240, 120, 140),
      icon('baby-angel', 240, 110, 130),
      icon('bell', 380, 90, 70, { rotate: 20, halo: '#ffe070' }),
      ground('snow', 250),
      box(60, 230, 360, 10, '#5a3a2a'),
      ...[80, 140, 200, 260, 320, 380].map((x) => box(x, 200, 8, 34, '#5a3a2a')),
      line('#5a3a2a', 6, [60, 200, 420, 200]),
      icon('house', 90, 290, 80),
      icon('house', 390, 295, 70),
    ],
  },
  'Love Actually': {
    sky: 'dusk',
    parts: [
      glow(240, 170, 200),
      ...[
        [70, 70, 50, -15],
        [150, 40, 36, 10],
        [330, 50, 40, -10],
        [420, 90, 54, 15],
        [90, 180, 30, 0],
        [400, 190, 34, 0],
      ].map(([x, y, s, r]) => icon('red-heart', x, y, s, { rotate: r })),
      ground('floor', 280),
      icon('christmas-tree', 390, 250, 140),
      icon('people-hugging', 220, 200, 160),
      icon('airplane-arrival', 90, 290, 70),
      box(300, 110, 70, 50, '#ffffff', { rotate: -6 }),
      box(300, 110, 70, 50, '#ffffff', { rotate: 4, opacity: 0.8 }),
    ],
  },
  'The Polar Express': {
    sky: 'night',
    parts: [
      ...snowfall,
      glow(330, 200, 160, '#ffd070'),
      ground('snow', 270),
      line('#3a3a3a', 5, [0, 285, 480, 285]),
      icon('locomotive', 260, 220, 230),
      icon('bell', 90, 100, 80, { halo: '#ffe070' }),
      icon('admission-tickets', 400, 90, 80, { rotate: 20 }),
    ],
  },
  'Miracle on 34th Street': {
    sky: ['#7aa8d8', '#d8e8f8'],
    parts: [
      icon('department-store', 330, 170, 210),
      ground('snow', 270, { flat: true }),
      icon('santa-claus', 150, 190, 170),
      icon('balance-scale', 380, 300, 80),
      icon('envelope', 90, 310, 60, { rotate: -15 }),
      icon('envelope', 150, 320, 60, { rotate: 10 }),
      icon('envelope', 60, 260, 50, { rotate: 20 }),
    ],
  },
  Klaus: {
    sky: ['#f0b0a0', '#f8e8d8'],
    parts: [
      ...snowfall,
      ground('snow', 260),
      icon('postbox', 120, 220, 140),
      icon('bearded-person', 300, 170, 150),
      icon('wrapped-gift', 380, 290, 90),
      icon('teddy-bear', 250, 300, 70),
      icon('envelope', 200, 100, 50, { rotate: -20 }),
      icon('envelope', 120, 70, 40, { rotate: 15 }),
      icon('axe', 420, 180, 70, { rotate: 15 }),
    ],
  },
};
