/**
 * The platform services of the Android and iOS apps, over Capacitor's plugins. The start
 * sequence loads this module only inside the app, and takes from it what differs from the web:
 * ads, app state, back button, review sheet, links, games service, the kept content and, where
 * the web view has no private file system, the store.
 */
import { AdMob } from '@capacitor-community/admob';
import { InAppReview } from '@capacitor-community/in-app-review';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { SplashScreen } from '@capacitor/splash-screen';
import { Style, StatusBar } from '@capacitor/status-bar';
import { GamesServices } from '@movie-title-puzzle/games-services';
import type { AdService } from '../ads/ad_service';
import type { AppLifecycle, BackButton, UrlOpener } from '../device/device';
import type { GamesService, ReviewPrompt } from '../games/games_service';
import { log } from '../log';
import type { HttpClient, PictureSource } from '../network/http';
import { BoxKeyValueStore } from '../store/box_store';
import type { KeyValueStore } from '../store/key_value_store';
import { AdMobAdService } from './admob_ad_service';
import { NativeAppState } from './app_state';
import { NativeBackButton } from './back_button';
import { pageBannerLayout } from './banner_layout';
import { CachingHttpClient, ContentCache } from './content_cache';
import { FilesystemBoxDirectory } from './filesystem_box_files';
import { NativeGamesService, type SavedGameChooser } from './native_games_service';
import { NativeReviewPrompt } from './review_prompt';
import { NativeUrlOpener } from './url_opener';

type AdUnits = Readonly<Record<string, string>>;

export interface NativeSettings {
  contentBaseUrl: string;
  /** The game's ad unit ids, by placement. */
  adUnits: AdUnits;
  /** Each platform's ad units by placement, and Android's games console ids. */
  platforms: {
    android: { adUnits: AdUnits; gamesIds: Readonly<Record<string, string>> };
    ios: { adUnits: AdUnits };
  };
}

export interface NativeServices {
  ads: AdService;
  games: GamesService;
  review: ReviewPrompt;
  urlOpener: UrlOpener;
  lifecycle: AppLifecycle;
  backButton: BackButton;
  http: HttpClient;
  pictures?: PictureSource;
}

export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** The store in the app's own data folder, for a web view without a private file system. */
export function openFileStore(): Promise<KeyValueStore> {
  return BoxKeyValueStore.initialise(new FilesystemBoxDirectory(Filesystem));
}

/** The ad network's unit for each of the game's ad unit ids, on this platform. */
function adUnitsOf(settings: NativeSettings): (adUnitId: string) => string {
  const platform =
    Capacitor.getPlatform() === 'ios' ? settings.platforms.ios : settings.platforms.android;
  const units = new Map(
    Object.entries(settings.adUnits).map(([placement, id]) => [
      id,
      platform.adUnits[placement] ?? id,
    ]),
  );
  return (adUnitId) => units.get(adUnitId) ?? adUnitId;
}

/** Content on the app's own origin is in its package already: nothing to keep. */
async function contentClient(
  network: HttpClient,
  contentBaseUrl: string,
): Promise<{ http: HttpClient; pictures?: PictureSource }> {
  if (new URL(contentBaseUrl, location.href).origin === location.origin) return { http: network };
  const cache = await ContentCache.open({
    fs: Filesystem,
    contentBaseUrl,
    fileSource: (uri) => Capacitor.convertFileSrc(uri),
  });
  return { http: new CachingHttpClient(network, cache), pictures: cache };
}

export async function nativeServices(options: {
  settings: NativeSettings;
  network: HttpClient;
  chooseSavedGame: SavedGameChooser;
}): Promise<NativeServices> {
  const { settings } = options;
  const appState = new NativeAppState(App);
  const ads = new AdMobAdService({
    admob: AdMob,
    appStateNotifier: appState,
    layout: pageBannerLayout(),
    unitFor: adUnitsOf(settings),
  });
  const games = new NativeGamesService({
    plugin: GamesServices,
    choose: options.chooseSavedGame,
    platformIds: Capacitor.getPlatform() === 'android' ? settings.platforms.android.gamesIds : {},
  });
  // Light text over the game's dark top bar.
  StatusBar.setStyle({ style: Style.Dark }).catch((error: unknown) => log('status bar: ', error));
  return {
    ads,
    games,
    review: new NativeReviewPrompt(InAppReview),
    urlOpener: new NativeUrlOpener(AppLauncher),
    lifecycle: appState.lifecycle,
    backButton: new NativeBackButton(App),
    ...(await contentClient(options.network, settings.contentBaseUrl)),
  };
}

/** The launch picture stays until the game has drawn its first screen. */
export function firstScreenShown(): void {
  SplashScreen.hide().catch((error: unknown) => log('splash screen: ', error));
}
