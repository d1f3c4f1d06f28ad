/**
 * The picture of a level: a clue card drawn from an SVG template (year, genre and a one-line
 * hint), never a frame of the film itself. The colours are the game's own browns and salmon.
 */
import sharp from 'sharp';

export interface ClueCard {
  year: number;
  genre: string;
  hint: string;
  /** Shown before the genre, e.g. the level number. */
  mark: string;
}

export interface CardSize {
  width: number;
  height: number;
}

export const fullCard: CardSize = { width: 480, height: 360 };

// Each unit gets one accent so the cards of a pack are told apart at a glance.
const accents = ['#fdae8e', '#f2c27b', '#e98b6d', '#f5d0b5', '#d9a066', '#ef9f83'];

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c]);
}

/** Splits a hint into at most `maxLines` lines of about `width` characters, at spaces. */
export function wrapLine(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = `${kept[maxLines - 1]}…`;
  return kept;
}

/**
 * The card as SVG, drawn on a 480 × 360 canvas and scaled to `size`. The words stay inside the
 * middle square, since unit cards show the picture cropped square.
 */
export function clueCardSvg(card: ClueCard, accentIndex: number, size: CardSize = fullCard): string {
  const accent = accents[Math.abs(accentIndex) % accents.length];
  const font = "font-family=\"'DejaVu Sans', 'Liberation Sans', Arial, sans-serif\"";
  const holes = Array.from({ length: 12 }, (_, i) => 22 + i * 39)
    .map(
      (x) =>
        `<rect x="${x}" y="14" width="18" height="12" rx="3" fill="#1e0d06"/>` +
        `<rect x="${x}" y="334" width="18" height="12" rx="3" fill="#1e0d06"/>`,
    )
    .join('');
  const hintLines = wrapLine(card.hint, 28, 2)
    .map(
      (line, i) =>
        `<text x="240" y="${262 + i * 28}" text-anchor="middle" ${font} font-size="20" fill="#fbe3d6">${escapeXml(line)}</text>`,
    )
    .join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}" viewBox="0 0 480 360">`,
    '<defs><radialGradient id="bg" cx="50%" cy="45%" r="75%">',
    '<stop offset="0" stop-color="#7a3b1f"/><stop offset="0.6" stop-color="#5a2c17"/>',
    '<stop offset="1" stop-color="#1e0d06"/></radialGradient></defs>',
    '<rect width="480" height="360" fill="url(#bg)"/>',
    '<rect x="0" y="0" width="480" height="40" fill="#9d4522"/>',
    '<rect x="0" y="320" width="480" height="40" fill="#9d4522"/>',
    holes,
    `<rect x="24" y="56" width="432" height="250" rx="18" fill="none" stroke="${accent}" stroke-width="4"/>`,
    `<text x="240" y="96" text-anchor="middle" ${font} font-size="22" font-weight="bold" fill="${accent}">${escapeXml(`${card.mark} · ${card.genre.toUpperCase()}`)}</text>`,
    `<text x="240" y="190" text-anchor="middle" ${font} font-size="96" font-weight="bold" fill="#cc5e35" stroke="#1e0d06" stroke-width="3">${card.year}</text>`,
    `<line x1="120" y1="218" x2="360" y2="218" stroke="${accent}" stroke-width="2" stroke-dasharray="6 6"/>`,
    hintLines,
    '</svg>',
  ].join('');
}

/** Draws the card and encodes it as WebP. */
export async function renderClueCard(
  card: ClueCard,
  accentIndex: number,
  size: CardSize = fullCard,
): Promise<Buffer> {
  return sharp(Buffer.from(clueCardSvg(card, accentIndex, size)))
    .webp({ quality: 55, effort: 6 })
    .toBuffer();
}
