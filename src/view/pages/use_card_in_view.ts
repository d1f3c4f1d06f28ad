import { useEffect, useState } from 'preact/hooks';
import { afterFrame } from '../../core/after_frame';
import type { WindowedListHandle } from '../components/windowed_list';

/** Frames a card far down the list is waited for once the list has scrolled to it. */
const revealFrames = 10;

/**
 * Brings a unit's card into view, focused and pulsing once: where an opened ad, or the
 * address of a unit that is still locked, leads. Each request object is one such move.
 */
export function useCardInView(
  list: { current: Pick<WindowedListHandle, 'list' | 'reveal'> | null },
  request: { readonly unit: string } | null,
  /** The unit's place in the list, -1 while the catalogue does not hold it. */
  indexOf: (unitName: string) => number,
  /** Changes when the cards do (the catalogue). */
  cards: unknown,
): void {
  const [wanted, setWanted] = useState<string | null>(null);
  // The list draws only the cards near its view: a card further down is scrolled to first.
  const [revealing, setRevealing] = useState(0);

  useEffect(() => {
    if (request === null) return;
    setWanted(request.unit);
    setRevealing(0);
  }, [request]);

  // Back from the event screen the main catalogue is fetched again: wait for its card.
  useEffect(() => {
    if (wanted === null) return;
    const drawn = list.current?.list?.querySelectorAll<HTMLElement>('button[data-unit]') ?? [];
    const card = [...drawn].find((button) => button.dataset.unit === wanted);
    if (!card) {
      const index = indexOf(wanted);
      if (index < 0 || revealing >= revealFrames) return;
      list.current?.reveal(index);
      afterFrame(() => setRevealing((n) => n + 1));
      return;
    }
    setWanted(null);
    // After the frame that shows the screen again; a hidden card cannot be scrolled to.
    afterFrame(() => {
      card.scrollIntoView({ block: 'center', behavior: 'smooth' });
      card.focus({ preventScroll: true });
      card.animate?.(
        [{ transform: 'scale(1)' }, { transform: 'scale(1.04)' }, { transform: 'scale(1)' }],
        { duration: 450, iterations: 2, easing: 'ease-in-out' },
      );
    });
    // indexOf reads the catalogue, which `cards` stands for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted, list, cards, revealing]);
}
