// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BannerAd } from '../../../platform/ads/ad_service';
import { ScriptedAdService, type PendingLoad } from '../../../platform/ads/scripted_ad_service';
import { MemoryAnalytics } from '../../../platform/analytics/analytics';
import { SilentAudioEngine } from '../../../platform/audio/silent_audio';
import {
  FakeReviewPrompt,
  ScriptedGamesService,
} from '../../../platform/games/scripted_games_service';
import { FakeConnectivity, FakeHttp } from '../../../platform/network/fake_http';
import type { PlatformServices } from '../../../platform/services';
import { MemoryKeyValueStore } from '../../../platform/store/key_value_store';
import { ClickCounterProvider } from '../../../viewmodel/click_counter_provider';
import { HiveDataProvider } from '../../../viewmodel/hive_data_provider';
import { createSharedObjects } from '../../../viewmodel/shared_objects';
import { RegistryProvider } from '../../providers';
import { ServicesProvider } from '../../services';
import { bannerSize, MyBannerAds } from './my_banner_ads';

function setup(opts: { solved?: number; canShowAd?: boolean } = {}) {
  const ads = new ScriptedAdService();
  const services: PlatformServices = {
    store: new MemoryKeyValueStore(),
    games: new ScriptedGamesService(),
    review: new FakeReviewPrompt(),
    analytics: new MemoryAnalytics(),
    ads,
    audio: new SilentAudioEngine(),
    http: new FakeHttp(),
    connectivity: new FakeConnectivity(),
    urlOpener: { open: async () => true },
    lifecycle: { subscribe: () => () => {} },
  };
  const registry = createSharedObjects(services);
  registry.get(HiveDataProvider).adCanShowCompare = opts.solved ?? 7;
  const clicks = registry.get(ClickCounterProvider);
  clicks.canShowAd = opts.canShowAd ?? true;
  const root = document.createElement('div');
  document.body.append(root);
  const place = (screenWidth: number | null) =>
    act(() => {
      render(
        screenWidth === null ? null : (
          <ServicesProvider services={services}>
            <RegistryProvider registry={registry}>
              <MyBannerAds adUnitId="house/banner-test" screenWidth={screenWidth} />
            </RegistryProvider>
          </ServicesProvider>
        ),
        root,
      );
    });
  const region = () => root.querySelector('[role="region"][aria-label="Advertisement"]');
  cleanup = () => {
    render(null, root);
    root.remove();
  };
  return { ads, clicks, place, region };
}

/** Fills a banner load and lets the banner draw itself. */
async function filled(load: PendingLoad<BannerAd>): Promise<BannerAd> {
  let ad: BannerAd | undefined;
  await act(() => {
    ad = load.fill();
  });
  return ad as BannerAd;
}

let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

describe('bottom banner size', () => {
  it.each([
    [320, '320x50'],
    [599, '320x50'],
    [600, '728x90'],
    [1280, '728x90'],
  ])('a screen %i wide asks for %s', async (width, expected) => {
    const size = bannerSize(width);
    expect(`${size.width}x${size.height}`).toBe(expected);
    const { ads, place } = setup();
    await place(width);
    expect(ads.loadsOf('banner')).toHaveLength(1);
    const ad = ads.lastLoad('banner').fill();
    expect(`${ad.size.width}x${ad.size.height}`).toBe(expected);
    expect(ad.adUnitId).toBe('house/banner-test');
  });

  it.each([
    [844, 390, '320x50'],
    [1280, 587, '320x50'],
    [1280, 588, '728x90'],
    [768, 1024, '728x90'],
  ])('a screen %i × %i, whose sixth must hold it, asks for %s', (width, height, expected) => {
    const size = bannerSize(width, height);
    expect(`${size.width}x${size.height}`).toBe(expected);
  });

  it('follows a rotation: the old banner is released and one of the new size requested', async () => {
    const { ads, place } = setup();
    await place(599);
    const narrow = ads.lastLoad('banner').fill();
    await place(600);
    expect(ads.released.has(narrow)).toBe(true);
    const wide = ads.lastLoad('banner').fill();
    expect([narrow.size, wide.size]).toEqual([
      { width: 320, height: 50 },
      { width: 728, height: 90 },
    ]);
    await place(700); // same size class: the banner stays
    expect(ads.loadsOf('banner')).toHaveLength(2);
    await place(390);
    expect(ads.released.has(wide)).toBe(true);
    expect(ads.lastLoad('banner').fill().size).toEqual({ width: 320, height: 50 });
  });
});

describe('bottom banner placement', () => {
  it.each([
    ['six levels solved', { solved: 6 }],
    ['ads off for the day', { canShowAd: false }],
  ])('with %s nothing is requested and nothing takes room', async (_name, opts) => {
    const { ads, place, region } = setup(opts);
    await place(390);
    expect(ads.loads).toEqual([]);
    expect(region()).toBeNull();
  });

  it('holds its place while loading, draws the loaded banner, and a failed load leaves no room', async () => {
    const { ads, place, region } = setup();
    await place(390);
    expect(region()).not.toBeNull();
    const load = ads.lastLoad('banner');
    expect(ads.drawn.size).toBe(0);
    const ad = await filled(load);
    expect(ads.drawn.has(ad)).toBe(true);
    expect(region()?.contains(ads.drawn.get(ad) as Node)).toBe(true);

    await place(null);
    expect(ads.drawn.size).toBe(0);
    expect(ads.released.has(ad)).toBe(true);

    await place(390);
    await act(() => ads.lastLoad('banner').fail());
    expect(region()).toBeNull();
    expect(ads.released.size).toBe(2);
  });

  it('counts a tap as a click, and the third click of the day takes the banner away at once', async () => {
    const { ads, clicks, place, region } = setup();
    await clicks.loadClickData();
    await place(390);
    const ad = await filled(ads.lastLoad('banner'));
    for (let i = 1; i <= 3; i++) {
      await act(async () => {
        ads.openBanner(ad);
        await vi.waitFor(() => expect(clicks.clickCount).toBe(i));
      });
    }
    expect(clicks.canShowAd).toBe(false);
    expect(region()).toBeNull();
    expect(ads.drawn.size).toBe(0);
  });
});
