import { delay, nextFrame } from '../core/after_frame';
import { settings } from '../core/settings';
import { whenIdle } from '../platform/idle';
import type { PlatformServices } from '../platform/services';
import { AnalyticsProvider } from './analytics_provider';
import { BackgroundMusicProvider } from './bg_music_provider';
import { ClickCounterProvider } from './click_counter_provider';
import { HiveDataProvider } from './hive_data_provider';
import { InterstitialAdProvider } from './interstitial_ad_provider';
import { provider, Registry } from './registry';
import { TimerProvider } from './timer_provider';

/** The longest the cloud save waits, after the first list is painted, for a quiet moment. */
const cloudAfterListMs = 500;
/** A hidden page paints no frame: the cloud save is met anyway after this long. */
const noFrameMs = 250;

/**
 * After the frame being drawn is painted, the next quiet moment: the first list's covers are
 * decoded and its text set in the game's font before the sign-in and the cloud save are met.
 */
function afterPaintQuiet(): Promise<void> {
  return Promise.race([nextFrame(), delay(noFrameMs)]).then(
    () => new Promise((resolve) => whenIdle(() => resolve(), cloudAfterListMs)),
  );
}

/** The six shared state objects, in registration order; each is built at its first lookup. */
export function createSharedObjects(services: PlatformServices): Registry {
  return new Registry([
    provider(
      HiveDataProvider,
      () =>
        new HiveDataProvider({
          store: services.store,
          games: services.games,
          review: services.review,
          http: services.http,
          connectivity: services.connectivity,
          contentBaseUrl: settings.contentBaseUrl,
          pictureSource: services.pictures && ((url) => services.pictures?.source(url) ?? url),
          starAchievements: settings.starAchievements,
          leaderboardId: settings.leaderboardId,
          onlineAchievements: settings.onlineAchievements,
          painted: afterPaintQuiet,
        }),
    ),
    provider(BackgroundMusicProvider, () => {
      const music = new BackgroundMusicProvider(services.audio, services.store);
      services.ads.fullScreenCover.subscribe((covered) => music.setCoveredByAd(covered));
      return music;
    }),
    provider(TimerProvider, () => new TimerProvider()),
    provider(AnalyticsProvider, () => new AnalyticsProvider(services.analytics)),
    provider(InterstitialAdProvider, () => new InterstitialAdProvider(services.ads)),
    provider(ClickCounterProvider, () => new ClickCounterProvider(services.store)),
  ]);
}
