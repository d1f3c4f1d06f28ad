/**
 * The small pack the browser tests play: few, mostly short levels and every kind of unit the
 * screens treat differently (open first unit, star-priced, coin-only, event units with
 * descriptions, unit names with a space and an "&", titles with emoji and letters beyond the
 * first 65,536, the sample pack's longest titles).
 *   tsx tools/content/test_pack.ts [OUT]   (default e2e/content)
 */
import { pathToFileURL } from 'node:url';
import type { Pack } from './pack';

export const testPack: Pack = {
  units: [
    {
      name: 'Classics',
      cost: 0,
      cover: 0,
      star: 0,
      isStar: true,
      levels: [
        { title: 'Up', card: { year: 2009, genre: 'Animation', hint: 'A house floats away' } },
        { title: 'Jaws', card: { year: 1975, genre: 'Thriller', hint: 'Stay out of the water' } },
        { title: 'Toy Story', card: { year: 1995, genre: 'Animation', hint: 'Playthings come alive' } },
      ],
    },
    {
      name: 'Star Movies',
      cost: 40,
      cover: 1,
      star: 2,
      isStar: true,
      levels: [
        { title: 'Heat', card: { year: 1995, genre: 'Crime', hint: 'A detective and a thief' } },
        { title: 'Big', card: { year: 1988, genre: 'Comedy', hint: 'A boy wakes up grown' } },
        { title: 'Se7en', card: { year: 1995, genre: 'Thriller', hint: 'Seven sins, one case' } },
        { title: 'Mad Max', card: { year: 1979, genre: 'Action', hint: 'Lawless desert roads' } },
        { title: 'Alien', card: { year: 1979, genre: 'Sci-Fi', hint: 'Something is aboard' } },
      ],
    },
    {
      name: 'Gold & Glory',
      cost: 20,
      cover: 0,
      levels: [
        { title: 'Ratatouille', card: { year: 2007, genre: 'Animation', hint: 'A rat who cooks' } },
        { title: "Ocean's 11", card: { year: 1960, genre: 'Crime', hint: 'Friends rob casinos' } },
      ],
    },
    {
      name: 'Odd Letters',
      cost: 0,
      cover: 0,
      star: 0,
      levels: [
        { title: '🎬', card: { year: 2020, genre: 'Short', hint: 'A clapperboard' } },
        { title: 'Star 💫 Wars', card: { year: 1977, genre: 'Sci-Fi', hint: 'A galaxy far away' } },
        { title: '𝔸𝕓𝕔', card: { year: 2001, genre: 'Drama', hint: 'The first letters' } },
      ],
    },
    {
      // The longest title of the sample pack, and the one with the most slot rows for its
      // letters: every window must show all of their slots and tiles.
      name: 'Epic Long Titles',
      cost: 0,
      cover: 0,
      star: 0,
      levels: [
        {
          title: 'E.T. the Extra-Terrestrial',
          card: { year: 1982, genre: 'Sci-Fi', hint: 'A boy hides a visitor' },
        },
        {
          title: 'Terminator 2: Judgment Day',
          card: { year: 1991, genre: 'Action', hint: 'A machine guards the boy' },
        },
      ],
    },
  ],
  events: [
    {
      name: 'Winter Nights',
      cost: 0,
      cover: 0,
      star: 0,
      des: 'Cosy films for cold evenings',
      levels: [
        { title: 'Frozen', card: { year: 2013, genre: 'Animation', hint: 'A queen of ice' } },
        { title: 'Die Hard', card: { year: 1988, genre: 'Action', hint: 'A tower on Christmas Eve' } },
      ],
    },
    {
      name: 'Summer Fun',
      cost: 30,
      cover: 1,
      star: 5,
      isStar: true,
      des: 'Bright titles for long days',
      levels: [
        { title: 'Tron: Legacy', card: { year: 2010, genre: 'Sci-Fi', hint: 'A son enters the grid' } },
        { title: 'Grease', card: { year: 1978, genre: 'Musical', hint: 'Summer love at school' } },
      ],
    },
  ],
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { writePack } = await import('./pack');
  const out = process.argv[2] ?? 'e2e/content';
  await writePack(out, testPack, { width: 160, height: 120 });
  console.log(`Wrote the test pack to ${out}`);
}
