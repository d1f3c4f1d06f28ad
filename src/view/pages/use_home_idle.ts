import { useEffect, useRef } from 'preact/hooks';
import { whenIdle } from '../../platform/idle';
import type { HiveDataProvider } from '../../viewmodel/hive_data_provider';

/**
 * Runs `work` in the page's next quiet moment (`timeoutMs` at the latest) once the home screen
 * shows the main catalogue's units, and again after later drawings of the home, one at a time.
 * Nothing runs after the home is gone, or while `enabled` is false.
 */
export function useHomeIdle(
  hiveData: HiveDataProvider,
  timeoutMs: number,
  work: () => void,
  enabled = true,
): void {
  const scheduled = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  useEffect(() => {
    if (!enabled || scheduled.current) return;
    scheduled.current = true;
    whenIdle(() => {
      scheduled.current = false;
      const shown =
        !hiveData.isEvent &&
        !hiveData.isLoading &&
        !hiveData.isFetchFailed &&
        hiveData.allLevelDetails.length > 0;
      if (mounted.current && shown) work();
    }, timeoutMs);
  });
}
