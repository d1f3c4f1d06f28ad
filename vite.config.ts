import { cp, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { preloadCatalogue } from './tools/catalogue_preload';
import { eagerFirstChunk } from './tools/eager_compile';
import { hashedBundle } from './tools/hashed_bundles';
import { precompress } from './tools/precompress';
import { startAfterFirstFrame } from './tools/start_after_first_frame';
import { VitePWA } from 'vite-plugin-pwa';
import {
  gamePolicy,
  inlineScriptSources,
  inlineStyleSources,
  otherOrigins,
  policyFile,
} from './tools/security_policy';

/**
 * Starts the storage worker from the page itself, just before the game's script: a worker takes
 * tens of milliseconds to boot, and the game's first screen waits for the store it serves. The
 * start sequence takes this worker over (src/boot_storage.ts); without it (the dev server, a page
 * without the storage worker) the start sequence starts its own. Made while the HTML was parsed,
 * it cost the page's thread 8-10 ms at 4x CPU slowdown ahead of the shell's first frame.
 */
function bootStorageWorker(files: readonly string[], base: string): string | undefined {
  const worker = files.find((f) => /\/opfs_worker-[^/]*\.js$/.test(f));
  if (!worker) return undefined;
  return (
    `if(typeof Worker!=='undefined'&&typeof navigator.storage?.getDirectory==='function')` +
    `window.bootStorageWorker=new Worker('${base}${worker}',{type:'module',name:'storage'})`
  );
}

/**
 * The install manifest and the service worker (src/service_worker/). The worker precaches the
 * game and its own pictures, fonts and sound effects; the music waits for its first play.
 */
function installableGame(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/service_worker',
    filename: 'service_worker.ts',
    // The start sequence registers the worker itself, once the home screen is drawn.
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Movie Title Puzzle',
      short_name: 'Movie Puzzle',
      description: 'Guess the movie from its picture: tap the letters into the title.',
      lang: 'en-US',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#cc5e35',
      background_color: '#1e0d06',
      categories: ['games', 'puzzle'],
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    includeManifestIcons: false,
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,woff2,webp,gif,png}', 'audios/soundEffect/*.{mp3,MP3}'],
      globIgnores: ['audios/music/**', 'icons/apple-touch-icon.png'],
      // Only the bundles carry a content hash in their names; the pictures under assets/images
      // keep theirs, so they are checked by revision.
      dontCacheBustURLsMatching: hashedBundle,
    },
  });
}

/**
 * Writes the Content-Security-Policy of the game just built beside its page: the play server
 * sends it, and a production host should too. It names the content server of this build and
 * the page's own inline script, whose text changes with every build.
 */
function securityPolicy(): Plugin {
  let outDir = 'dist';
  let origins: string[] = [];
  return {
    name: 'security-policy',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      const env = loadEnv(config.mode, config.envDir || config.root, [
        'CONTENT_BASE_URL',
        'CONNECTIVITY_URL',
      ]);
      origins = otherOrigins([env.CONTENT_BASE_URL, env.CONNECTIVITY_URL]);
    },
    async writeBundle() {
      const html = await readFile(join(outDir, 'index.html'), 'utf8').catch(() => '');
      const policy = gamePolicy({
        contentOrigins: origins,
        inlineScripts: inlineScriptSources(html),
        inlineStyles: inlineStyleSources(html),
      });
      await writeFile(join(outDir, policyFile), policy + '\n');
    },
  };
}

/**
 * `vite build --mode native` builds the game for the Android and iOS apps: their package holds
 * the game's files already, so there is no service worker, no install manifest, no security
 * policy file for a web host and no compressed copies; without a content server of its own it
 * carries the sample content inside the package.
 */
/** The sample content tree copied into the app's package, unless the build names a server. */
function bundledContent(): Plugin {
  let outDir = 'dist-native';
  let contentDir = 'content';
  let serverNamed = false;
  return {
    name: 'bundled-content',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      contentDir = resolve(config.root, 'content');
      const env = loadEnv(config.mode, config.envDir || config.root, ['CONTENT_BASE_URL']);
      serverNamed = Boolean(env.CONTENT_BASE_URL);
    },
    async writeBundle() {
      if (!serverNamed) await cp(contentDir, join(outDir, 'content'), { recursive: true });
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    preact({ devtoolsInProd: false, prefreshEnabled: false }),
    preloadCatalogue(),
    eagerFirstChunk(),
    startAfterFirstFrame({ before: bootStorageWorker }),
    ...(mode === 'native'
      ? [bundledContent()]
      : [installableGame(), securityPolicy(), precompress()]),
  ],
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
    'APP_ID',
    'APP_NAME',
    'APP_VERSION',
    'APP_BUILD',
    'ANDROID_ADMOB_',
    'ANDROID_AD_UNIT_',
    'IOS_ADMOB_',
    'IOS_AD_UNIT_',
    'PLAY_GAMES_',
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    ...(mode === 'native' ? { outDir: 'dist-native' } : {}),
  },
  worker: { format: 'es' },
}));
