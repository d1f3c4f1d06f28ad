import { OutlinedText } from '../outlined_text';
import { useDelayedRelease } from '../use_delayed_release';
import '../buttons.css';

export interface SqrButtonProps {
  action: () => void;
  /** The picture is "assets/images/" + imageName + ".webp"; it is also the button's name. */
  imageName: string;
  width: number;
  /** A coin badge in the lower right corner. */
  cost?: number;
}

/** How long a released button stays dimmed, so that a quick tap is still seen. */
export const sqrReleaseMs = 100;

/** The square picture button of the bars and the puzzle screen. No sound. */
export function SqrButton(props: SqrButtonProps) {
  const { pressed, press, release, cancel } = useDelayedRelease(sqrReleaseMs);

  return (
    <button
      type="button"
      class="sqr-button"
      style={{ opacity: pressed ? 0.6 : 1, width: `${props.width}px` }}
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={cancel}
      onPointerLeave={(e) => {
        if (pressed && e.pointerType === 'mouse') cancel();
      }}
      onClick={() => props.action()}
    >
      <img
        src={`assets/images/${props.imageName}.webp`}
        width={props.width}
        // The picture is the button's label, and so its name; the price beside it is not.
        alt={props.imageName}
        draggable={false}
      />
      {props.cost !== undefined && (
        <span class="sqr-button-cost" aria-hidden="true">
          <img src="assets/images/coin.webp" width={15} alt="" draggable={false} />
          <OutlinedText text={props.cost} size={15} stroke={2} />
        </span>
      )}
    </button>
  );
}
