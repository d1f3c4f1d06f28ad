import { expect, it } from 'vitest';
import { MemoryAnalytics, type AnalyticsClient } from '../platform/analytics/analytics';
import { AnalyticsProvider } from './analytics_provider';

it('hands the events over in call order, with empty parameters where none are given', () => {
  const client = new MemoryAnalytics();
  const analytics = new AnalyticsProvider(client);
  analytics.logCustomEvent('home_page');
  analytics.logCustomEvent('content_page', { movie: 'Alien', current_star: 3 });
  analytics.logCustomEvent('auth_fail', { message: "Can't signIn" });
  expect(client.events).toEqual([
    { name: 'home_page', parameters: {} },
    { name: 'content_page', parameters: { movie: 'Alien', current_star: 3 } },
    { name: 'auth_fail', parameters: { message: "Can't signIn" } },
  ]);
});

it('checks names and parameters against the catalogue at compile time', () => {
  const analytics = new AnalyticsProvider(new MemoryAnalytics());
  // @ts-expect-error not an event of the game
  analytics.logCustomEvent('home_pag');
  // @ts-expect-error the skip event needs its coins and cost
  analytics.logCustomEvent('skip_level');
  // @ts-expect-error the coins are a number
  analytics.logCustomEvent('reveal_letter', { coins: '3', cost: 3 });
});

it('never lets a failing client stop play', () => {
  const broken: AnalyticsClient = {
    logEvent() {
      throw new Error('analytics down');
    },
  };
  expect(() => new AnalyticsProvider(broken).logCustomEvent('event_page')).not.toThrow();
});
