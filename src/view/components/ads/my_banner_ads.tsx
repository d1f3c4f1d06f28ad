import { useEffect, useState } from 'preact/hooks';
import type { AdSize, BannerAd } from '../../../platform/ads/ad_service';
import { ClickCounterProvider } from '../../../viewmodel/click_counter_provider';
import { HiveDataProvider } from '../../../viewmodel/hive_data_provider';
import { adsAllowed } from '../../../viewmodel/interstitial_ad_provider';
import { useRead, useWatch } from '../../providers';
import { useServices } from '../../services';
import { AdSlot } from './ad_slot';

export interface MyBannerAdsProps {
  adUnitId: string;
  screenWidth: number;
}

/** The bottom banner's size: the wide one from 600 logical pixels on. */
export function bannerSize(screenWidth: number): AdSize {
  return screenWidth >= 600 ? { width: 728, height: 90 } : { width: 320, height: 50 };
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
  const { width, height } = bannerSize(props.screenWidth);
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
  return <AdSlot ad={banner.ad} loaded={banner.loaded} class="my-banner-ads" />;
}
