/** The day tiles of the login bonus: nine of them, 8 apart, wrapping in the dialog's width. */
export const rewardTileGap = 8;
/** Below this a tile's coin and labels no longer read. */
export const minRewardTile = 40;

/** A tile's side as the calendar gives it: a third of the column's width less 50. */
export function nominalRewardTile(columnWidth: number): number {
  return columnWidth / 3 - 50;
}

/**
 * The largest side up to the nominal one at which `count` tiles, wrapped in `width`, stand in
 * `height`; a short window otherwise pushes the CLAIM button below its edge.
 */
export function rewardTileSide(
  nominal: number,
  width: number,
  height: number,
  count: number,
): number {
  const fits = (side: number) => {
    const perRow = Math.max(1, Math.floor((width + rewardTileGap) / (side + rewardTileGap)));
    const rows = Math.ceil(count / perRow);
    return rows * (side + rewardTileGap) - rewardTileGap <= height;
  };
  if (fits(nominal)) return nominal;
  for (let side = Math.floor(nominal); side > minRewardTile; side--) {
    if (fits(side)) return side;
  }
  return Math.min(nominal, minRewardTile);
}
