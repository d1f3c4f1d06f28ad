import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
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

const classicsTitles = ['Up', 'Jaws', 'Toy Story'];

/** Solves the given levels (from 1) of Classics from the home screen and comes back to it. */
async function playClassics(page: Page, levels: number[]): Promise<void> {
  await unitCard(page, 'Classics').click();
  for (const n of levels) {
    const result = await solveLevel(page, n, classicsTitles[n - 1] as string);
    await result.getByRole('button', { name: 'Home' }).click();
    await expect(levelTile(page, n)).toHaveAccessibleDescription('solved');
  }
  await goBack(page);
}

test.describe('unit cards', () => {
  test('a star-priced unit opens by itself once the player holds its stars', async ({ page }) => {
    await openAsNewPlayer(page, { claimBonus: false });
    const starMovies = unitCard(page, 'Star Movies');
    await expect(starMovies).toHaveAccessibleDescription('Locked: 2 stars or 40 coins open it');

    // Locked, the card offers both ways in.
    await starMovies.click();
    const buy = page.getByRole('dialog', { name: 'UNLOCK LEVEL' });
    await expect(buy.getByText('TO UNLOCK THIS LEVEL')).toBeVisible();
    await expect(buy.getByText('OR', { exact: true })).toBeVisible();
    await expect(buy.getByRole('button', { name: 'BUY' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(buy).toHaveCount(0);

    await playClassics(page, [1]);
    await expect(stars(page, 1)).toBeVisible();
    await expect(starMovies).toHaveAccessibleDescription(/^Locked/);

    await playClassics(page, [2]);
    await expect(stars(page, 2)).toBeVisible();
    await expect(starMovies).toHaveAccessibleDescription('0/5 solved');
    await starMovies.click();
    await expect(levelTile(page, 5)).toBeVisible();
    await expect(levelTile(page, 1)).toHaveAccessibleDescription('not solved, earns a star');
    // Opened by stars, the coins are untouched.
    await expect(coins(page, 20)).toBeVisible();
  });

  test('buying a coin-only unit with exactly its price leaves no coins', async ({ page }) => {
    await openAsNewPlayer(page, { claimBonus: false });
    await playClassics(page, [1, 2]);
    await expect(coins(page, 20)).toBeVisible();

    const gold = unitCard(page, 'Gold & Glory');
    await expect(gold).toHaveAccessibleDescription('Locked: 20 coins open it');
    await expect(gold.getByText('VIP')).toBeVisible();
    await gold.click();
    const buy = page.getByRole('dialog', { name: 'UNLOCK LEVEL' });
    await expect(buy.getByText('TO UNLOCK THIS LEVEL')).toHaveCount(0);
    await buy.getByRole('button', { name: 'BUY' }).click();

    await expect(buy).toHaveCount(0);
    await expect(coins(page, 0)).toBeVisible();
    await expect(gold).toHaveAccessibleDescription('0/2 solved');
    await expect(gold.getByText('VIP')).toBeVisible();
    await gold.click();
    await expect(levelTile(page, 2)).toHaveAccessibleDescription('not solved');
  });

  test('one coin short of the price, BUY closes and says so', async ({ page }) => {
    // 5 (the bonus) + 10 + 10 - 2 hints of 3 = 19 coins, one short of the price of 20.
    await openAsNewPlayer(page, { claimBonus: true });
    await expect(coins(page, 5)).toBeVisible();
    await unitCard(page, 'Classics').click();
    const first = await solveLevel(page, 1, 'Up');
    await first.getByRole('button', { name: 'Home' }).click();
    await levelTile(page, 2).click();
    // The puzzle's counters lag behind the store, so the revealed letters tell the hints apart.
    const hint = page.getByRole('button', { name: 'hint', exact: true });
    const empty = page
      .getByRole('group', { name: 'Answer' })
      .getByRole('button', { name: /empty$/ });
    await hint.click();
    await expect(empty).toHaveCount(3);
    await hint.click();
    await expect(empty).toHaveCount(2);
    await spellTitle(page, 'Jaws');
    await page
      .getByRole('dialog', { name: 'Correct' })
      .getByRole('button', { name: 'Home' })
      .click();
    await goBack(page);
    await expect(coins(page, 19)).toBeVisible();

    const gold = unitCard(page, 'Gold & Glory');
    await gold.click();
    await page
      .getByRole('dialog', { name: 'UNLOCK LEVEL' })
      .getByRole('button', { name: 'BUY' })
      .click();
    await expect(page.getByRole('dialog', { name: 'UNLOCK LEVEL' })).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'No coins left' })).toBeVisible();
    await expect(coins(page, 19)).toBeVisible();
    await expect(gold).toHaveAccessibleDescription('Locked: 20 coins open it');
  });
});

test.describe('level list', () => {
  test('a solved level shows its title in a small dialog instead of opening again', async ({
    page,
  }) => {
    await openAsNewPlayer(page, { claimBonus: false });
    await playClassics(page, [1]);
    await unitCard(page, 'Classics').click();
    // The third level can be played before the second.
    await expect(levelTile(page, 3)).toHaveAccessibleDescription('not solved, earns a star');

    await levelTile(page, 1).click();
    const done = page.getByRole('dialog', { name: 'COMPLETED' });
    await expect(done.getByText('Up', { exact: true })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Letter tray' })).toHaveCount(0);
    await done.getByRole('button', { name: 'OKAY' }).click();
    await expect(done).toHaveCount(0);
  });

  test('a unit opened once the home has settled shows its levels with no spinner first', async ({
    page,
  }) => {
    const asked = page.waitForResponse((r) => r.url().endsWith('/content/Classics/units.json'));
    await openAsNewPlayer(page, { claimBonus: false });
    await asked;
    await page.evaluate(() => {
      const w = window as unknown as { spun: boolean };
      w.spun = false;
      new MutationObserver(() => {
        if (document.querySelector('[role="progressbar"][aria-label="Loading"]')) w.spun = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await unitCard(page, 'Classics').click();
    await expect(levelTile(page, 3)).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { spun: boolean }).spun)).toBe(false);
  });

  test('titles that fail to load offer RETRY, which loads them', async ({ page }) => {
    // Failing from the start, so that titles asked for while the home shows fail as well.
    let failing = true;
    await page.route('**/content/Classics/units.json', (route) =>
      failing ? route.fulfill({ status: 500, body: '' }) : route.continue(),
    );
    await openAsNewPlayer(page, { claimBonus: false });
    await unitCard(page, 'Classics').click();
    await expect(page.getByText('Data fetching failed!')).toBeVisible();
    await expect(levelTile(page, 1)).toHaveCount(0);

    failing = false;
    await page.getByRole('button', { name: 'RETRY' }).click();
    await expect(levelTile(page, 3)).toBeVisible();
    await expect(page.getByText('Data fetching failed!')).toHaveCount(0);
  });

  test('the picture moves from its tile into the puzzle, and not under reduced motion', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const start = Document.prototype.startViewTransition;
      const w = window as unknown as { transitions: number; moving: string[] };
      w.transitions = 0;
      if (start)
        Document.prototype.startViewTransition = function (...args) {
          w.transitions += 1;
          // The tags the browser is about to take pictures of.
          w.moving = [...document.querySelectorAll('*')]
            .map((el) => getComputedStyle(el).viewTransitionName)
            .filter((name) => name !== 'none');
          return start.apply(this, args);
        };
    });
    const transitions = () =>
      page.evaluate(() => (window as unknown as { transitions: number }).transitions);
    await openAsNewPlayer(page, { claimBonus: false });
    await unitCard(page, 'Classics').click();

    const tilePictureTag = await levelTile(page, 2)
      .locator('.network-image')
      .evaluate((el) => getComputedStyle(el).viewTransitionName);
    expect(tilePictureTag).toBe('img1');
    await levelTile(page, 2).click();
    await expect(page.getByRole('group', { name: 'Letter tray' })).toBeVisible();
    expect(await transitions()).toBe(1);
    // Only the tapped tile's picture moves; the rest of the list goes at once.
    expect(await page.evaluate(() => (window as unknown as { moving: string[] }).moving)).toEqual([
      'img1',
    ]);
    // The puzzle's picture carries the same tag, so the browser moves one into the other.
    const puzzleTags = await page
      .locator('.screen:not([hidden]) .network-image')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).viewTransitionName));
    expect(puzzleTags).toContain('img1');

    await goBack(page);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await levelTile(page, 3).click();
    await expect(page.getByRole('group', { name: 'Letter tray' })).toBeVisible();
    expect(await transitions()).toBe(1);
  });
});

test.describe('a unit of ten thousand levels', () => {
  const bigUnit = 'Ten Thousand';
  const lvls = 10_000;
  const titleOf = (i: number) => ['Up', 'Big', 'Jaws', 'Heat'][i % 4] as string;

  /** The pack plus one huge unit, made here rather than stored: only the catalogue is real. */
  async function serveBigUnit(page: Page): Promise<{ pictures: () => number }> {
    const picture = await readFile('e2e/content/Classics/img/1.webp');
    let pictures = 0;
    await page.route('**/content/allLevelDetails.json', async (route) => {
      const real = (await (await route.fetch()).json()) as object[];
      await route.fulfill({
        json: [...real, { name: bigUnit, lvls, cost: 0, cover: 0, star: 0, is_star: true }],
      });
    });
    await page.route(`**/content/${encodeURIComponent(bigUnit)}/**`, (route) => {
      const url = route.request().url();
      if (url.endsWith('/units.json')) {
        return route.fulfill({ json: Array.from({ length: lvls }, (_, i) => titleOf(i)) });
      }
      pictures += 1;
      return route.fulfill({ contentType: 'image/webp', body: picture });
    });
    return { pictures: () => pictures };
  }

  const list = (page: Page) =>
    page.locator('.screen:not([hidden])').getByRole('list', { name: 'Levels' });

  async function scrollList(page: Page, to: 'middle' | 'end'): Promise<void> {
    await page.locator('.screen:not([hidden]) .level-list-scroll').evaluate((el, where) => {
      el.scrollTop = where === 'end' ? el.scrollHeight : el.scrollHeight / 2;
    }, to);
  }

  test('lists only the tiles on screen, and its first, middle and last levels play', async ({
    page,
  }) => {
    const served = await serveBigUnit(page);
    await openAsNewPlayer(page, { claimBonus: false });
    await unitCard(page, bigUnit).click();

    await expect(levelTile(page, 1)).toBeVisible();
    const items = list(page).getByRole('listitem');
    await expect(items.first()).toHaveAttribute('aria-setsize', String(lvls));
    expect(await items.count()).toBeLessThan(100);
    expect(served.pictures()).toBeLessThan(100);

    await scrollList(page, 'middle');
    await expect(levelTile(page, 5000)).toBeVisible();
    expect(await items.count()).toBeLessThan(100);
    await scrollList(page, 'end');
    await expect(levelTile(page, lvls)).toBeVisible();
    expect(await items.count()).toBeLessThan(100);
    expect(served.pictures()).toBeLessThan(300);

    // The last level: "Next Level" finds nothing after it and goes back to the list, which
    // is still scrolled to the end and shows the level solved.
    const last = await solveLevel(page, lvls, titleOf(lvls - 1));
    await last.getByRole('button', { name: 'Next Level' }).click();
    await expect(levelTile(page, lvls)).toHaveAccessibleDescription('solved');
    await expect(levelTile(page, lvls)).toBeInViewport();
    await expect(coins(page, 10)).toBeVisible();

    // A level from the middle, then on to the one after it.
    await scrollList(page, 'middle');
    await expect(levelTile(page, 5000)).toBeVisible();
    const n = Number(await items.nth(10).getAttribute('aria-posinset'));
    const middle = await solveLevel(page, n, titleOf(n - 1));
    await middle.getByRole('button', { name: 'Next Level' }).click();
    await expect(middle).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Slot 1 empty' })).toBeVisible();
    await spellTitle(page, titleOf(n));
    await expect(page.getByRole('dialog', { name: 'Correct' })).toBeVisible();
    await expect(stars(page, 3)).toBeVisible();
  });

  test('the keyboard walks on past the tiles drawn at first', async ({ page }) => {
    await serveBigUnit(page);
    await openAsNewPlayer(page, { claimBonus: false });
    await unitCard(page, bigUnit).click();
    await levelTile(page, 1).focus();
    for (let n = 2; n <= 60; n++) {
      await page.keyboard.press('Tab');
      await expect(levelTile(page, n)).toBeFocused();
    }
    await expect(levelTile(page, 60)).toBeInViewport();
    await page.keyboard.press('Shift+Tab');
    await expect(levelTile(page, 59)).toBeFocused();
  });
});
