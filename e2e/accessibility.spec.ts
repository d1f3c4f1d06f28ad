import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  fullScreenAd,
  hideAndShowPage,
  seedPlayer,
  tuneHouseAds,
  appOpenAdLoaded,
} from './ads_helpers';
import { expectNoSeriousFindings } from './axe_audit';
import {
  goBack,
  levelTile,
  openAsNewPlayer,
  seedOnlinePlayer,
  spellTitle,
  unitCard,
} from './levels_helpers';

// Every screen and dialog checked by axe at phone sizes. Motion is reduced so that nothing is
// caught half-way through its entrance.
test.use({ reducedMotion: 'reduce' });

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

// A phone of today's size, and a small one where dialogs and lists have the least room.
const phones = [
  { name: 'a phone', viewport: { width: 390, height: 844 } },
  { name: 'a small phone', viewport: { width: 320, height: 568 } },
];

for (const phone of phones) {
  test.describe(`on ${phone.name}`, () => {
    test.use({ viewport: phone.viewport });

    test('the first-run dialogs, the home screen and its dialogs, the event screen', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(dialog(page, 'DISCLAIMER')).toBeVisible();
      await expectNoSeriousFindings(page, 'disclaimer');
      await dialog(page, 'DISCLAIMER').getByRole('button', { name: 'UNDERSTOOD' }).click();
      await expect(dialog(page, 'LOGIN BONUS')).toBeVisible();
      await expectNoSeriousFindings(page, 'login bonus');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expectNoSeriousFindings(page, 'home');

      await page.getByRole('button', { name: /^PLAY ONLINE/ }).click();
      await expect(dialog(page, 'LOCKED')).toBeVisible();
      await expectNoSeriousFindings(page, 'online locked');
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'setting', exact: true }).click();
      await expect(dialog(page, 'SETTINGS')).toBeVisible();
      await expectNoSeriousFindings(page, 'settings');
      await page.keyboard.press('Escape');

      await unitCard(page, 'Gold & Glory').click();
      await expect(dialog(page, 'UNLOCK LEVEL')).toBeVisible();
      await expectNoSeriousFindings(page, 'unlock');
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'LEADERBOARD' }).click();
      await expect(dialog(page, 'Leaderboard')).toBeVisible();
      await expectNoSeriousFindings(page, 'leaderboard');
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'EVENTS' }).click();
      await expect(unitCard(page, 'Winter Nights')).toBeVisible();
      await expectNoSeriousFindings(page, 'events');
    });

    test('the level list, the puzzle, its picture, its messages and the result', async ({
      page,
    }) => {
      await openAsNewPlayer(page, { claimBonus: false });
      await unitCard(page, 'Classics').click();
      await expect(levelTile(page, 3)).toBeVisible();
      await expectNoSeriousFindings(page, 'level list');

      await levelTile(page, 1).click();
      await expect(page.getByRole('group', { name: 'Letter tray' })).toBeVisible();
      await expect(page.getByRole('img', { name: "The level's picture" })).toBeVisible();
      await expectNoSeriousFindings(page, 'puzzle');
      await page.getByRole('button', { name: 'hint' }).click();
      await expect(page.getByText('No coins left')).toBeVisible();
      await expectNoSeriousFindings(page, 'no coins');

      await page.getByRole('button', { name: 'Enlarge picture' }).click();
      await expect(dialog(page, 'Full picture')).toBeVisible();
      await expectNoSeriousFindings(page, 'full picture');
      await dialog(page, 'Full picture').click();

      await spellTitle(page, 'Up');
      await expect(dialog(page, 'Correct')).toBeVisible();
      await expectNoSeriousFindings(page, 'correct');
    });

    test('the failed views of the catalogue and of a unit', async ({ page }) => {
      await page.route('**/content/Classics/units.json', (route) => route.fulfill({ status: 500 }));
      await openAsNewPlayer(page, { claimBonus: false });
      await unitCard(page, 'Classics').click();
      await expect(page.getByText('Data fetching failed!')).toBeVisible();
      await expectNoSeriousFindings(page, 'level list failed');
      await goBack(page);

      await page.route('**/content/allLevelDetails.json', (route) =>
        route.request().method() === 'GET' ? route.fulfill({ status: 500 }) : route.continue(),
      );
      await page.reload();
      await expect(page.getByText('Data fetching failed!')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expectNoSeriousFindings(page, 'home failed');
    });

    test('the ads: banners, the square banner of the result and a full-screen ad', async ({
      page,
    }) => {
      await tuneHouseAds(page);
      await seedPlayer(page, 7);
      const loaded = appOpenAdLoaded(page);
      await page.goto('/');
      await expect(unitCard(page, 'Classics')).toBeVisible();
      await loaded;
      await hideAndShowPage(page);
      await expect(fullScreenAd(page)).toBeVisible();
      await expectNoSeriousFindings(page, 'full-screen ad');
      await fullScreenAd(page).getByRole('button', { name: 'Close ad' }).click();

      await unitCard(page, 'Classics').click();
      await expect(
        page.getByRole('region', { name: 'Advertisement' }).getByRole('button'),
      ).toBeVisible();
      await expectNoSeriousFindings(page, 'level list with banner');
      await levelTile(page, 1).click();
      await spellTitle(page, 'Up');
      const result = dialog(page, 'Correct');
      await expect(
        result.getByRole('region', { name: 'Advertisement' }).getByRole('button'),
      ).toBeVisible();
      await expectNoSeriousFindings(page, 'result with square banner');
    });

    test('the online race: search, match, waiting, result and the connection dialog', async ({
      page,
      context,
    }) => {
      await seedOnlinePlayer(page);
      await page.clock.install();
      await page.goto('/');
      await dialog(page, 'DISCLAIMER').getByRole('button', { name: 'UNDERSTOOD' }).click();
      await expectNoSeriousFindings(page, 'home at 60 stars');

      /** Moves the game's clock on until `target` shows. */
      const runUntil = async (target: Locator, seconds: number) => {
        for (let s = 0; s < seconds * 4 && !(await target.isVisible()); s++)
          await page.clock.runFor(250);
        await expect(target).toBeVisible();
      };

      await page.getByRole('button', { name: /^PLAY ONLINE/ }).click();
      await expect(page.getByText('SEARCHING FOR OPPONENT...')).toBeVisible();
      await expectNoSeriousFindings(page, 'search');
      await runUntil(page.getByRole('timer'), 10);
      await expectNoSeriousFindings(page, 'online puzzle');

      const answer = page.getByRole('group', { name: 'Answer' });
      const freshBoard = answer.getByRole('button', { name: /empty$/ }).first();
      for (let level = 0; level < 5; level++) {
        await runUntil(freshBoard, 2);
        await page.getByRole('button', { name: 'skip-online' }).click();
        await expect(answer.getByRole('button', { name: /empty$/ })).toHaveCount(0);
      }
      await runUntil(dialog(page, 'WAITING FOR OPPONENT'), 2);
      await expectNoSeriousFindings(page, 'waiting');
      await runUntil(dialog(page, 'GAME OVER'), 90);
      await expectNoSeriousFindings(page, 'game over');
      await dialog(page, 'GAME OVER').getByRole('button', { name: 'CLOSE' }).click();

      await page.getByRole('button', { name: /^PLAY ONLINE/ }).click();
      await context.setOffline(true);
      await runUntil(dialog(page, 'CONNECTION FAILED'), 15);
      await expectNoSeriousFindings(page, 'connection failed');
    });

    test('the message of a game already open in another tab', async ({ context }) => {
      const first = await context.newPage();
      await first.goto('/');
      await expect(first.getByRole('dialog').first()).toBeVisible();
      const second = await context.newPage();
      await second.goto('/');
      await expect(
        second.getByText('The game is already open in another tab or window'),
      ).toBeVisible();
      await expectNoSeriousFindings(second, 'other tab');
    });

    test('the notice of a browser that keeps no progress', async ({ page }) => {
      await page.addInitScript(() => {
        Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
      });
      await page.goto('/');
      await expect(
        page.getByRole('status').filter({ hasText: 'Progress will not be kept in this window' }),
      ).toBeVisible();
      await expectNoSeriousFindings(page, 'progress not kept');
    });
  });
}

test.describe('focus in dialogs', () => {
  /** The element that has the keyboard's focus lies inside `locator`. */
  const holdsFocus = (page: Page, name: string) =>
    expect
      .poll(() => dialog(page, name).evaluate((frame) => frame.contains(document.activeElement)))
      .toBe(true);

  test('a dialog opened from the keyboard takes the focus, keeps Tab inside and gives the focus back', async ({
    page,
  }) => {
    await openAsNewPlayer(page, { claimBonus: false });
    const opener = page.getByRole('button', { name: 'setting', exact: true });
    await opener.focus();
    await page.keyboard.press('Enter');
    await holdsFocus(page, 'SETTINGS');
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await holdsFocus(page, 'SETTINGS');
    }
    await page.keyboard.press('Escape');
    await expect(dialog(page, 'SETTINGS')).toHaveCount(0);
    await expect(opener).toBeFocused();

    // Closed by its own button, too.
    await page.keyboard.press('Enter');
    const close = dialog(page, 'SETTINGS').getByRole('button', { name: 'CLOSE' });
    await close.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page, 'SETTINGS')).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('a dialog opens with its way on focused, so Enter goes on; then play has the focus', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(unitCard(page, 'Classics')).toBeVisible();
    const disclaimer = dialog(page, 'DISCLAIMER');
    await expect(disclaimer.getByRole('button', { name: 'UNDERSTOOD' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(disclaimer).toHaveCount(0);
    const bonus = dialog(page, 'LOGIN BONUS');
    await expect(bonus.getByRole('button', { name: 'CLAIM' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(bonus).toHaveCount(0);
    await expect(page.locator('body')).not.toBeFocused();

    await unitCard(page, 'Classics').click();
    await levelTile(page, 1).click();
    await spellTitle(page, 'Pu');
    const wrong = dialog(page, 'Incorrect');
    await expect(wrong.getByRole('button', { name: 'Retry' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(wrong).toHaveCount(0);
    const tray = page.getByRole('group', { name: 'Letter tray' });
    await expect(tray).toBeFocused();

    await page.getByRole('button', { name: 'clear', exact: true }).click();
    await spellTitle(page, 'Up');
    const right = dialog(page, 'Correct');
    await expect(right.getByRole('button', { name: 'Next Level' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(right).toHaveCount(0);
    // The next level's board, with the focus on it and its letters to type.
    await expect(tray.getByRole('button', { name: 'J', exact: true })).toBeVisible();
    await expect(tray).toBeFocused();
  });

  test('the enlarged picture and the result take the focus as they open', async ({ page }) => {
    await openAsNewPlayer(page, { claimBonus: false });
    await unitCard(page, 'Classics').click();
    await levelTile(page, 1).click();
    const enlarge = page.getByRole('button', { name: 'Enlarge picture' });
    await enlarge.focus();
    await page.keyboard.press('Enter');
    await holdsFocus(page, 'Full picture');
    await page.keyboard.press('Escape');
    await expect(enlarge).toBeFocused();

    await spellTitle(page, 'Up');
    await holdsFocus(page, 'Correct');
  });
});
