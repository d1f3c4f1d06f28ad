import { whenIdle } from '../idle';
import { log } from '../log';
import type { ConnectionStatus } from '../network/connection_status';
import type { OfflineCopies } from './device';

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

/** How long a request to keep content ahead waits for the service worker to be running. */
export const workerReadyTimeLimitMs = 60_000;

/** Hands what to keep ahead to the service worker, which downloads it within its size cap. */
export class ServiceWorkerOfflineCopies implements OfflineCopies {
  constructor(private readonly connection: ConnectionStatus) {}

  keepAhead(urls: readonly string[]): void {
    if (!('serviceWorker' in navigator) || urls.length === 0) return;
    if (this.connection.savesData()) {
      log('Not keeping the open units for offline play: the connection saves data');
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no service worker within ${workerReadyTimeLimitMs / 1000} s`)),
        workerReadyTimeLimitMs,
      );
    });
    Promise.race([navigator.serviceWorker.ready, gaveUp])
      .then((registration) =>
        registration.active?.postMessage({ type: 'keep-ahead', urls: [...urls] }),
      )
      .catch((error: unknown) => log('Keeping the open units for offline play failed: ', error))
      .finally(() => clearTimeout(timer));
  }
}
