import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

it("asks the content server, not the game's own origin, whether the game can reach the net", async () => {
  vi.stubEnv('CONTENT_BASE_URL', 'https://cdn.example.com/pack/');
  const { settings } = await import('./settings');
  expect(settings.contentBaseUrl).toBe('https://cdn.example.com/pack');
  expect(settings.connectivityUrl).toBe('https://cdn.example.com/pack/allLevelDetails.json');
});
