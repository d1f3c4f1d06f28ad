import { useRef, useState } from 'preact/hooks';
import { pure } from './pure_component';
import './puzzle.css';

export interface DraggableLetterProps {
  letter: string;
  /** The tile lies in the tray; a used tile leaves its place empty. */
  visible: boolean;
  /** Runs at the tap; the board delays the move itself. */
  onTap: () => void;
}

/** One letter tile of the tray, on a fixed place that stays when the tile is used. */
export const DraggableLetter = pure(function DraggableLetter(props: DraggableLetterProps) {
  const [splash, setSplash] = useState(0);
  const pressedHere = useRef(false);
  const pointerTap = useRef(false);
  const tap = () => {
    setSplash((n) => n + 1);
    props.onTap();
  };
  return (
    <div class="tile-place">
      {/* A used tile stays in the document, hidden by its class alone: a move then changes
          one class, where removing the tapped (focused) tile or touching its tab order costs
          the browser a style pass. Hidden, it can be neither seen, focused nor tapped. */}
      <button
        type="button"
        class={props.visible ? 'tile' : 'tile is-used'}
        aria-label={props.letter}
        onPointerDown={(e) => {
          pressedHere.current = e.isPrimary && e.button === 0;
          pointerTap.current = false;
        }}
        onPointerCancel={() => (pressedHere.current = false)}
        onPointerUp={(e) => {
          if (!pressedHere.current) return;
          pressedHere.current = false;
          // The tap counts from the finger's lift, not from the click the browser makes of
          // it a few milliseconds later; a lift outside the tile is no tap.
          const r = e.currentTarget.getBoundingClientRect();
          if (
            e.clientX < r.left ||
            e.clientX > r.right ||
            e.clientY < r.top ||
            e.clientY > r.bottom
          )
            return;
          pointerTap.current = true;
          tap();
        }}
        onClick={() => {
          // Keyboard activation has no pointer lift before it.
          if (!pointerTap.current) tap();
          pointerTap.current = false;
        }}
      >
        <span aria-hidden="true">{props.letter}</span>
        {splash > 0 && <span key={splash} class="tile-splash" aria-hidden="true" />}
      </button>
    </div>
  );
});
