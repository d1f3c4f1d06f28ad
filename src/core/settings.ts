/**
 * Build-time settings. Each can be overridden with a Vite env variable of the same name
 * (for example `CONTENT_BASE_URL=https://cdn.example.com/pack npm run build`).
 */
import { contentBaseUrlOf } from './content_base';

// The build tools read the same settings under Node, which has no `import.meta.env`.
const env = (import.meta.env ?? (typeof process !== 'undefined' ? process.env : {})) as Record<
  string,
  string | undefined
>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function numberSetting(name: string, fallback: number): number {
  const value = Number(setting(name, String(fallback)));
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** Google's published test ids: real units only come from the operator's ad account. */
const testAdUnits = {
  android: {
    app: 'ca-app-pub-3940256099942544~3347511713',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
    banner: 'ca-app-pub-3940256099942544/6300978111',
    appOpen: 'ca-app-pub-3940256099942544/9257395921',
  },
  ios: {
    app: 'ca-app-pub-3940256099942544~1458002511',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
    banner: 'ca-app-pub-3940256099942544/2934735716',
    appOpen: 'ca-app-pub-3940256099942544/5575463023',
  },
};

/** One platform's ad network registration: its app id and the five units. */
function nativeAds(prefix: 'ANDROID' | 'IOS', test: (typeof testAdUnits)['android']) {
  return {
    appId: setting(`${prefix}_ADMOB_APP_ID`, test.app),
    adUnits: {
      interstitial: setting(`${prefix}_AD_UNIT_INTERSTITIAL`, test.interstitial),
      squareBanner: setting(`${prefix}_AD_UNIT_SQUARE_BANNER`, test.banner),
      appOpen: setting(`${prefix}_AD_UNIT_APP_OPEN`, test.appOpen),
      contentPageBanner: setting(`${prefix}_AD_UNIT_CONTENT_BANNER`, test.banner),
      levelListBanner: setting(`${prefix}_AD_UNIT_LEVEL_LIST_BANNER`, test.banner),
    },
  };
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
  /** The installed app, as the stores and the phone know it. */
  app: {
    id: setting('APP_ID', 'com.movietitlepuzzle.game'),
    name: setting('APP_NAME', 'Movie Title Puzzle'),
    version: setting('APP_VERSION', '0.1.0'),
    /** The stores' build number: a whole number that grows with every upload. */
    build: Math.floor(numberSetting('APP_BUILD', 1)) || 1,
  },
  /**
   * The app's registrations on each phone platform: its ad network app id and ad units, and on
   * Android the games service project (see `playGamesIds` for its leaderboard and achievements;
   * Game Center takes the ids above as they are).
   */
  native: {
    android: {
      ...nativeAds('ANDROID', testAdUnits.android),
      playGamesAppId: setting('PLAY_GAMES_APP_ID', '000000000000'),
    },
    ios: nativeAds('IOS', testAdUnits.ios),
  },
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

/**
 * The games console's id for each of the game's leaderboard and achievement ids, set as
 * PLAY_GAMES_ followed by the name of the id's own setting (PLAY_GAMES_LEADERBOARD_ID,
 * PLAY_GAMES_ACHIEVEMENT_STARS_10, ...); an id without one is passed on unchanged.
 */
export function playGamesIds(): Readonly<Record<string, string>> {
  const ids: Record<string, string> = {};
  const map = (name: string, id: string) => {
    ids[id] = setting(`PLAY_GAMES_${name}`, id);
  };
  map('LEADERBOARD_ID', settings.leaderboardId);
  for (const [stars, id] of Object.entries(settings.starAchievements))
    map(`ACHIEVEMENT_STARS_${stars}`, id);
  for (const [earned, id] of settings.onlineAchievements) map(`ACHIEVEMENT_ONLINE_${earned}`, id);
  return ids;
}
