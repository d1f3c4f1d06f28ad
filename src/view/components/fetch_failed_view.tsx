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
