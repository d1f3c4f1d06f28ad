import type { AdSize } from './ad_service';
import type { FullScreenActions, FullScreenKind, HouseAdView, HouseUnit } from './house_ad_service';
import { coverHistoryMoves } from '../device/browser_history';
import './house_ads.css';

const gameName = 'Movie Title Puzzle';

type Child = Node | string | null;

function el(tag: string, attrs: Record<string, string>, ...children: Child[]): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  for (const child of children) if (child !== null) node.append(child);
  return node;
}

function cover(unit: HouseUnit, className: string): HTMLElement {
  const img = el('img', {
    class: className,
    crossorigin: 'anonymous',
    src: unit.coverUrl,
    alt: '',
    draggable: 'false',
  });
  // A picture that cannot be fetched leaves the frame's own colour, not a broken-image mark.
  img.addEventListener('error', () => img.classList.add('is-missing'), { once: true });
  return img;
}

function badge(): HTMLElement {
  return el('span', { class: 'house-ad-badge', 'aria-hidden': 'true' }, 'AD');
}

function levelsLine(unit: HouseUnit): string {
  return unit.levels > 0 ? `${unit.levels} movies to guess` : 'New movies to guess';
}

function sizeClass(size: AdSize): string {
  if (size.height >= 200) return 'is-square';
  if (size.width >= 700) return 'is-leaderboard';
  return 'is-strip';
}

/** The house creatives, drawn with the game's own colours, font and button. */
export const houseAdView: HouseAdView = {
  banner(unit: HouseUnit, size: AdSize, onTap: () => void): HTMLElement {
    const banner = el(
      'button',
      { type: 'button', class: `house-banner ${sizeClass(size)}` },
      // Named by what it shows, "PLAY" and the unit: first in the markup, last on the screen.
      el('span', { class: 'house-ad-play' }, 'PLAY'),
      cover(unit, 'house-banner-cover'),
      el(
        'span',
        { class: 'house-banner-text' },
        el('span', { class: 'house-banner-name' }, unit.name),
        el('span', { class: 'house-banner-line', 'aria-hidden': 'true' }, levelsLine(unit)),
      ),
      badge(),
    );
    // Through the style object: the page's policy refuses style attributes written as markup.
    banner.style.width = `${size.width}px`;
    banner.style.height = `${size.height}px`;
    banner.addEventListener('click', onTap);
    return banner;
  },

  fullScreen(kind: FullScreenKind, unit: HouseUnit, actions: FullScreenActions) {
    const close = el('button', {
      type: 'button',
      class: 'house-card-close',
      'aria-label': 'Close ad',
    });
    close.innerHTML =
      '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="3" stroke-linecap="round"/></svg>';
    close.addEventListener('click', actions.onClose);
    const play = el('button', { type: 'button', class: 'house-ad-play is-large' }, 'PLAY');
    const picture = el(
      'button',
      { type: 'button', class: 'house-card-picture', tabindex: '-1', 'aria-hidden': 'true' },
      cover(unit, 'house-card-cover'),
    );
    play.addEventListener('click', actions.onClick);
    picture.addEventListener('click', actions.onClick);

    const layer = el(
      'div',
      {
        class: `house-fullscreen is-${kind === 'appOpen' ? 'app-open' : 'interstitial'}`,
        role: 'dialog',
        'aria-modal': 'true',
        'aria-label': 'Advertisement',
      },
      el(
        'div',
        { class: 'house-card' },
        el(
          'div',
          { class: 'house-card-head' },
          badge(),
          el(
            'span',
            { class: 'house-card-sponsor' },
            kind === 'appOpen' ? `Welcome back to ${gameName}` : gameName,
          ),
          close,
        ),
        picture,
        el(
          'div',
          { class: 'house-card-body' },
          el('h2', { class: 'house-card-name' }, unit.name),
          el('p', { class: 'house-card-line' }, levelsLine(unit)),
          play,
        ),
      ),
    );
    return coverScreen(layer, close);
  },
};

/**
 * Puts `layer` over the whole page and keeps the game behind it still: the rest of the page
 * is inert, keys reach only the ad, and the back action closes the ad instead of a screen.
 */
function coverScreen(layer: HTMLElement, close: HTMLElement): { remove(): void } {
  const previousFocus =
    document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const madeInert = [...document.body.children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement && !child.inert,
  );
  for (const child of madeInert) child.inert = true;
  document.body.append(layer);

  const keepKeysInside = (e: KeyboardEvent) => {
    if (layer.contains(e.target as Node)) return;
    e.stopImmediatePropagation();
    e.preventDefault();
  };
  const onLayerKey = (e: KeyboardEvent) => {
    e.stopPropagation();
    if (e.key === 'Escape') {
      e.preventDefault();
      close.click();
    }
  };
  addEventListener('keydown', keepKeysInside, true);
  // The back action closes the ad, not what the game shows.
  const releaseMoves = coverHistoryMoves(() => close.click());
  layer.addEventListener('keydown', onLayerKey);
  close.focus();

  return {
    remove() {
      removeEventListener('keydown', keepKeysInside, true);
      releaseMoves();
      layer.remove();
      for (const child of madeInert) child.inert = false;
      previousFocus?.focus();
    },
  };
}
