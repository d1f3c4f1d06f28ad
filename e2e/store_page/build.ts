/** Builds the store page with the game's own bundler settings and serves it on a free port. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { createStaticServer, listen } from '../../tools/static_server';

export async function serveStorePage(): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), 'store-page-'));
  await build({
    configFile: false,
    root: import.meta.dirname,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  const server = createStaticServer([{ prefix: '', dir: outDir, cacheControl: 'no-cache' }]);
  const port = await listen(server, 0);
  return {
    url: `http://127.0.0.1:${port}/index.html`,
    close: async () => {
      server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
