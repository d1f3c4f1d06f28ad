import { OutlinedText } from './components/outlined_text';

/**
 * Shown instead of the game when the start sequence could not finish, in the game's own
 * dialog frame. Without a retry, the game is waiting (for another tab to let go of it).
 */
export function StartupError(props: { message: string; detail?: string; onRetry?: () => void }) {
  return (
    <div class="screen" role="alert">
      <div class="centered">
        <div class="dialog-frame startup-card">
          <img
            src={`assets/images/${props.onRetry ? 'sad' : 'waiting'}.webp`}
            width={110}
            alt=""
            draggable={false}
          />
          <h1 class="startup-title">
            <OutlinedText text={props.message} size={26} stroke={2} />
          </h1>
          {props.detail && <p class="startup-detail">{props.detail}</p>}
          {props.onRetry && (
            <button type="button" class="dialog-button" onClick={props.onRetry}>
              <OutlinedText text="Retry" size={26} stroke={4} class="dialog-button-label" />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
