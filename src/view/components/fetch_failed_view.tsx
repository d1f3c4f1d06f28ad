import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { AnalyticsProvider } from '../../viewmodel/analytics_provider';
import { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { useNavigator, useScreenId } from '../navigator';
import { useRead } from '../providers';
import { useServices } from '../services';
import { DialogButton } from './buttons/dialog_button';
import './fetch_failed_view.css';

/** The centred progress indicator while the catalogue is being fetched. */
export function LoadingView() {
  return (
    <main class="centered">
      <div class="spinner" role="progressbar" aria-label="Loading" />
    </main>
  );
}

/**
 * A network that has just come back is given a moment before the fetch: a phone reports the
 * connection as soon as it has one, and its first requests may still fail.
 */
export const reconnectSettleMs = 1000;

/**
 * Whether the device has a network; `onReconnect` runs when it comes back while this screen is
 * the top one (a covered screen shows the same store, and one fetch is enough).
 */
function useOnline(onReconnect: () => void): boolean {
  const connection = useServices().connection;
  const nav = useNavigator();
  const screenId = useScreenId();
  const [online, setOnline] = useState(() => connection?.isOnline() ?? true);
  const reconnect = useRef(onReconnect);
  reconnect.current = onReconnect;
  useEffect(() => {
    if (!connection) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = connection.subscribe((now) => {
      setOnline(now);
      clearTimeout(timer);
      if (!now) return;
      timer = setTimeout(() => {
        if (nav.screens[nav.screens.length - 1]?.id === screenId) reconnect.current();
      }, reconnectSettleMs);
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [connection, nav, screenId]);
  return online;
}

/**
 * What could not be fetched (the catalogue, a unit's titles); RETRY fetches it again, and so
 * does the network coming back.
 */
export function FetchFailedView(props: { onRetry: () => void }) {
  const online = useOnline(props.onRetry);
  return (
    <main class="centered">
      <p class="fetch-failed-text">Data fetching failed!</p>
      {!online && <p class="fetch-failed-offline">You are offline</p>}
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
