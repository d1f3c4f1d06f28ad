/*
 * Drives the ad provider through a scripted ad service, where each test decides by hand when a
 * load fills or fails and when an ad is clicked or dismissed. The click counter is a real one over
 * an in-memory store, so clicks travel from the ad callbacks into the daily limit and from there
 * into the check made before a load. Log lines are collected too, because several outcomes are
 * checked by their text. Retry delays run on fake timers, stepped to one millisecond before the
 * due time and then onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdError } from '../platform/ads/ad_service';
import { ScriptedAdService } from '../platform/ads/scripted_ad_service';
import { setLogSink } from '../platform/log';
import { MemoryKeyValueStore } from '../platform/store/key_value_store';
import { ClickCounterProvider } from './click_counter_provider';
import { InterstitialAdProvider } from './interstitial_ad_provider';

const units = { interstitial: 'inter-unit', squareBanner: 'square-unit' };

/**
 * Builds fresh collaborators for one test, with ads allowed unless an option says otherwise.
 * `canShowAd` is assigned after the stored clicks are loaded, so the option has the last word.
 */
async function setup(opts: { solvedEnough?: boolean; canShowAd?: boolean } = {}) {
  const ads = new ScriptedAdService();
  const clicks = new ClickCounterProvider(new MemoryKeyValueStore());
  await clicks.loadClickData();
  clicks.canShowAd = opts.canShowAd ?? true;
  const store = {
    solvedEnough: opts.solvedEnough ?? true,
    // Reads the field at call time, so changing `store.solvedEnough` after setup changes the
    // provider's next check.
    startToShowAd: () => store.solvedEnough,
  };
  const provider = new InterstitialAdProvider(ads, units);
  return { ads, clicks, store, provider };
}

let lines: string[] = [];
let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(restoreSink);
  // Runs after a failed test too, so fake timers from one test do not reach the next.
  vi.useRealTimers();
});

describe('InterstitialAdProvider gating', () => {
  // Each row switches off one of the two conditions and leaves the other on: either alone must
  // block both kinds of ad.
  it.each([
    ['fewer than seven solved levels', { solvedEnough: false }],
    ['the daily click limit reached', { canShowAd: false }],
  ])('requests nothing with %s, but remembers the arguments', async (_name, opts) => {
    const { ads, clicks, store, provider } = await setup(opts);
    provider.loadAd(clicks, store);
    provider.loadSqrBnrAd(clicks, store);
    expect(ads.loads).toEqual([]);
    // `loadAd` keeps both arguments before it checks whether ads are allowed; the delayed reload
    // in `showAd` reads them from these fields.
    expect(provider.clickCounterProviderMain).toBe(clicks);
    expect(provider.hiveDataMain).toBe(store);
  });
});

describe('InterstitialAdProvider interstitial', () => {
  it('shows a loaded interstitial on every fifth result-dialog press only', async () => {
    const { ads, clicks, store, provider } = await setup();
    provider.loadAd(clicks, store);
    const ad = ads.lastLoad('interstitial').fill();
    expect(provider.isInterstitialLoaded).toBe(true);
    expect(lines).toContain('InterstitialAd(inter-unit) loaded.');

    // Four presses bring `interadCount` to 4, below the threshold of 5; the next press shows the
    // ad and sets the count back to 0.
    for (let i = 0; i < 4; i++) provider.checkInterad();
    expect(ads.shown).toEqual([]);
    provider.checkInterad();
    expect(ads.shown).toEqual([ad]);
    expect(provider).toMatchObject({
      interstitialAd: null,
      isInterstitialLoaded: false,
      interadCount: 0,
    });
  });

  it('a miss schedules a reload 30 s later, the next miss 60 s later', async () => {
    vi.useFakeTimers();
    const { ads, clicks, store, provider } = await setup();
    provider.loadAd(clicks, store);
    ads.lastLoad('interstitial').fail('timeout');
    expect(lines).toContain('InterstitialAd failed to load: AdError: timeout');

    // The failed load scheduled nothing by itself. It is this call, finding no ad, that sets the
    // timer: retry count 1 x 30 000 ms.
    provider.showAd();
    expect(lines).toContain('Ad not loaded yet, loading now...');
    vi.advanceTimersByTime(29_999);
    expect(ads.loadsOf('interstitial')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(ads.loadsOf('interstitial')).toHaveLength(2);

    // The failure clears the loading flag, which would otherwise block the next request. The
    // second miss then waits 2 x 30 000 = 60 000 ms.
    ads.lastLoad('interstitial').fail();
    provider.showAd();
    vi.advanceTimersByTime(59_999);
    expect(ads.loadsOf('interstitial')).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(ads.loadsOf('interstitial')).toHaveLength(3);
  });

  it('a dismissed ad is released and the next one requested; a failed show only releases', async () => {
    const { ads, clicks, store, provider } = await setup();
    provider.loadAd(clicks, store);
    const first = ads.lastLoad('interstitial').fill();
    provider.showAd();
    // `showAd` has already dropped its reference, so the release depends on the ad passed to this
    // callback. Dismissal then makes the second request.
    first.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(first);
    expect(ads.released.has(first)).toBe(true);
    expect(ads.loadsOf('interstitial')).toHaveLength(2);

    const second = ads.lastLoad('interstitial').fill();
    provider.showAd();
    second.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(second, new AdError('x'));
    expect(ads.released.has(second)).toBe(true);
    expect(provider.isInterstitialLoaded).toBe(false);
    // Still two: a failed show does not ask for a replacement.
    expect(ads.loadsOf('interstitial')).toHaveLength(2);
  });

  it('asks for no second interstitial while one is loading or held', async () => {
    const { ads, clicks, store, provider } = await setup();
    provider.loadAd(clicks, store);
    provider.loadAd(clicks, store);
    expect(ads.loadsOf('interstitial')).toHaveLength(1);
    ads.lastLoad('interstitial').fill();
    // The earlier repeat was stopped by the loading flag; this one is stopped by the ad being
    // held.
    provider.loadAd(clicks, store);
    expect(ads.loadsOf('interstitial')).toHaveLength(1);
  });

  it('clicks on the interstitial count toward the daily limit, which stops further loads', async () => {
    const { ads, clicks, store, provider } = await setup();
    // Showing clears the held ad, so the next round can load although the previous ad was never
    // dismissed.
    for (let i = 0; i < 3; i++) {
      provider.loadAd(clicks, store);
      const ad = ads.lastLoad('interstitial').fill();
      provider.showAd();
      ad.fullScreenContentCallback?.onAdClicked?.(ad);
      // The callback does not wait for the click to be counted, so the test polls until the
      // counter has caught up.
      await vi.waitFor(() => expect(clicks.clickCount).toBe(i + 1));
    }
    expect(lines.filter((l) => l === 'Inter Ad clicked!')).toHaveLength(3);
    await vi.waitFor(() => expect(clicks.canShowAd).toBe(false));
    const before = ads.loads.length;
    provider.loadAd(clicks, store);
    expect(ads.loads.length).toBe(before);
  });

  it('shows an interstitial loaded before the third click of the day, and loads none after it', async () => {
    const { ads, clicks, store, provider } = await setup();
    provider.loadAd(clicks, store);
    const ad = ads.lastLoad('interstitial').fill();
    for (let i = 0; i < 3; i++) await clicks.incrementClickCount();
    expect(clicks.canShowAd).toBe(false);
    // The limit is checked when loading, not when showing, so the ad already held still appears on
    // the fifth press.
    for (let i = 0; i < 5; i++) provider.checkInterad();
    expect(ads.shown).toEqual([ad]);
    ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
    expect(ads.loadsOf('interstitial')).toHaveLength(1);
  });
});

describe('InterstitialAdProvider square banner', () => {
  it('is 300 x 250, retries with a growing delay after failures and then stays loaded', async () => {
    vi.useFakeTimers();
    const { ads, clicks, store, provider } = await setup();
    provider.loadSqrBnrAd(clicks, store);
    expect(provider.sqrBannerAd?.size).toEqual({ width: 300, height: 250 });

    // A banner failure schedules its own retry. It also clears `sqrBannerAd`, without which the
    // retry would return early as if a banner were still there.
    ads.lastLoad('banner').fail('no fill');
    expect(provider.isSqrBannerLoaded).toBe(false);
    expect(lines).toContain('BannerAd failed to load: AdError: no fill');
    vi.advanceTimersByTime(30_000);
    expect(ads.loadsOf('banner')).toHaveLength(2);
    // The retry logs after making its request, so this is the newest line.
    expect(lines.at(-1)).toBe('trying to load sqr banner ad');

    ads.lastLoad('banner').fail();
    vi.advanceTimersByTime(59_999);
    expect(ads.loadsOf('banner')).toHaveLength(2);
    vi.advanceTimersByTime(1);
    ads.lastLoad('banner').fill();
    expect(provider.isSqrBannerLoaded).toBe(true);

    // A later request (ads starting within the run) keeps the banner that may be on screen.
    provider.loadSqrBnrAd(clicks, store);
    expect(ads.loadsOf('banner')).toHaveLength(3);
  });

  it('a tap on the square banner counts a click', async () => {
    const { ads, clicks, store, provider } = await setup();
    provider.loadSqrBnrAd(clicks, store);
    ads.openBanner(ads.lastLoad('banner').fill());
    await vi.waitFor(() => expect(clicks.clickCount).toBe(1));
    expect(lines).toContain('Sqr bnr Ad clicked!');
  });
});
