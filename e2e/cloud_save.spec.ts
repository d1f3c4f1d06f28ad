import { expect, test, type Page } from '@playwright/test';
import { seedSavedGame } from './levels_helpers';

const profileKey = 'localGamesService';
const today = new Date('2026-03-01T10:00:00');

const coins = (page: Page, n: number) =>
  page.getByRole('status', { name: `Coins: ${n}`, exact: true });
const stars = (page: Page, n: number) =>
  page.getByRole('status', { name: `Stars: ${n}`, exact: true });

async function unitListShown(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Classics', exact: true })).toBeVisible();
}

/** The saved-game text the on-device games service holds, or null. */
function savedGame(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate((key) => {
    const profile = JSON.parse(localStorage.getItem(key) ?? '{}') as {
      slots?: Record<string, string>;
    };
    const text = profile.slots?.gameData;
    return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
  }, profileKey);
}

test('a first player is signed in on this device and the first coin change fills the slot', async ({
  page,
}) => {
  await page.clock.install({ time: today });
  await page.goto('/');
  await unitListShown(page);
  expect(await savedGame(page)).toBeNull();
  // The disclaimer comes first, put aside; then the bonus, claimed.
  await expect(page.getByRole('dialog', { name: 'DISCLAIMER' })).toBeVisible();
  await page.keyboard.press('Escape');
  await page
    .getByRole('dialog', { name: 'LOGIN BONUS' })
    .getByRole('button', { name: 'CLAIM' })
    .click();
  await expect(coins(page, 5)).toBeVisible();
  await expect
    .poll(() => savedGame(page))
    .toMatchObject({ coins: 5, loginDays: 1, lastClaimDate: 20260301 });
});

test('the saved game restores the progress on a device whose game box is empty', async ({
  page,
}) => {
  const save = {
    coins: 77,
    stars: 3,
    onlineEarned: 0,
    allLevels: [
      { name: 'Classics', isUnlocked: true, completed: [0, 1], hintIndices: [[], [], []] },
      { name: 'Gold & Glory', isUnlocked: true, completed: [], hintIndices: [[], []] },
    ],
    loginDays: 1,
    lastClaimDate: 20260301,
  };
  await seedSavedGame(page, save);
  await page.clock.install({ time: today });
  await page.goto('/');
  await unitListShown(page);
  await expect(coins(page, 77)).toBeVisible();
  await expect(stars(page, 3)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'LOGIN BONUS' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Classics', exact: true })).toContainText('2/3');
});

test('the leaderboard opens in its own view and closes again', async ({ page }) => {
  await page.goto('/');
  await unitListShown(page);
  // A first run opens the disclaimer, then the bonus; both give way to the back action.
  for (const name of ['DISCLAIMER', 'LOGIN BONUS']) {
    await expect(page.getByRole('dialog', { name })).toBeVisible();
    await page.keyboard.press('Escape');
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'LEADERBOARD' }).click();
  const board = page.getByRole('dialog', { name: 'Leaderboard' });
  await expect(board).toBeVisible();
  await expect(board.getByRole('list', { name: 'Achievements' })).toContainText('10 stars');
  await board.getByRole('button', { name: 'Close' }).click();
  await expect(board).toHaveCount(0);
});

test('a unit whose name holds "&" and spaces reaches its folder on the server', async ({
  page,
}) => {
  const cover = page.waitForResponse((r) => r.url().includes('/Gold%20%26%20Glory/img/'));
  await page.goto('/');
  expect((await cover).status()).toBe(200);
});

test('the unit list is painted from the device first and redrawn with the saved game read after it', async ({
  page,
}) => {
  await seedSavedGame(page, {
    coins: 7,
    stars: 60,
    onlineEarned: 40,
    allLevels: [
      { name: 'Classics', isUnlocked: true, completed: [0, 1, 2], hintIndices: [[], [], []] },
    ],
    loginDays: 9,
    lastClaimDate: 20260301,
  });
  // What each painted frame of the unit list shows as the stars.
  await page.addInitScript(() => {
    const painted: string[] = [];
    (window as unknown as { paintedStars: string[] }).paintedStars = painted;
    const look = () => {
      const list = document.querySelector('[role="list"][aria-label="Units"]');
      const stars = document
        .querySelector('[role="status"][aria-label^="Stars:"]')
        ?.getAttribute('aria-label');
      if (list !== null && stars && painted.at(-1) !== stars) painted.push(stars);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.clock.install({ time: today });
  await page.goto('/');
  await expect(stars(page, 60)).toBeVisible();
  await expect(coins(page, 7)).toBeVisible();
  await expect(page.getByRole('button', { name: /^PLAY ONLINE/ })).toHaveAccessibleName(
    'PLAY ONLINE, Total earned: 40',
  );
  await expect(page.getByRole('button', { name: 'Classics', exact: true })).toContainText('3/3');
  expect(
    await page.evaluate(() => (window as unknown as { paintedStars: string[] }).paintedStars),
  ).toEqual(['Stars: 0', 'Stars: 60']);
});
