import { useEffect, useState } from 'preact/hooks';
import type { AdSize, BannerAd } from '../../../platform/ads/ad_service';
import { ClickCounterProvider } from '../../../viewmodel/click_counter_provider';
import { HiveDataProvider } from '../../../viewmodel/hive_data_provider';
import { adsAllowed } from '../../../viewmodel/interstitial_ad_provider';
import { useRead, useWatch } from '../../providers';
import { useServices } from '../../services';
import { useScreenHeight } from '../../use_screen_width';
import { AdSlot } from './ad_slot';

export interface MyBannerAdsProps {
  adUnitId: string;
  screenWidth: number;
}

/** The room kept above and below the bottom banner (its padding in ads.css). */
const bannerPadding = 8;

/** The most of a screen's height that the bottom banner may take. */
export function bannerRoom(screenHeight: number): number {
  return screenHeight / 6 - bannerPadding;
}

/**
 * The bottom banner's size: the wide one from 600 logical pixels on, unless the screen is too
 * short for it to stay within a sixth of its height (a phone held sideways).
 */
export function bannerSize(screenWidth: number, screenHeight = Infinity): AdSize {
  const wide = screenWidth >= 600 && bannerRoom(screenHeight) >= 90;
  return wide ? { width: 728, height: 90 } : { width: 320, height: 50 };
}

/**
 * The banner at the bottom of a screen. Placing it (and a rotation that changes its size)
 * requests a banner when ads are allowed; its place is held from the request on, and it is
 * empty and takes no room while ads are off for the day or nothing could be loaded.
 */
export function MyBannerAds(props: MyBannerAdsProps) {
  const clickCounter = useWatch(ClickCounterProvider);
  const hiveData = useRead(HiveDataProvider);
  const { ads } = useServices();
  // A page that is not laid out (tests without layout) reports no height: no limit then.
  const screenHeight = useScreenHeight() || Infinity;
  const { width, height } = bannerSize(props.screenWidth, screenHeight);
  const [banner, setBanner] = useState<{ ad: BannerAd; loaded: boolean } | null>(null);

  useEffect(() => {
    if (!adsAllowed(clickCounter, hiveData)) return;
    let placed = true;
    const ad = ads.createBanner(
      props.adUnitId,
      { width, height },
      {
        onAdLoaded: () => placed && setBanner({ ad, loaded: true }),
        onAdFailedToLoad: () => {
          ads.release(ad);
          if (placed) setBanner(null);
        },
        onAdOpened: () => void clickCounter.incrementClickCount(),
      },
    );
    setBanner({ ad, loaded: false });
    ads.loadBanner(ad);
    return () => {
      placed = false;
      ads.release(ad);
      setBanner(null);
    };
    // Placed once, and again for a new size; the shared objects live for the whole run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.adUnitId, width, height]);

  if (!clickCounter.canShowAd || !banner) return null;
  return (
    <AdSlot
      ad={banner.ad}
      loaded={banner.loaded}
      maxHeight={bannerRoom(screenHeight)}
      class="my-banner-ads"
    />
  );
}
