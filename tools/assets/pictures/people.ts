/*
 * Draws two portraits, a pair of gears and a pair of small figures as SVG text. The portraits
 * share one routine that supplies disc, shoulders, neck, head and face, while a Look supplies
 * colours and ready-made hair markup in the same 110 unit coordinates. The other two pictures
 * place their shapes directly. Overlap is decided purely by the order in which the strings are
 * joined.
 */
import { colours, gearPath, linear, radial, svgDoc } from '../svg';
import type { Picture } from './picture';

const ink = colours.ink;

/**
 * What differs between one portrait and the next; the geometry of head, neck and shoulders is
 * fixed in portrait.
 */
interface Look {
  /**
   * Gradient stops for the disc, at offset 0 and at offset 1.
   */
  backdrop: [string, string];
  skin: string;
  hair: string;
  /**
   * Gradient stops for the shirt, at offset 0 and at offset 1.
   */
  shirt: [string, string];
  /** Hair drawn behind the head (long hair) and in front of it (fringe). */
  hairBack: string;
  /**
   * Both hair fields hold raw SVG that is pasted in unescaped. An empty string draws nothing.
   */
  hairFront: string;
}

/** A round profile portrait: head and shoulders on a coloured disc. */
function portrait(path: string, look: Look): Picture {
  // With n = 110 the centre is 55. The circles have radii 54.5, 52 and 50, which leaves a 2.5 unit
  // ink ring and a 2 unit salmon ring around the backdrop.
  const n = 110;
  const c = n / 2;
  return {
    path,
    width: n,
    height: n,
    // The shoulders reach down to y = 112, beyond the disc, so they are cut by a clip circle of
    // the same radius as the backdrop; change both radii together. Shapes in the clipped group
    // inherit its ink stroke. Eyes, mouth and cheeks come after the group closes and therefore
    // carry no inherited outline.
    draw: (s) =>
      svgDoc(
        n,
        n,
        s,
        radial(
          'bd',
          [
            [0, look.backdrop[0]],
            [1, look.backdrop[1]],
          ],
          0.5,
          0.35,
          0.7,
        ) +
          linear('shirt', [
            [0, look.shirt[0]],
            [1, look.shirt[1]],
          ]) +
          `<clipPath id="disc"><circle cx="${c}" cy="${c}" r="${c - 5}"/></clipPath>`,
        `<circle cx="${c}" cy="${c}" r="${c - 0.5}" fill="${ink}"/>` +
          `<circle cx="${c}" cy="${c}" r="${c - 3}" fill="${colours.salmon}"/>` +
          `<circle cx="${c}" cy="${c}" r="${c - 5}" fill="url(#bd)"/>` +
          `<g clip-path="url(#disc)" stroke="${ink}" stroke-width="3" stroke-linejoin="round">` +
          look.hairBack +
          `<path d="M14 112 C16 88 32 78 55 78 C78 78 94 88 96 112z" fill="url(#shirt)"/>` +
          `<path d="M47 70 h16 v12 c-4 5 -12 5 -16 0z" fill="${look.skin}"/>` +
          `<ellipse cx="${c}" cy="50" rx="21" ry="24" fill="${look.skin}"/>` +
          look.hairFront +
          `</g>` +
          `<g fill="${ink}"><ellipse cx="${c - 8}" cy="52" rx="2.6" ry="3.4"/><ellipse cx="${c + 8}" cy="52" rx="2.6" ry="3.4"/></g>` +
          `<path d="M${c - 7} 62 q7 6 14 0" fill="none" stroke="${ink}" stroke-width="2.6" stroke-linecap="round"/>` +
          `<g fill="#F08A7A" fill-opacity="0.55"><circle cx="${c - 14}" cy="59" r="3.5"/><circle cx="${c + 14}" cy="59" r="3.5"/></g>`,
      ),
  };
}

/**
 * The back hair spans x 24 to 86 while the head covers 34 to 76, so it shows on both sides. Shirt
 * and neck are painted over its lower part.
 */
function girl(): Picture {
  const hair = '#6A2A12';
  return portrait('assets/images/girl.webp', {
    backdrop: ['#FFD2BC', '#E0704A'],
    skin: '#F6C9A6',
    hair,
    shirt: ['#E04868', '#A3203E'],
    hairBack: `<path d="M28 52 C28 22 44 18 55 18 C66 18 82 22 82 52 L86 92 C72 98 38 98 24 92z" fill="${hair}"/>`,
    hairFront: `<path d="M33 48 C33 28 44 22 55 22 C68 22 78 30 77 46 C66 44 58 36 55 30 C50 38 42 45 33 48z" fill="${hair}"/>`,
  });
}

/**
 * The second path in hairFront is an unfilled V lying on the shirt, not hair. It goes there
 * because that slot is painted after the shirt, and it takes its ink line from the surrounding
 * group.
 */
function man(): Picture {
  const hair = '#3A1A0C';
  return portrait('assets/images/man.webp', {
    backdrop: ['#FFE6A0', '#D98A1A'],
    skin: '#E8B48A',
    hair,
    shirt: ['#3C8FD0', '#1E5A96'],
    hairBack: '',
    hairFront:
      `<path d="M33 46 C31 26 44 20 56 20 C70 20 80 28 77 46 C74 38 70 34 64 33 C56 37 44 37 38 34 C35 37 34 41 33 46z" fill="${hair}"/>` +
      `<path d="M43 86 L55 98 L67 86" fill="none"/>`,
  });
}

/**
 * The gear centres (72, 80) and (134, 42) are repeated as plain numbers in the circles below, so
 * moving a gear means moving its circles too. The white highlight also follows the large gear: its
 * ends lie about 30 units from (72, 80), matching the arc's radius.
 */
function settingsGears(): Picture {
  const w = 170;
  const h = 150;
  const big = gearPath(72, 80, 56, 44, 10);
  const small = gearPath(134, 42, 28, 21, 8);
  return {
    path: 'assets/images/settings.webp',
    width: w,
    height: h,
    // The small gear and its hole are painted first, so the large gear covers them wherever they
    // meet.
    draw: (s) =>
      svgDoc(
        w,
        h,
        s,
        radial(
          'gold',
          [
            [0, '#FFF0A8'],
            [0.5, '#FFC43A'],
            [1, '#D47A00'],
          ],
          0.38,
          0.3,
          0.8,
        ) +
          radial(
            'salmon',
            [
              [0, '#FFE0D0'],
              [0.5, colours.salmon],
              [1, '#C9582E'],
            ],
            0.38,
            0.3,
            0.8,
          ),
        `<path d="${small}" fill="url(#salmon)" stroke="${ink}" stroke-width="5" stroke-linejoin="round"/>` +
          `<circle cx="134" cy="42" r="9" fill="#6B2E14" stroke="${ink}" stroke-width="4.5"/>` +
          `<path d="${big}" fill="url(#gold)" stroke="${ink}" stroke-width="6" stroke-linejoin="round"/>` +
          `<circle cx="72" cy="80" r="28" fill="none" stroke="#B86A00" stroke-width="3" stroke-opacity="0.6"/>` +
          `<circle cx="72" cy="80" r="16" fill="#6B2E14" stroke="${ink}" stroke-width="5"/>` +
          `<path d="M49 60.7 A30 30 0 0 1 66.8 50.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.75" stroke-width="4" stroke-linecap="round"/>`,
      ),
  };
}

function friends(): Picture {
  const n = 80;
  // Draws one figure around its own origin, then moves and scales it. Stroke widths are divided by
  // k because the scale multiplies them again: at k = 0.85 the outline is 3 / 0.85 = 3.53 before
  // scaling and 3 after, equal to that of a figure at k = 1.
  const person = (x: number, y: number, k: number, shirt: string, skin: string, hair: string) =>
    `<g transform="translate(${x} ${y}) scale(${k})" stroke="${ink}" stroke-width="${3 / k}" stroke-linejoin="round">` +
    `<path d="M-24 34 C-22 16 -12 10 0 10 C12 10 22 16 24 34z" fill="${shirt}"/>` +
    `<circle cx="0" cy="-6" r="14" fill="${skin}"/>` +
    `<path d="M-14 -8 C-14 -20 -6 -22 0 -22 C8 -22 15 -18 14 -8 C8 -12 -4 -12 -14 -8z" fill="${hair}"/>` +
    `<g fill="${ink}" stroke="none"><circle cx="-5" cy="-4" r="1.8"/><circle cx="5" cy="-4" r="1.8"/></g>` +
    `<path d="M-4 2 q4 3.5 8 0" fill="none" stroke-width="${2 / k}" stroke-linecap="round"/>` +
    `</g>`;
  return {
    path: 'assets/images/friends.webp',
    width: n,
    height: n,
    // The smaller figure comes first and the full-size one overlaps it. All fills are flat
    // colours, so the definitions stay empty.
    draw: (s) =>
      svgDoc(
        n,
        n,
        s,
        '',
        person(52, 34, 0.85, '#F0A030', '#E8B48A', '#3A1A0C') +
          person(30, 44, 1, '#E04868', '#F6C9A6', '#6A2A12') +
          '',
      ),
  };
}

export function peoplePictures(): Picture[] {
  return [girl(), man(), settingsGears(), friends()];
}
