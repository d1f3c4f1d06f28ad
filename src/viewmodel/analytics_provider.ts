import type { AnalyticsClient, AnalyticsParams } from '../platform/analytics/analytics';
import { ChangeNotifier } from './change_notifier';

/** Logs the game's named usage events. Never notifies. */
export class AnalyticsProvider extends ChangeNotifier {
  constructor(private readonly client: AnalyticsClient) {
    super();
  }

  logCustomEvent(name: string, parameters: AnalyticsParams = {}): void {
    this.client.logEvent(name, parameters);
  }
}
