import { Constant } from '../core/constants';
import { log } from '../platform/log';
import type { BackgroundMusicProvider } from './bg_music_provider';
import type { HiveDataProvider } from './hive_data_provider';
import { randomInt } from './opponent_model';
import { shuffledIndices, type Random } from './shuffle';
import type { TimerProvider } from './timer_provider';

export const levelsPerMatch = 5;
/** From a set-up that is ready to the puzzle screen replacing the search screen. */
export const matchOpenDelayMs = 500;
export const noMatchMessage = 'No online match is available right now';
export const matchNotLoadedMessage = 'This match could not be loaded. Please try again later.';

type SetupStore = Pick<
  HiveDataProvider,
  | 'allLevels'
  | 'allLevelDetails'
  | 'onlineLevels'
  | 'onlineCurrentUnitIndex'
  | 'currentUnitIndex'
  | 'currentLevelIndex'
  | 'movies'
  | 'isMoviesFetchFailed'
  | 'fetchMovies'
  | 'hasInternetConnection'
  | 'resetOnlinePlay'
>;

/**
 * Catalogue indices of the units a match can be drawn from: a name holding one of the online
 * fragments and at least five levels. Records and catalogue entries are matched by name, so a
 * record list in another order than the catalogue still draws the unit it tested.
 */
export function eligibleUnits(hive: Pick<SetupStore, 'allLevels' | 'allLevelDetails'>): number[] {
  const eligible: number[] = [];
  for (const record of hive.allLevels) {
    if (!Constant.onlineIncluded.some((fragment) => record.name.includes(fragment))) continue;
    const unit = hive.allLevelDetails.findIndex((entry) => entry.name === record.name);
    if (unit < 0 || hive.allLevelDetails[unit].lvls < levelsPerMatch) continue;
    if (!eligible.includes(unit)) eligible.push(unit);
  }
  return eligible;
}

/** `noTitles`: connected, but the unit's titles could not be read: the content failed. */
export type SetupOutcome = 'play' | 'noConnection' | 'noTitles' | 'noMatch' | 'left';

export interface SetupContext {
  hiveData: SetupStore;
  timerData: Pick<TimerProvider, 'isRunning' | 'resetTimer'>;
  musicProvider: Pick<BackgroundMusicProvider, 'playFound'>;
  /** Whether the search screen has been left; a set-up then changes nothing more. */
  isLeft: () => boolean;
  random?: Random;
}

/**
 * Sets the match up once the opponent has arrived: draws the unit and its five levels, loads
 * the titles, tests the connection, resets the match and arms the clock. The caller opens the
 * puzzle screen (or the connection dialog) from what it answers.
 */
export async function setUpMatch(ctx: SetupContext): Promise<SetupOutcome> {
  const hive = ctx.hiveData;
  const random = ctx.random ?? Math.random;
  void ctx.musicProvider.playFound();
  const eligible = eligibleUnits(hive);
  log('eligible units: ', eligible);
  if (eligible.length === 0) return 'noMatch';
  const position = randomInt(random, eligible.length);
  const unit = eligible[position];
  log('selected movie index ', position);
  log(
    'selected movie is: ',
    hive.allLevels.find((r) => r.name === hive.allLevelDetails[unit].name),
  );
  hive.onlineLevels = shuffledIndices(hive.allLevelDetails[unit].lvls, random).slice(
    0,
    levelsPerMatch,
  );
  hive.onlineCurrentUnitIndex = 0;
  hive.currentUnitIndex = unit;
  hive.currentLevelIndex = hive.onlineLevels[0];

  await hive.fetchMovies(unit);
  if (ctx.isLeft()) return 'left';
  const connected = await hive.hasInternetConnection();
  if (ctx.isLeft()) return 'left';
  if (!connected) return 'noConnection';
  // A match without its titles cannot be played. The connection works, so it is the content
  // that failed, and the player is told so rather than to check the network.
  if (hive.isMoviesFetchFailed || hive.onlineLevels.some((l) => hive.movies[l] === undefined)) {
    log('titles of the match are missing, unit ', unit);
    return 'noTitles';
  }
  hive.resetOnlinePlay();
  ctx.timerData.isRunning = true;
  ctx.timerData.resetTimer();
  return 'play';
}
