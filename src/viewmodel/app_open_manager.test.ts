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
  const gate = { mayCover: true };
  const manager = new AppOpenAdManager(store, clicks, ads, {
    adUnitId: 'open-unit',
    now: () => new Date(clock.t),
    mayCover: () => gate.mayCover,
  });
  const reactor = new AppLifecycleReactor(manager, ads.appStateNotifier);
  reactor.listenToAppStateChanges();
  return { ads, clicks, clock, gate, manager, reactor };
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
    ads.lastLoad('appOpen').fail();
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

  it('a stopped reactor no longer reacts, and its manager lets go of every ad', async () => {
    vi.useFakeTimers();
    const { ads, manager, reactor } = await setup();
    ads.emitAppState('foreground'); // a miss: a reload is due in 30 s
    manager.loadAd();
    const held = ads.lastLoad('appOpen').fill();
    reactor.stop();
    expect(ads.released.has(held)).toBe(true);
    ads.emitAppState('foreground');
    manager.showAdIfAvailable();
    vi.advanceTimersByTime(60_000);
    expect(ads.shown).toEqual([]);
    expect(ads.loadsOf('appOpen')).toHaveLength(1);
  });

  it('an ad that arrives after the stop is released at once', async () => {
    const { ads, manager, reactor } = await setup();
    manager.loadAd();
    reactor.stop();
    const late = ads.lastLoad('appOpen').fill();
    expect(ads.released.has(late)).toBe(true);
    expect(manager.appOpenAd).toBeNull();
  });

  it('holds one ad: a load asked for while one is on its way or held is dropped', async () => {
    const { ads, manager } = await setup();
    manager.loadAd();
    manager.loadAd();
    expect(ads.loadsOf('appOpen')).toHaveLength(1);
    ads.lastLoad('appOpen').fail();
    manager.loadAd();
    expect(ads.loadsOf('appOpen')).toHaveLength(2);
    const ad = ads.lastLoad('appOpen').fill();
    manager.loadAd();
    expect(ads.loadsOf('appOpen')).toHaveLength(2);
    expect(manager.appOpenAd).toBe(ad);
  });

  it.each([
    ['another full-screen ad covers the screen', 'another ad covers the screen'],
    ['the game asks the player something first', 'the game asks the player something first'],
  ])('is held back while %s, and shows at the next foreground after', async (_name, reason) => {
    const { ads, gate, manager } = await setup();
    manager.loadAd();
    const ad = ads.lastLoad('appOpen').fill();
    const block = (on: boolean) =>
      reason.startsWith('another') ? ads.fullScreenCover.set(on) : (gate.mayCover = !on);

    block(true);
    ads.emitAppState('foreground');
    expect(ads.shown).toEqual([]);
    expect(lines).toContain(`App open ad held back: ${reason}`);
    expect(manager.appOpenAd).toBe(ad);

    block(false);
    ads.emitAppState('foreground');
    expect(ads.shown).toEqual([ad]);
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
