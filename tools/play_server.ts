/** The play server's mounts: the built game at "/" and the content tree at "/content". */
import type { Mount } from './static_server';

export function playServerMounts(dist: string, content: string): Mount[] {
  return [
    { prefix: '', dir: dist, cacheControl: 'public, max-age=3600', fallback: 'index.html' },
    { prefix: '/content', dir: content, cacheControl: 'public, max-age=300', cors: true },
  ];
}
