import { expect, test, type Page } from '@playwright/test';
import { openAsNewPlayer, solveLevel, unitCard } from './levels_helpers';

/** Waits for the home screen to show its unit list (the catalogue fetched, the progress loaded). */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('status', { name: /^Coins: \d+$/ })).toBeVisible();
}

/** A new player sees the disclaimer, then the login bonus; closes both without accepting. */
async function dismissFirstRunDialogs(page: Page): Promise<void> {
  for (const name of ['DISCLAIMER', 'LOGIN BONUS']) {
    await expect(page.getByRole('dialog', { name })).toBeVisible();
    await page.keyboard.press('Escape');
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** The font sizes of every element that holds text of its own. */
function textSizes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((el) => el.childElementCount === 0 && el.textContent?.trim())
      .map((el) => `${el.textContent?.trim()}: ${getComputedStyle(el).fontSize}`),
  );
}

test.describe('start-up', () => {
  test('opens on the home screen in the game theme and font, without console errors', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(e.message));
    await openHome(page);
    await expect(page.getByRole('status', { name: 'Stars: 0' })).toBeVisible();
    const bar = page.locator('header').first();
    await expect(bar).toHaveCSS('background-color', 'rgb(204, 94, 53)');
    await expect(page.locator('body')).toHaveCSS('color', 'rgb(255, 255, 255)');
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(
      /^"?Retro"?/,
    );
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('20px Retro'))).toBe(true);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    expect(errors).toEqual([]);
  });

  test('the page itself paints the home screen as the game draws it first, before the script runs', async ({
    page,
  }) => {
    // A returning player: no dialog comes over the first frame.
    await openAsNewPlayer(page, { claimBonus: true });
    const settled = async () => {
      await page.evaluate(() => document.fonts.ready);
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      return page.screenshot({ animations: 'disabled' });
    };

    const script = /\/assets\/index-[^/]*\.js$/;
    await page.route(script, () => {});
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('[data-startup-shell]')).toBeVisible();
    const shell = await settled();
    await page.unroute(script);

    await page.route(/allLevelDetails\.json$/, () => {});
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(page.locator('[data-startup-shell]')).toHaveCount(0);
    const firstFrame = await settled();
    expect(firstFrame.equals(shell), 'the shell and the first frame differ').toBe(true);
  });

  test('the catalogue is asked for once, by the page before its script runs', async ({ page }) => {
    await openHome(page);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Classics', exact: true })).toBeVisible();
    const requests = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('/allLevelDetails.json'))
        .map((e) => (e as PerformanceResourceTiming).initiatorType),
    );
    expect(requests).toEqual(['link']);
  });

  test('a large default font size in the browser leaves the text sizes unchanged', async ({
    page,
    browser,
    contextOptions,
  }) => {
    await openHome(page);
    await dismissFirstRunDialogs(page);
    const normal = await textSizes(page);
    expect(normal.length).toBeGreaterThan(5);

    // A second context: the first one holds the game's store open.
    const context = await browser.newContext(contextOptions);
    const big = await context.newPage();
    const cdp = await context.newCDPSession(big);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await openHome(big);
    await dismissFirstRunDialogs(big);
    const medium = await big.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.fontSize = 'medium';
      document.body.append(probe);
      return getComputedStyle(probe).fontSize;
    });
    expect(medium).toBe('32px');
    expect(await textSizes(big)).toEqual(normal);
    await context.close();
  });
});

test.describe('navigator', () => {
  test('a dismissible dialog closes on the back button, on Escape and on a tap outside', async ({
    page,
  }) => {
    await openHome(page);
    await dismissFirstRunDialogs(page);
    const settings = page.getByRole('dialog', { name: 'SETTINGS' });
    const open = () => page.getByRole('button', { name: 'setting', exact: true }).click();

    await open();
    await expect(settings).toBeVisible();
    await page.goBack();
    await expect(settings).toBeHidden();

    await open();
    await expect(settings).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(settings).toBeHidden();

    await open();
    await expect(settings).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(settings).toBeHidden();

    // The page is still the game: the back button did not leave it.
    await expect(page.getByRole('status', { name: /^Coins:/ })).toBeVisible();
  });

  test('a dialog that the back action cannot dismiss stays on back, Escape and a tap outside', async ({
    page,
  }) => {
    await openAsNewPlayer(page, { claimBonus: false });
    await unitCard(page, 'Classics').click();
    const result = await solveLevel(page, 1, 'Up');
    await page.goBack();
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(result).toBeVisible();
    await result.getByRole('button', { name: 'Next Level' }).click();
    await expect(result).toBeHidden();
  });

  test('the message bar shows for 2 seconds', async ({ page }) => {
    await page.clock.install();
    await openHome(page);
    await dismissFirstRunDialogs(page);
    // A new player has no coins, so buying a coin-only unit is refused with the message bar.
    await page.getByRole('button', { name: 'Gold & Glory' }).click();
    // From here on the game's clock moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page
      .getByRole('dialog', { name: 'UNLOCK LEVEL' })
      .getByRole('button', { name: 'BUY' })
      .click();
    const bar = page.getByText('No coins left');
    await expect(bar).toBeVisible();
    await page.clock.runFor(1990);
    await expect(bar).toBeVisible();
    await page.clock.runFor(20);
    await expect(bar).toBeHidden();
  });
});
