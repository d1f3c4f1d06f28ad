/*
 * Builds the monster scenes, mixing icons with skylines and stripes made from plain shapes. The
 * table is the last one spread in index.ts, so an entry here replaces any earlier scene with the
 * same title. Scenes with a named sky depend on the unit's palette, while those with a colour pair
 * carry their own sky colours.
 */
import { box, disc, glow, ground, icon, line, poly, type Scene } from '../scene';

/**
 * The city blocks and their lit windows come from separate lists that have to agree. Block tops
 * are 250 - (i % 3) * 20, giving 250, 230, 210, 250 and 230, and window tops alternate between 270
 * and 256. The window at x 100, y 256 thus falls inside the block spanning 80 to 120 with its top
 * at 230. Moving a block means moving its window too; the block at 140 has none.
 */
export const monsterScenes: Record<string, Scene> = {
  Frankenstein: {
    sky: 'night',
    parts: [
      icon('high-voltage', 110, 80, 110),
      icon('high-voltage', 380, 70, 90, { flip: true }),
      glow(240, 180, 160, '#c8ff8a'),
      icon('zombie', 240, 200, 210),
      icon('test-tube', 80, 290, 80, { rotate: -20 }),
      icon('alembic', 410, 290, 90),
    ],
  },
  Ghostbusters: {
    sky: 'night',
    parts: [
      glow(240, 170, 180, '#ffffff'),
      icon('ghost', 240, 170, 190),
      icon('prohibited', 240, 170, 230, { opacity: 0.9 }),
      icon('ambulance', 400, 310, 90),
    ],
  },
  Dracula: {
    sky: 'night',
    parts: [
      disc(240, 150, 120, '#fff4cc'),
      glow(240, 150, 200, '#fff4cc'),
      icon('castle', 240, 210, 220, { shadow: '#1a0d1f' }),
      icon('bat', 130, 90, 70, { rotate: -15 }),
      icon('bat', 350, 70, 60, { rotate: 15 }),
      icon('bat', 300, 130, 44),
      icon('vampire', 240, 280, 130),
      icon('drop-of-blood', 420, 290, 40),
      icon('garlic', 70, 300, 60),
    ],
  },
  'King Kong': {
    sky: ['#e87a3a', '#ffd8a0'],
    parts: [
      glow(240, 140, 150),
      poly('#2a1a14', [225, 150, 255, 150, 265, 360, 215, 360]),
      poly('#2a1a14', [233, 110, 247, 110, 252, 150, 228, 150]),
      line('#2a1a14', 3, [240, 110, 240, 70]),
      box(140, 260, 50, 100, '#4a2a1e'),
      box(300, 240, 60, 120, '#4a2a1e'),
      box(380, 280, 70, 80, '#4a2a1e'),
      box(40, 290, 70, 70, '#4a2a1e'),
      icon('gorilla', 240, 110, 120),
      icon('small-airplane', 110, 70, 70, { rotate: 20 }),
      icon('small-airplane', 380, 110, 60, { flip: true, rotate: -15 }),
    ],
  },
  Godzilla: {
    sky: ['#2a2a3a', '#6a6a7a'],
    parts: [
      icon('t-rex', 250, 170, 250, { shadow: '#1c2620' }),
      line('#8ad8ff', 12, [175, 90, 40, 130], { glow: true }),
      ground('sea', 240, { colours: ['#3a5a7a', '#0a1a2a'] }),
      ...[20, 80, 140, 360, 420].map((x, i) => box(x, 250 - (i % 3) * 20, 40, 110, '#1a1a24')),
      ...[40, 100, 380, 440].map((x, i) => box(x, 270 - (i % 2) * 14, 8, 8, '#ffd860')),
    ],
  },
  Beetlejuice: {
    sky: ['#3a1a4a', '#7aa83a'],
    parts: [
      ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => box(i * 60, 0, 30, 360, '#111', { opacity: 0.55 })),
      glow(240, 180, 200, '#c8ff6a'),
      icon('beetle', 170, 180, 170, { rotate: -15 }),
      icon('beverage-box', 330, 200, 150),
      icon('worm', 240, 320, 80, { hue: 200 }),
      icon('ghost', 410, 80, 60),
    ],
  },
};
