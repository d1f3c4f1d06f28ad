import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  appOpenAdLoaded,
  banners,
  fullScreenAd,
  hideAndShowPage,
  seedPlayer,
  tuneHouseAds,
} from './ads_helpers';
import { goBack, levelTile, solveLevel, spellTitle, unitCard } from './levels_helpers';

test.use({ serviceWorkers: 'allow' });

/** Every report of the page's policy, from the page, its workers and its service worker. */
async function watchPolicy(page: Page, context: BrowserContext): Promise<string[]> {
  const reports: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  context.on('console', (message) => {
    if (/policy violation|Content Security Policy/i.test(message.text()))
      reports.push(message.text());
  });
  return reports;
}

test('the game runs a whole session under its security policy without a single violation', async ({
  page,
  context,
}) => {
  const reports = await watchPolicy(page, context);
  await tuneHouseAds(page);
  await seedPlayer(page, 7);
  const appOpenLoaded = appOpenAdLoaded(page);
  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['x-frame-options']).toBe('DENY');
  await expect(unitCard(page, 'Classics')).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  // A full-screen house ad on the return to the game.
  await appOpenLoaded;
  await hideAndShowPage(page);
  await fullScreenAd(page).getByRole('button', { name: 'Close ad' }).click();

  await page.getByRole('button', { name: 'setting', exact: true }).click();
  const settings = page.getByRole('dialog', { name: 'SETTINGS' });
  await settings.getByRole('button', { name: 'music-on' }).click();
  await settings.getByRole('button', { name: 'CLOSE' }).click();
  await page.getByRole('button', { name: 'LEADERBOARD' }).click();
  await expect(page.getByRole('dialog', { name: 'Leaderboard' })).toBeVisible();
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'EVENTS' }).click();
  await page.getByRole('button', { name: 'Winter Nights', exact: true }).click();
  await expect(levelTile(page, 2)).toBeVisible();
  await goBack(page);
  await goBack(page);

  await unitCard(page, 'Classics').click();
  await expect(banners(page)).toHaveCount(1);
  await levelTile(page, 1).click();
  await page.getByRole('button', { name: 'hint' }).click();
  await page.getByRole('button', { name: 'Enlarge picture' }).click();
  await page.getByRole('dialog', { name: 'Full picture' }).click();
  await goBack(page);
  const result = await solveLevel(page, 1, 'Up');
  await expect(result.getByRole('region', { name: 'Advertisement' })).toBeVisible();
  await result.getByRole('button', { name: 'Next Level' }).click();
  await expect(
    page.getByRole('group', { name: 'Answer' }).getByRole('button', { name: /empty$/ }),
  ).toHaveCount(4);
  await spellTitle(page, 'Jaws');
  await page.getByRole('dialog', { name: 'Correct' }).getByRole('button', { name: 'Home' }).click();

  // Started again from the service worker's copy, the page keeps its policy. (Reloaded on the
  // home screen: a reload on the level list would open the list again.)
  await goBack(page);
  await page.reload();
  await expect(unitCard(page, 'Classics')).toBeVisible();
  expect(reports).toEqual([]);
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
    return (window as { injected?: boolean }).injected ?? false;
  });
  expect(ran).toBe(false);
  await expect.poll(() => reports.length).toBeGreaterThan(0);
});
