import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { AnalyticsProvider } from '../../viewmodel/analytics_provider';
import { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { useRead } from '../providers';
import { DialogButton } from './buttons/dialog_button';

/** The centred progress indicator while the catalogue is being fetched. */
export function LoadingView() {
  return (
    <main class="centered">
      <div class="spinner" role="progressbar" aria-label="Loading" />
    </main>
  );
}

/** The catalogue could not be shown; RETRY fetches it again. */
export function FetchFailedView(props: { onRetry: () => void }) {
  return (
    <main class="centered">
      <p class="fetch-failed-text">Data fetching failed!</p>
      <DialogButton label="RETRY" width={300} action={props.onRetry} />
    </main>
  );
}

/**
 * The body of a screen that lists the catalogue: the spinner while it is fetched, the list once
 * there is one to show, else the failed view whose RETRY redraws and fetches it again.
 */
export function CatalogueBody(props: { list: () => ComponentChildren }) {
  const hiveData = useRead(HiveDataProvider);
  const analyticsProvider = useRead(AnalyticsProvider);
  const [, setRetries] = useState(0);
  if (hiveData.isLoading) return <LoadingView />;
  if (!hiveData.isFetchFailed && hiveData.allLevelDetails.length > 0) return <>{props.list()}</>;
  return (
    <FetchFailedView
      onRetry={() => {
        setRetries((n) => n + 1);
        void hiveData.fetchAllLevelDetails(analyticsProvider);
      }}
    />
  );
}
