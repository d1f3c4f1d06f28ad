import { hintCost, skipCost, type ContentPageState } from '../../viewmodel/content_page_state';
import type { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { SqrButton } from './buttons/sqr_button';
import { NetworkImage } from './network_image';
import { pure } from './pure_component';
import { MatchScore } from './score_side';
import { useFitText } from './use_fit_text';
import './puzzle.css';

/** The puzzle screen's furniture around the board: its status line, picture and button bars. */

export const UnitStatus = pure(function UnitStatus(props: {
  name: string;
  solved: number;
  total: number;
}) {
  const { solved, total } = props;
  const share = total > 0 ? Math.min(solved, total) / total : 0;
  const nameRef = useFitText<HTMLSpanElement>(props.name, 22, 12);
  return (
    <div class="status-line">
      <div
        class="puzzle-progress"
        role="progressbar"
        aria-label="Unit progress"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={solved}
        aria-valuetext={`${solved}/${total}`}
      >
        <div class="puzzle-progress-bar" style={{ width: `calc((100% - 9px) * ${share})` }} />
        <span class="puzzle-progress-text outlined">
          {solved}/{total}
        </span>
      </div>
      <span class="puzzle-unit-name outlined" ref={nameRef}>
        {props.name}
      </span>
    </div>
  );
});

export const PictureCard = pure(function PictureCard(props: {
  url: string;
  tag: string;
  onOpen: (url: string) => void;
}) {
  return (
    <button
      type="button"
      class="picture-card"
      aria-label="Enlarge picture"
      onClick={() => props.onOpen(props.url)}
    >
      <NetworkImage
        src={props.url}
        alt="The level's picture"
        width="calc(100% - 10px)"
        transitionName={props.tag}
      />
    </button>
  );
});

export const OfflineBar = pure(function OfflineBar(props: { state: ContentPageState }) {
  const { state } = props;
  return (
    <>
      <SqrButton imageName="clear" width={62} action={() => state.clearTargetWord()} />
      <SqrButton
        imageName="hint"
        width={75}
        cost={hintCost}
        action={() => void state.revealRandomLetter()}
      />
      <SqrButton imageName="skip" width={75} cost={skipCost} action={() => state.skipLevel()} />
    </>
  );
});

export function OnlineBar(props: {
  state: ContentPageState;
  hiveData: HiveDataProvider;
  time: number;
}) {
  const { state, hiveData } = props;
  return (
    <>
      <SqrButton imageName="skip-online" width={62} action={() => state.skipOnline()} />
      <div class="countdown outlined" role="timer" aria-label={`Time left: ${props.time}`}>
        {props.time}
      </div>
      <MatchScore
        class="score-board"
        counts={hiveData}
        iconSize={18}
        countSize={16}
        nameSizes={[16, 16]}
      />
    </>
  );
}
