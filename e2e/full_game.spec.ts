import { expect, test } from '@playwright/test';
import {
  coins,
  goBack,
  levelTile,
  openAsNewPlayer,
  solveLevel,
  spellTitle,
  stars,
  unitCard,
} from './levels_helpers';

test('a new player plays the first unit from its first level to its last', async ({ page }) => {
  await openAsNewPlayer(page, { claimBonus: false });
  const classics = unitCard(page, 'Classics');
  await expect(classics).toHaveAccessibleDescription('0/3 solved');
  await classics.click();

  for (const n of [1, 2, 3])
    await expect(levelTile(page, n)).toHaveAccessibleDescription('not solved, earns a star');

  // "Next Level" uncovers the following board until the unit runs out.
  const first = await solveLevel(page, 1, 'Up');
  await first.getByRole('button', { name: 'Next Level' }).click();
  for (const title of ['Jaws', 'Toy Story']) {
    await expect(page.getByRole('group', { name: 'Answer' }).getByRole('button')).toHaveCount(
      title.replace(/ /g, '').length,
    );
    await spellTitle(page, title);
    const result = page.getByRole('dialog', { name: 'Correct' });
    await expect(result).toBeVisible();
    await result.getByRole('button', { name: 'Next Level' }).click();
  }

  // The last "Next Level" closes the puzzle: the list shows again with every level solved.
  await expect(page.getByRole('group', { name: 'Letter tray' })).toHaveCount(0);
  for (const n of [1, 2, 3]) await expect(levelTile(page, n)).toHaveAccessibleDescription('solved');
  await expect(stars(page, 3)).toBeVisible();
  await expect(coins(page, 30)).toBeVisible();

  await goBack(page);
  await expect(classics).toHaveAccessibleDescription('3/3 solved, unit complete');
  await expect(classics.getByAltText('Completed')).toBeVisible();
  await expect(classics.getByText('3/3', { exact: true })).toBeVisible();
});
