import { useEffect, useState } from 'preact/hooks';
import { afterFrame } from '../../core/after_frame';
import type { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { useAdLanding } from '../ad_landing';
import type { WindowedListHandle } from '../components/windowed_list';
import { useNavigator } from '../navigator';

/** Frames a card far down the list is waited for once the list has scrolled to it. */
const revealFrames = 10;

/**
 * The home screen's side of an ad the player opened: every screen above it closes and the
 * promoted unit's card comes into view, focused and pulsing once. During an online race the
 * tap only counts: the race goes on.
 */
export function usePromotedUnit(
  list: { current: WindowedListHandle | null },
  hiveData: HiveDataProvider,
  /** The unit's place in the list, -1 while the catalogue does not hold it. */
  indexOf: (unitName: string) => number,
): void {
  const landing = useAdLanding();
  const nav = useNavigator();
  const [wanted, setWanted] = useState<string | null>(null);
  // The list draws only the cards near its view: a card further down is scrolled to first.
  const [revealing, setRevealing] = useState(0);

  useEffect(
    () =>
      landing.take((unitName) => {
        if (hiveData.isOnline) return;
        const above = nav.screens[1];
        if (above) nav.popScreen(above.id);
        setWanted(unitName);
        setRevealing(0);
      }),
    [landing, nav, hiveData],
  );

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
    // After the frame that shows the home screen again; a hidden card cannot be scrolled to.
    afterFrame(() => {
      card.scrollIntoView({ block: 'center', behavior: 'smooth' });
      card.focus({ preventScroll: true });
      card.animate?.(
        [{ transform: 'scale(1)' }, { transform: 'scale(1.04)' }, { transform: 'scale(1)' }],
        { duration: 450, iterations: 2, easing: 'ease-in-out' },
      );
    });
    // indexOf reads the catalogue, which is a dependency already.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted, list, hiveData.allLevelDetails, revealing]);
}
