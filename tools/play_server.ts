/** The play server's mounts: the built game at "/" and the content tree at "/content". */
import { contentMount } from './content/serve';
import type { Mount } from './static_server';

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
    },
    // The content tool's own caching, so that a published catalogue shows at once here too.
    contentMount(content, '/content'),
  ];
}
