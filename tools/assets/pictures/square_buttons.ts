/*
 * Produces the square buttons from one shared frame, a colour tone and a line glyph. The list at
 * the end pairs file names with tones and glyphs; squareButton turns each pairing into a Picture
 * whose SVG is built when draw is called. Glyphs are fragments of markup, so two can be joined
 * into one icon or the second can be passed separately as an overlay.
 */
import { colours, gearPath, linear, lineIcon, svgDoc, type Stop } from '../svg';
import type { Picture } from './picture';

type Tone = 'rust' | 'gold' | 'red' | 'off';

/**
 * The Record type makes the compiler demand a set of stops for each Tone, so a new tone cannot be
 * added without its colours.
 */
const tones: Record<Tone, readonly Stop[]> = {
  rust: [
    [0, '#F59A6A'],
    [0.5, '#DD6A3A'],
    [1, '#A5401B'],
  ],
  gold: [
    [0, '#FFD866'],
    [0.5, '#F5A623'],
    [1, '#C2680A'],
  ],
  red: [
    [0, '#FF7A66'],
    [0.5, '#DE3A2C'],
    [1, '#951A12'],
  ],
  off: [
    [0, '#9C8A80'],
    [0.5, '#76645A'],
    [1, '#4C3C34'],
  ],
};

/**
 * The rounded square every square button shares, with a white line glyph on it; the overlay is
 * outlined on its own so that it reads over the glyph (the slash of a switched-off sound).
 */
function squareButton(name: string, tone: Tone, glyph: string, overlay = ''): Picture {
  // Two ink rectangles of equal size, 4 units apart, join into a shape from y 1 to 79. The body
  // ends at 71.5, which leaves 3.5 units of ink above it and 7.5 below, and the button looks
  // raised.
  const n = 80;
  return {
    path: `assets/images/${name}.webp`,
    width: n,
    height: n,
    // The icon arguments 18, 16 and 44 fit the body: 18 + 44 / 2 = 40 is its middle across and 16
    // + 44 / 2 = 38 its middle down. The overlay repeats them so that it lines up with the glyph,
    // and an empty overlay adds nothing.
    draw: (s) =>
      svgDoc(
        n,
        n,
        s,
        linear('body', tones[tone]) +
          linear('gloss', [
            [0, '#FFFFFF', 0.5],
            [1, '#FFFFFF', 0.04],
          ]),
        `<rect x="2" y="5" width="76" height="74" rx="19" fill="${colours.ink}"/>` +
          `<rect x="2" y="1" width="76" height="74" rx="19" fill="${colours.ink}"/>` +
          `<rect x="5.5" y="4.5" width="69" height="67" rx="16" fill="url(#body)"/>` +
          `<rect x="11" y="8" width="58" height="26" rx="12" fill="url(#gloss)"/>` +
          `<rect x="5.5" y="4.5" width="69" height="67" rx="16" fill="none" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="1.2"/>` +
          lineIcon(glyph, 18, 16, 44) +
          (overlay ? lineIcon(overlay, 18, 16, 44) : ''),
      ),
  };
}

// Glyphs on a 24-unit grid; `data-fill` marks the shapes that are filled as well as outlined.
const glyphs = {
  back: '<path d="M19 12H5"/><path d="M11 5l-7 7 7 7"/>',
  setting: `<path d="${gearPath(12, 12, 9.5, 7, 8)}"/><circle cx="12" cy="12" r="2.8"/>`,
  clear:
    '<path d="M9 5h10.5a1.5 1.5 0 0 1 1.5 1.5v11a1.5 1.5 0 0 1-1.5 1.5H9l-6.5-7z"/><path d="M11.5 9l5 6M16.5 9l-5 6"/>',
  hint:
    '<path d="M12 2.8a6.6 6.6 0 0 0-4 11.8c.8.7 1.2 1.5 1.2 2.4h5.6c0-.9.4-1.7 1.2-2.4A6.6 6.6 0 0 0 12 2.8z"/>' +
    '<path d="M9.3 20h5.4"/><path d="M10.5 22.6h3"/>',
  skip: '<path data-fill d="M4.5 5.5l10 6.5-10 6.5z"/><path d="M19 5.5v13"/>',
  skipOnline: '<path d="M5.5 21.5V3.5"/><path data-fill d="M5.5 4h12.5l-3 4.5 3 4.5H5.5z"/>',
  note: '<path d="M9 18V5.5l11-2.3V16"/><circle data-fill cx="6.3" cy="18" r="2.8"/><circle data-fill cx="17.3" cy="16" r="2.8"/>',
  speaker: '<path data-fill d="M3.5 9.2h4l5.5-4.5v14.6L7.5 14.8h-4z"/>',
  waves: '<path d="M16.3 8.7a5 5 0 0 1 0 6.6"/><path d="M19.2 5.8a9 9 0 0 1 0 12.4"/>',
  mute: '<path d="M16 9l5 6M21 9l-5 6"/>',
  slash: '<path d="M3 3l18 18"/>',
};

/**
 * The first argument becomes the file name, so it has to match the path the game requests. The
 * effect-off button joins the cross to the speaker as one glyph because they lie side by side,
 * whereas the slash of music-off crosses the note and needs the overlay's separate outline.
 */
export function squareButtonPictures(): Picture[] {
  return [
    squareButton('back', 'rust', glyphs.back),
    squareButton('setting', 'rust', glyphs.setting),
    squareButton('clear', 'rust', glyphs.clear),
    squareButton('hint', 'gold', glyphs.hint),
    squareButton('skip', 'rust', glyphs.skip),
    squareButton('skip-online', 'red', glyphs.skipOnline),
    squareButton('music-on', 'rust', glyphs.note),
    squareButton('music-off', 'off', glyphs.note, glyphs.slash),
    squareButton('effect-on', 'rust', glyphs.speaker + glyphs.waves),
    squareButton('effect-off', 'off', glyphs.speaker + glyphs.mute),
  ];
}
