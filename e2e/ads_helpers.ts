import { expect, type Locator, type Page } from '@playwright/test';
import { encodeFrame } from '../src/platform/store/box_frame_layout';
import { type WritableValue } from '../src/platform/store/box_value_encoding';

type BoxValues = Record<string, WritableValue>;

/**
 * Writes box files into the private file system of the game's origin before the game opens,
 * as a player's earlier runs would have left them.
 */
export async function seedBoxes(
  page: Page,
  boxes: { gameBox?: BoxValues; clickCounterBox?: BoxValues },
): Promise<void> {
  const files = Object.fromEntries(
    Object.entries(boxes).map(([box, values]) => [
      `${box.toLowerCase()}.hive`,
      Object.entries(values).flatMap(([key, value]) => [...encodeFrame(key, value)]),
    ]),
  );
  // Any page of the origin that does not start the game will do.
  await page.goto('/content/allLevelDetails.json');
  await page.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    for (const [name, bytes] of Object.entries(files)) {
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    }
  }, files);
}

/**
 * A returning player who has solved `solved` levels: the disclaimer accepted and no bonus
 * left to offer, so the home screen opens without a dialog.
 */
export async function seedPlayer(page: Page, solved: number): Promise<void> {
  await seedBoxes(page, {
    gameBox: { adCanShowCompare: solved, firstDisclaimer: true, loginDays: 9, coins: 100 },
  });
}

/** House ads answer at once and never fail, unless a test asks otherwise. */
export async function tuneHouseAds(
  page: Page,
  tuning: { loadDelayMs?: number; failureRate?: number } = {},
): Promise<void> {
  await page.addInitScript(
    (tuning) => {
      (window as unknown as { houseAdsTuning: unknown }).houseAdsTuning = tuning;
    },
    { loadDelayMs: 50, failureRate: 0, ...tuning },
  );
}

/** The page goes to the background (another tab, the phone's home screen) and comes back. */
export async function hideAndShowPage(page: Page): Promise<void> {
  for (const visible of [false, true]) {
    await page.evaluate((visible) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (visible ? 'visible' : 'hidden'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);
  }
}

/** Resolves when the game's debug output reports an app-open ad loaded; call before it opens. */
export function appOpenAdLoaded(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === 'App Open Ad loaded' });
}

/** The ad regions of the screen or dialog on top. */
export function banners(page: Page): Locator {
  return page.getByRole('region', { name: 'Advertisement' });
}

export function fullScreenAd(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Advertisement' });
}

/** A drawn banner: its creative is a button that promotes a unit. */
export function bannerCreative(region: Locator): Locator {
  return region.getByRole('button', { name: /^PLAY / });
}

/**
 * Nothing of the ads arrives: waits several load delays, so that an ad that was requested
 * would have been drawn, then checks that none is on the page.
 */
export async function expectNoAd(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await expect(banners(page)).toHaveCount(0);
  await expect(fullScreenAd(page)).toHaveCount(0);
}
