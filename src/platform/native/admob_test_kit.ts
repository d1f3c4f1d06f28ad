/**
 * For tests: the ad service of the phone over the fake AdMob plugin, with a page layout the test
 * sets (where each box is, whether it is shown, when it stands still).
 */
import { fakePlugin, type FakeNativePlugin } from './fake_native_bridge';
import { AdMob } from '@capacitor-community/admob';
import type { AppState, AppStateNotifier } from '../ads/ad_service';
import { AdMobAdService } from './admob_ad_service';
import type { BannerLayout, BoxRect } from './banner_layout';

export interface FakeBox {
  rect: BoxRect;
  shown: boolean;
  /** Resolves the box's movement (a dialog's opening animation); null when it stands still. */
  still: Promise<void> | null;
}

/** A phone 390 wide and 844 high whose bottom 34 are the system's. */
export const phone = { width: 390, height: 844, safeBottom: 34 };

/** A box of `width` x `height`, centred, whose bottom is `above` over the safe area. */
export function boxAt(width: number, height: number, above: number): FakeBox {
  return {
    rect: {
      left: (phone.width - width) / 2,
      top: phone.height - phone.safeBottom - above - height,
      width,
      height,
    },
    shown: true,
    still: null,
  };
}

export class FakeLayout implements BannerLayout {
  changed: (() => void) | null = null;
  private box(element: HTMLElement): FakeBox {
    return element as unknown as FakeBox;
  }
  rectOf(element: HTMLElement): BoxRect {
    return this.box(element).rect;
  }
  viewport() {
    return { width: phone.width, height: phone.height };
  }
  safeAreaBottom(): number {
    return phone.safeBottom;
  }
  isShown(element: HTMLElement): boolean {
    return this.box(element).shown;
  }
  async whenStill(element: HTMLElement): Promise<void> {
    await this.box(element).still;
  }
  watch(changed: () => void): void {
    this.changed = changed;
  }
}

export class FakeAppState implements AppStateNotifier {
  private readonly listeners = new Set<(state: AppState) => void>();
  startListening(): void {}
  subscribe(listener: (state: AppState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

export interface Deferred {
  promise: Promise<void>;
  resolve(): void;
}

export function deferred(): Deferred {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** The AdMob plugin answering every call at once: consent not required, every load filled. */
export function answeringAdMob(): FakeNativePlugin {
  const admob = fakePlugin('AdMob');
  admob.reset();
  return admob.answer({
    initialize: () => undefined,
    requestConsentInfo: () => ({
      status: 'NOT_REQUIRED',
      isConsentFormAvailable: false,
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    }),
    showConsentForm: () => ({ status: 'OBTAINED', canRequestAds: true }),
    prepareInterstitial: (o) => ({ adUnitId: o.adId }),
    showInterstitial: () => undefined,
    loadAppOpen: (o) => ({ adUnitId: o.adId }),
    showAppOpen: () => undefined,
    showBanner: () => undefined,
    removeBanner: () => undefined,
  });
}

export function phoneAds(unitFor?: (id: string) => string) {
  const admob = answeringAdMob();
  const layout = new FakeLayout();
  const appState = new FakeAppState();
  const ads = new AdMobAdService({ admob: AdMob, layout, appStateNotifier: appState, unitFor });
  return { admob, layout, appState, ads };
}

/** Lets every pending plugin call and event of the fake bridge run. */
export async function settled(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((done) => setTimeout(done, 0));
}

/** The calls of the banner's view, in order: "show BANNER 4", "remove". */
export function bannerCalls(admob: FakeNativePlugin): string[] {
  return admob.calls
    .filter(([method]) => method === 'showBanner' || method === 'removeBanner')
    .map(([method, o]) =>
      method === 'showBanner'
        ? `show ${String(o.adSize)} ${String(o.margin)} ${String(o.adId)}`
        : 'remove',
    );
}
