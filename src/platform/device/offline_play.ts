import { whenIdle } from '../idle';
import { log } from '../log';

export interface OfflinePlayOptions {
  /** The built service worker's address. */
  scriptUrl: string;
  scope: string;
}

/** Runs `fn` once the page has loaded and the browser is idle, so start-up never waits for it. */
function whenSettled(fn: () => void): void {
  const idle = () => whenIdle(fn, 2000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * Registers the service worker that lets the game start and play without a network. On the first
 * visit the worker takes over a page that has already loaded the catalogue, pictures and music;
 * those are handed to it so that they are kept too.
 */
export function enableOfflinePlay(options: OfflinePlayOptions): void {
  if (!('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  if (!container.controller) {
    container.addEventListener(
      'controllerchange',
      () => {
        // The worker picks what it keeps (the content, the music) out of everything loaded.
        const urls = performance.getEntriesByType('resource').map((entry) => entry.name);
        container.controller?.postMessage({ type: 'keep-loaded', urls });
      },
      { once: true },
    );
  }
  whenSettled(() => {
    container
      .register(options.scriptUrl, { scope: options.scope })
      .catch((error: unknown) => log('service worker registration failed: ', error));
  });
}
