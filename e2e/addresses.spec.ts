import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  appOpenAdLoaded,
  fullScreenAd,
  hideAndShowPage,
  seedPlayer,
  tuneHouseAds,
} from './ads_helpers';
import {
  levelTile,
  openAsNewPlayer,
  seedOnlinePlayer,
  seedSavedGame,
  unitCard,
} from './levels_helpers';

const hash = (page: Page) => page.evaluate(() => location.hash);
const answerSlots = (page: Page) =>
  page.getByRole('group', { name: 'Answer' }).getByRole('button', { name: /^Slot \d+/ });
const onlineCard = (page: Page) => page.getByRole('button', { name: /^PLAY ONLINE/ });

/** Where the player stands: the address, and what the screen on top shows. */
interface Landing {
  address: string;
  shows: (page: Page) => Locator;
  /** Not on screen. */
  hides?: (page: Page) => Locator;
  /** A unit whose card is brought into view. */
  cardInView?: string;
  /** The player, when not the one at 60 stars. */
  seed?: (page: Page) => Promise<void>;
}

/** A player at 3 stars: Summer Fun, an event unit of 5 stars or 30 coins, is still locked. */
const atThreeStars = (page: Page) =>
  seedSavedGame(page, {
    coins: 0,
    stars: 3,
    onlineEarned: 0,
    allLevels: [],
    loginDays: 9,
    lastClaimDate: 20260301,
  });

const home = (extra: Partial<Landing> = {}): Landing => ({
  address: '#/',
  shows: onlineCard,
  hides: (page) => page.getByRole('group', { name: 'Answer' }),
  ...extra,
});

// The player holds 60 stars and has solved all of Classics; Gold & Glory is for coins only.
const addresses: [string, string, Landing][] = [
  ['home', '#/', home()],
  [
    'a free unit',
    '#/unit/Odd%20Letters',
    { address: '#/unit/Odd%20Letters', shows: (p) => levelTile(p, 3), hides: onlineCard },
  ],
  [
    'a locked unit',
    '#/unit/Gold%20%26%20Glory',
    home({ shows: (p) => unitCard(p, 'Gold & Glory'), cardInView: 'Gold & Glory' }),
  ],
  [
    'a level',
    '#/unit/Star%20Movies/level/2',
    {
      address: '#/unit/Star%20Movies/level/2',
      shows: (p) => answerSlots(p).nth(2),
      hides: (p) => answerSlots(p).nth(3),
    },
  ],
  [
    'a solved level',
    '#/unit/Classics/level/1',
    { address: '#/unit/Classics', shows: (p) => levelTile(p, 1), hides: onlineCard },
  ],
  ['a level beyond the unit', '#/unit/Classics/level/4', home()],
  [
    'an event unit',
    '#/events/Winter%20Nights',
    { address: '#/events/Winter%20Nights', shows: (p) => levelTile(p, 2), hides: onlineCard },
  ],
  [
    'a locked event unit',
    '#/events/Summer%20Fun/level/1',
    {
      address: '#/events',
      shows: (p) => unitCard(p, 'Summer Fun'),
      hides: onlineCard,
      cardInView: 'Summer Fun',
      seed: atThreeStars,
    },
  ],
  [
    'the event screen',
    '#/events',
    { address: '#/events', shows: (p) => unitCard(p, 'Winter Nights'), hides: onlineCard },
  ],
  ['the race', '#/online/match', home()],
  ['the opponent search', '#/online', home()],
  ['an unknown unit', '#/unit/Nowhere', home()],
  ['nonsense', '#/%E0%A4%A/../level/x', home()],
];

test.describe('an address opened in a fresh profile', () => {
  for (const [what, address, landing] of addresses) {
    test(`${what} (${address})`, async ({ page }) => {
      const errors: string[] = [];
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
      page.on('pageerror', (e) => errors.push(e.message));
      await (landing.seed ?? seedOnlinePlayer)(page);
      await page.goto(`/${address}`);

      // The game starts at home, with its first-run dialog, before it goes on.
      const disclaimer = page.getByRole('dialog', { name: 'DISCLAIMER' });
      await expect(disclaimer).toBeVisible();
      expect(await hash(page)).toBe('#/');
      await disclaimer.getByRole('button', { name: 'UNDERSTOOD' }).click();

      await expect(landing.shows(page)).toBeVisible();
      if (landing.hides) await expect(landing.hides(page)).toHaveCount(0);
      await expect.poll(() => hash(page)).toBe(landing.address);
      if (landing.cardInView) {
        await expect(unitCard(page, landing.cardInView)).toBeFocused();
        await expect(unitCard(page, landing.cardInView)).toBeInViewport();
      }
      await expect(page.getByText('SEARCHING FOR OPPONENT...')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

test('back and forward walk the screens of a walk through three of them', async ({ page }) => {
  await openAsNewPlayer(page, { claimBonus: false });
  await unitCard(page, 'Classics').click();
  await levelTile(page, 2).click();
  await expect(answerSlots(page)).toHaveCount(4);
  expect(await hash(page)).toBe('#/unit/Classics/level/2');

  await page.goBack();
  await expect(levelTile(page, 2)).toBeVisible();
  expect(await hash(page)).toBe('#/unit/Classics');
  await page.goBack();
  await expect(unitCard(page, 'Classics')).toBeVisible();
  expect(await hash(page)).toBe('#/');

  await page.goForward();
  await expect(levelTile(page, 2)).toBeVisible();
  await expect.poll(() => hash(page)).toBe('#/unit/Classics');
  await page.goForward();
  await expect(answerSlots(page)).toHaveCount(4);
  await expect.poll(() => hash(page)).toBe('#/unit/Classics/level/2');

  // The game's own back button walks the same way, and forward comes back again.
  await page.locator('.screen:not([hidden])').getByRole('button', { name: 'back' }).click();
  await expect(levelTile(page, 2)).toBeVisible();
  await expect.poll(() => hash(page)).toBe('#/unit/Classics');
  await page.goForward();
  await expect(answerSlots(page)).toHaveCount(4);
});

test('the back button closes a full-screen ad and leaves the screen under it as it was', async ({
  page,
}) => {
  await tuneHouseAds(page);
  await seedPlayer(page, 7);
  const loaded = appOpenAdLoaded(page);
  await page.goto('/');
  await unitCard(page, 'Classics').click();
  await expect(levelTile(page, 1)).toBeVisible();
  await loaded;
  await hideAndShowPage(page);
  const ad = fullScreenAd(page);
  await expect(ad).toBeVisible();

  await page.goBack();
  await expect(ad).toHaveCount(0);
  await expect(levelTile(page, 1)).toBeVisible();
  await expect.poll(() => hash(page)).toBe('#/unit/Classics');
  await page.goBack();
  await expect(unitCard(page, 'Classics')).toBeVisible();
  expect(await hash(page)).toBe('#/');
});
