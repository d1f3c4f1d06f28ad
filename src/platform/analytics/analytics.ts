import { log } from '../log';

export type AnalyticsParams = Record<string, string | number>;

/** The platform's analytics client: hands an event over and returns at once. */
export interface AnalyticsClient {
  logEvent(name: string, parameters: AnalyticsParams): void;
}

/** The web build's client: every event becomes a debug log line. */
export class DebugLogAnalytics implements AnalyticsClient {
  logEvent(name: string, parameters: AnalyticsParams): void {
    log(`analytics ${name} `, parameters);
  }
}

/** Keeps every event, in order (tests). */
export class MemoryAnalytics implements AnalyticsClient {
  readonly events: { name: string; parameters: AnalyticsParams }[] = [];
  logEvent(name: string, parameters: AnalyticsParams): void {
    this.events.push({ name, parameters: { ...parameters } });
  }
  names(): string[] {
    return this.events.map((e) => e.name);
  }
}
