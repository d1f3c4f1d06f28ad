import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'tools/**/*.test.ts',
      'native-plugins/*/src/**/*.test.ts',
    ],
    restoreMocks: true,
    // Some tests render whole tunes, encode pictures or run the real command-line tools: room
    // for a busy machine, not a measure of speed.
    testTimeout: 30_000,
  },
});
