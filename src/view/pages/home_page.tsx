import { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { useWatch } from '../providers';

/** The first screen of the game. */
export function HomePage() {
  const hiveData = useWatch(HiveDataProvider);
  return (
    <>
      <header class="app-bar" aria-label="Top bar" />
      <main class="centered">
        {hiveData.isLoading && <div class="spinner" role="progressbar" aria-label="Loading" />}
      </main>
    </>
  );
}
