/** The play server's mounts: the built game at "/" and the content tree at "/content". */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentMount } from './content/serve';
import { gamePolicy, policyFile, securityHeaders } from './security_policy';
import type { Mount } from './static_server';

/**
 * The policy the build wrote for the game it built. A build without one gets the policy of a
 * game served with its content from one origin, which lets no inline script run.
 */
function builtPolicy(dist: string): string {
  try {
    return readFileSync(join(dist, policyFile), 'utf8').trim();
  } catch {
    return gamePolicy({ contentOrigins: [], inlineScripts: [] });
  }
}

export function playServerMounts(dist: string, content: string): Mount[] {
  return [
    {
      prefix: '',
      dir: dist,
      cacheControl: 'public, max-age=3600',
      // The service worker and the manifest tell the browser that a new version is out.
      cacheControlFor: (file) =>
        /[\\/](service_worker\.js|manifest\.webmanifest)$/.test(file) ? 'no-cache' : undefined,
      fallback: 'index.html',
      headers: securityHeaders(builtPolicy(dist)),
    },
    // The content tool's own caching, so that a published catalogue shows at once here too.
    contentMount(content, '/content'),
  ];
}
