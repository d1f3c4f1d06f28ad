import { Lock } from 'lucide-preact';
import type { WordRow } from '../../viewmodel/board_layout';
import type { ChangeNotifier } from '../../viewmodel/change_notifier';
import type { ContentPageState } from '../../viewmodel/content_page_state';
import { DraggableLetter } from './draggable_letter';
import { pure } from './pure_component';
import { useNotifiedValue } from './use_notified_value';
import './puzzle.css';

/**
 * The board's own views: the tray's tiles and the slot rows. Each tile and slot follows only
 * its own cell of the board, so that a move redraws what it touched.
 */

/** A tile of the tray, shown or used as the board says. */
export const TrayTile = pure(function TrayTile(props: {
  state: ContentPageState;
  cells: ChangeNotifier;
  index: number;
  letter: string;
  onTap: () => void;
}) {
  const { state, index } = props;
  const visible = useNotifiedValue(props.cells, () => state.visibleLetters[index] ?? false);
  return <DraggableLetter letter={props.letter} visible={visible} onTap={props.onTap} />;
});

export function SlotRows(props: {
  state: ContentPageState;
  cells: ChangeNotifier;
  rows: WordRow[];
  side: number;
  slotTap: (k: number) => () => void;
}) {
  const { side } = props;
  // Every slot takes its side from here: a new side restyles the slots without drawing them.
  return (
    <div class="slot-area" role="group" aria-label="Answer" style={{ '--slot': `${side}px` }}>
      {props.rows.map((row, r) => (
        <div class="slot-row" key={r}>
          {row.map((item, j) =>
            item.kind === 'gap' ? (
              <span key={`g${j}`} style={{ width: item.width }} />
            ) : (
              <Slot
                key={item.index}
                state={props.state}
                cells={props.cells}
                index={item.index}
                onTap={props.slotTap(item.index)}
              />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

const Slot = pure(function Slot(props: {
  state: ContentPageState;
  cells: ChangeNotifier;
  index: number;
  onTap: () => void;
}) {
  const { state, index } = props;
  const letter = useNotifiedValue(props.cells, () => state.targetWord[index] ?? null);
  const isRevealed = useNotifiedValue(props.cells, () => state.isRevealed[index] ?? false);
  let fill = 'slot';
  if (isRevealed) fill = 'slot is-revealed';
  else if (letter !== null) fill = 'slot is-filled';
  return (
    <button
      type="button"
      class={fill}
      aria-label={`Slot ${props.index + 1} ${letter ?? 'empty'}`}
      aria-description={isRevealed ? 'revealed' : undefined}
      onClick={() => {
        if (letter !== null && !isRevealed) props.onTap();
      }}
    >
      <span class="slot-letter" aria-hidden="true">
        {letter ?? ''}
      </span>
      {isRevealed && (
        <span class="slot-lock" aria-hidden="true">
          <Lock color="#1b5e20" />
        </span>
      )}
    </button>
  );
});
