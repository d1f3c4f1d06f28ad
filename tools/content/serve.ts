/** Serves a content tree the way a production host should: open to any origin, cached sensibly. */
import { listenOrExplain } from '../serve_cli';
import { contentPolicy, securityHeaders } from '../security_policy';
import { createStaticServer, type Mount } from '../static_server';

export const listCacheControl = 'no-cache';
export const pictureCacheControl = 'public, max-age=86400';

/**
 * Catalogues and title lists change whenever a pack is published, so clients revalidate them;
 * a level's picture changes only with its title, so a day of caching is safe.
 */
export function contentMount(dir: string, prefix = ''): Mount {
  return {
    prefix,
    dir,
    cors: true,
    cacheControl: listCacheControl,
    cacheControlFor: (file) => (file.endsWith('.webp') ? pictureCacheControl : undefined),
    headers: securityHeaders(contentPolicy),
  };
}

export async function serveTree(dir: string, port: number, host: string): Promise<void> {
  const server = createStaticServer([contentMount(dir)]);
  const bound = await listenOrExplain(server, port, host);
  console.log(`Serving the content tree ${dir} at http://${host}:${bound}/`);
  console.log(`Build the game against it with CONTENT_BASE_URL=http://${host}:${bound} npm run build`);
  console.log('Press Ctrl+C to stop.');
}
