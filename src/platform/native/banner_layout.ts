/**
 * Where the boxes that the screens reserve for banners are. The phone's banner is a view of its
 * own, floating over the page centred at the bottom; the ad service lays it over a box by its
 * distance from the bottom of the safe area.
 */

export interface BoxRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface BannerLayout {
  /** The box's place on the screen, in CSS pixels (the phone's logical pixels). */
  rectOf(box: HTMLElement): BoxRect;
  viewport(): { width: number; height: number };
  /** The height of the bottom of the screen that the system's bars and rounded corners take. */
  safeAreaBottom(): number;
  /** Whether the box is on the screen now: not in a hidden screen, nor under a dialog. */
  isShown(box: HTMLElement): boolean;
  /** Resolves once nothing around the box is moving (a dialog's opening animation). */
  whenStill(box: HTMLElement): Promise<void>;
  /** Calls `changed` when what is shown may have changed: screens, dialogs, a rotation. */
  watch(changed: () => void): void;
}

/** How far a box may be from the middle, or short of the banner's size, and still be covered. */
const tolerance = 1;

/**
 * The bottom margin that lays a banner of `size` over `rect`, or null when the phone's banner
 * cannot cover that box: it is smaller than the banner (a narrow screen scales the box down),
 * not centred, or not wholly on the screen.
 */
export function bannerMargin(
  rect: BoxRect,
  size: { width: number; height: number },
  viewport: { width: number; height: number },
  safeBottom: number,
): number | null {
  const centre = rect.left + rect.width / 2;
  const covers =
    rect.width + tolerance >= size.width &&
    rect.height + tolerance >= size.height &&
    Math.abs(centre - viewport.width / 2) <= tolerance;
  const bottom = rect.top + rect.height;
  const margin = Math.round(viewport.height - safeBottom - bottom);
  const onScreen =
    rect.top >= 0 &&
    margin >= 0 &&
    rect.left >= 0 &&
    rect.left + rect.width <= viewport.width + tolerance;
  return covers && onScreen ? margin : null;
}

/** The layout of the page the game draws. */
export function pageBannerLayout(doc: Document = document): BannerLayout {
  const win = doc.defaultView as Window;
  let probe: HTMLElement | null = null;
  return {
    rectOf: (box) => box.getBoundingClientRect(),
    viewport: () => ({ width: win.innerWidth, height: win.innerHeight }),
    safeAreaBottom() {
      if (!probe) {
        probe = doc.createElement('div');
        probe.setAttribute('aria-hidden', 'true');
        probe.style.cssText =
          'position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;' +
          'height:env(safe-area-inset-bottom,0px)';
        doc.body.append(probe);
      }
      return probe.getBoundingClientRect().height;
    },
    isShown: (box) => box.isConnected && box.getClientRects().length > 0 && !box.closest('[inert]'),
    async whenStill(box) {
      const moving = (doc.getAnimations?.() ?? []).filter((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return animation.playState === 'running' && target instanceof Node && target.contains(box);
      });
      await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
    },
    watch(changed) {
      let queued = false;
      const soon = () => {
        if (queued) return;
        queued = true;
        win.requestAnimationFrame(() => {
          queued = false;
          changed();
        });
      };
      new MutationObserver(soon).observe(doc.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['hidden', 'inert'],
      });
      win.addEventListener('resize', soon);
    },
  };
}
