/**
 * Opens the puzzle screen straight on one level, for the tap benchmark: `?unit=NAME&level=N`
 * (N from 0), and `window.__openLevel(unit, level)` opens another one in its place. It is built
 * only by the benchmark, never into the game, because it skips every unlock rule on the way.
 */
import { render } from 'preact';
import '../../src/view/fonts.css';
import '../../src/view/first_frame.css';
import '../../src/view/app.css';
import { settings } from '../../src/core/settings';
import { NoAdService } from '../../src/platform/ads/ad_service';
import { DebugLogAnalytics } from '../../src/platform/analytics/analytics';
import { webAudioEngine } from '../../src/platform/audio/web_audio';
import { VisibilityLifecycle, WebUrlOpener } from '../../src/platform/device/web_device';
import {
  NoReviewPrompt,
  UnavailableGamesService,
} from '../../src/platform/games/unavailable_games_service';
import { FetchConnectivity, FetchHttpClient } from '../../src/platform/network/fetch_http';
import type { PlatformServices } from '../../src/platform/services';
import { MemoryKeyValueStore } from '../../src/platform/store/key_value_store';
import { AnalyticsProvider } from '../../src/viewmodel/analytics_provider';
import { HiveDataProvider } from '../../src/viewmodel/hive_data_provider';
import { createSharedObjects } from '../../src/viewmodel/shared_objects';
import { NavigatorState } from '../../src/view/navigator';
import { NavigatorView } from '../../src/view/navigator_view';
import { RegistryProvider } from '../../src/view/providers';
import { routeTable } from '../../src/view/routes/route_table';
import { ServicesProvider } from '../../src/view/services';

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const store = new MemoryKeyValueStore();
  const services: PlatformServices = {
    store,
    games: new UnavailableGamesService(),
    review: new NoReviewPrompt(),
    analytics: new DebugLogAnalytics(),
    ads: new NoAdService(),
    // The game's own sound engine: the click of every tile is part of what a tap costs.
    audio: webAudioEngine(),
    http: new FetchHttpClient(),
    connectivity: new FetchConnectivity(settings.connectivityUrl),
    urlOpener: new WebUrlOpener(),
    lifecycle: new VisibilityLifecycle(),
  };
  const registry = createSharedObjects(services);
  const hiveData = registry.get(HiveDataProvider);
  await hiveData.fetchAllLevelDetails(registry.get(AnalyticsProvider));

  /** Makes level `level` (from 0) of unit `unit` the level being played. */
  const select = async (unit: string, level: number): Promise<void> => {
    const unitIndex = hiveData.allLevelDetails.findIndex((u) => u.name === unit);
    if (unitIndex < 0) throw new Error(`no unit "${unit}" in the catalogue`);
    if (unitIndex !== hiveData.currentUnitIndex || hiveData.movies.length === 0)
      await hiveData.fetchMovies(unitIndex);
    hiveData.isOnline = false;
    hiveData.isStar = hiveData.allLevelDetails[unitIndex]?.is_star === true;
    hiveData.updateIndex(unitIndex, level);
  };
  await select(params.get('unit') ?? '', Number(params.get('level') ?? 0));

  const shown = () =>
    ({
      name: 'puzzle',
      unitIndex: hiveData.currentUnitIndex,
      levelIndex: hiveData.currentLevelIndex,
    }) as const;
  await routeTable.load('puzzle');
  const nav = new NavigatorState(shown(), routeTable);
  // Opens a fresh puzzle screen as the only one, as a long session of play does level by level.
  (window as unknown as { __openLevel: unknown }).__openLevel = async (
    unit: string,
    level: number,
  ) => {
    await select(unit, level);
    nav.restart(shown());
  };
  render(
    <ServicesProvider services={services}>
      <RegistryProvider registry={registry}>
        <NavigatorView nav={nav} />
      </RegistryProvider>
    </ServicesProvider>,
    document.getElementById('app') as HTMLElement,
  );
}

void start();
