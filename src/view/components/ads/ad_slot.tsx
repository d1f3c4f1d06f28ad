import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { BannerAd } from '../../../platform/ads/ad_service';
import { useServices } from '../../services';
import './ads.css';

export interface AdSlotProps {
  ad: BannerAd;
  /** The banner has loaded: draw it. Until then its place is held, empty. */
  loaded: boolean;
  /**
   * The banner gives up height when what holds it is short (a dialog on a small screen), so
   * that the controls below it stay in view.
   */
  shrink?: boolean;
  /** The most height the banner may take; it is scaled down to fit. */
  maxHeight?: number;
  class?: string;
}

/** Below this scale a banner is too small to read, and its place stays empty. */
const smallestScale = 0.4;

/**
 * A banner's place on the page, marked as an ad. The banner keeps the size it was requested
 * at and is scaled down, never cut, where the room is smaller.
 */
export function AdSlot(props: AdSlotProps) {
  const { ads } = useServices();
  const region = useRef<HTMLDivElement>(null);
  const slot = useRef<HTMLDivElement>(null);
  const room = useRoom(region);
  const { width, height } = props.ad.size;
  const scale = Math.min(
    1,
    room.width / width,
    props.shrink ? room.height / height : 1,
    (props.maxHeight ?? Infinity) / height,
  );
  const readable = scale >= smallestScale;
  const tooSmall = useTooSmall(props.shrink === true && !readable);

  useLayoutEffect(() => {
    if (props.loaded && readable && !tooSmall && slot.current)
      return ads.drawBanner(props.ad, slot.current);
  }, [ads, props.ad, props.loaded, readable, tooSmall]);

  // A banner that gives up height and still cannot be read gives up its place too: no empty
  // gap is left where it would have been.
  const regionStyle: JSX.CSSProperties = tooSmall
    ? { display: 'none' }
    : props.shrink
      ? { flex: `0 1 ${height}px`, minHeight: 0 }
      : { height: height * scale };
  return (
    <div
      ref={region}
      class={props.class ? `ad-region ${props.class}` : 'ad-region'}
      role="region"
      aria-label="Advertisement"
      style={regionStyle}
    >
      {readable && !tooSmall && (
        <div class="ad-frame" style={{ width: width * scale, height: height * scale }}>
          <div
            ref={slot}
            class="ad-slot"
            style={{ width, height, transform: scale < 1 ? `scale(${scale})` : undefined }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Whether a banner was found too small to read in the room it was given. Once it is, it keeps
 * no room of its own, so it cannot measure again: a resize of the window gives it another try.
 */
function useTooSmall(measuredTooSmall: boolean): boolean {
  const [tooSmall, setTooSmall] = useState(false);
  useLayoutEffect(() => {
    if (measuredTooSmall) setTooSmall(true);
  }, [measuredTooSmall]);
  useEffect(() => {
    if (!tooSmall) return;
    const retry = () => setTooSmall(false);
    addEventListener('resize', retry);
    return () => removeEventListener('resize', retry);
  }, [tooSmall]);
  return tooSmall;
}

interface Room {
  width: number;
  height: number;
}

/** The inner size of `ref`'s element, measured before the first paint and after every resize. */
function useRoom(ref: { current: HTMLElement | null }): Room {
  const [room, setRoom] = useState<Room>({ width: Infinity, height: Infinity });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () =>
      setRoom((old) => {
        const style = getComputedStyle(element);
        const inner = (size: number, a: string, b: string) =>
          // An element that is not laid out (tests without layout) leaves the banner as is.
          size > 0 ? size - (parseFloat(a) || 0) - (parseFloat(b) || 0) : Infinity;
        const width = inner(element.clientWidth, style.paddingLeft, style.paddingRight);
        const height = inner(element.clientHeight, style.paddingTop, style.paddingBottom);
        return old.width === width && old.height === height ? old : { width, height };
      });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return room;
}
