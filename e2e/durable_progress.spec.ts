import { mkdtemp, readlink, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { encodeFrame } from '../src/platform/store/box_frame_layout';
import { Double } from '../src/platform/store/box_value_encoding';
import { chromiumPath, quietChromiumArgs } from './chromium';
import { coins, openAsNewPlayer, solveLevel, stars, unitCard } from './levels_helpers';

// The test content's "Classics" unit holds three star levels: "Up", "Jaws" and "Toy Story".

/** The home screen after a restart: the bonus, offered again since it was put aside, goes too. */
async function homeAgain(page: Page): Promise<void> {
  await page.goto('/');
  await expect(unitCard(page, 'Classics')).toBeVisible();
  const bonus = page.getByRole('dialog', { name: 'LOGIN BONUS' });
  await bonus.waitFor();
  await page.keyboard.press('Escape');
  await expect(bonus).toHaveCount(0);
}

/** A browser of its own on a profile kept on disk, so that its storage outlives a kill. */
function launch(profile: string, baseURL: string | undefined): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    baseURL,
    executablePath: chromiumPath(),
    args: quietChromiumArgs,
  });
}

/** Kills the browser at once, as the system does to an app or a power button does to a phone. */
async function killBrowser(profile: string): Promise<void> {
  // Chromium names its process in the profile's lock: "<host>-<process id>".
  const pid = Number((await readlink(join(profile, 'SingletonLock'))).split('-').pop());
  process.kill(pid, 'SIGKILL');
  await expect
    .poll(() => {
      try {
        process.kill(pid, 0);
        return 'alive';
      } catch {
        return 'gone';
      }
    })
    .toBe('gone');
}

for (const after of [0, 100, 300]) {
  test(`a solve survives a reload ${after} ms after "Correct", with its star and coins`, async ({
    page,
  }) => {
    await openAsNewPlayer(page, { claimBonus: false });
    await unitCard(page, 'Classics').click();
    await solveLevel(page, 1, 'Up');
    if (after > 0) await page.waitForTimeout(after);
    await page.reload({ waitUntil: 'commit' });
    await homeAgain(page);
    await expect(coins(page, 10)).toBeVisible();
    await expect(stars(page, 1)).toBeVisible();
    await expect(unitCard(page, 'Classics')).toContainText('1/3');
  });

  test(`a solve survives the browser killed ${after} ms after "Correct"`, async ({ baseURL }) => {
    const profile = await mkdtemp(join(tmpdir(), 'durable-progress-'));
    try {
      const first = await launch(profile, baseURL);
      const page = first.pages()[0] ?? (await first.newPage());
      await openAsNewPlayer(page, { claimBonus: false });
      await unitCard(page, 'Classics').click();
      await solveLevel(page, 1, 'Up');
      if (after > 0) await page.waitForTimeout(after);
      await killBrowser(profile);
      await first.close().catch(() => undefined);
      const again = await launch(profile, baseURL);
      const next = again.pages()[0] ?? (await again.newPage());
      await homeAgain(next);
      await expect(coins(next, 10)).toBeVisible();
      await expect(stars(next, 1)).toBeVisible();
      await expect(unitCard(next, 'Classics')).toContainText('1/3');
      await again.close();
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
}

test('a box holding values of the wrong kind opens with the rest of the progress', async ({
  page,
}) => {
  const frames = [
    encodeFrame('coins', new Double(12.7)),
    encodeFrame('stars', null),
    encodeFrame('firstDisclaimer', true),
    encodeFrame('Classics', 'not a record'),
    encodeFrame('Gold & Glory', {
      name: 'Gold & Glory',
      isUnlocked: true,
      completed: [1],
      hintIndices: [[], []],
    }),
  ].flatMap((frame) => [...frame]);
  // Written before the game opens its box: any page of the game's origin reaches its files.
  await page.goto('/content/allLevelDetails.json');
  await page.evaluate(async (bytes) => {
    const root = await navigator.storage.getDirectory();
    const file = await (
      await root.getFileHandle('gamebox.hive', { create: true })
    ).createWritable();
    await file.write(Uint8Array.from(bytes));
    await file.close();
  }, frames);
  await homeAgain(page);
  await expect(coins(page, 12)).toBeVisible();
  await expect(stars(page, 0)).toBeVisible();
  await expect(unitCard(page, 'Gold & Glory')).toContainText('1/2');
  await expect(unitCard(page, 'Classics')).toContainText('0/3');
  await expect(page.getByText('Data fetching failed!')).toHaveCount(0);
});
