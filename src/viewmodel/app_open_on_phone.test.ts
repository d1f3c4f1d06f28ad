import { fakePlugin, resetFakePlugins } from '../platform/native/fake_native_bridge';
import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { beforeEach, describe, expect, it } from 'vitest';
import { answeringAdMob, FakeLayout, settled } from '../platform/native/admob_test_kit';
import { AdMobAdService } from '../platform/native/admob_ad_service';
import { NativeAppState } from '../platform/native/app_state';
import { MemoryKeyValueStore } from '../platform/store/key_value_store';
import { AppLifecycleReactor } from './app_life_cycle_reactor';
import { AppOpenAdManager } from './app_open_manager';
import { ClickCounterProvider } from './click_counter_provider';

beforeEach(() => resetFakePlugins());

async function phoneWithAppOpenAd() {
  const admob = answeringAdMob();
  const app = fakePlugin('App');
  const appState = new NativeAppState(App);
  const ads = new AdMobAdService({
    admob: AdMob,
    layout: new FakeLayout(),
    appStateNotifier: appState,
  });
  const clicks = new ClickCounterProvider(new MemoryKeyValueStore());
  await clicks.loadClickData();
  const manager = new AppOpenAdManager({ startToShowAd: () => true }, clicks, ads, {
    adUnitId: 'open-unit',
  });
  new AppLifecycleReactor(manager, ads.appStateNotifier).listenToAppStateChanges();
  manager.loadAd();
  await settled();
  return { admob, app, clicks, manager };
}

describe("the phone's app state and the app-open ad", () => {
  it('coming back to the foreground shows the loaded ad; going to the background shows nothing', async () => {
    const { admob, app } = await phoneWithAppOpenAd();
    expect(app.listenerCount('appStateChange')).toBe(1);
    app.emit('appStateChange', { isActive: false });
    await settled();
    expect(admob.callsOf('showAppOpen')).toEqual([]);
    app.emit('appStateChange', { isActive: true });
    await settled();
    expect(admob.callsOf('showAppOpen')).toHaveLength(1);
  });

  it('the player leaving for the advertiser while it shows is a counted click; its close loads the next', async () => {
    const { admob, app, clicks, manager } = await phoneWithAppOpenAd();
    app.emit('appStateChange', { isActive: true });
    await settled();
    admob.emit('appOpenAdOpened');
    expect(manager.isShowingAd).toBe(true);
    app.emit('appStateChange', { isActive: false });
    await settled();
    expect(clicks.clickCount).toBe(1);
    app.emit('appStateChange', { isActive: true });
    admob.emit('appOpenAdClosed');
    await settled();
    expect(manager.isShowingAd).toBe(false);
    expect(admob.callsOf('loadAppOpen')).toEqual([{ adId: 'open-unit' }, { adId: 'open-unit' }]);
    // Back from the advertiser while the ad still covered the game: no second ad over it.
    expect(admob.callsOf('showAppOpen')).toHaveLength(1);
  });
});

describe("the phone's app state and the music", () => {
  it('pauses and resumes with the app', async () => {
    const app = fakePlugin('App');
    const states: string[] = [];
    new NativeAppState(App).lifecycle.subscribe((state) => states.push(state));
    await settled();
    app.emit('appStateChange', { isActive: false });
    app.emit('appStateChange', { isActive: true });
    expect(states).toEqual(['paused', 'resumed']);
  });
});
