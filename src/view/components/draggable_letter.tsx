import { useRef } from 'preact/hooks';
import { pure } from './pure_component';
import './puzzle.css';

export interface DraggableLetterProps {
  letter: string;
  /** The tile lies in the tray; a used tile leaves its place empty. */
  visible: boolean;
  /** Runs at the tap; the board delays the move itself. */
  onTap: () => void;
}

const splashFrames: Keyframe[] = [
  { transform: 'scale(0.2)', opacity: 1 },
  { transform: 'scale(1.6)', opacity: 0 },
];
// Over before the move 100 ms after the tap: the tile is hidden then anyway, and a frame that
// follows an animation still running waits for the screen's next refresh.
const splashTiming: KeyframeAnimationOptions = { duration: 60, easing: 'ease-out' };

/** One letter tile of the tray, on a fixed place that stays when the tile is used. */
export const DraggableLetter = pure(function DraggableLetter(props: DraggableLetterProps) {
  const splashEl = useRef<HTMLSpanElement>(null);
  const splash = useRef<Animation | null>(null);
  const pressedHere = useRef(false);
  const pressedRect = useRef<DOMRect | null>(null);
  const pointerTap = useRef(false);

  // The splash is played on an element that is always there, so a tap neither redraws the
  // tile nor adds to the document: the press costs the page no style or layout pass.
  const tap = () => {
    const el = splashEl.current;
    if (el && typeof el.animate === 'function') {
      splash.current?.cancel();
      splash.current = el.animate(splashFrames, splashTiming);
    }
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
          // Read while the page is laid out for the hit test that found this tile; at the
          // lift the press has changed its style, and a read would force a style pass.
          pressedRect.current = pressedHere.current
            ? e.currentTarget.getBoundingClientRect()
            : null;
        }}
        onPointerCancel={() => (pressedHere.current = false)}
        onPointerUp={(e) => {
          if (!pressedHere.current) return;
          pressedHere.current = false;
          // The tap counts from the finger's lift, not from the click the browser makes of
          // it a few milliseconds later; a lift outside the tile is no tap.
          const r = pressedRect.current;
          if (
            !r ||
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
        <span ref={splashEl} class="tile-splash" aria-hidden="true" />
      </button>
    </div>
  );
});
