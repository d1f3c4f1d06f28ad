import type { CatalogueEntry } from '../../viewmodel/catalogue';
import { LevelCard } from './level_card';

/** One list item with a `LevelCard` per catalogue unit, in catalogue order. */
export function UnitCardItems(props: {
  entries: readonly CatalogueEntry[];
  checkIsUnlocked: (unitIndex: number) => boolean;
  /** The event screen shows each unit's description; the home screen does not. */
  showDescription: boolean;
}) {
  return (
    <>
      {props.entries.map((entry, unitIndex) => (
        <div role="listitem" key={entry.name}>
          <LevelCard
            unitIndex={unitIndex}
            cover={entry.cover}
            name={entry.name}
            star={entry.star ?? null}
            cost={entry.cost}
            isUnlocked={props.checkIsUnlocked(unitIndex)}
            isStar={entry.is_star ?? false}
            des={props.showDescription ? (entry.des ?? null) : undefined}
          />
        </div>
      ))}
    </>
  );
}
