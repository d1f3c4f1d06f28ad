/** The play server's mounts: the built game at "/" and the content tree at "/content". */
import { readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { contentMount } from './content/serve';
import { hashedBundle } from './hashed_bundles';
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

/** A year, the longest a browser is asked to keep anything. */
export const immutableCacheControl = 'public, max-age=31536000, immutable';

export function playServerMounts(dist: string, content: string): Mount[] {
  return [
    {
      prefix: '',
      dir: dist,
      cacheControl: 'public, max-age=3600',
      cacheControlFor: (file) => {
        // The service worker and the manifest tell the browser that a new version is out.
        if (/[\\/](service_worker\.js|manifest\.webmanifest)$/.test(file)) return 'no-cache';
        const inside = relative(dist, file).split(sep).join('/');
        return hashedBundle.test(inside) ? immutableCacheControl : undefined;
      },
      fallback: 'index.html',
      precompressed: true,
      headers: securityHeaders(builtPolicy(dist)),
    },
    // The content tool's own caching, so that a published catalogue shows at once here too.
    contentMount(content, '/content'),
  ];
}
