import type { CatalogueEntry } from '../../viewmodel/catalogue';
import { LevelCard } from './level_card';

/** The card of catalogue unit `unitIndex`. */
export function UnitCard(props: {
  entry: CatalogueEntry;
  unitIndex: number;
  isUnlocked: boolean;
  /** The event screen shows each unit's description; the home screen does not. */
  showDescription: boolean;
}) {
  const { entry } = props;
  return (
    <LevelCard
      unitIndex={props.unitIndex}
      cover={entry.cover}
      name={entry.name}
      star={entry.star ?? null}
      cost={entry.cost}
      isUnlocked={props.isUnlocked}
      isStar={entry.is_star ?? false}
      des={props.showDescription ? (entry.des ?? null) : undefined}
    />
  );
}

/** One list item with a `LevelCard` per catalogue unit, in catalogue order. */
export function UnitCardItems(props: {
  entries: readonly CatalogueEntry[];
  checkIsUnlocked: (unitIndex: number) => boolean;
  showDescription: boolean;
}) {
  return (
    <>
      {props.entries.map((entry, unitIndex) => (
        <div role="listitem" key={entry.name}>
          <UnitCard
            entry={entry}
            unitIndex={unitIndex}
            isUnlocked={props.checkIsUnlocked(unitIndex)}
            showDescription={props.showDescription}
          />
        </div>
      ))}
    </>
  );
}
