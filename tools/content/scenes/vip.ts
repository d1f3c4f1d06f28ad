/*
 * Builds the club's scenes as a title-keyed table, leaning on rows of repeated icons whose
 * positions are computed from an index. Lists of names or x positions are mapped to parts and
 * spread into the scene, so a row stays one entry to edit and keeps its place among the other
 * parts. Where the index is also used modulo 2, neighbours alternate in height or size. The
 * finished table goes into the merge in index.ts, from which paintScene picks a scene by the exact
 * level title, so an unusual spelling in a key has to match the title too.
 */
import { box, disc, glow, ground, icon, line, rain, rays, ring, spot, type Scene } from '../scene';

/**
 * The three tilted photos are built in separate steps that share positions. A row gives the centre
 * and tilt of the white card, so [150, 170, -12] starts its 110 by 130 box at (95, 105). The inner
 * square at (107, 117) is 86 wide, which centres it at (150, 160), ten above the card's centre,
 * and the icon uses that same point and tilt. Moving one photo means changing all three. Among the
 * rows, eleven figures at 40 + i * 40 run from x 40 to 440, and five at 64 + i * 88 run from 64 to
 * 416.
 */
export const vipScenes: Record<string, Scene> = {
  'Pulp Fiction': {
    sky: ['#1a0a06', '#4a140a'],
    parts: [
      glow(240, 170, 200, '#ffd040'),
      rays(240, 170, '#ffd040'),
      icon('briefcase', 240, 190, 200, { halo: '#ffe070' }),
      icon('hamburger', 90, 290, 90),
      icon('cup-with-straw', 400, 280, 90),
      icon('man-dancing', 80, 100, 80),
      icon('woman-dancing', 400, 100, 80),
    ],
  },
  Fargo: {
    sky: ['#d8e2ea', '#f6f9fb'],
    parts: [
      ground('snow', 220, { flat: true }),
      ...[0, 1, 2, 3, 4, 5].map((i) => line('#3a3028', 3, [40 + i * 80, 215, 40 + i * 80, 185])),
      line('#3a3028', 1.5, [0, 195, 480, 195]),
      icon('woman-police-officer', 160, 220, 150),
      icon('automobile', 340, 250, 150, { grey: true }),
      icon('snowflake', 80, 70, 40),
      icon('snowflake', 400, 60, 30),
      icon('snowflake', 300, 110, 24),
    ],
  },
  Se7en: {
    sky: ['#1a1e22', '#3a4048'],
    parts: [
      rain('#9aa8b8'),
      icon('package', 240, 250, 170),
      ...[
        'doughnut',
        'money-bag',
        'sloth',
        'kiss-mark',
        'face-with-steam-from-nose',
        'enraged-face',
        'nauseated-face',
      ].map((name, i) => icon(name, 60 + i * 60, 90, 54)),
    ],
  },
  Goodfellas: {
    sky: ['#3a0a0a', '#7a1a14'],
    parts: [
      glow(240, 150, 200, '#ffb060'),
      ground('floor', 260, { colours: ['#f0f0f0', '#c0c0c0'] }),
      ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) =>
        box(i * 60, 260, 30, 100, '#d02020', { opacity: 0.8 }),
      ),
      icon('person-in-tuxedo', 150, 180, 120),
      icon('man-in-tuxedo', 240, 170, 130),
      icon('person-in-tuxedo', 330, 180, 120, { flip: true }),
      icon('spaghetti', 160, 290, 100),
      icon('wine-glass', 320, 280, 80),
      icon('garlic', 410, 310, 60),
    ],
  },
  'Reservoir Dogs': {
    sky: ['#f4f0e8', '#c8c0b0'],
    parts: [
      ground('floor', 270, { colours: ['#8a8070', '#4a4438'] }),
      ...[70, 138, 206, 274, 342, 410].map((x, i) =>
        icon('man-in-suit-levitating', x, 200 + (i % 2) * 10, 120),
      ),
      icon('dog', 240, 310, 90, { shadow: '#2a2a2a' }),
    ],
  },
  Memento: {
    sky: ['#e8e0d0', '#b8a888'],
    parts: [
      ...[
        [150, 170, -12],
        [250, 150, 6],
        [340, 190, 14],
      ].map(([x, y, r]) => box(x - 55, y - 65, 110, 130, '#fafafa', { rotate: r })),
      box(107, 117, 86, 86, '#6a7a8a', { rotate: -12 }),
      box(207, 97, 86, 86, '#8a6a5a', { rotate: 6 }),
      box(297, 137, 86, 86, '#5a6a4a', { rotate: 14 }),
      icon('bust-in-silhouette', 150, 160, 70, { rotate: -12 }),
      icon('automobile', 250, 140, 70, { rotate: 6 }),
      icon('house', 340, 180, 70, { rotate: 14 }),
      icon('camera-with-flash', 90, 300, 90),
      icon('fast-reverse-button', 390, 300, 80),
    ],
  },
  Heat: {
    sky: 'night',
    parts: [
      glow(120, 100, 120, '#ff4040'),
      glow(360, 100, 120, '#4080ff'),
      ground('road', 250),
      icon('bank', 240, 150, 190),
      icon('money-bag', 120, 280, 90),
      icon('police-car', 360, 290, 110),
      icon('hot-beverage', 240, 300, 60),
    ],
  },
  Chinatown: {
    sky: ['#1a0a0a', '#5a1a1a'],
    parts: [
      line('#3a1a1a', 2, [0, 40, 480, 60]),
      ...[60, 170, 280, 390].map((x, i) => icon('red-paper-lantern', x + 20, 70 + (i % 2) * 10, 70, { halo: '#ff7040' })),
      icon('detective', 240, 220, 180),
      icon('adhesive-bandage', 240, 230, 44, { rotate: 80 }),
      icon('droplet', 400, 250, 60),
      icon('droplet', 90, 280, 50),
    ],
  },
  Oldboy: {
    sky: ['#1a2a2a', '#3a5a5a'],
    parts: [
      glow(240, 180, 180, '#a0e0d0'),
      icon('octopus', 240, 160, 180),
      icon('hammer', 390, 240, 120, { rotate: 30 }),
      icon('dumpling', 100, 280, 90),
      icon('locked', 90, 100, 70),
      ground('floor', 320),
    ],
  },
  "Ocean's Eleven": {
    sky: ['#0a1a2a', '#1a3a5a'],
    parts: [
      glow(240, 200, 200, '#ffd070'),
      ...Array.from({ length: 11 }, (_, i) =>
        icon('man-in-suit-levitating', 40 + i * 40, 60, 46, { shadow: '#0a0a0a' }),
      ),
      disc(240, 215, 105, '#5a626c'),
      disc(240, 215, 95, '#aab3bd'),
      ring(240, 215, 70, '#7a838d', 8),
      line('#3a4048', 12, [240, 160, 240, 270]),
      line('#3a4048', 12, [185, 215, 295, 215]),
      disc(240, 215, 18, '#3a4048'),
      icon('game-die', 100, 280, 80, { rotate: 15 }),
      icon('game-die', 150, 310, 60, { rotate: -20 }),
      icon('gem-stone', 390, 270, 90),
    ],
  },
  Zodiac: {
    sky: ['#1a1e2a', '#3a3a4a'],
    parts: [
      icon('envelope', 170, 200, 220, { rotate: -8 }),
      ring(330, 150, 80, '#f0f0f0', 12),
      line('#f0f0f0', 12, [330, 50, 330, 250]),
      line('#f0f0f0', 12, [230, 150, 430, 150]),
      icon('newspaper', 390, 300, 80),
      icon('magnifying-glass-tilted-left', 90, 300, 70),
    ],
  },
  'The Usual Suspects': {
    sky: ['#d8d8d0', '#b0b0a8'],
    parts: [
      ...[40, 80, 120, 160, 200, 240].map((y) => line('#3a3a3a', 2, [0, y, 480, y])),
      ground('floor', 300, { colours: ['#8a8a80', '#5a5a50'] }),
      spot(240, 480, '#ffffff'),
      ...[
        'man-standing',
        'man-in-suit-levitating',
        'person-standing',
        'man-walking',
        'man-standing',
      ].map((name, i) => icon(name, 64 + i * 88, 215, 150 - (i % 2) * 20, { shadow: '#2a2a30' })),
      icon('hot-beverage', 440, 320, 40),
    ],
  },
};
