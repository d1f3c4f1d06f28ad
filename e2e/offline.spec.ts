import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { playServerMounts } from '../tools/play_server';
import { createStaticServer, listen } from '../tools/static_server';
import { seedPlayer } from './ads_helpers';
import {
  goBack,
  coins,
  levelTile,
  openAsNewPlayer,
  seedOnlinePlayer,
  solveLevel,
  spellTitle,
  unitCard,
} from './levels_helpers';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker serves the page and holds its copy of the catalogue. */
async function offlineCopyReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const cache = await caches.open('content-data');
        return (await cache.keys()).map((r) => new URL(r.url).pathname);
      }),
    )
    .toContain('/content/allLevelDetails.json');
}

/** Puts aside whatever the start offers (the daily bonus comes again until it is claimed). */
async function dismissStartDialogs(page: Page): Promise<void> {
  await page.waitForTimeout(500);
  while ((await page.getByRole('dialog').count()) > 0) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
}

async function pictureShown(page: Page, name: string): Promise<void> {
  const picture = page.getByRole('img', { name, exact: true });
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
}

test('after a first visit the game starts and plays a unit opened before without a network', async ({
  page,
  context,
}) => {
  await openAsNewPlayer(page, { claimBonus: false });
  await offlineCopyReady(page);
  await unitCard(page, 'Classics').click();
  await expect(levelTile(page, 3)).toBeVisible();
  await page.goBack();
  await expect(unitCard(page, 'Classics')).toBeVisible();

  // Nothing reaches the server any more, whichever way it is asked.
  await context.setOffline(true);
  const reached: string[] = [];
  await context.route('**/*', (route) => {
    reached.push(route.request().url());
    return route.abort('internetdisconnected');
  });

  await page.reload();
  await expect(unitCard(page, 'Classics')).toBeVisible();
  await expect(unitCard(page, 'Gold & Glory')).toBeVisible();
  await dismissStartDialogs(page);
  await unitCard(page, 'Classics').click();
  // A level never opened before: its picture was kept from the level list.
  await levelTile(page, 2).click();
  await pictureShown(page, "The level's picture");
  await goBack(page);
  const result = await solveLevel(page, 2, 'Jaws');
  await result.getByRole('button', { name: 'Home' }).click();
  expect(reached.filter((url) => !url.includes('/content/'))).toEqual([]);
});

/** The content paths the service worker holds in one of its caches. */
async function keptPaths(page: Page, cacheName: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((r) => decodeURIComponent(new URL(r.url).pathname));
  }, cacheName);
}

/** From here on nothing reaches the server, whichever way it is asked; answers the undo. */
async function cutTheNetwork(context: BrowserContext): Promise<() => Promise<void>> {
  await context.setOffline(true);
  const refuse = (route: Route) => route.abort('internetdisconnected');
  await context.route('**/*', refuse);
  return async () => {
    await context.unroute('**/*', refuse);
    await context.setOffline(false);
  };
}

test.describe('offline from the first visit', () => {
  // The units a new player can open: the first one and those that need no stars.
  const openUnits = { Classics: 3, 'Odd Letters': 3, 'Epic Long Titles': 2 };

  test('the home screen alone keeps the open units, and a level of one plays offline', async ({
    page,
    context,
  }) => {
    await openAsNewPlayer(page, { claimBonus: false });
    const pictures = Object.entries(openUnits).flatMap(([unit, lvls]) =>
      Array.from({ length: lvls }, (_, i) => `/content/${unit}/img/${i + 1}.webp`),
    );
    await expect
      .poll(() => keptPaths(page, 'content-pictures'), { timeout: 20_000 })
      .toEqual(expect.arrayContaining(pictures));
    const lists = await keptPaths(page, 'content-data');
    expect(lists).toEqual(
      expect.arrayContaining(Object.keys(openUnits).map((unit) => `/content/${unit}/units.json`)),
    );
    // A unit the player has not opened (coins or stars) is not downloaded ahead.
    expect(lists).not.toContain('/content/Gold & Glory/units.json');
    expect(lists).not.toContain('/content/Star Movies/units.json');

    await cutTheNetwork(context);
    await page.reload();
    await dismissStartDialogs(page);
    await unitCard(page, 'Classics').click();
    await levelTile(page, 2).click();
    await pictureShown(page, "The level's picture");
    await goBack(page);
    const result = await solveLevel(page, 2, 'Jaws');
    await expect(result).toBeVisible();
  });

  test('a unit that cannot load offline says so, and loads by itself once the network is back', async ({
    page,
    context,
  }) => {
    await seedPlayer(page, 0);
    await page.goto('/');
    await offlineCopyReady(page);

    const reconnect = await cutTheNetwork(context);
    await unitCard(page, 'Gold & Glory').click();
    await page
      .getByRole('dialog', { name: 'UNLOCK LEVEL' })
      .getByRole('button', { name: 'BUY' })
      .click();
    await expect(coins(page, 80)).toBeVisible();
    await unitCard(page, 'Gold & Glory').click();
    await expect(page.getByText('Data fetching failed!')).toBeVisible();
    await expect(page.getByText('You are offline')).toBeVisible();
    await expect(page.getByRole('button', { name: 'RETRY' })).toBeVisible();

    await reconnect();
    await expect(levelTile(page, 2)).toBeVisible();
    await expect(page.getByText('You are offline')).toHaveCount(0);
  });

  test('an event catalogue that cannot load offline says so, and loads once the network is back', async ({
    page,
    context,
  }) => {
    await seedPlayer(page, 0);
    await page.goto('/');
    await expect(unitCard(page, 'Classics')).toBeVisible();
    const reconnect = await cutTheNetwork(context);
    await page.getByRole('button', { name: 'EVENTS' }).click();
    // The home screen under it shows the same failure, hidden.
    const events = page.locator('.screen:not([hidden])');
    await expect(events.getByText('Data fetching failed!')).toBeVisible();
    await expect(events.getByText('You are offline')).toBeVisible();

    await reconnect();
    await expect(unitCard(page, 'Winter Nights')).toBeVisible();
    await expect(page.getByText('You are offline')).toHaveCount(0);
  });

  test('a connection that saves data downloads nothing ahead', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'connection', {
        configurable: true,
        get: () => ({ saveData: true, effectiveType: '4g', addEventListener() {} }),
      });
    });
    const asked: string[] = [];
    page.context().on('request', (request) => asked.push(decodeURIComponent(request.url())));
    const skipped = page.waitForEvent('console', (message) =>
      message.text().startsWith('Not keeping the open units for offline play'),
    );
    await openAsNewPlayer(page, { claimBonus: false });
    await skipped;
    expect(asked.filter((url) => url.endsWith('/units.json'))).toEqual([]);
    expect(await keptPaths(page, 'content-data')).not.toContain('/content/Classics/units.json');
  });
});

test.describe('an unusable catalogue answer', () => {
  for (const [what, body] of [
    ['an object', '{"units":[]}'],
    ['no JSON at all', '<html>Service unavailable</html>'],
    ['an array with a number among the units', '[{"name":"X","lvls":1,"cost":0,"cover":0},7]'],
    ['an empty array', '[]'],
  ]) {
    test(`(${what}) is not kept: the next offline start shows the last good one`, async ({
      page,
      context,
    }) => {
      await openAsNewPlayer(page, { claimBonus: false });
      await offlineCopyReady(page);

      const unusable = (route: Route) =>
        route.request().method() === 'GET'
          ? route.fulfill({ status: 200, contentType: 'application/json', body })
          : route.continue();
      await context.route('**/content/allLevelDetails.json', unusable);
      await page.reload();
      await expect(page.getByText('Data fetching failed!')).toBeVisible();
      await context.unroute('**/content/allLevelDetails.json', unusable);

      await cutTheNetwork(context);
      await page.reload();
      await expect(unitCard(page, 'Classics')).toBeVisible();
      await expect(unitCard(page, 'Gold & Glory')).toBeVisible();
    });
  }
});

test.describe('a new version', () => {
  let server: Server;
  let origin: string;
  let dir: string;

  test.beforeEach(async () => {
    // A server of its own, whose files this test can change without touching the other tests'.
    dir = await mkdtemp(join(tmpdir(), 'game-'));
    await cp('dist', dir, { recursive: true });
    server = createStaticServer(playServerMounts(dir, 'e2e/content'));
    origin = `http://127.0.0.1:${await listen(server, 0)}`;
  });

  test.afterEach(async () => {
    const closed = new Promise((done) => server.close(done));
    // The browser may hold a socket it opened ahead and never used, which close() waits for.
    server.closeAllConnections();
    await closed;
    await rm(dir, { recursive: true, force: true });
  });

  /** Publishes a build whose page carries another title, as a new version does. */
  async function publishNextVersion(): Promise<void> {
    const page = join(dir, 'index.html');
    await writeFile(
      page,
      (await readFile(page, 'utf8')).replace('<title>Movie Title Puzzle', '<title>Next Version'),
    );
    const worker = join(dir, 'service_worker.js');
    await writeFile(
      worker,
      (await readFile(worker, 'utf8')).replace(
        /"revision":"[0-9a-f]+","url":"index.html"/,
        '"revision":"next","url":"index.html"',
      ),
    );
  }

  async function updateWaiting(page: Page): Promise<boolean> {
    return page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      // The new worker installs (fetches the new files) before it waits.
      for (let i = 0; i < 300 && !registration?.waiting; i++)
        await new Promise((r) => setTimeout(r, 50));
      return registration?.waiting != null;
    });
  }

  test('waits through a level and a second tab, and runs at the next start', async ({
    context,
  }) => {
    const first = await context.newPage();
    await first.goto(`${origin}/`);
    await expect(unitCard(first, 'Classics')).toBeVisible();
    await dismissStartDialogs(first);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await unitCard(first, 'Classics').click();
    await levelTile(first, 1).click();
    await expect(first.getByRole('group', { name: 'Letter tray' })).toBeVisible();

    await publishNextVersion();
    expect(await updateWaiting(first)).toBe(true);
    // The level goes on under the version it started with.
    await expect(first).toHaveTitle('Movie Title Puzzle');
    await spellTitle(first, 'Up');
    await expect(first.getByRole('dialog', { name: 'Correct' })).toBeVisible();

    // A second tab waits for the store and starts by itself when the first is closed, still
    // under the version that was running.
    const second = await context.newPage();
    await second.goto(`${origin}/`);
    await expect(
      second.getByText('The game is already open in another tab or window'),
    ).toBeVisible();
    await first.close();
    await expect(unitCard(second, 'Classics')).toBeVisible();
    await expect(second).toHaveTitle('Movie Title Puzzle');
    await second.reload();
    await expect(unitCard(second, 'Classics')).toBeVisible();
    await expect(second).toHaveTitle('Movie Title Puzzle');
    await second.close();

    const next = await context.newPage();
    await next.goto(`${origin}/`);
    await expect(next).toHaveTitle('Next Version');
    await expect(unitCard(next, 'Classics')).toBeVisible();
  });
});

test('the online race asks the network itself: with the server gone it shows the connection dialog', async ({
  page,
  context,
}) => {
  await seedOnlinePlayer(page);
  await page.goto('/');
  await page
    .getByRole('dialog', { name: 'DISCLAIMER' })
    .getByRole('button', { name: 'UNDERSTOOD' })
    .click();
  await offlineCopyReady(page);
  // The match's unit was opened once, so its titles are kept: only the connection test is left
  // to tell that the server is gone.
  await unitCard(page, 'Star Movies').click();
  await expect(levelTile(page, 5)).toBeVisible();
  await goBack(page);

  const asked: string[] = [];
  await context.route('**/*', (route) => {
    asked.push(`${route.request().method()} ${new URL(route.request().url()).pathname}`);
    return route.abort('connectionrefused');
  });
  await page.getByRole('button', { name: /^PLAY ONLINE/ }).click();
  await expect(page.getByText('SEARCHING FOR OPPONENT...')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'CONNECTION FAILED' })).toBeVisible({
    timeout: 15_000,
  });
  expect(asked).toContain('HEAD /content/allLevelDetails.json');
  await expect(page.getByRole('timer')).toHaveCount(0);
});
