import type { Plugin } from 'vite';

/** A hidden page draws no frame: the game starts anyway after this long. */
const noFrameStartMs = 250;

/**
 * Lets the page's static shell paint before the game's script runs. The script is fetched from
 * the head (modulepreload) as before, but run only once the first frame is painted: run straight
 * after the HTML is read, it holds the page's one thread for the best part of a tenth of a second
 * on a phone, and the shell's frame waits behind it. The stylesheet moves below the shell, where
 * it no longer keeps the shell from painting; the loader stands after it, so the script never
 * runs before the styles are in. What must start before the script (the storage worker) starts
 * with it, so that nothing runs ahead of the shell's frame.
 */
export function startAfterFirstFrame(
  options: {
    /** Script run just before the game's, given the files of the bundle and the base path. */
    before?: (files: readonly string[], base: string) => string | undefined;
  } = {},
): Plugin {
  let base = '/';
  return {
    name: 'start-after-first-frame',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const script = /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>\s*/.exec(html);
        // Only the game's page has a shell to paint first.
        if (!script || !html.includes('data-startup-shell')) return html;
        const src = script[1] as string;
        const styles = [...html.matchAll(/<link rel="stylesheet"[^>]*>\s*/g)].map((m) => m[0]);
        let out = html.replace(script[0], `<link rel="modulepreload" crossorigin href="${src}">\n`);
        for (const style of styles) out = out.replace(style, '');
        const before = options.before?.(Object.keys(ctx.bundle ?? {}), base) ?? '';
        const loader =
          `<script>{let started=false;const start=()=>{if(!started){started=true;${before ? `${before};` : ''}import(${JSON.stringify(src)})}};` +
          `requestAnimationFrame(()=>setTimeout(start));setTimeout(start,${noFrameStartMs})}</script>`;
        const tail = [...styles.map((s) => s.trim()), loader].join('\n    ');
        return out.replace(/\s*<\/body>/, `\n    ${tail}\n  </body>`);
      },
    },
  };
}
