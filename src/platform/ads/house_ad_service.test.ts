// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentAppStateNotifier, type FullScreenAd } from './ad_service';
import {
  HouseAdService,
  type FullScreenActions,
  type HouseAdTuning,
  type HouseUnit,
} from './house_ad_service';

const classics: HouseUnit = { name: 'Classics', coverUrl: 'c/Classics/img/1.webp', levels: 3 };
const gold: HouseUnit = { name: 'Gold & Glory', coverUrl: 'c/Gold/img/2.webp', levels: 2 };

function setup(opts: { units?: HouseUnit[]; tuning?: Partial<HouseAdTuning> } = {}) {
  const tuning: HouseAdTuning = { loadDelayMs: 500, failureRate: 0, ...opts.tuning };
  const events: string[] = [];
  const screens: { kind: string; unit: HouseUnit; actions: FullScreenActions }[] = [];
  const service = new HouseAdService({
    units: () => opts.units ?? [classics, gold],
    tuning: () => tuning,
    appStateNotifier: silentAppStateNotifier,
    random: () => 0.6,
    view: {
      banner: (unit, size, onTap) => {
        const el = document.createElement('button');
        el.textContent = `${unit.name} ${size.width}x${size.height}`;
        el.addEventListener('click', onTap);
        return el;
      },
      fullScreen: (kind, unit, actions) => {
        const entry = { kind, unit, actions };
        screens.push(entry);
        return { remove: () => screens.splice(screens.indexOf(entry), 1) };
      },
    },
  });
  service.onOpen = (unit) => events.push(`open ${unit.name}`);
  service.fullScreenCover.subscribe((on) => events.push(on ? 'covered' : 'uncovered'));
  return { service, tuning, events, screens };
}

function loadFullScreen(service: HouseAdService, kind: 'interstitial' | 'appOpen') {
  const result: { ad?: FullScreenAd; error?: string } = {};
  const load = kind === 'interstitial' ? service.loadInterstitial : service.loadAppOpenAd;
  load.call(service, `house/${kind}`, {
    onAdLoaded: (ad) => (result.ad = ad),
    onAdFailedToLoad: (error) => (result.error = error.message),
  });
  return result;
}

function recordEvents(ad: FullScreenAd, events: string[]): void {
  ad.fullScreenContentCallback = {
    onAdShowedFullScreenContent: () => events.push('showed'),
    onAdImpression: () => events.push('impression'),
    onAdFailedToShowFullScreenContent: (_ad, error) => events.push(`failed: ${error.message}`),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
    onAdClicked: () => events.push('clicked'),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('house ad loads', () => {
  it.each<[string, { units?: HouseUnit[]; tuning?: Partial<HouseAdTuning> }, string]>([
    ['a unit to promote and no failures', {}, 'loaded'],
    ['every load set to fail', { tuning: { failureRate: 1 } }, 'No fill'],
    ['no unit known yet', { units: [] }, 'No fill'],
  ])('with %s the answer comes after the delay: %s', (_name, opts, expected) => {
    const { service } = setup(opts);
    const result = loadFullScreen(service, 'interstitial');
    vi.advanceTimersByTime(499);
    expect(result).toEqual({});
    vi.advanceTimersByTime(1);
    expect(result.ad ? 'loaded' : result.error).toBe(expected);
  });

  it('a failure rate below the draw lets the load through, above it fails it', () => {
    // The draw is 0.6 in these tests.
    for (const [failureRate, loaded] of [
      [0.5, true],
      [0.7, false],
    ] as const) {
      const { service } = setup({ tuning: { failureRate, loadDelayMs: 0 } });
      const result = loadFullScreen(service, 'appOpen');
      vi.runAllTimers();
      expect(result.ad !== undefined).toBe(loaded);
    }
  });
});

it('fetches its creatives with the first ad: a failed fetch is no fill, the next load tries again', async () => {
  const fetches: string[] = [];
  const service = new HouseAdService({
    units: () => [classics],
    tuning: () => ({ loadDelayMs: 100, failureRate: 0 }),
    appStateNotifier: silentAppStateNotifier,
    view: async () => {
      fetches.push('fetch');
      if (fetches.length === 1) throw new Error('offline');
      return { banner: () => document.createElement('div'), fullScreen: () => ({ remove() {} }) };
    },
  });
  const first = loadFullScreen(service, 'interstitial');
  await vi.advanceTimersByTimeAsync(100);
  expect(first).toEqual({ error: 'No fill' });
  const second = loadFullScreen(service, 'interstitial');
  const third = loadFullScreen(service, 'interstitial');
  await vi.advanceTimersByTimeAsync(100);
  expect([second.ad?.kind, third.ad?.kind]).toEqual(['interstitial', 'interstitial']);
  expect(fetches).toHaveLength(2);
});

describe('full-screen house ads', () => {
  it('cover the game from show to close, with the events in order', async () => {
    const { service, events, screens } = setup();
    const result = loadFullScreen(service, 'interstitial');
    vi.runAllTimers();
    const ad = result.ad as FullScreenAd;
    recordEvents(ad, events);

    service.show(ad);
    expect(screens.map((s) => [s.kind, s.unit.name])).toEqual([['interstitial', 'Gold & Glory']]);
    expect(service.fullScreenCover.isCovering).toBe(true);
    await Promise.resolve();
    screens[0]?.actions.onClose();
    expect(screens).toEqual([]);
    expect(service.fullScreenCover.isCovering).toBe(false);
    expect(events).toEqual(['covered', 'showed', 'impression', 'uncovered', 'dismissed']);
  });

  it('a click reports the click, closes the ad and leads to its unit', async () => {
    const { service, events, screens } = setup();
    const result = loadFullScreen(service, 'appOpen');
    vi.runAllTimers();
    const ad = result.ad as FullScreenAd;
    recordEvents(ad, events);
    service.show(ad);
    await Promise.resolve();
    events.length = 0;
    screens[0]?.actions.onClick();
    expect(events).toEqual(['clicked', 'uncovered', 'dismissed', 'open Gold & Glory']);
    expect(screens).toEqual([]);
  });

  it('refuses an ad shown twice, a released one, and one while another covers the screen', async () => {
    const { service, events, screens } = setup({ tuning: { loadDelayMs: 0 } });
    const loads = [1, 2, 3].map(() => loadFullScreen(service, 'interstitial'));
    vi.runAllTimers();
    const [first, second, third] = loads.map((l) => l.ad as FullScreenAd) as [
      FullScreenAd,
      FullScreenAd,
      FullScreenAd,
    ];
    for (const ad of [first, second, third]) recordEvents(ad, events);

    service.show(first);
    service.show(second);
    await Promise.resolve();
    expect(events).toContain('failed: Another ad is on screen');
    screens[0]?.actions.onClose();
    service.show(first);
    service.release(third);
    service.show(third);
    await Promise.resolve();
    expect(events.filter((e) => e.startsWith('failed'))).toEqual([
      'failed: Another ad is on screen',
      'failed: The ad was already shown',
      'failed: The ad is not loaded',
    ]);
    expect(screens).toEqual([]);
  });
});

describe('house banners', () => {
  function banner(service: HouseAdService, events: string[]) {
    return service.createBanner(
      'house/banner',
      { width: 320, height: 50 },
      {
        onAdLoaded: () => events.push('loaded'),
        onAdFailedToLoad: (_ad, error) => events.push(`failed: ${error.message}`),
        onAdOpened: () => events.push('opened'),
        onAdImpression: () => events.push('impression'),
        onAdClosed: () => events.push('closed'),
      },
    );
  }

  it('draw nothing until loaded, then the creative; a tap opens its unit', () => {
    const { service, events } = setup();
    const ad = banner(service, events);
    const box = document.createElement('div');
    service.drawBanner(ad, box)();
    expect(box.childElementCount).toBe(0);

    service.loadBanner(ad);
    vi.runAllTimers();
    const remove = service.drawBanner(ad, box);
    expect(box.textContent).toBe('Gold & Glory 320x50');
    (box.firstElementChild as HTMLElement).click();
    expect(events).toEqual(['loaded', 'impression', 'opened', 'open Gold & Glory', 'closed']);

    remove();
    expect(box.childElementCount).toBe(0);
    service.drawBanner(ad, box);
    expect(events.filter((e) => e === 'impression')).toHaveLength(1);
  });

  it('a release takes the drawn creative away, and a banner released while loading hears nothing', () => {
    const { service, events } = setup();
    const drawn = banner(service, events);
    service.loadBanner(drawn);
    const dropped = banner(service, events);
    service.loadBanner(dropped);
    service.release(dropped);
    vi.runAllTimers();
    expect(events).toEqual(['loaded']);

    const box = document.createElement('div');
    service.drawBanner(drawn, box);
    service.release(drawn);
    expect(box.childElementCount).toBe(0);
    service.drawBanner(drawn, box);
    expect(box.childElementCount).toBe(0);
  });
});

it('consent succeeds at once, with no form', async () => {
  const { service } = setup();
  const steps: string[] = [];
  service.requestConsentInfoUpdate(
    () => {
      steps.push('updated');
      service.loadAndShowConsentFormIfRequired((error) => steps.push(`form: ${error}`));
    },
    () => steps.push('update failed'),
  );
  await vi.waitFor(() => expect(steps).toEqual(['updated', 'form: null']));
});
