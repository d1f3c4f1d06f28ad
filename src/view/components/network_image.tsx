import { CircleAlert } from 'lucide-preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import './network_image.css';

export interface NetworkImageProps {
  src: string;
  alt: string;
  /** The shared-element tag that lets the picture move between screens. */
  transitionName?: string;
  /** Width in pixels, or any CSS width; the picture fills its box without one. */
  width?: number | string;
  class?: string;
  /** A picture below the fold waits until it is scrolled near; the first ones are asked first. */
  loading?: 'eager' | 'lazy';
  fetchPriority?: 'high' | 'auto';
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A picture from the content server, with a spinner while it loads and a failure view. */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts over; keying on it keeps an old failure from showing on a new level.
  return <NetworkImageBody key={props.src} {...props} />;
}

function NetworkImageBody(props: NetworkImageProps) {
  const [state, setState] = useState<LoadState>('loading');
  const img = useRef<HTMLImageElement>(null);
  // A picture the browser already holds is there as soon as it is asked for: shown in the
  // first frame, without a spinner in between (its load event comes a task later).
  useLayoutEffect(() => {
    const el = img.current;
    if (el?.complete && el.naturalWidth > 0) setState('loaded');
  }, []);
  const width = typeof props.width === 'number' ? `${props.width}px` : props.width;
  return (
    <span
      class={`network-image${props.class ? ` ${props.class}` : ''}${state === 'failed' ? ' is-failed' : ''}`}
      style={{ width, viewTransitionName: props.transitionName }}
    >
      {state !== 'failed' && (
        <img
          ref={img}
          // Asked with CORS so that a copy kept for offline play is readable from another origin.
          crossOrigin="anonymous"
          src={props.src}
          alt={props.alt}
          draggable={false}
          decoding="async"
          loading={props.loading}
          fetchpriority={props.fetchPriority}
          class={state === 'loaded' ? 'network-image-img' : 'network-image-img is-loading'}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <span class="network-image-overlay">
          <span class="spinner" role="progressbar" aria-label="Loading picture" />
        </span>
      )}
      {state === 'failed' && (
        <span class="network-image-failed" role="img" aria-label="FAILED TO LOAD">
          <CircleAlert size={40} color="#e53935" aria-hidden="true" />
          {/* Sized by the style sheet, so that a small tile can make it smaller. */}
          <span class="network-image-failed-text outlined">FAILED TO LOAD</span>
        </span>
      )}
    </span>
  );
}
