import type { AnalyticsClient, AnalyticsParams } from '../platform/analytics/analytics';
import { ChangeNotifier } from './change_notifier';

type NoParams = Record<string, never>;

/** Every event the game logs, with its parameters. */
export type AnalyticsEvents = {
  home_page: NoParams;
  event_page: NoParams;
  content_page: { movie: string; current_star: number };
  offline_level_completed: NoParams;
  event_level_completed: NoParams;
  skip_level: { coins: number; cost: number };
  reveal_letter: { coins: number; cost: number };
  already_completed: { name: string };
  player_searching_page: NoParams;
  /** "true" or "false". */
  ai_play: { isEasy: string };
  /** reward "20", "5" or "0"; player_win "true", "false" or "tie". */
  online_level_completed: { reward: string; player_win: string };
  auth_success: { id: string; name: string };
  /** "code" only for errors of the games service. */
  auth_fail: { message: string; code?: string };
};

export type AnalyticsEventName = keyof AnalyticsEvents;

/** Events without parameters may leave them out. */
type ParamsArg<N extends AnalyticsEventName> = NoParams extends AnalyticsEvents[N]
  ? [parameters?: AnalyticsEvents[N]]
  : [parameters: AnalyticsEvents[N]];

/** Logs the game's named usage events. Never notifies. */
export class AnalyticsProvider extends ChangeNotifier {
  constructor(private readonly client: AnalyticsClient) {
    super();
  }

  /** Hands the event to the client and returns at once; a delivery failure is not reported. */
  logCustomEvent<N extends AnalyticsEventName>(name: N, ...args: ParamsArg<N>): void {
    const parameters: AnalyticsParams = {};
    for (const [key, value] of Object.entries(args[0] ?? {}))
      if (typeof value === 'string' || typeof value === 'number') parameters[key] = value;
    try {
      this.client.logEvent(name, parameters);
    } catch {
      // Analytics must never stop play.
    }
  }
}
