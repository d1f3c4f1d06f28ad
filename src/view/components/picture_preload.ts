/** Pictures asked for ahead of their screen, kept until they have come in. */
const coming = new Set<HTMLImageElement>();

/**
 * Starts loading pictures that a screen is about to show, asked for as its own pictures ask
 * (with CORS, at high priority), so that the screen's pictures find them in the browser's cache.
 */
export function preloadPictures(urls: readonly string[]): void {
  for (const url of urls) {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.fetchPriority = 'high';
    img.decoding = 'async';
    const done = () => coming.delete(img);
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', done, { once: true });
    coming.add(img);
    img.src = url;
  }
}
