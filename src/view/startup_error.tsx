/** Shown instead of the game when the start sequence could not finish. */
export function StartupError(props: { message: string; detail?: string; onRetry?: () => void }) {
  return (
    <div class="screen" role="alert">
      <div class="centered">
        <h1 class="startup-title">{props.message}</h1>
        {props.detail && <p class="startup-detail">{props.detail}</p>}
        {props.onRetry && (
          <button type="button" class="startup-retry" onClick={props.onRetry}>
            Retry
          </button>
        )}
      </div>
    </div>
  );
}
