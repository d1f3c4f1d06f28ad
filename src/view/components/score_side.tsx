import { Check, X } from 'lucide-preact';
import { OutlinedText } from './outlined_text';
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
      {/* Outlined, so that the white letters read on the bar's orange as on a dialog. */}
      <OutlinedText text={props.name} size={props.nameSize} stroke={2} />
      <span class="score-counts" aria-hidden="true">
        <span class="score-count">
          <Check size={props.iconSize} color="#4caf50" />{' '}
          <OutlinedText text={props.right} size={props.countSize} stroke={2} />
        </span>
        <span class="score-count">
          <X size={props.iconSize} color="#f44336" />{' '}
          <OutlinedText text={props.wrong} size={props.countSize} stroke={2} />
        </span>
      </span>
    </div>
  );
}

/** The match's four answer counters, as the progress store holds them. */
export interface MatchCounts {
  userCorrectCount: number;
  userWrongCount: number;
  opponentCorrectCount: number;
  opponentWrongCount: number;
}

export interface MatchScoreProps {
  counts: MatchCounts;
  class: string;
  iconSize: number;
  countSize: number;
  /** The player's name size, and the opponent's (a longer word, drawn a little smaller). */
  nameSizes: [you: number, opponent: number];
}

/** Both sides of a match score, the player's first, with a divider between them. */
export function MatchScore(props: MatchScoreProps) {
  const { counts, iconSize, countSize } = props;
  return (
    <div class={props.class}>
      <ScoreSide
        name="You"
        right={counts.userCorrectCount}
        wrong={counts.userWrongCount}
        iconSize={iconSize}
        nameSize={props.nameSizes[0]}
        countSize={countSize}
      />
      <span class="score-divider" aria-hidden="true" />
      <ScoreSide
        name="Opponent"
        right={counts.opponentCorrectCount}
        wrong={counts.opponentWrongCount}
        iconSize={iconSize}
        nameSize={props.nameSizes[1]}
        countSize={countSize}
      />
    </div>
  );
}
