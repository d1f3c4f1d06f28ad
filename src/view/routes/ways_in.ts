import type { AnalyticsProvider } from '../../viewmodel/analytics_provider';
import type { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import type { NavigatorState } from '../navigator';
import type { RouteOf } from './route';

/**
 * The ways into the screens that a tap and an address share, so that an address takes the
 * player only where a tap would.
 */

/** A unit whose star price the player has reached is open on screen, without being stored. */
export function autoUnlockIfStarEarned(
  isUnlocked: boolean,
  star: number | null,
  stars: number,
): boolean {
  return isUnlocked || (star !== null && stars >= star);
}

/** The EVENTS card: event mode on, the event catalogue asked for, the event screen on top. */
export function openEvents(
  nav: NavigatorState,
  hiveData: HiveDataProvider,
  analyticsProvider: AnalyticsProvider,
  sentTo?: RouteOf<'events'>['sentTo'],
): void {
  hiveData.isEvent = true;
  hiveData.allLevelDetails = [];
  void hiveData.fetchAllLevelDetails(analyticsProvider);
  void nav.open({ name: 'events', sentTo });
}

/** An unsolved level's tile: it becomes the level played, on the puzzle screen. */
export function playLevel(
  nav: NavigatorState,
  hiveData: HiveDataProvider,
  level: { unitIndex: number; levelIndex: number; isStar: boolean },
  /** How the screen comes: at once, or with the picture moving from its tile. */
  via: (open: () => void) => void = (open) => open(),
): void {
  hiveData.isOnline = false;
  hiveData.isStar = level.isStar;
  hiveData.updateIndex(level.unitIndex, level.levelIndex);
  via(
    () =>
      void nav.open({ name: 'puzzle', unitIndex: level.unitIndex, levelIndex: level.levelIndex }),
  );
}

/**
 * Sends the player on to unit `name` of the catalogue on screen, as its card would: an open
 * unit's level list (with `level` to play, if the player may), else the card brought into
 * view. A unit or level the catalogue does not hold leaves the player where they are.
 */
export function goToUnit(
  nav: NavigatorState,
  hiveData: HiveDataProvider,
  sentTo: { unit: string; level?: number },
  checkIsUnlocked: (unitIndex: number) => boolean,
  showCard: (name: string) => void,
): void {
  const unitIndex = hiveData.allLevelDetails.findIndex((entry) => entry.name === sentTo.unit);
  const entry = hiveData.allLevelDetails[unitIndex];
  if (!entry) return;
  const open = autoUnlockIfStarEarned(
    checkIsUnlocked(unitIndex),
    entry.star ?? null,
    hiveData.stars,
  );
  if (!open) {
    showCard(entry.name);
    return;
  }
  const { level } = sentTo;
  if (level !== undefined && level >= entry.lvls) return;
  hiveData.ensureLevelRecord(unitIndex);
  void nav.open({
    name: 'levelList',
    unitIndex,
    isStar: entry.is_star ?? false,
    sentTo: level === undefined ? undefined : { level },
  });
}
