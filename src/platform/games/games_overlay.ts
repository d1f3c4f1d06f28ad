/**
 * The local games service's own views, drawn as plain DOM above the game: a leaderboard with
 * the achievement list, and a short banner for each unlocked achievement.
 */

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

const styles = {
  overlay:
    'position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center;' +
    'background:rgba(0,0,0,0.6);font-family:inherit;color:#fff',
  panel:
    'background:#3b2314;border:2px solid #cc5e35;border-radius:16px;padding:16px 20px;' +
    'width:min(90vw,360px);max-height:80vh;overflow:auto',
  banners:
    'position:fixed;top:12px;left:50%;transform:translateX(-50%);z-index:1001;display:flex;' +
    'flex-direction:column;gap:8px;pointer-events:none',
  banner:
    'background:#2e7d32;color:#fff;border-radius:12px;padding:10px 16px;font-family:inherit;' +
    'box-shadow:0 2px 8px rgba(0,0,0,0.4)',
};

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (text !== undefined) el.textContent = text;
  return el;
}

export class GamesOverlay {
  private bannerBox: HTMLElement | null = null;

  constructor(private readonly doc: Document) {}

  /** Opens the leaderboard view; it closes by its button, Escape or a tap beside the panel. */
  showLeaderboard(rows: readonly LeaderboardRow[], achievements: readonly AchievementRow[]): void {
    const doc = this.doc;
    doc.querySelector('[data-games-overlay]')?.remove();
    const overlay = element(doc, 'div');
    overlay.setAttribute('data-games-overlay', '');
    overlay.setAttribute('style', styles.overlay);
    const panel = element(doc, 'div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-label', 'Leaderboard');
    panel.setAttribute('style', styles.panel);

    panel.append(element(doc, 'h2', 'Leaderboard'));
    const table = element(doc, 'table');
    table.setAttribute('aria-label', 'Scores');
    for (const row of rows) {
      const tr = element(doc, 'tr');
      tr.append(
        element(doc, 'td', `#${row.rank}`),
        element(doc, 'td', row.name),
        element(doc, 'td', String(row.score)),
      );
      table.append(tr);
    }
    if (rows.length === 0) panel.append(element(doc, 'p', 'No score yet'));
    else panel.append(table);

    panel.append(element(doc, 'h3', 'Achievements'));
    const list = element(doc, 'ul');
    list.setAttribute('aria-label', 'Achievements');
    for (const a of achievements) {
      list.append(element(doc, 'li', `${a.unlocked ? '✔' : '✖'} ${a.title}`));
    }
    panel.append(list);

    const close = element(doc, 'button', 'Close');
    close.type = 'button';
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

  /** A banner "Achievement unlocked" that goes away by itself. */
  showAchievementBanner(title: string): void {
    const doc = this.doc;
    if (this.bannerBox === null || !this.bannerBox.isConnected) {
      this.bannerBox = element(doc, 'div');
      this.bannerBox.setAttribute('style', styles.banners);
      doc.body.append(this.bannerBox);
    }
    const banner = element(doc, 'div', `Achievement unlocked: ${title}`);
    banner.setAttribute('role', 'status');
    banner.setAttribute('style', styles.banner);
    this.bannerBox.append(banner);
    setTimeout(() => banner.remove(), bannerDurationMs);
  }
}
