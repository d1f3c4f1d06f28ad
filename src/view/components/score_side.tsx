import { Check, X } from 'lucide-preact';
import './puzzle.css';

export interface ScoreSideProps {
  name: string;
  right: number;
  wrong: number;
  /** Size of the check mark and the cross. */
  iconSize: number;
  nameSize: number;
  countSize: number;
}

/** One side of a match score: a name beside its right (green check) and wrong (red cross) counts. */
export function ScoreSide(props: ScoreSideProps) {
  return (
    <div
      class="score-side"
      role="group"
      aria-label={`${props.name}: ${props.right} right, ${props.wrong} wrong`}
    >
      <span class="outlined" style={{ fontSize: `${props.nameSize}px` }}>
        {props.name}
      </span>
      <span class="score-counts" aria-hidden="true" style={{ fontSize: `${props.countSize}px` }}>
        <span class="score-count">
          <Check size={props.iconSize} color="#4caf50" /> {props.right}
        </span>
        <span class="score-count">
          <X size={props.iconSize} color="#f44336" /> {props.wrong}
        </span>
      </span>
    </div>
  );
}
