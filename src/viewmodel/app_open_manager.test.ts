import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedAdService } from '../platform/ads/scripted_ad_service';
import { setLogSink } from '../platform/log';
import { MemoryKeyValueStore } from '../platform/store/key_value_store';
import { AppLifecycleReactor } from './app_life_cycle_reactor';
import { AppOpenAdManager } from './app_open_manager';
import { ClickCounterProvider } from './click_counter_provider';

const hour = 3_600_000;

async function setup(solvedEnough = true) {
  const ads = new ScriptedAdService();
  const clicks = new ClickCounterProvider(new MemoryKeyValueStore());
  await clicks.loadClickData();
  const clock = { t: new Date(2026, 2, 1, 12).getTime() };
  const store = { startToShowAd: () => solvedEnough };
  const manager = new AppOpenAdManager(store, clicks, ads, 'open-unit', () => new Date(clock.t));
  const reactor = new AppLifecycleReactor(manager, ads.appStateNotifier);
  reactor.listenToAppStateChanges();
  return { ads, clicks, clock, manager, reactor };
}

let lines: string[] = [];
let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(restoreSink);
  vi.useRealTimers();
});

describe('app-open ads on return to the foreground', () => {
  it('shows the loaded ad once, ignores a foreground while it shows, and reloads after dismissal', async () => {
    const { ads, manager } = await setup();
    manager.loadAd();
    const ad = ads.lastLoad('appOpen').fill();

    ads.emitAppState('background');
    expect(ads.shown).toEqual([]);
    ads.emitAppState('foreground');
    expect(ads.shown).toEqual([ad]);
    ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad);
    expect(manager.isShowingAd).toBe(true);

    ads.emitAppState('foreground');
    expect(ads.shown).toHaveLength(1);
    expect(lines).toContain('Tried to show ad while already showing an ad.');

    ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
    expect(manager).toMatchObject({ isShowingAd: false, appOpenAd: null });
    expect(ads.released.has(ad)).toBe(true);
    expect(ads.loadsOf('appOpen')).toHaveLength(2);
  });

  it('an ad loaded more than four hours ago is replaced, not shown', async () => {
    const { ads, clock, manager } = await setup();
    manager.loadAd();
    const stale = ads.lastLoad('appOpen').fill();
    clock.t += 4 * hour + 1;
    ads.emitAppState('foreground');
    expect(ads.shown).toEqual([]);
    expect(ads.released.has(stale)).toBe(true);
    expect(ads.loadsOf('appOpen')).toHaveLength(2);
    expect(lines).toContain('Maximum cache duration exceeded. Loading another ad.');

    const fresh = ads.lastLoad('appOpen').fill();
    clock.t += 4 * hour; // exactly four hours old is still fine
    ads.emitAppState('foreground');
    expect(ads.shown).toEqual([fresh]);
  });

  it('without a loaded ad, each foreground schedules a load 30 s times the misses later', async () => {
    vi.useFakeTimers();
    const { ads } = await setup();
    ads.emitAppState('foreground');
    ads.emitAppState('foreground');
    expect(lines).toContain('Tried to show ad before available.');
    vi.advanceTimersByTime(30_000);
    expect(ads.loadsOf('appOpen')).toHaveLength(1);
    vi.advanceTimersByTime(30_000);
    expect(ads.loadsOf('appOpen')).toHaveLength(2);
    expect(ads.shown).toEqual([]);
  });

  it('nothing is loaded or shown before the solved-level threshold', async () => {
    vi.useFakeTimers();
    const { ads, manager } = await setup(false);
    manager.loadAd();
    ads.emitAppState('foreground');
    vi.advanceTimersByTime(10 * 60_000);
    expect(ads.loads).toEqual([]);
  });

  it('a stopped reactor no longer reacts', async () => {
    const { ads, manager, reactor } = await setup();
    manager.loadAd();
    ads.lastLoad('appOpen').fill();
    reactor.stop();
    ads.emitAppState('foreground');
    expect(ads.shown).toEqual([]);
  });

  it('a click on the app-open ad counts toward the daily limit', async () => {
    const { ads, clicks, manager } = await setup();
    manager.loadAd();
    const ad = ads.lastLoad('appOpen').fill();
    ads.emitAppState('foreground');
    ad.fullScreenContentCallback?.onAdClicked?.(ad);
    await vi.waitFor(() => expect(clicks.clickCount).toBe(1));
    expect(lines).toContain('App Open Ad clicked!');
  });
});
