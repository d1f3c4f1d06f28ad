import './fake_native_bridge';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AdError, BannerAdListener, FullScreenAd } from '../ads/ad_service';
import { bannerCalls, boxAt, deferred, phoneAds, settled, type FakeBox } from './admob_test_kit';

const element = (box: FakeBox) => box as unknown as HTMLElement;

/** A banner's listener that writes down what it heard. */
function heard(): { events: string[]; listener: BannerAdListener } {
  const events: string[] = [];
  return {
    events,
    listener: {
      onAdLoaded: () => events.push('loaded'),
      onAdFailedToLoad: (_ad, error) => events.push(`failed: ${error.message}`),
      onAdOpened: () => events.push('opened'),
      onAdImpression: () => events.push('impression'),
    },
  };
}

let phone: ReturnType<typeof phoneAds>;
beforeEach(() => {
  phone = phoneAds((id) => `unit:${id}`);
});

describe('consent on the phone', () => {
  it.each<[string, Record<string, unknown> | 'refused', string[]]>([
    [
      'a form required: shown before the first load',
      { status: 'REQUIRED', isConsentFormAvailable: true },
      ['initialize', 'requestConsentInfo', 'showConsentForm', 'prepareInterstitial'],
    ],
    [
      'no form required',
      { status: 'NOT_REQUIRED', isConsentFormAvailable: false },
      ['initialize', 'requestConsentInfo', 'prepareInterstitial'],
    ],
    [
      'consent information refused: ads asked for all the same',
      'refused',
      ['initialize', 'requestConsentInfo', 'prepareInterstitial'],
    ],
  ])('%s', async (_name, info, calls) => {
    phone.admob.answer({
      requestConsentInfo: () => {
        if (info === 'refused') throw new Error('no network');
        return { canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED', ...info };
      },
    });
    const loaded: string[] = [];
    // The load is asked for first: it still waits for the consent step.
    phone.ads.loadInterstitial('inter', {
      onAdLoaded: (ad) => loaded.push(ad.adUnitId),
      onAdFailedToLoad: () => loaded.push('failed'),
    });
    const outcome: string[] = [];
    phone.ads.requestConsentInfoUpdate(
      () => {
        outcome.push('update ok');
        phone.ads.loadAndShowConsentFormIfRequired((error) =>
          outcome.push(`form ${error?.message ?? 'ok'}`),
        );
      },
      (error) => outcome.push(`update failed: ${error.message}`),
    );
    await settled();
    expect(phone.admob.calls.map(([m]) => m).filter((m) => m !== 'addListener')).toEqual(calls);
    expect(loaded).toEqual(['inter']);
    expect(outcome).toEqual(
      info === 'refused' ? ['update failed: no network'] : ['update ok', 'form ok'],
    );
  });

  it('no load goes out while the consent form is open', async () => {
    const form = deferred();
    phone.admob.answer({
      requestConsentInfo: () => ({ status: 'REQUIRED', isConsentFormAvailable: true }),
      showConsentForm: () => form.promise.then(() => ({ status: 'OBTAINED' })),
    });
    phone.ads.loadAndShowConsentFormIfRequired(() => {});
    phone.ads.loadAppOpenAd('open', { onAdLoaded: () => {}, onAdFailedToLoad: () => {} });
    await settled();
    expect(phone.admob.callsOf('loadAppOpen')).toEqual([]);
    form.resolve();
    await settled();
    expect(phone.admob.callsOf('loadAppOpen')).toEqual([{ adId: 'unit:open' }]);
  });
});

describe('banners on the phone', () => {
  async function loadedBanner(width: number, height: number, unit = 'bottom') {
    const { events, listener } = heard();
    const ad = phone.ads.createBanner(unit, { width, height }, listener);
    phone.ads.loadBanner(ad);
    await settled();
    return { ad, events };
  }

  it('is laid over the box its screen reserved, by its margin over the safe area, and removed with it', async () => {
    const { ad, events } = await loadedBanner(320, 50);
    expect(events).toEqual(['loaded']);
    const remove = phone.ads.drawBanner(ad, element(boxAt(320, 50, 4)));
    await settled();
    expect(bannerCalls(phone.admob)).toEqual(['show BANNER 4 unit:bottom']);
    expect(phone.admob.callsOf('showBanner')[0]).toMatchObject({ position: 'BOTTOM_CENTER' });
    phone.admob.emit('bannerAdImpression');
    phone.admob.emit('bannerAdOpened');
    expect(events).toEqual(['loaded', 'impression', 'opened']);
    remove();
    await settled();
    expect(bannerCalls(phone.admob)).toEqual(['show BANNER 4 unit:bottom', 'remove']);
  });

  it.each<[string, FakeBox]>([
    ['scaled down on a narrow screen', boxAt(300, 47, 4)],
    [
      'off the middle',
      { ...boxAt(320, 50, 4), rect: { left: 0, top: 756, width: 320, height: 50 } },
    ],
    ['below the safe area', boxAt(320, 50, -10)],
  ])('refuses a box %s: the load fails, so its screen gives the room back', async (_name, box) => {
    const { ad, events } = await loadedBanner(320, 50);
    phone.ads.drawBanner(ad, element(box));
    await settled();
    expect(bannerCalls(phone.admob)).toEqual([]);
    expect(events).toEqual(['loaded', 'failed: The banner cannot cover its place on this screen']);
  });

  it("a failed load is the banner's failure: its screen gives the room back", async () => {
    const { ad, events } = await loadedBanner(320, 50);
    phone.ads.drawBanner(ad, element(boxAt(320, 50, 4)));
    await settled();
    phone.admob.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
    await settled();
    expect(events).toEqual(['loaded', 'failed: No fill']);
    expect(bannerCalls(phone.admob)).toEqual(['show BANNER 4 unit:bottom', 'remove']);
  });

  it('moves over the result dialog once it stands still, and the bottom banner comes back when it closes', async () => {
    const bottom = await loadedBanner(320, 50, 'bottom');
    const square = await loadedBanner(300, 250, 'square');
    const screenBox = boxAt(320, 50, 4);
    phone.ads.drawBanner(bottom.ad, element(screenBox));
    await settled();

    const opening = deferred();
    const dialogBox: FakeBox = { ...boxAt(300, 250, 200), still: opening.promise };
    const close = phone.ads.drawBanner(square.ad, element(dialogBox));
    await settled();
    // Still scaling in: the bottom banner stays where it is.
    expect(bannerCalls(phone.admob)).toEqual(['show BANNER 4 unit:bottom']);
    opening.resolve();
    await settled();
    expect(bannerCalls(phone.admob)).toEqual([
      'show BANNER 4 unit:bottom',
      'remove',
      'show MEDIUM_RECTANGLE 200 unit:square',
    ]);
    // A tap now is the square banner's.
    phone.admob.emit('bannerAdOpened');
    expect([bottom.events, square.events]).toEqual([['loaded'], ['loaded', 'opened']]);

    close();
    await settled();
    expect(bannerCalls(phone.admob).slice(3)).toEqual(['remove', 'show BANNER 4 unit:bottom']);
  });

  it('leaves a box that is not on the screen (a screen beneath, a dialog over it) and comes back to it', async () => {
    const { ad } = await loadedBanner(320, 50);
    const box = boxAt(320, 50, 4);
    phone.ads.drawBanner(ad, element(box));
    await settled();
    box.shown = false;
    phone.layout.changed?.();
    await settled();
    box.shown = true;
    phone.layout.changed?.();
    await settled();
    expect(bannerCalls(phone.admob)).toEqual([
      'show BANNER 4 unit:bottom',
      'remove',
      'show BANNER 4 unit:bottom',
    ]);
  });

  it('a released banner is taken off the screen and loads no more', async () => {
    const { ad, events } = await loadedBanner(320, 50);
    phone.ads.drawBanner(ad, element(boxAt(320, 50, 4)));
    await settled();
    phone.ads.release(ad);
    phone.ads.loadBanner(ad);
    await settled();
    expect(bannerCalls(phone.admob)).toEqual(['show BANNER 4 unit:bottom', 'remove']);
    expect(events).toEqual(['loaded']);
  });
});

describe('full-screen ads on the phone', () => {
  async function loaded(
    kind: 'interstitial' | 'appOpen',
  ): Promise<{ ad: FullScreenAd; events: string[] }> {
    let ad: FullScreenAd | null = null;
    const callback = {
      onAdLoaded: (loadedAd: FullScreenAd) => (ad = loadedAd),
      onAdFailedToLoad: (error: AdError) => {
        throw error;
      },
    };
    if (kind === 'interstitial') phone.ads.loadInterstitial(kind, callback);
    else phone.ads.loadAppOpenAd(kind, callback);
    await settled();
    const events: string[] = [];
    const shown = ad as unknown as FullScreenAd;
    shown.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdImpression: () => events.push('impression'),
      onAdFailedToShowFullScreenContent: (_ad, error) => events.push(`failed: ${error.message}`),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdClicked: () => events.push('clicked'),
    };
    return { ad: shown, events };
  }

  it.each<[string, 'interstitial' | 'appOpen', string, string[]]>([
    [
      'interstitial',
      'interstitial',
      'showInterstitial',
      ['interstitialAdShowed', 'interstitialAdImpression', 'interstitialAdDismissed'],
    ],
    [
      'app-open ad',
      'appOpen',
      'showAppOpen',
      ['appOpenAdOpened', 'appOpenAdImpression', 'appOpenAdClosed'],
    ],
  ])(
    'an %s reports its events; leaving the app while it shows is its click',
    async (_name, kind, show, nativeEvents) => {
      const { ad, events } = await loaded(kind);
      phone.ads.show(ad);
      expect(phone.ads.fullScreenCover.isCovering).toBe(true);
      await settled();
      expect(phone.admob.callsOf(show)).toHaveLength(1);
      const [showed, impression, dismissed] = nativeEvents as [string, string, string];
      phone.admob.emit(showed);
      phone.admob.emit(impression);
      phone.appState.emit('background');
      phone.appState.emit('foreground');
      phone.appState.emit('background');
      phone.admob.emit(dismissed);
      phone.appState.emit('background');
      expect(events).toEqual(['showed', 'impression', 'clicked', 'dismissed']);
      expect(phone.ads.fullScreenCover.isCovering).toBe(false);
      // Shown once: a second show is refused.
      phone.ads.show(ad);
      await settled();
      expect(events.at(-1)).toBe('failed: The ad is not loaded');
    },
  );

  it('a failed show ends the cover and is reported', async () => {
    const { ad, events } = await loaded('interstitial');
    phone.admob.answer({
      showInterstitial: () => {
        throw Object.assign(new Error('not ready'), { code: 1 });
      },
    });
    phone.ads.show(ad);
    await settled();
    expect(events).toEqual(['failed: not ready']);
    expect(phone.ads.fullScreenCover.isCovering).toBe(false);
  });

  it('a failed load reports the network error', async () => {
    phone.admob.answer({
      prepareInterstitial: () => {
        throw Object.assign(new Error('No fill'), { code: 3 });
      },
    });
    const failures: AdError[] = [];
    phone.ads.loadInterstitial('inter', {
      onAdLoaded: () => {},
      onAdFailedToLoad: (error) => failures.push(error),
    });
    await settled();
    expect(failures.map((e) => [e.message, e.code])).toEqual([['No fill', 3]]);
  });
});
