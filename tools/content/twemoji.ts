/**
 * The Twemoji graphics (CC BY 4.0) the sample pictures are composed from, read from the Iconify
 * copy of the set. An icon is the inner SVG of a 36 × 36 box.
 */
import { createRequire } from 'node:module';

export interface TwemojiIcon {
  body: string;
  /** Set only where an icon is not the set's square. */
  width?: number;
  height?: number;
}

interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, TwemojiIcon>;
  aliases?: Record<string, { parent: string }>;
}

export const twemojiBox = 36;

let cached: IconSet | undefined;

function iconSet(): IconSet {
  if (!cached) {
    const set = createRequire(import.meta.url)('@iconify-json/twemoji/icons.json') as IconSet;
    if ((set.width ?? 16) !== twemojiBox || (set.height ?? 16) !== twemojiBox)
      throw new Error(`Twemoji icons are no longer ${twemojiBox} × ${twemojiBox}`);
    cached = set;
  }
  return cached;
}

/** A Twemoji icon by its Iconify name ("shark", "full-moon"). */
export function twemoji(name: string): Required<TwemojiIcon> {
  const set = iconSet();
  const seen = new Set<string>();
  for (let current = name; !seen.has(current); ) {
    seen.add(current);
    const icon = set.icons[current];
    if (icon)
      return { body: icon.body, width: icon.width ?? twemojiBox, height: icon.height ?? twemojiBox };
    const alias = set.aliases?.[current];
    if (!alias) break;
    current = alias.parent;
  }
  throw new Error(`No Twemoji icon named "${name}"`);
}
