import { useEffect, useState } from 'preact/hooks';
import { afterFrame } from '../../core/after_frame';
import type { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { useAdLanding } from '../ad_landing';
import { useNavigator } from '../navigator';

/**
 * The home screen's side of an ad the player opened: every screen above it closes and the
 * promoted unit's card comes into view, focused and pulsing once. During an online race the
 * tap only counts: the race goes on.
 */
export function usePromotedUnit(
  list: { current: HTMLElement | null },
  hiveData: HiveDataProvider,
): void {
  const landing = useAdLanding();
  const nav = useNavigator();
  const [wanted, setWanted] = useState<string | null>(null);

  useEffect(
    () =>
      landing.take((unitName) => {
        if (hiveData.isOnline) return;
        const above = nav.screens[1];
        if (above) nav.popScreen(above.id);
        setWanted(unitName);
      }),
    [landing, nav, hiveData],
  );

  // Back from the event screen the main catalogue is fetched again: wait for its card.
  useEffect(() => {
    if (wanted === null) return;
    const card = [...(list.current?.querySelectorAll<HTMLElement>('button[data-unit]') ?? [])].find(
      (button) => button.dataset.unit === wanted,
    );
    if (!card) return;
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
  }, [wanted, list, hiveData.allLevelDetails]);
}
