// First, so that the storage worker boots before the rest of the script is evaluated.
import { storageWorker } from './boot_storage';
import { render } from 'preact';
import './view/fonts.css';
import './view/app.css';
import { settings } from './core/settings';
import { NoAdService } from './platform/ads/ad_service';
import { DebugLogAnalytics } from './platform/analytics/analytics';
import { unlockOnGestures } from './platform/audio/gesture_unlock';
import { HowlerAudioEngine } from './platform/audio/howler_audio';
import { VisibilityLifecycle, WebUrlOpener } from './platform/device/web_device';
import { webGamesServices } from './platform/games/web_games_service';
import { FetchConnectivity, FetchHttpClient } from './platform/network/fetch_http';
import type { PlatformServices } from './platform/services';
import { BoxLockedError } from './platform/store/box_files';
import { MemoryKeyValueStore, type KeyValueStore } from './platform/store/key_value_store';
import {
  openOpfsKeyValueStore,
  opfsAvailable,
  startStorageWorker,
} from './platform/store/opfs_store';
import { createSharedObjects } from './viewmodel/shared_objects';
import { MyApp } from './view/my_app';
import { StartupError } from './view/startup_error';

const root = document.getElementById('app') as HTMLElement;

let bootWorker = storageWorker;

/** Opens the key-value store in the program's private directory. */
async function initKeyValueStore(): Promise<KeyValueStore> {
  if (!opfsAvailable()) {
    console.debug('No private file system: progress is kept for this run only');
    return new MemoryKeyValueStore();
  }
  // The worker booted with the page serves the first attempt; a retry starts afresh.
  const worker = bootWorker ?? startStorageWorker();
  bootWorker = null;
  try {
    const store = await openOpfsKeyValueStore([], worker);
    // Opening the boxes now makes a game already open in another tab show up at start.
    await Promise.all([store.openBox('gameBox'), store.openBox('clickCounterBox')]);
    return store;
  } catch (error) {
    worker.terminate();
    throw error;
  }
}

/** The analytics and cloud services, ready before the first screen. */
async function initPlatformServices(store: KeyValueStore): Promise<PlatformServices> {
  const { games, review } = webGamesServices(settings.gamesService, {
    ...Object.fromEntries(
      Object.entries(settings.starAchievements).map(([stars, id]) => [id, `${stars} stars`]),
    ),
    ...Object.fromEntries(
      settings.onlineAchievements.map(([earned, id]) => [id, `${earned} coins won online`]),
    ),
  });
  return {
    store,
    games,
    review,
    analytics: new DebugLogAnalytics(),
    ads: new NoAdService(),
    audio: unlockOnGestures(new HowlerAudioEngine()),
    http: new FetchHttpClient(),
    connectivity: new FetchConnectivity(settings.connectivityUrl),
    urlOpener: new WebUrlOpener(),
    lifecycle: new VisibilityLifecycle(),
  };
}

async function start(): Promise<void> {
  // The platform binding of a web page is the document itself: nothing to wait for.
  try {
    const store = await initKeyValueStore();
    const services = await initPlatformServices(store);
    services.ads.initialize().catch((error: unknown) => console.debug('ads init failed', error));
    const registry = createSharedObjects(services);
    render(<MyApp registry={registry} services={services} />, root);
  } catch (error) {
    console.error(error);
    if (error instanceof BoxLockedError) {
      render(<StartupError message="The game is already open in another tab or window" />, root);
      return;
    }
    render(
      <StartupError
        message="The game could not start"
        detail={error instanceof Error ? error.message : String(error)}
        onRetry={() => {
          render(null, root);
          void start();
        }}
      />,
      root,
    );
  }
}

void start();
