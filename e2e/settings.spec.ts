import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { seedBoxes } from './ads_helpers';
import { coins, stars } from './levels_helpers';
import { localGamesStorageKey } from '../src/platform/games/local_games_service';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** The unit list is on screen; the catalogue and the stored progress come first. */
const unitListShown = (page: Page) =>
  expect(page.getByRole('button', { name: 'Classics', exact: true })).toBeVisible({
    timeout: 15_000,
  });

/** Opens the game with its first-run dialogs put away, and the settings dialog on top. */
async function openSettings(page: Page, firstOpening = true): Promise<void> {
  if (firstOpening) {
    await page.goto('/');
    await unitListShown(page);
    // The disclaimer first, then the bonus once it has closed.
    await dialog(page, 'DISCLAIMER').getByRole('button', { name: 'UNDERSTOOD' }).click();
    await expect(dialog(page, 'LOGIN BONUS')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'setting', exact: true }).click();
  await expect(dialog(page, 'SETTINGS')).toBeVisible();
}

test.describe('settings dialog', () => {
  test('the music and effects switches flip and keep their state across a reload', async ({
    page,
  }) => {
    await openSettings(page);
    const settings = dialog(page, 'SETTINGS');
    await expect(settings.getByRole('button', { name: 'music-on' })).toBeVisible();
    await expect(settings.getByRole('button', { name: 'effect-on' })).toBeVisible();

    await settings.getByRole('button', { name: 'music-on' }).click();
    await expect(settings.getByRole('button', { name: 'music-off' })).toBeVisible();
    await settings.getByRole('button', { name: 'effect-on' }).click();
    await expect(settings.getByRole('button', { name: 'effect-off' })).toBeVisible();

    await page.reload();
    await unitListShown(page);
    // The bonus was put aside, so it is offered again; put it aside once more.
    await expect(dialog(page, 'LOGIN BONUS')).toBeVisible();
    await page.keyboard.press('Escape');
    await openSettings(page, false);
    await expect(settings.getByRole('button', { name: 'music-off' })).toBeVisible();
    await expect(settings.getByRole('button', { name: 'effect-off' })).toBeVisible();

    // Switching music back on shows it on again at once.
    await settings.getByRole('button', { name: 'music-off' }).click();
    await expect(settings.getByRole('button', { name: 'music-on' })).toBeVisible();
    await settings.getByRole('button', { name: 'CLOSE' }).click();
    await expect(settings).toHaveCount(0);
  });

  test('DISCONNECTED closes the dialog and signs in; the next opening shows CONNECTED', async ({
    page,
  }) => {
    // The games service refuses the sign-in of the start (its storage will not take the
    // player), and accepts it once the player retries from the settings.
    await page.addInitScript((profileKey) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        const w = window as unknown as { signInAllowed?: boolean };
        if (key === profileKey && !w.signInAllowed) throw new Error('storage refused');
        setItem.call(this, key, value);
      };
    }, localGamesStorageKey);
    await openSettings(page);
    const settings = dialog(page, 'SETTINGS');
    await expect(settings.getByText('CONNECTED', { exact: true })).toHaveCount(0);
    await expect(
      settings.getByText('Connect your Google Play Games to save your progress'),
    ).toBeVisible();

    await page.evaluate(() => {
      (window as unknown as { signInAllowed: boolean }).signInAllowed = true;
    });
    await settings.getByRole('button', { name: 'DISCONNECTED' }).click();
    await expect(settings).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'Trying to signin...' })).toBeVisible();

    // The sign-in runs after the dialog closed; reopen until it has ended.
    await expect(async () => {
      if (await settings.isVisible()) await page.keyboard.press('Escape');
      await expect(settings).toHaveCount(0);
      await page.getByRole('button', { name: 'setting', exact: true }).click();
      await expect(settings.getByText('CONNECTED', { exact: true })).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
    await expect(settings.getByRole('button', { name: 'DISCONNECTED' })).toHaveCount(0);
  });
});

test.describe('progress in a file', () => {
  test('exported in one browser and imported in a fresh one, it gives the same coins, stars and records; a damaged file changes nothing', async ({
    page,
    browser,
  }, testInfo) => {
    await seedBoxes(page, {
      gameBox: {
        coins: 37,
        stars: 2,
        firstDisclaimer: true,
        loginDays: 9,
        Classics: {
          name: 'Classics',
          isUnlocked: true,
          completed: [0, 2],
          hintIndices: [[], [], []],
        },
      },
    });
    await page.goto('/');
    await expect(coins(page, 37)).toBeVisible();
    await openSettings(page, false);
    const download = page.waitForEvent('download');
    await dialog(page, 'SETTINGS').getByRole('button', { name: 'Export progress' }).click();
    const file = await (await download).path();
    const text = await readFile(file, 'utf8');
    await expect(page.getByRole('status').filter({ hasText: 'Progress exported' })).toBeVisible();

    const fresh = await browser.newContext(testInfo.project.use);
    const other = await fresh.newPage();
    await openSettings(other);
    const importFile = async (contents: string) => {
      const chooser = other.waitForEvent('filechooser');
      await dialog(other, 'SETTINGS').getByRole('button', { name: 'Import progress' }).click();
      await (
        await chooser
      ).setFiles({
        name: 'progress.json',
        mimeType: 'application/json',
        buffer: Buffer.from(contents),
      });
    };
    await importFile(text.slice(0, text.length / 2));
    await expect(
      other.getByRole('status').filter({ hasText: 'That file holds no saved progress' }),
    ).toBeVisible();
    await expect(coins(other, 0)).toBeVisible();

    await importFile(text);
    await expect(other.getByRole('status').filter({ hasText: 'Progress imported' })).toBeVisible();
    await expect(coins(other, 37)).toBeVisible();
    await expect(stars(other, 2)).toBeVisible();
    await other.reload();
    await expect(coins(other, 37)).toBeVisible();
    await expect(stars(other, 2)).toBeVisible();
    await expect(other.getByRole('button', { name: 'Classics', exact: true })).toContainText('2/3');
    await fresh.close();
  });
});
