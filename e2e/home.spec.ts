import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Locator, type Page } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from './chromium';
import { localGamesStorageKey } from '../src/platform/games/local_games_service';
import { levelTile, openAsNewPlayer, serveManyUnits, unitCard } from './levels_helpers';

const firstDay = new Date('2026-03-01T10:00:00');
const nextDay = new Date('2026-03-02T09:00:00');

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
const coins = (page: Page, n: number) =>
  page.getByRole('status', { name: `Coins: ${n}`, exact: true });
const dayTile = (bonus: Locator, day: number) =>
  bonus.getByRole('listitem', { name: new RegExp(`^DAY ${day}:`) });

/** The unit list is on screen: the catalogue is fetched and the progress loaded. */
async function unitListShown(page: Page): Promise<void> {
  // The catalogue and the stored progress come first; a busy machine can take a while.
  await expect(page.getByRole('button', { name: 'Classics', exact: true })).toBeVisible({
    timeout: 15_000,
  });
}

/** Gives the opening a moment to decide on its dialogs, then checks none came. */
async function expectNoDialog(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

type DialogHandler = (dialog: Locator) => Promise<void>;

/**
 * Deals with the two dialogs of a first opening, which come one at a time: the disclaimer
 * alone, and the bonus once the disclaimer has closed.
 */
async function handleOpeningDialogs(
  page: Page,
  handlers: { disclaimer: DialogHandler; bonus: DialogHandler },
): Promise<void> {
  const disclaimer = dialog(page, 'DISCLAIMER');
  await expect(disclaimer).toBeVisible();
  // The bonus is decided right after the catalogue and the progress: it must wait behind.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await handlers.disclaimer(disclaimer);
  await expect(disclaimer).toHaveCount(0);
  const bonus = dialog(page, 'LOGIN BONUS');
  await expect(bonus).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await handlers.bonus(bonus);
  await expect(bonus).toHaveCount(0);
}

const accept: DialogHandler = (d) => d.getByRole('button', { name: 'UNDERSTOOD' }).click();
const claim: DialogHandler = (d) => d.getByRole('button', { name: 'CLAIM' }).click();
const putAside =
  (page: Page): DialogHandler =>
  () =>
    page.keyboard.press('Escape');

/** Opens the game and puts both first-run dialogs away (the disclaimer accepted). */
async function openAndSettle(page: Page): Promise<void> {
  await page.goto('/');
  await unitListShown(page);
  await handleOpeningDialogs(page, { disclaimer: accept, bonus: putAside(page) });
}

test.describe('first run', () => {
  test('the disclaimer alone, then the DAY 1 bonus; nothing again that day; DAY 2 the next day', async ({
    page,
  }) => {
    await page.clock.install({ time: firstDay });
    await page.goto('/');
    await unitListShown(page);

    await handleOpeningDialogs(page, {
      bonus: async (bonus) => {
        await expect(bonus.getByRole('listitem')).toHaveCount(9);
        const day1 = dayTile(bonus, 1);
        await expect(day1).toHaveAccessibleName('DAY 1: 5 coins, today');
        await expect(day1).toHaveAttribute('aria-current', 'date');
        await expect(day1).toHaveCSS('background-color', 'rgb(67, 160, 71)');
        await expect(dayTile(bonus, 2)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
        await expect(dayTile(bonus, 9)).toHaveAccessibleName('DAY 9: 50 coins');
        await expect(bonus.locator('img.reward-tile-check')).toHaveCount(0);
        await claim(bonus);
      },
      disclaimer: async (disclaimer) => {
        await expect(disclaimer).toContainText('This app may contain copyrighted images.');
        await expect(disclaimer).toContainText(
          'Please refrain from filing a DMCA complaint as we are committed to resolving any issues promptly.',
        );
        await expect(disclaimer).toContainText('Twemoji graphics © Twitter, Inc');
        await expect(disclaimer).toContainText(/CC\sBY\s4\.0/);
        await accept(disclaimer);
      },
    });
    await expect(coins(page, 5)).toBeVisible();

    // Same day: neither dialog comes back.
    await page.reload();
    await unitListShown(page);
    await expect(coins(page, 5)).toBeVisible();
    await expectNoDialog(page);

    // The next day the second bonus is offered, with the first one claimed.
    await page.clock.setSystemTime(nextDay);
    await page.reload();
    await unitListShown(page);
    const bonus = dialog(page, 'LOGIN BONUS');
    await expect(bonus).toBeVisible();
    await expect(dayTile(bonus, 1)).toHaveAccessibleName('DAY 1: 5 coins, claimed');
    await expect(dayTile(bonus, 1)).toHaveCSS('opacity', '0.7');
    await expect(dayTile(bonus, 2)).toHaveAttribute('aria-current', 'date');
    await claim(bonus);
    await expect(coins(page, 10)).toBeVisible();
    await expectNoDialog(page);
  });

  test('dialogs closed without their buttons come back at the next start', async ({ page }) => {
    await page.goto('/');
    await unitListShown(page);
    await handleOpeningDialogs(page, { disclaimer: putAside(page), bonus: putAside(page) });
    await expect(coins(page, 0)).toBeVisible();

    await page.reload();
    await unitListShown(page);
    await handleOpeningDialogs(page, { disclaimer: putAside(page), bonus: putAside(page) });
  });

  test('the app bar reopens the disclaimer; its mail link opens the mail app once', async ({
    page,
    context,
  }) => {
    await openAndSettle(page);
    const mails: string[] = [];
    const popups: string[] = [];
    context.on('request', (request) => {
      if (request.url().startsWith('mailto:')) mails.push(request.url());
    });
    context.on('page', (popup) => popups.push(popup.url()));
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.getByRole('button', { name: 'Disclaimer' }).click();
    const disclaimer = dialog(page, 'DISCLAIMER');
    await expect(disclaimer).toBeVisible();
    const link = disclaimer.getByRole('link');
    const address = (await link.textContent())?.trim();
    await link.click();
    await expect.poll(() => mails).toEqual([`mailto:${address}`]);
    await page.waitForTimeout(500);
    expect(mails).toHaveLength(1);
    expect(popups).toEqual([]);
    expect(logged.filter((line) => line.includes('Could not launch'))).toEqual([]);
    // The game stays where it was, the dialog still open.
    await expect(disclaimer).toBeVisible();
    await expect(page.getByRole('button', { name: 'Classics', exact: true })).toHaveCount(1);
  });
});

test.describe('event screen', () => {
  for (const way of ['back button', 'system back'] as const) {
    test(`lists the event units and leaves event mode by the ${way}`, async ({ page }) => {
      await openAndSettle(page);
      await page.getByRole('button', { name: 'EVENTS' }).click();

      const winter = page.getByRole('button', { name: 'Winter Nights', exact: true });
      await expect(winter).toBeVisible();
      await expect(page.getByText('Cosy films for cold evenings')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Summer Fun', exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'LEADERBOARD' })).toBeHidden();
      await expect(page.getByRole('button', { name: 'Classics', exact: true })).toBeHidden();

      if (way === 'back button') {
        await page.locator('.screen:not([hidden])').getByRole('button', { name: 'back' }).click();
      } else {
        await page.goBack();
      }
      await unitListShown(page);
      await expect(page.getByRole('button', { name: 'EVENTS' })).toBeVisible();
      await expect(winter).toHaveCount(0);

      // Back in main mode: a main unit opens its own levels.
      await page.getByRole('button', { name: 'Classics', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Level 3', exact: true })).toBeVisible();
    });
  }
});

test.describe('leaderboard', () => {
  test('opens for a signed-in player; without sign-in the message bar says why', async ({
    page,
  }) => {
    // The games service's storage refuses the player until the test allows it (for the rest
    // of the tab's session), so the sign-in of the start fails.
    await page.addInitScript((profileKey) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        const allowed = sessionStorage.getItem('signInAllowed') === 'yes';
        if (key === profileKey && !allowed) throw new Error('storage refused');
        setItem.call(this, key, value);
      };
    }, localGamesStorageKey);
    await openAndSettle(page);
    await page.getByRole('button', { name: 'LEADERBOARD' }).click();
    await expect(
      page.getByRole('status').filter({
        hasText: 'Failed to load leaderboard, make sure you are logged in using Google Play Games',
      }),
    ).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Leaderboard' })).toHaveCount(0);

    await page.evaluate(() => sessionStorage.setItem('signInAllowed', 'yes'));
    await page.reload();
    await unitListShown(page);
    await expect(dialog(page, 'LOGIN BONUS')).toBeVisible(); // put aside before, so offered again
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'LEADERBOARD' }).click();
    await expect(page.getByRole('dialog', { name: 'Leaderboard' })).toBeVisible();
  });
});

test.describe('catalogue server failure', () => {
  test('a 500 shows the failed view; RETRY shows the units once the server is back', async ({
    page,
  }) => {
    let failing = true;
    await page.route('**/content/allLevelDetails.json', (route) =>
      failing && route.request().method() === 'GET'
        ? route.fulfill({ status: 500, body: 'server error' })
        : route.continue(),
    );
    await page.goto('/');
    await expect(page.getByText('Data fetching failed!')).toBeVisible();
    // The disclaimer does not wait for the catalogue.
    await expect(dialog(page, 'DISCLAIMER')).toBeVisible();
    await page.keyboard.press('Escape');
    const retry = page.getByRole('button', { name: 'RETRY' });
    await expect(retry).toBeVisible();

    await retry.click();
    await expect(page.getByText('Data fetching failed!')).toBeVisible();

    failing = false;
    await retry.click();
    await unitListShown(page);
    await expect(page.getByRole('button', { name: 'Gold & Glory', exact: true })).toBeVisible();
  });
});

test.describe('a catalogue server that never answers', () => {
  test('shows the failed view after 15 s, and RETRY shows the units once it answers', async ({
    page,
  }) => {
    let hanging = true;
    await page.route('**/content/allLevelDetails.json', (route) =>
      hanging && route.request().method() === 'GET' ? undefined : route.continue(),
    );
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Loading', exact: true })).toBeVisible();
    await page.clock.runFor(15_000);
    await expect(page.getByText('Data fetching failed!')).toBeVisible();
    hanging = false;
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'RETRY' }).click();
    await unitListShown(page);
  });
});

test.describe('catalogue answers the home screen cannot list', () => {
  test('an empty catalogue shows the failed view, not an empty list', async ({ page }) => {
    await page.route('**/content/allLevelDetails.json', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 200, contentType: 'application/json', body: '[]' })
        : route.continue(),
    );
    await page.goto('/');
    await expect(page.getByText('Data fetching failed!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'EVENTS' })).toHaveCount(0);
  });
});

test.describe('a catalogue of hundreds of units', () => {
  test('draws the cards near the view and asks for their covers only; the last unit opens', async ({
    page,
  }) => {
    const served = await serveManyUnits(page, 300);
    await openAsNewPlayer(page, { claimBonus: false });
    const items = page.getByRole('list', { name: 'Units' }).getByRole('listitem');
    // The online card, the pack's five units and the three hundred made up.
    await expect(items.first()).toHaveAttribute('aria-setsize', '306');
    expect(await items.count()).toBeLessThan(40);
    expect(served.covers()).toBeLessThan(40);

    await page.locator('.screen:not([hidden]) .unit-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(unitCard(page, 'Unit 300')).toBeInViewport();
    expect(await items.count()).toBeLessThan(40);
    await unitCard(page, 'Unit 300').click();
    await expect(levelTile(page, 2)).toBeVisible();
  });
});

test.describe('reduced motion', () => {
  test('dialogs appear without the scale-in when the player asks for less motion', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openAndSettle(page);
    await page.getByRole('button', { name: 'setting', exact: true }).click();
    await expect(dialog(page, 'SETTINGS')).toHaveCSS('animation-name', 'none');

    await page.keyboard.press('Escape');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.getByRole('button', { name: 'setting', exact: true }).click();
    await expect(dialog(page, 'SETTINGS')).not.toHaveCSS('animation-name', 'none');
  });
});

test.describe('progress across browser sessions', () => {
  test('coins and the accepted disclaimer are still there after the browser is reopened', async ({
    baseURL,
  }, testInfo) => {
    const profile = await mkdtemp(join(tmpdir(), 'game-profile-'));
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: quietChromiumArgs,
        baseURL,
        viewport: testInfo.project.use.viewport ?? null,
        hasTouch: true,
        isMobile: true,
      });
    try {
      const first = await launch();
      const page = first.pages()[0] ?? (await first.newPage());
      await page.goto('/');
      await unitListShown(page);
      await handleOpeningDialogs(page, { disclaimer: accept, bonus: claim });
      await expect(coins(page, 5)).toBeVisible();
      await first.close();

      const second = await launch();
      const again = second.pages()[0] ?? (await second.newPage());
      await again.goto('/');
      await unitListShown(again);
      await expect(coins(again, 5)).toBeVisible();
      await expectNoDialog(again);
      await second.close();
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
});
