import type { AdService } from './ads/ad_service';
import type { AnalyticsClient } from './analytics/analytics';
import type { AudioEngine } from './audio/audio';
import type { AppLifecycle, BackButton, OfflineCopies, UrlOpener } from './device/device';
import type { GamesService, ReviewPrompt } from './games/games_service';
import type { ConnectionStatus } from './network/connection_status';
import type { Connectivity, HttpClient, PictureSource } from './network/http';
import type { KeyValueStore } from './store/key_value_store';

/** Everything the game takes from the phone, chosen once by the start sequence. */
export interface PlatformServices {
  store: KeyValueStore;
  games: GamesService;
  review: ReviewPrompt;
  analytics: AnalyticsClient;
  ads: AdService;
  audio: AudioEngine;
  http: HttpClient;
  connectivity: Connectivity;
  urlOpener: UrlOpener;
  lifecycle: AppLifecycle;
  /** Copies of the content's pictures kept by the game itself, where no service worker does. */
  pictures?: PictureSource;
  /** The phone's back button, where it has one beside the browser's back. */
  backButton?: BackButton;
  /** The device's own view of its network; absent where it has none to give. */
  connection?: ConnectionStatus;
  /** Content kept for offline play ahead of its first use; absent where nothing is kept. */
  offlineCopies?: OfflineCopies;
}
