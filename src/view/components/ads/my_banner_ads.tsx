export interface MyBannerAdsProps {
  adUnitId: string;
  screenWidth: number;
}

/** The bottom banner's place. It stays empty until banners are served here. */
export function MyBannerAds(props: MyBannerAdsProps) {
  return (
    <div class="my-banner-ads" data-ad-unit={props.adUnitId} style={{ width: props.screenWidth }} />
  );
}
