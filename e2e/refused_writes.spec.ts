import { expect, test, type Locator, type Page } from '@playwright/test';
import { coins, goBack, seedSavedGame, unitCard } from './levels_helpers';
import { controlStorage, refuseWrites } from './storage_writes';

const notSaved = 'Your progress could not be saved. Please try again.';

function messageBar(page: Page, text: string): Locator {
  return page.locator('.snackbar').filter({ hasText: text });
}

/** A player with 60 coins and the bonus claimed for good, on a storage the test can refuse. */
async function openWith60Coins(page: Page): Promise<void> {
  await controlStorage(page);
  await seedSavedGame(page, {
    coins: 60,
    stars: 0,
    onlineEarned: 0,
    allLevels: [
      { name: 'Classics', isUnlocked: true, completed: [], hintIndices: [[], [], []] },
      { name: 'Gold & Glory', isUnlocked: false, completed: [], hintIndices: [[], []] },
    ],
    loginDays: 9,
    lastClaimDate: 20260301,
  });
  await page.goto('/');
  const disclaimer = page.getByRole('dialog', { name: 'DISCLAIMER' });
  await disclaimer.getByRole('button', { name: 'UNDERSTOOD' }).click();
  await expect(disclaimer).toHaveCount(0);
  await expect(coins(page, 60)).toBeVisible();
}

test('a hint, a skip and a purchase the storage refuses cost nothing, keep nothing and say so', async ({
  page,
}) => {
  await openWith60Coins(page);
  await refuseWrites(page, true);

  await unitCard(page, 'Classics').click();
  await page.getByRole('button', { name: 'Level 1', exact: true }).click();
  const answer = page.getByRole('group', { name: 'Answer' });
  await expect(answer.getByRole('button')).toHaveCount(2);
  await page.getByRole('button', { name: 'hint' }).click();
  await expect(messageBar(page, notSaved)).toBeVisible();
  await expect(answer.getByRole('button', { description: 'revealed' })).toHaveCount(0);
  await expect(coins(page, 60)).toBeVisible();

  await page.getByRole('button', { name: 'skip' }).click();
  await expect(messageBar(page, notSaved)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Correct' })).toHaveCount(0);
  await expect(coins(page, 60)).toBeVisible();

  await goBack(page);
  await goBack(page);
  await unitCard(page, 'Gold & Glory').click();
  await page
    .getByRole('dialog', { name: 'UNLOCK LEVEL' })
    .getByRole('button', { name: /BUY/ })
    .click();
  await expect(messageBar(page, notSaved)).toBeVisible();
  await expect(coins(page, 60)).toBeVisible();
  await unitCard(page, 'Gold & Glory').click();
  await expect(page.getByRole('dialog', { name: 'UNLOCK LEVEL' })).toBeVisible();
  await page.keyboard.press('Escape');

  // What the screen showed is what was kept.
  await refuseWrites(page, false);
  await page.reload();
  await expect(coins(page, 60)).toBeVisible();
  await unitCard(page, 'Classics').click();
  await page.getByRole('button', { name: 'Level 1', exact: true }).click();
  await expect(answer.getByRole('button')).toHaveCount(2);
  await expect(answer.getByRole('button', { description: 'revealed' })).toHaveCount(0);
});

test('the login bonus claimed while the storage refuses is taken back, offered again and paid once', async ({
  page,
}) => {
  await controlStorage(page);
  await page.goto('/');
  const disclaimer = page.getByRole('dialog', { name: 'DISCLAIMER' });
  await disclaimer.getByRole('button', { name: 'UNDERSTOOD' }).click();
  const bonus = page.getByRole('dialog', { name: 'LOGIN BONUS' });
  await expect(bonus).toBeVisible();
  await refuseWrites(page, true);
  await bonus.getByRole('button', { name: 'CLAIM' }).click();
  await expect(messageBar(page, notSaved)).toBeVisible();
  await expect(coins(page, 0)).toBeVisible();

  await refuseWrites(page, false);
  await page.reload();
  await expect(bonus).toBeVisible();
  await expect(bonus.getByRole('listitem', { name: 'DAY 1: 5 coins, today' })).toBeVisible();
  await bonus.getByRole('button', { name: 'CLAIM' }).click();
  await expect(coins(page, 5)).toBeVisible();
  await page.reload();
  await expect(unitCard(page, 'Classics')).toBeVisible();
  await expect(coins(page, 5)).toBeVisible();
  await expect(bonus).toHaveCount(0);
});
