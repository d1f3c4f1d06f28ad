/**
 * The sample pack that ships with the game under content/: enough star levels to open the
 * online mode by playing, four units eligible for online matches, a coin-only unit and an
 * event catalogue. Every picture is a scene composed from emoji (see scenes/), never a frame of
 * the film.
 *   tsx tools/content/sample_pack.ts [OUT]   (default content)
 */
import { pathToFileURL } from 'node:url';
import type { Pack, PackLevel } from './pack';

/**
 * One table line, in fixed order. Title, genre and hint are all strings, so the compiler does not
 * notice two of them swapped. The title does more than name the level: the scene table is keyed by
 * it and the picture's random details are seeded from it. Renaming a title therefore means
 * renaming its scene key too, and the stars, waves or rain in its picture move.
 */
type Row = [title: string, year: number, genre: string, hint: string];

/**
 * Keeps the order of the rows, which matters because pictures are numbered by position from 1: in
 * the first unit Casablanca belongs to 1.webp and Jaws to 2.webp. Inserting a row in the middle
 * shifts the number of every later picture in that unit, so the pack has to be written again after
 * such an edit. Appending at the end leaves the existing numbers alone.
 */
function levels(rows: Row[]): PackLevel[] {
  // Only the title stays on the level itself; year, genre and hint move into its card. Jaws
  // becomes a level titled Jaws whose card holds 1975, Thriller and its hint.
  return rows.map(([title, year, genre, hint]) => ({ title, card: { year, genre, hint } }));
}

/**
 * The star thresholds depend on the number of levels in the units before them. Playing the star
 * units in order gives running totals of 12, 24, 36, 48 and 62, while the units after the first
 * ask for 5, 15, 30 and 45, so each opens in time. The total must stay at 60 or more: dropping
 * three titles from the last star unit would leave 59 and fail the test. A unit's name is also its
 * directory name and its palette key, so a rename touches both. Exactly one main unit may leave
 * out its threshold.
 */
export const samplePack: Pack = {
  units: [
    {
      name: 'Classic Movies',
      cost: 0,
      cover: 0,
      star: 0,
      isStar: true,
      levels: levels([
        ['Casablanca', 1942, 'Romance', 'Old flames meet in a wartime cafe'],
        ['Jaws', 1975, 'Thriller', 'A beach town is afraid of the water'],
        ['Rocky', 1976, 'Drama', 'An underdog boxer gets his shot'],
        ['Vertigo', 1958, 'Mystery', 'A detective with a fear of heights'],
        ['Psycho', 1960, 'Horror', 'Never check in at that motel'],
        ["Singin' in the Rain", 1952, 'Musical', 'Silent pictures learn to talk'],
        ['12 Angry Men', 1957, 'Drama', 'One juror will not go along'],
        ['Some Like It Hot', 1959, 'Comedy', 'Two musicians hide in a band'],
        ['The Godfather', 1972, 'Crime', 'A crime family passes the torch'],
        ['Star Wars', 1977, 'Sci-Fi', 'A farm boy joins a rebellion'],
        ['Lawrence of Arabia', 1962, 'Adventure', 'An officer crosses the desert'],
        ['Gone with the Wind', 1939, 'Drama', 'Love and ruin in the old South'],
      ]),
    },
    {
      name: 'Family Movies',
      cost: 100,
      cover: 2,
      star: 5,
      isStar: true,
      levels: levels([
        ['Toy Story', 1995, 'Animation', 'Toys come alive when nobody looks'],
        ['Ratatouille', 2007, 'Animation', 'A rat dreams of a Paris kitchen'],
        ['Finding Nemo', 2003, 'Animation', 'A father crosses the ocean'],
        ['Lilo & Stitch', 2002, 'Animation', 'A girl adopts a very odd pet'],
        ['Up', 2009, 'Animation', "Balloons lift an old man's house"],
        ['The Lion King', 1994, 'Animation', 'A young prince runs from home'],
        ['Shrek', 2001, 'Animation', 'An ogre sets out to fetch a princess'],
        ['Paddington', 2014, 'Family', 'A bear from Peru loves marmalade'],
        ['Home Alone', 1990, 'Comedy', 'Left behind for the holidays'],
        ['Frozen', 2013, 'Animation', 'A queen whose touch turns to ice'],
        ['Monsters, Inc.', 2001, 'Animation', 'Screams keep the lights on'],
        ['Toy Story 3', 2010, 'Animation', 'Their owner is off to college'],
      ]),
    },
    {
      name: 'Action Movies',
      cost: 200,
      cover: 0,
      star: 15,
      isStar: true,
      levels: levels([
        ['Die Hard', 1988, 'Action', 'One cop against thieves in a tower'],
        ['Mad Max: Fury Road', 2015, 'Action', 'A desert chase in a war rig'],
        ['Speed', 1994, 'Action', 'The bus must not slow down'],
        ['Gladiator', 2000, 'Action', 'A general is sold into the arena'],
        ['Top Gun', 1986, 'Action', 'Navy pilots at an elite school'],
        ['Mission: Impossible', 1996, 'Action', 'An agent is framed for a leak'],
        ['Fast & Furious', 2009, 'Action', 'Street racers and a border run'],
        ['Lethal Weapon', 1987, 'Action', 'Mismatched partners on the force'],
        ['Raiders of the Lost Ark', 1981, 'Adventure', 'An archaeologist races for a relic'],
        ['Terminator 2: Judgment Day', 1991, 'Action', 'A machine now guards the boy'],
        ['John Wick', 2014, 'Action', 'A retired hitman and his dog'],
        ['Kill Bill: Vol. 1', 2003, 'Action', 'A bride wakes up and wants revenge'],
      ]),
    },
    {
      name: 'Sci-Fi Movies',
      cost: 300,
      cover: 1,
      star: 30,
      isStar: true,
      levels: levels([
        ['Alien', 1979, 'Sci-Fi', 'A crew picks up a deadly stowaway'],
        ['Interstellar', 2014, 'Sci-Fi', 'Looking for a new home past Saturn'],
        ['The Matrix', 1999, 'Sci-Fi', 'The world is a simulation'],
        ['2001: A Space Odyssey', 1968, 'Sci-Fi', 'A computer will not open the door'],
        ['Blade Runner', 1982, 'Sci-Fi', 'Hunting artificial people in the rain'],
        ['E.T. the Extra-Terrestrial', 1982, 'Sci-Fi', 'A boy hides a visitor from space'],
        ['Back to the Future', 1985, 'Sci-Fi', 'A teenager drives into the past'],
        ['Jurassic Park', 1993, 'Adventure', 'An island park brings back giants'],
        ['Gravity', 2013, 'Sci-Fi', 'Stranded in orbit after a crash'],
        ['Avatar', 2009, 'Sci-Fi', 'A soldier joins a forest people'],
        ['Arrival', 2016, 'Sci-Fi', 'A linguist learns an alien language'],
        ['Inception', 2010, 'Sci-Fi', 'Thieves who work inside dreams'],
      ]),
    },
    {
      name: 'Awards & Drama',
      cost: 400,
      cover: 3,
      star: 45,
      isStar: true,
      levels: levels([
        ["Schindler's List", 1993, 'Drama', 'A factory owner saves his workers'],
        ['Forrest Gump', 1994, 'Drama', 'A kind man drifts through history'],
        ['Titanic', 1997, 'Romance', 'Love aboard a doomed liner'],
        ['Parasite', 2019, 'Thriller', 'A poor family moves in on a rich one'],
        ['Amadeus', 1984, 'Drama', 'A jealous rival of a young genius'],
        ['Rain Man', 1988, 'Drama', 'Two brothers on a road trip'],
        ['Braveheart', 1995, 'Drama', 'A Scot leads a rebellion'],
        ['Moonlight', 2016, 'Drama', 'Three chapters of one life'],
        ['Slumdog Millionaire', 2008, 'Drama', 'Every quiz answer is a memory'],
        ["The King's Speech", 2010, 'Drama', 'A king works on his stammer'],
        ['Million Dollar Baby', 2004, 'Drama', 'A waitress trains to box'],
        ['Gandhi', 1982, 'Drama', 'A peaceful fight for freedom'],
        ['Platoon', 1986, 'War', 'A young soldier in the jungle'],
        ['Unforgiven', 1992, 'Western', 'An old gunman takes one last job'],
      ]),
    },
    {
      name: 'VIP Cinema Club',
      cost: 500,
      cover: 0,
      levels: levels([
        ['Pulp Fiction', 1994, 'Crime', 'Stories circle around a briefcase'],
        ['Fargo', 1996, 'Crime', 'A snowy kidnapping goes wrong'],
        ['Se7en', 1995, 'Thriller', 'Two detectives and seven sins'],
        ['Goodfellas', 1990, 'Crime', 'A life inside the mob'],
        ['Reservoir Dogs', 1992, 'Crime', 'A robbery gone bad, told after'],
        ['Memento', 2000, 'Thriller', 'A man who cannot make new memories'],
        ['Heat', 1995, 'Crime', 'A detective chases a crew of thieves'],
        ['Chinatown', 1974, 'Mystery', 'Water, money and a private eye'],
        ['Oldboy', 2003, 'Thriller', 'Let out after fifteen years locked up'],
        ["Ocean's Eleven", 2001, 'Crime', 'A crew robs three casinos at once'],
        ['Zodiac', 2007, 'Mystery', 'Hunting a killer who writes letters'],
        ['The Usual Suspects', 1995, 'Crime', 'Five men in a police lineup'],
      ]),
    },
  ],
  events: [
    {
      name: 'Holiday Nights',
      cost: 0,
      cover: 0,
      star: 0,
      des: 'Festive films for cosy winter nights',
      levels: levels([
        ['Elf', 2003, 'Comedy', 'Raised at the North Pole'],
        ["It's a Wonderful Life", 1946, 'Drama', 'An angel shows a man his worth'],
        ['Love Actually', 2003, 'Romance', 'Many love stories one December'],
        ['The Polar Express', 2004, 'Animation', 'A night train to the far north'],
        ['Miracle on 34th Street', 1947, 'Family', 'Is the store Santa the real one?'],
        ['Klaus', 2019, 'Animation', 'A postman in a frozen town'],
      ]),
    },
    {
      name: 'Monster Week',
      cost: 60,
      cover: 2,
      star: 10,
      isStar: true,
      des: 'Spooky titles for brave players',
      levels: levels([
        ['Frankenstein', 1931, 'Horror', 'A scientist builds a creature'],
        ['Ghostbusters', 1984, 'Comedy', 'Scientists go into the ghost trade'],
        ['Dracula', 1931, 'Horror', 'A count who never sees the sun'],
        ['King Kong', 1933, 'Adventure', 'A giant ape in New York'],
        ['Godzilla', 1954, 'Sci-Fi', 'Something huge rises from the sea'],
        ['Beetlejuice', 1988, 'Comedy', 'A ghost for hire makes trouble'],
      ]),
    },
  ],
};

// True only when this module is the script being run. The script path is turned into a file URL
// first, because import.meta.url is one and escapes characters such as spaces. Under a test runner
// that imports the pack, the two differ and nothing is written. The fallback covers a process
// started without a script path, where pathToFileURL would throw on undefined.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Loaded here rather than at the top, so importing the pack for its data does not pull in the
  // code that writes it. The import of the pack types above is erased at compile time and loads
  // nothing.
  const { writePack } = await import('./pack');
  const { fullCard } = await import('./clue_card');
  // The same module holds the palettes and scenes. A new unit needs a palette there and a new
  // title needs a scene; the tests compare both sets of keys with this pack, in both directions.
  const { paintScene } = await import('./scenes/index');
  // Elements 0 and 1 are the runtime and the script, so 2 is the first real argument. The default
  // is relative and matches the root the tests read, so run the script from the project root to
  // refresh the tree they check.
  const out = process.argv[2] ?? 'content';
  // Awaited, so the message below appears only after writing has finished. If it rejects, the
  // message is skipped and the process ends with an error.
  await writePack(out, samplePack, fullCard, paintScene);
  console.log(`Wrote the sample pack to ${out}`);
}
