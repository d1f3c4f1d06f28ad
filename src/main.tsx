// First, so that the storage worker boots before the rest of the script is evaluated.
import { storageWorker } from './boot_storage';
import { render, type ComponentChild } from 'preact';
import './view/app.css';
import { afterFrame, delay } from './core/after_frame';
import { playGamesIds, settings } from './core/settings';
import { NoAdService, type AdService } from './platform/ads/ad_service';
import {
  HouseAdService,
  type HouseAdTuning,
  type HouseUnit,
} from './platform/ads/house_ad_service';
import { PageVisibilityNotifier } from './platform/ads/page_visibility_notifier';
import { DebugLogAnalytics } from './platform/analytics/analytics';
import { effectAssets } from './platform/audio/audio';
import { webAudioEngine } from './platform/audio/web_audio';
import { enableOfflinePlay, ServiceWorkerOfflineCopies } from './platform/device/offline_play';
import { VisibilityLifecycle, WebUrlOpener } from './platform/device/web_device';
import { webGamesServices } from './platform/games/web_games_service';
import { BrowserConnectionStatus } from './platform/network/connection_status';
import { FetchConnectivity, FetchHttpClient } from './platform/network/fetch_http';
import { whenIdle } from './platform/idle';
import { runsInApp } from './platform/native/runs_in_app';
import type { PlatformServices } from './platform/services';
import { BoxLockedError, StoreUnavailableError } from './platform/store/box_files';
import { MemoryKeyValueStore, type KeyValueStore } from './platform/store/key_value_store';
import {
  openOpfsKeyValueStore,
  opfsAvailable,
  startStorageWorker,
} from './platform/store/opfs_store';
import { HiveDataProvider } from './viewmodel/hive_data_provider';
import { promotableUnits } from './viewmodel/promoted_units';
import { keepMostProgress } from './viewmodel/saved_game_conflict';
import type { Registry } from './viewmodel/registry';
import { createSharedObjects } from './viewmodel/shared_objects';
import { AdLanding } from './view/ad_landing';
import { MyApp } from './view/my_app';
import { StartupError } from './view/startup_error';
import { StorageNotice } from './view/storage_notice';
import { windowSize } from './view/window_size';

const root = document.getElementById('app') as HTMLElement;

/** Inside the Android or iOS app, the phone's services; its code is loaded only there. */
type NativePlatform = typeof import('./platform/native/native_platform');
const nativePlatform: Promise<NativePlatform | null> = runsInApp()
  ? import('./platform/native/native_platform').then((m) => (m.isNativeApp() ? m : null))
  : Promise.resolve(null);

/**
 * Draws `content` in place of whatever the page shows. The static shell of index.html goes in the
 * same task as the first screen comes, so no frame shows neither.
 */
function show(content: ComponentChild): void {
  root.querySelector(':scope > [data-startup-shell]')?.remove();
  render(content, root);
}

let bootWorker = storageWorker;

/** The longest the sound effects wait for a quiet moment after the first screen. */
const effectsIdleWaitMs = 4000;

const lockedMessage = 'The game is already open in another tab or window';
const lockedDetail = 'It starts here by itself as soon as it is closed there.';
const inMemoryNotice =
  'Progress will not be kept in this window: this browser does not let the game store it.';

/** Between tries at a store that another tab holds: soon at first, then every two seconds or so. */
function lockedRetryDelay(round: number): number {
  return Math.min(250 * 2 ** round, 2000) + Math.random() * 250;
}

interface OpenedStore {
  store: KeyValueStore;
  /** False when progress lives in memory only and is gone at the next start. */
  kept: boolean;
}

async function inMemoryStore(reason: unknown): Promise<OpenedStore> {
  // The app keeps its boxes in its own data folder where the web view has no private one.
  const native = await nativePlatform;
  if (native) return { store: await native.openFileStore(), kept: true };
  console.debug('No private file system: progress is kept for this run only', reason);
  return { store: new MemoryKeyValueStore(), kept: false };
}

/**
 * Opens the key-value store in the program's private directory. While another tab or window
 * holds it, says so and tries again until that one lets go, then carries on with the start.
 */
async function initKeyValueStore(): Promise<OpenedStore> {
  if (!opfsAvailable()) return inMemoryStore('the browser has none');
  // The worker booted with the page serves the first attempt; a retry starts afresh.
  const worker = bootWorker ?? startStorageWorker();
  bootWorker = null;
  try {
    const store = await openOpfsKeyValueStore([], worker);
    for (let round = 0; ; round++) {
      try {
        // Opening the boxes now makes a game already open in another tab show up at start.
        await Promise.all([store.openBox('gameBox'), store.openBox('clickCounterBox')]);
        return { store, kept: true };
      } catch (error) {
        if (!(error instanceof BoxLockedError)) throw error;
        // Nothing stays held while this tab waits, or two tabs could each hold what the other
        // waits for.
        await store.close();
        if (round === 0) show(<StartupError message={lockedMessage} detail={lockedDetail} />);
        await delay(lockedRetryDelay(round));
      }
    }
  } catch (error) {
    worker.terminate();
    if (error instanceof StoreUnavailableError) return inMemoryStore(error);
    throw error;
  }
}

/** What the house ads promote: units of the main catalogue left to play, once the store has them. */
let promotedUnits: () => readonly HouseUnit[] = () => [];

function promoteFrom(registry: Registry): () => readonly HouseUnit[] {
  let units: readonly HouseUnit[] = [];
  return () => {
    const hive = registry.get(HiveDataProvider);
    // In event mode the store holds the event catalogue; keep promoting the main units.
    if (!hive.isEvent) {
      units = promotableUnits(hive.allLevelDetails, hive.allLevels, hive.stars).map((index) => {
        const entry = hive.allLevelDetails[index];
        return { name: entry.name, coverUrl: hive.coverUrl(index), levels: entry.lvls };
      });
    }
    return units;
  };
}

/**
 * The browser tests tune the house ads through `window.houseAdsTuning` (a load delay and a
 * failure rate); a player's game never sets it.
 */
function houseAdTuning(): HouseAdTuning {
  const tuning = (window as { houseAdsTuning?: Partial<HouseAdTuning> }).houseAdsTuning;
  const pick = (value: unknown, fallback: number) =>
    typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
  return {
    loadDelayMs: pick(tuning?.loadDelayMs, settings.houseAds.loadDelayMs),
    failureRate: pick(tuning?.failureRate, settings.houseAds.failureRate),
  };
}

const adLanding = new AdLanding();

function createAdService(): AdService {
  const appStateNotifier = new PageVisibilityNotifier();
  if (settings.ads === 'none') return new NoAdService(appStateNotifier);
  const house = new HouseAdService({
    units: () => promotedUnits(),
    tuning: houseAdTuning,
    // The creatives come with the first ad, not with the first screen.
    view: () => import('./platform/ads/house_ad_view').then((m) => m.houseAdView),
    appStateNotifier,
  });
  house.onOpen = (unit) => adLanding.open(unit.name);
  return house;
}

/** The analytics and cloud services, ready before the first screen. */
async function initPlatformServices(store: KeyValueStore): Promise<PlatformServices> {
  const native = await nativePlatform;
  if (native) {
    return {
      store,
      analytics: new DebugLogAnalytics(),
      audio: webAudioEngine(),
      connectivity: new FetchConnectivity(settings.connectivityUrl),
      connection: new BrowserConnectionStatus(),
      ...(await native.nativeServices({
        settings: {
          contentBaseUrl: settings.contentBaseUrl,
          adUnits: settings.adUnits,
          platforms: {
            android: { adUnits: settings.native.android.adUnits, gamesIds: playGamesIds() },
            ios: { adUnits: settings.native.ios.adUnits },
          },
        },
        network: new FetchHttpClient(),
        chooseSavedGame: keepMostProgress,
      })),
    };
  }
  const { games, review } = webGamesServices(settings.gamesService, {
    ...Object.fromEntries(
      Object.entries(settings.starAchievements).map(([stars, id]) => [id, `${stars} stars`]),
    ),
    ...Object.fromEntries(
      settings.onlineAchievements.map(([earned, id]) => [id, `${earned} coins won online`]),
    ),
  });
  const connection = new BrowserConnectionStatus();
  return {
    store,
    games,
    review,
    analytics: new DebugLogAnalytics(),
    ads: createAdService(),
    audio: webAudioEngine(),
    http: new FetchHttpClient(),
    connectivity: new FetchConnectivity(settings.connectivityUrl),
    urlOpener: new WebUrlOpener(),
    lifecycle: new VisibilityLifecycle(),
    connection,
    // The dev server builds no service worker.
    offlineCopies: import.meta.env.PROD ? new ServiceWorkerOfflineCopies(connection) : undefined,
  };
}

async function start(): Promise<void> {
  // The platform binding of a web page is the document itself: nothing to wait for.
  try {
    const { store, kept } = await initKeyValueStore();
    const services = await initPlatformServices(store);
    services.ads.initialize().catch((error: unknown) => console.debug('ads init failed', error));
    const registry = createSharedObjects(services);
    promotedUnits = promoteFrom(registry);
    show(
      <>
        <MyApp registry={registry} services={services} adLanding={adLanding} />
        {!kept && <StorageNotice message={inMemoryNotice} />}
      </>,
    );
    // Decoded before the first tap, so that the tap's own click is heard.
    afterFrame(() => whenIdle(() => services.audio.preload?.(effectAssets), effectsIdleWaitMs));
    // Read while the page is laid out anyway, so that the first screen to need it does not
    // make the browser lay the page out in the middle of its drawing.
    afterFrame(() => windowSize());
    const native = await nativePlatform;
    native?.firstScreenShown();
    // The dev server builds no service worker, and the apps carry the game's files already.
    if (import.meta.env.PROD && !native) {
      afterFrame(() =>
        enableOfflinePlay({
          scriptUrl: `${import.meta.env.BASE_URL}service_worker.js`,
          scope: import.meta.env.BASE_URL,
        }),
      );
    }
  } catch (error) {
    console.error(error);
    show(
      <StartupError
        message="The game could not start"
        detail={error instanceof Error ? error.message : String(error)}
        onRetry={() => {
          render(null, root);
          void start();
        }}
      />,
    );
  }
}

void start();
