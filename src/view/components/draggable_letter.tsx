import { useState } from 'preact/hooks';
import './puzzle.css';

export interface DraggableLetterProps {
  letter: string;
  /** The tile lies in the tray; a used tile leaves its place empty. */
  visible: boolean;
  /** Runs at the tap; the board delays the move itself. */
  onTap: () => void;
}

/** One letter tile of the tray, on a fixed place that stays when the tile is used. */
export function DraggableLetter(props: DraggableLetterProps) {
  const [splash, setSplash] = useState(0);
  return (
    <div class="tile-place">
      {props.visible && (
        <button
          type="button"
          class="tile"
          aria-label={props.letter}
          onClick={() => {
            setSplash((n) => n + 1);
            props.onTap();
          }}
        >
          <span aria-hidden="true">{props.letter}</span>
          {splash > 0 && <span key={splash} class="tile-splash" aria-hidden="true" />}
        </button>
      )}
    </div>
  );
}
