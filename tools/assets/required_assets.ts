/**
 * The asset paths the game's screens ask for, relative to the site root. The checks of the
 * generated files and of the browser's decoding both hold the generator to this list.
 */
export const requiredPictures = [
  'dialog-bg',
  'button-bg',
  'button-red',
  'buy-bg',
  'check',
  'coin',
  'completed',
  'friends',
  'laugh',
  'level-locked',
  'level-unlocked',
  'lock-img',
  'neutral',
  'play_games',
  'sad',
  'sad2',
  'settings',
  'star',
  'timer',
  'vip_bg',
  'waiting',
  'wireless',
  'back',
  'setting',
  'clear',
  'hint',
  'skip',
  'skip-online',
  'music-on',
  'music-off',
  'effect-on',
  'effect-off',
  'girl',
  'man',
].map((name) => `assets/images/${name}.webp`);

export const requiredAnimations = ['assets/images/podium.gif', 'assets/images/events.gif'];

export const requiredSounds = [
  'audios/music/bg.mp3',
  ...[
    'finding.mp3',
    'found.mp3',
    'win.mp3',
    'fail.mp3',
    'hint.mp3',
    'button-click.MP3',
    'oppo_correct.mp3',
    'oppo_wrong.mp3',
    'oppo_finish.mp3',
  ].map((name) => `audios/soundEffect/${name}`),
];
