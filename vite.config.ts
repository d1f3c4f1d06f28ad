import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';

/**
 * Starts the storage worker from the page itself, as the HTML is parsed: a worker takes tens of
 * milliseconds to boot, and the game's first screen waits for the store it serves. The start
 * sequence takes this worker over (src/boot_storage.ts); without it (the dev server) the start
 * sequence starts its own.
 */
function bootStorageWorker(): Plugin {
  let base = '/';
  return {
    name: 'boot-storage-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const worker = Object.keys(ctx.bundle ?? {}).find((f) =>
          /\/opfs_worker-[^/]*\.js$/.test(f),
        );
        // A page without the storage worker (a bench entry, say) starts nothing.
        if (!worker) return html;
        const script =
          `<script>if(typeof Worker!=='undefined'&&typeof navigator.storage?.getDirectory==='function')` +
          `window.bootStorageWorker=new Worker('${base}${worker}',{type:'module',name:'storage'})</script>`;
        return html.replace(/<meta charset[^>]*>/i, (meta) => `${meta}\n    ${script}`);
      },
    },
  };
}

export default defineConfig({
  plugins: [preact({ devtoolsInProd: false, prefreshEnabled: false }), bootStorageWorker()],
  // Build settings that may be overridden from the environment (see src/core/settings.ts).
  envPrefix: [
    'CONTENT_BASE_URL',
    'CONNECTIVITY_URL',
    'SUPPORT_EMAIL',
    'AD_UNIT_',
    'LEADERBOARD_ID',
    'ACHIEVEMENT_',
    'GAMES_SERVICE',
    'ADS',
    'HOUSE_ADS_',
  ],
  build: { target: 'es2022', sourcemap: false },
  worker: { format: 'es' },
});
