/**
 * Build-time settings. Each can be overridden with a Vite env variable of the same name
 * (for example `CONTENT_BASE_URL=https://cdn.example.com/pack npm run build`).
 */
import { contentBaseUrlOf } from './content_base';

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function numberSetting(name: string, fallback: number): number {
  const value = Number(setting(name, String(fallback)));
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

const contentBaseUrl = contentBaseUrlOf(
  env.CONTENT_BASE_URL,
  typeof location !== 'undefined' ? location.origin : 'http://localhost:8080',
);

export const settings = {
  /** Where the catalogue, titles and pictures are served from; no trailing slash. */
  contentBaseUrl,
  /**
   * Fetched (HEAD) by the connectivity test: the content server's catalogue, since the game
   * can only be played while that server answers, wherever the game itself is served from.
   */
  connectivityUrl: setting('CONNECTIVITY_URL', `${contentBaseUrl}/allLevelDetails.json`),
  supportEmail: setting('SUPPORT_EMAIL', 'support@movietitlepuzzle.example'),
  adUnits: {
    interstitial: setting('AD_UNIT_INTERSTITIAL', 'house/interstitial'),
    squareBanner: setting('AD_UNIT_SQUARE_BANNER', 'house/square-banner'),
    appOpen: setting('AD_UNIT_APP_OPEN', 'house/app-open'),
    contentPageBanner: setting('AD_UNIT_CONTENT_BANNER', 'house/banner-content'),
    levelListBanner: setting('AD_UNIT_LEVEL_LIST_BANNER', 'house/banner-level-list'),
  },
  leaderboardId: setting('LEADERBOARD_ID', 'leaderboard_online_earnings'),
  /** Achievements reached by star counts. */
  starAchievements: {
    10: setting('ACHIEVEMENT_STARS_10', 'achievement_stars_10'),
    20: setting('ACHIEVEMENT_STARS_20', 'achievement_stars_20'),
    50: setting('ACHIEVEMENT_STARS_50', 'achievement_stars_50'),
    70: setting('ACHIEVEMENT_STARS_70', 'achievement_stars_70'),
    100: setting('ACHIEVEMENT_STARS_100', 'achievement_stars_100'),
  } as Readonly<Record<number, string>>,
  /** Achievements reached by online earnings, in milestone order. */
  onlineAchievements: [
    [100, setting('ACHIEVEMENT_ONLINE_100', 'achievement_online_100')],
    [200, setting('ACHIEVEMENT_ONLINE_200', 'achievement_online_200')],
    [300, setting('ACHIEVEMENT_ONLINE_300', 'achievement_online_300')],
    [400, setting('ACHIEVEMENT_ONLINE_400', 'achievement_online_400')],
    [500, setting('ACHIEVEMENT_ONLINE_500', 'achievement_online_500')],
    [1000, setting('ACHIEVEMENT_ONLINE_1000', 'achievement_online_1000')],
    [1500, setting('ACHIEVEMENT_ONLINE_1500', 'achievement_online_1500')],
    [2000, setting('ACHIEVEMENT_ONLINE_2000', 'achievement_online_2000')],
  ] as ReadonlyArray<readonly [number, string]>,
  /** Which games service the web build uses: the on-device stand-in, or none. */
  gamesService: setting('GAMES_SERVICE', 'local') as 'local' | 'unavailable',
  /** Which ads the web build shows: the game's own house ads, or none at all. */
  ads: setting('ADS', 'house') === 'none' ? 'none' : 'house',
  /** How the house ads answer a load: after this many milliseconds, failing this share. */
  houseAds: {
    loadDelayMs: numberSetting('HOUSE_ADS_LOAD_DELAY_MS', 700),
    failureRate: numberSetting('HOUSE_ADS_FAILURE_RATE', 0.1),
  },
} as const;
