/**
 * The local games service's own views, drawn as plain DOM above the game: a leaderboard with
 * the achievement list, and a short banner for each unlocked achievement. They wear the game's
 * dialog frame, buttons and lettering through the game's own class names and pictures, so that
 * they read as part of it.
 */
import './games_overlay.css';

export interface LeaderboardRow {
  rank: number;
  name: string;
  score: number;
}

export interface AchievementRow {
  title: string;
  unlocked: boolean;
}

export const bannerDurationMs = 3_000;
const bannerLeaveMs = 250;

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** White letters with a black outline, as the game draws its display text. */
function outlined(doc: Document, text: string, size: number, stroke: number): HTMLSpanElement {
  const span = element(doc, 'span', 'outlined', text);
  span.style.fontSize = `${size}px`;
  span.style.setProperty('-webkit-text-stroke', `${stroke * 2}px #000`);
  return span;
}

function picture(doc: Document, name: string, width: number, alt = ''): HTMLImageElement {
  const img = element(doc, 'img');
  img.src = `assets/images/${name}`;
  img.width = width;
  img.alt = alt;
  img.draggable = false;
  return img;
}

export class GamesOverlay {
  private bannerBox: HTMLElement | null = null;

  constructor(private readonly doc: Document) {}

  /** Opens the leaderboard view; it closes by its button, Escape or a tap beside the panel. */
  showLeaderboard(rows: readonly LeaderboardRow[], achievements: readonly AchievementRow[]): void {
    const doc = this.doc;
    doc.querySelector('[data-games-overlay]')?.remove();
    const overlay = element(doc, 'div', 'dialog-layer games-overlay');
    overlay.setAttribute('data-games-overlay', '');
    const panel = element(doc, 'div', 'dialog-frame games-board');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-label', 'Leaderboard');

    const title = element(doc, 'h2', 'dialog-title');
    title.append(outlined(doc, 'LEADERBOARD', 30, 2));
    panel.append(title, picture(doc, 'podium.gif', 64));

    if (rows.length === 0) {
      panel.append(element(doc, 'p', 'games-empty', 'No score yet'));
    } else {
      const table = element(doc, 'table', 'games-scores');
      table.setAttribute('aria-label', 'Scores');
      for (const row of rows) {
        const tr = element(doc, 'tr');
        const rank = element(doc, 'td', 'games-rank');
        rank.append(outlined(doc, `#${row.rank}`, 18, 1));
        const score = element(doc, 'td', 'games-score');
        score.append(picture(doc, 'coin.webp', 20), outlined(doc, String(row.score), 20, 1));
        tr.append(rank, element(doc, 'td', 'games-name', row.name), score);
        table.append(tr);
      }
      panel.append(table);
    }

    const heading = element(doc, 'h3', 'games-heading');
    heading.append(outlined(doc, 'ACHIEVEMENTS', 22, 2));
    panel.append(heading);
    const list = element(doc, 'ul', 'games-achievements');
    list.setAttribute('aria-label', 'Achievements');
    // In a short window the list scrolls in its own box: the keys must be able to scroll it.
    list.tabIndex = 0;
    for (const a of achievements) {
      const item = element(doc, 'li', a.unlocked ? 'is-unlocked' : 'is-locked');
      item.append(
        picture(
          doc,
          a.unlocked ? 'check.webp' : 'lock-img.webp',
          22,
          a.unlocked ? 'Unlocked' : 'Locked',
        ),
        element(doc, 'span', '', a.title),
      );
      list.append(item);
    }
    panel.append(list);

    const close = element(doc, 'button', 'dialog-button');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close');
    const label = outlined(doc, 'CLOSE', 26, 4);
    label.classList.add('dialog-button-label');
    close.append(label);
    panel.append(close);
    overlay.append(panel);

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        dismiss();
      }
    };
    const dismiss = () => {
      overlay.remove();
      doc.removeEventListener('keydown', onKey, true);
    };
    close.addEventListener('click', dismiss);
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay) dismiss();
    });
    doc.addEventListener('keydown', onKey, true);
    doc.body.append(overlay);
    close.focus();
  }

  /** A banner "Achievement unlocked" under the game's top bar that goes away by itself. */
  showAchievementBanner(title: string): void {
    const doc = this.doc;
    if (this.bannerBox === null || !this.bannerBox.isConnected) {
      this.bannerBox = element(doc, 'div', 'games-banners');
      doc.body.append(this.bannerBox);
    }
    const banner = element(doc, 'div', 'games-banner');
    banner.setAttribute('role', 'status');
    const circle = element(doc, 'span', 'games-banner-icon');
    circle.append(picture(doc, 'star.webp', 30));
    const text = element(doc, 'span', 'games-banner-text');
    text.append(
      element(doc, 'span', 'games-banner-kicker', 'Achievement unlocked'),
      ' ',
      outlined(doc, title, 20, 2),
    );
    banner.append(circle, text);
    this.bannerBox.append(banner);
    // Its own timer, whatever the screens do meanwhile; the fade is only a last look.
    setTimeout(() => banner.classList.add('is-leaving'), bannerDurationMs - bannerLeaveMs);
    setTimeout(() => banner.remove(), bannerDurationMs);
  }
}
