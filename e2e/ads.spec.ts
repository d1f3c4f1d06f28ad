import { expect, test, type Page } from '@playwright/test';
import {
  appOpenAdLoaded,
  bannerCreative,
  banners,
  expectNoAd,
  fullScreenAd,
  hideAndShowPage,
  seedBoxes,
  seedPlayer,
  tuneHouseAds,
} from './ads_helpers';
import {
  goBack,
  levelTile,
  serveManyUnits,
  solveLevel,
  spellTitle,
  unitCard,
} from './levels_helpers';

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(unitCard(page, 'Classics')).toBeVisible();
}

/** Spells `title` once its board, made a moment after the solve before it, is there. */
async function spellNext(page: Page, title: string): Promise<void> {
  const empty = page.getByRole('group', { name: 'Answer' }).getByRole('button', { name: /empty$/ });
  await expect(empty).toHaveCount(title.replace(/ /g, '').length);
  await spellTitle(page, title);
}

/** A wrong answer for "Up", then "Retry": one press of a result-dialog button. */
async function missAndRetry(page: Page): Promise<void> {
  await spellTitle(page, 'Pu');
  await page
    .getByRole('dialog', { name: 'Incorrect' })
    .getByRole('button', { name: 'Retry' })
    .click();
  await page.getByRole('button', { name: 'clear' }).click();
}

test.beforeEach(async ({ page }) => {
  await tuneHouseAds(page);
});

test('no ad anywhere before the seventh solved level; after it every placement shows one', async ({
  page,
}) => {
  await seedPlayer(page, 5);
  await openHome(page);
  await hideAndShowPage(page);
  await expectNoAd(page);

  await unitCard(page, 'Classics').click();
  await expect(levelTile(page, 1)).toBeVisible();
  await expectNoAd(page);
  const sixth = await solveLevel(page, 1, 'Up');
  await expectNoAd(page);
  await sixth.getByRole('button', { name: 'Next Level' }).click();
  await spellNext(page, 'Jaws');
  await page.getByRole('dialog', { name: 'Correct' }).getByRole('button', { name: 'Home' }).click();

  // The seventh is solved: screens placed from now on carry a banner.
  await goBack(page);
  await unitCard(page, 'Classics').click();
  await expect(bannerCreative(banners(page))).toBeVisible();
  await levelTile(page, 3).click();
  await expect(page.getByRole('group', { name: 'Letter tray' })).toBeVisible();
  const bottom = banners(page);
  await expect(bottom).toHaveCount(1);
  await expect(bannerCreative(bottom)).toBeVisible();
  // Below the game's controls, never over them.
  const bar = await page.getByRole('button', { name: 'skip' }).boundingBox();
  const banner = await bottom.boundingBox();
  expect(banner && bar && banner.y >= bar.y + bar.height).toBe(true);

  await spellNext(page, 'Toy Story');
  const result = page.getByRole('dialog', { name: 'Correct' });
  await expect(bannerCreative(result.getByRole('region', { name: 'Advertisement' }))).toBeVisible();
  await expect(result.getByRole('button', { name: 'Next Level' })).toBeInViewport();
});

test('the fifth result-dialog press shows an interstitial; "Close ad" dismisses it and play goes on', async ({
  page,
}) => {
  await seedPlayer(page, 7);
  await openHome(page);
  await unitCard(page, 'Classics').click();
  await levelTile(page, 1).click();
  for (let press = 1; press <= 4; press++) await missAndRetry(page);
  await expect(fullScreenAd(page)).toHaveCount(0);

  await spellTitle(page, 'Up');
  await page
    .getByRole('dialog', { name: 'Correct' })
    .getByRole('button', { name: 'Next Level' })
    .click();
  const ad = fullScreenAd(page);
  await expect(ad).toBeVisible();
  await expect(ad.getByRole('button', { name: /^PLAY/ })).toBeVisible();
  // Nothing of the game takes input behind it: not a tap, not a typed letter.
  await expect(
    page.getByRole('button', { name: 'clear' }).click({ timeout: 1000 }),
  ).rejects.toThrow();
  await page.keyboard.type('JAWS');
  await expect(ad).toBeVisible();

  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
  await expect(
    page.getByRole('group', { name: 'Answer' }).getByRole('button', { name: /empty$/ }),
  ).toHaveCount(4);
  await spellTitle(page, 'Jaws');
  await expect(page.getByRole('dialog', { name: 'Correct' })).toBeVisible();
});

test('leaving the page and coming back brings the app-open ad once one is loaded', async ({
  page,
}) => {
  await seedPlayer(page, 7);
  const loaded = appOpenAdLoaded(page);
  await openHome(page);
  await loaded;
  await hideAndShowPage(page);
  const ad = fullScreenAd(page);
  await expect(ad).toBeVisible();
  await expect(ad.getByText(/Welcome back/)).toBeVisible();
  const reloaded = appOpenAdLoaded(page);
  await page.keyboard.press('Escape'); // the back action closes it, like its button
  await expect(ad).toHaveCount(0);
  await expect(unitCard(page, 'Classics')).toBeVisible();

  // Dismissed, it is replaced by a fresh one for the next return.
  await reloaded;
  await hideAndShowPage(page);
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
});

test('a tap on a banner leads to the promoted unit on the home screen; three taps end the ads for the day, also after a reload', async ({
  page,
}) => {
  await seedPlayer(page, 7);
  await openHome(page);
  for (let tap = 1; tap <= 3; tap++) {
    await unitCard(page, 'Classics').click();
    const creative = bannerCreative(banners(page));
    await expect(creative).toBeVisible();
    const promoted = (await creative.locator('.house-banner-name').textContent()) ?? '';
    await creative.click();
    await expect(unitCard(page, promoted)).toBeFocused();
    await expect(unitCard(page, promoted)).toBeInViewport();
  }

  // The bottom banners go at once; an ad already loaded (the result dialog's square banner)
  // may still be shown this run, so the result dialog is checked after the reload.
  await unitCard(page, 'Classics').click();
  await expect(levelTile(page, 1)).toBeVisible();
  await expectNoAd(page);

  // Reloaded on the home screen (a reload on the level list would open the list again).
  await goBack(page);
  await page.reload();
  await expect(unitCard(page, 'Classics')).toBeVisible();
  await hideAndShowPage(page);
  await unitCard(page, 'Classics').click();
  await expect(levelTile(page, 2)).toBeVisible();
  await expectNoAd(page);
  await solveLevel(page, 1, 'Up');
  await expectNoAd(page);
});

test('a banner for a unit far down the home list brings the list to its card', async ({ page }) => {
  await serveManyUnits(page, 300);
  // Every draw of the house ads picks the catalogue's last unit.
  await page.addInitScript(() => {
    Math.random = () => 0.999;
  });
  await seedPlayer(page, 7);
  await openHome(page);
  await unitCard(page, 'Classics').click();
  const creative = bannerCreative(banners(page));
  await expect(creative.locator('.house-banner-name')).toHaveText('Unit 300');
  await creative.click();
  await expect(unitCard(page, 'Unit 300')).toBeFocused();
  await expect(unitCard(page, 'Unit 300')).toBeInViewport();
});

test("the app-open ad waits while the day's login bonus asks the player", async ({ page }) => {
  await seedBoxes(page, {
    gameBox: { adCanShowCompare: 7, firstDisclaimer: true, loginDays: 2, lastClaimDate: 20200101 },
  });
  const loaded = appOpenAdLoaded(page);
  await openHome(page);
  const bonus = page.getByRole('dialog', { name: 'LOGIN BONUS' });
  await expect(bonus).toBeVisible();
  await loaded;
  const heldBack = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('App open ad held back'),
  });
  await hideAndShowPage(page);
  await heldBack;
  await expect(fullScreenAd(page)).toHaveCount(0);

  await bonus.getByRole('button', { name: 'CLAIM' }).click();
  await expect(bonus).toHaveCount(0);
  await hideAndShowPage(page);
  await expect(fullScreenAd(page)).toBeVisible();
});

test.describe('ads that fit a phone held sideways', () => {
  for (const size of [
    { width: 844, height: 390 },
    { width: 568, height: 320 },
  ]) {
    test(`at ${size.width} × ${size.height} the bottom banner takes at most a sixth of the height, and the result leaves no empty gap`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await seedPlayer(page, 9);
      await openHome(page);
      await unitCard(page, 'Classics').click();
      await levelTile(page, 1).click();
      // The puzzle's own banner, not the level list's, which shows until the list gives way.
      await expect(page.getByRole('group', { name: 'Letter tray' })).toBeVisible();
      const bottom = banners(page);
      await expect(bannerCreative(bottom)).toBeVisible();
      await expect.poll(() => bottom.boundingBox()).not.toBeNull();
      const box = await bottom.boundingBox();
      expect(box?.height).toBeLessThanOrEqual(size.height / 6);

      await spellTitle(page, 'Up');
      const result = page.getByRole('dialog', { name: 'Correct' });
      await expect(result).toBeVisible();
      await result.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      // Too short a window for a readable square banner: it takes no room at all.
      await expect(result.getByRole('region', { name: 'Advertisement' })).toHaveCount(0);
      await expect(result.getByRole('button', { name: 'Next Level' })).toBeInViewport();
    });
  }

  test('the square banner comes back when the window grows tall enough to read it', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await seedPlayer(page, 9);
    await openHome(page);
    await unitCard(page, 'Classics').click();
    await levelTile(page, 1).click();
    await spellTitle(page, 'Up');
    const result = page.getByRole('dialog', { name: 'Correct' });
    await expect(result.getByRole('button', { name: 'Next Level' })).toBeVisible();
    await expect(result.getByRole('region', { name: 'Advertisement' })).toHaveCount(0);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(
      bannerCreative(result.getByRole('region', { name: 'Advertisement' })),
    ).toBeVisible();
  });
});

test('a house ad promotes a unit with levels left to play, never a finished one', async ({
  page,
}) => {
  const finished = (name: string) => ({
    name,
    isUnlocked: true,
    completed: [0, 1, 2],
    hintIndices: [[], [], []],
  });
  // Of the units open to every player, only "Epic Long Titles" has levels left.
  await seedBoxes(page, {
    gameBox: {
      adCanShowCompare: 9,
      firstDisclaimer: true,
      loginDays: 9,
      Classics: finished('Classics'),
      'Odd Letters': finished('Odd Letters'),
    },
  });
  await openHome(page);
  for (const unit of ['Classics', 'Odd Letters', 'Epic Long Titles']) {
    await unitCard(page, unit).click();
    await expect(bannerCreative(banners(page))).toHaveAccessibleName(/^PLAY\s+Epic Long Titles/);
    await goBack(page);
  }
});
