import { loadEnv, type Plugin } from 'vite';
import { contentBaseUrlOf } from '../src/core/content_base';
import { ContentAddress } from '../src/viewmodel/content_address';

/**
 * Has the page ask for the catalogue while its HTML is read, so that the answer is on its way
 * while the script loads and the store opens. The home screen's own request is a plain fetch
 * of the same address, in the same CORS mode and with the same credentials, which is what lets
 * the browser hand it this answer instead of asking again.
 */
export function preloadCatalogue(): Plugin {
  let href = '';
  return {
    name: 'preload-catalogue',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir, 'CONTENT_BASE_URL');
      // A relative address: the default content base is the serving origin's own.
      href = new ContentAddress(contentBaseUrlOf(env.CONTENT_BASE_URL, '')).catalogue(false);
    },
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'preload', href, as: 'fetch', crossorigin: true },
        injectTo: 'head',
      },
    ],
  };
}
