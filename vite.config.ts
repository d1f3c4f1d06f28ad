import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact({ devtoolsInProd: false, prefreshEnabled: false })],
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
  ],
  build: { target: 'es2022', sourcemap: false },
  worker: { format: 'es' },
});
