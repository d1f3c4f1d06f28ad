import { createContext } from 'preact';
import { whenIdle } from '../platform/idle';

/** The longest a covered screen waits for a quiet moment to be drawn again. */
export const coveredRedrawWaitMs = 1000;

/**
 * Whether a screen is covered by another one, and the redraws that wait for it. A covered
 * screen still follows the shared objects, so that it shows what changed the moment it is
 * uncovered, but it is drawn again only once the page is idle, or as it is uncovered if that
 * comes first: never in the tasks that draw the screen the player is looking at.
 */
export class ScreenCover {
  private covered = false;
  private readonly waiting = new Set<() => void>();
  private scheduled = false;

  /** Runs `draw` at once on a screen in view; on a covered one, later as above. */
  redraw(draw: () => void): void {
    if (!this.covered) {
      draw();
      return;
    }
    this.waiting.add(draw);
    if (this.scheduled) return;
    this.scheduled = true;
    whenIdle(() => {
      this.scheduled = false;
      this.flush();
    }, coveredRedrawWaitMs);
  }

  /** Called as each drawing of the screens decides who is on top. */
  setCovered(covered: boolean): void {
    this.covered = covered;
    if (!covered) this.flush();
  }

  /** The screen is gone: nothing of it is drawn again. */
  dispose(): void {
    this.waiting.clear();
  }

  private flush(): void {
    const draws = [...this.waiting];
    this.waiting.clear();
    for (const draw of draws) draw();
  }
}

export const ScreenCoverContext = createContext<ScreenCover | null>(null);
