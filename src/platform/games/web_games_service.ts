import { GamesOverlay } from './games_overlay';
import type { GamesService, ReviewPrompt } from './games_service';
import { browserSlotStorage, LocalGamesService } from './local_games_service';
import { NoReviewPrompt, UnavailableGamesService } from './unavailable_games_service';

/** The games service and review prompt of the web build: the on-device stand-in, or none. */
export function webGamesServices(
  kind: 'local' | 'unavailable',
  achievementTitles: Readonly<Record<string, string>>,
): { games: GamesService; review: ReviewPrompt } {
  const games =
    kind === 'local'
      ? new LocalGamesService({
          storage: browserSlotStorage(),
          view: typeof document === 'undefined' ? null : new GamesOverlay(document),
          achievementTitles,
        })
      : new UnavailableGamesService();
  // A web page has no store review sheet.
  return { games, review: new NoReviewPrompt() };
}
