// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { ScriptedAdService } from '../../platform/ads/scripted_ad_service';
import { MemoryAnalytics } from '../../platform/analytics/analytics';
import { SilentAudioEngine } from '../../platform/audio/silent_audio';
import type { AppLifecycle, AppLifecycleState } from '../../platform/device/device';
import {
  after,
  FakeReviewPrompt,
  ScriptedGamesService,
} from '../../platform/games/scripted_games_service';
import { deferred, FakeConnectivity, FakeHttp } from '../../platform/network/fake_http';
import type { HttpResponse } from '../../platform/network/http';
import type { PlatformServices } from '../../platform/services';
import { MemoryKeyValueStore } from '../../platform/store/key_value_store';
import { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { createSharedObjects } from '../../viewmodel/shared_objects';
import { NavigatorState } from '../navigator';
import { NavigatorView } from '../navigator_view';
import { RegistryProvider } from '../providers';
import { ServicesProvider } from '../services';
import { HomePage } from './home_page';
import { bodyWaitMs } from './use_first_run_dialogs';

class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
  get count(): number {
    return this.listeners.size;
  }
}

const catalogue = [{ name: 'Classics', lvls: 3, cost: 0, cover: 0, star: 0, is_star: true }];
const catalogueUrl = `${settings.contentBaseUrl}/allLevelDetails.json`;

interface GameOptions {
  /** Stored before the start; the ads and dialog rules read them. */
  stored?: Record<string, number | boolean>;
  games?: ScriptedGamesService;
  /** Answers the content requests; by default the catalogue answers at once. */
  http?: FakeHttp;
  /** Resolves once the opening has ended (by default: once the app-open ads listen). */
  started?: (ads: ScriptedAdService) => void;
  /** The game box opens for the game only once this resolves. */
  gameBoxHeld?: Promise<void>;
}

/** A started game on fakes, with `solved` levels already counted toward the ads. */
async function startGame(solved: number, options: GameOptions = {}) {
  const store = new MemoryKeyValueStore();
  const gameBox = await store.openBox('gameBox');
  const stored = {
    adCanShowCompare: solved,
    firstDisclaimer: true,
    loginDays: 9,
    ...options.stored,
  };
  for (const [key, value] of Object.entries(stored)) await gameBox.put(key, value);
  const held = options.gameBoxHeld;
  if (held) {
    const openBox = store.openBox.bind(store);
    store.openBox = async (name) => {
      if (name === 'gameBox') await held;
      return openBox(name);
    };
  }
  const ads = new ScriptedAdService();
  const audio = new SilentAudioEngine();
  const lifecycle = new FakeLifecycle();
  const analytics = new MemoryAnalytics();
  const services: PlatformServices = {
    store,
    games: options.games ?? new ScriptedGamesService(),
    review: new FakeReviewPrompt(),
    analytics,
    ads,
    audio,
    http: options.http ?? new FakeHttp().json(catalogueUrl, catalogue),
    connectivity: new FakeConnectivity(),
    urlOpener: { open: async () => true },
    lifecycle,
  };
  const registry = createSharedObjects(services);
  const nav = new NavigatorState(() => <HomePage />);
  const root = document.createElement('div');
  await act(async () => {
    render(
      <ServicesProvider services={services}>
        <RegistryProvider registry={registry}>
          <NavigatorView nav={nav} />
        </RegistryProvider>
      </ServicesProvider>,
      root,
    );
  });
  const hiveData = registry.get(HiveDataProvider);
  // The opening has ended once the app-open machinery listens for the foreground.
  if (options.started) options.started(ads);
  else await vi.waitFor(() => expect(ads.listening).toBe(true));
  return { ads, audio, lifecycle, analytics, hiveData, nav, root };
}

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

describe('HomePage opening', () => {
  it.each([
    [6, []],
    [7, ['appOpen', 'banner', 'interstitial']],
  ])('with %i levels solved it requests the ads %j', async (solved, kinds) => {
    const game = await startGame(solved);
    unmount = () => render(null, game.root);
    expect(game.ads.consent).toEqual(['update', 'form']);
    expect(game.analytics.names()).toContain('home_page');
    // One of each: the opening and its first drawing both ask, and neither doubles a request.
    expect(game.ads.loads.map((l) => l.kind).sort()).toEqual(kinds);
  });

  it('starts the ads within the run once the seventh level is solved', async () => {
    const game = await startGame(6);
    unmount = () => render(null, game.root);
    expect(game.ads.loads).toEqual([]);

    await act(async () => {
      game.hiveData.adCanShowCompare = 7;
      game.hiveData.notifyListeners();
    });
    expect(game.ads.loads.map((l) => l.kind).sort()).toEqual(['banner', 'interstitial']);
  });
});

describe('HomePage and the app lifecycle', () => {
  it('pauses the music in the background and resumes it on return', async () => {
    const game = await startGame(0);
    unmount = () => render(null, game.root);
    game.audio.calls.length = 0;
    game.lifecycle.emit('paused');
    game.lifecycle.emit('resumed');
    await vi.waitFor(() =>
      expect(game.audio.calls).toEqual(['pause audios/music/bg.mp3', 'resume audios/music/bg.mp3']),
    );
  });

  it('a home screen replaced by a new one stops answering the foreground', async () => {
    const game = await startGame(7);
    unmount = () => render(null, game.root);
    game.ads.lastLoad('appOpen').fill();

    await act(async () => game.nav.replaceAll(() => <HomePage />));
    expect(game.lifecycle.count).toBe(1);
    await vi.waitFor(() => expect(game.ads.loadsOf('appOpen')).toHaveLength(2));
    game.ads.lastLoad('appOpen').fill();

    game.ads.emitAppState('foreground');
    expect(game.ads.shown).toHaveLength(1);
  });
});

describe('HomePage first-run dialogs', () => {
  const openDialogs = (root: HTMLElement) =>
    [...root.querySelectorAll('[role="dialog"]')].map((d) => d.getAttribute('aria-label'));
  const newPlayer = { firstDisclaimer: false, loginDays: 0, lastClaimDate: 0 };

  it('comes one at a time: the disclaimer, then the bonus once it is closed', async () => {
    const game = await startGame(0, { stored: newPlayer });
    unmount = () => render(null, game.root);
    await vi.waitFor(() => expect(openDialogs(game.root)).toEqual(['DISCLAIMER']));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(openDialogs(game.root)).toEqual(['DISCLAIMER']);
    await act(async () => void game.nav.back());
    await vi.waitFor(() => expect(openDialogs(game.root)).toEqual(['LOGIN BONUS']));
  });

  it('opens the disclaimer only once the unit list has been painted', async () => {
    const answer = deferred<HttpResponse>();
    const http = new FakeHttp().on(catalogueUrl, () => answer.promise);
    const game = await startGame(0, { stored: newPlayer, http, started: () => {} });
    unmount = () => render(null, game.root);
    // The stored acceptance is read at once, the catalogue is still on its way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(game.root.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(openDialogs(game.root)).toEqual([]);

    await act(async () => answer.resolve({ status: 200, body: JSON.stringify(catalogue) }));
    await vi.waitFor(() => expect(openDialogs(game.root)).toEqual(['DISCLAIMER']));
    expect(game.root.querySelector('[data-unit="Classics"]')).not.toBeNull();
  });

  it('opens the disclaimer over the spinner when the catalogue is slow to come', async () => {
    const http = new FakeHttp().on(catalogueUrl, () => new Promise<HttpResponse>(() => {}));
    const game = await startGame(0, { stored: newPlayer, http, started: () => {} });
    unmount = () => render(null, game.root);
    await vi.waitFor(() => expect(openDialogs(game.root)).toEqual(['DISCLAIMER']), {
      timeout: bodyWaitMs + 2000,
    });
    expect(game.root.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('holds a bonus decided while home is covered until home shows with nothing over it', async () => {
    let letSignInAnswer = () => {};
    const games = new ScriptedGamesService().script(
      'isSignedIn',
      after(new Promise<void>((resolve) => (letSignInAnswer = resolve))),
    );
    const game = await startGame(0, {
      stored: { ...newPlayer, firstDisclaimer: true },
      games,
      started: () => {},
    });
    unmount = () => render(null, game.root);
    // The catalogue is in and the progress still loading: the player opens a level list.
    await vi.waitFor(() => expect(games.count('isSignedIn')).toBe(1));
    await act(async () => void game.nav.push(() => <p>Level list</p>));
    letSignInAnswer();
    await vi.waitFor(() => expect(game.ads.listening).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(openDialogs(game.root)).toEqual([]);

    // Back home, but a dialog of the player's own is open: still not.
    await act(async () => {
      game.nav.pop();
      void game.nav.showDialog(() => <div role="dialog" aria-label="SETTINGS" />);
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(openDialogs(game.root)).toEqual(['SETTINGS']);
    await act(async () => void game.nav.back());
    await vi.waitFor(() => expect(openDialogs(game.root)).toEqual(['LOGIN BONUS']));
  });
});

describe('HomePage covers', () => {
  it('asks for the first cards’ covers once the catalogue is read, while the progress still loads', async () => {
    const asked: string[] = [];
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((url: string) => {
      asked.push(url);
    });
    // The game box does not open: the progress, and with it the list, has to wait.
    let letBoxOpen = () => {};
    const gameBoxHeld = new Promise<void>((resolve) => (letBoxOpen = resolve));
    const http = new FakeHttp().json(catalogueUrl, catalogue);
    const game = await startGame(0, { http, gameBoxHeld, started: () => {} });
    unmount = () => {
      letBoxOpen();
      render(null, game.root);
    };
    await vi.waitFor(() => expect(http.requests).toContain(catalogueUrl));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(game.hiveData.isLoading).toBe(false);
    expect(game.hiveData.allLevels).toEqual([]);
    const content = asked.filter((url) => url.startsWith(settings.contentBaseUrl));
    expect(content).toEqual([`${settings.contentBaseUrl}/Classics/img/1.webp`]);
  });
});
