import { readFile } from 'node:fs/promises';
import { expect, type Locator, type Page } from '@playwright/test';
import { localGamesStorageKey } from '../src/platform/games/local_games_service';

/**
 * What a new player does on the first opening: accept the disclaimer and claim the daily
 * bonus or put it aside. They come one after the other, the disclaimer first.
 */
export async function openAsNewPlayer(page: Page, opts: { claimBonus: boolean }): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Classics', exact: true })).toBeVisible();
  const handled = new Set<string>();
  while (handled.size < 2) {
    const top = page.locator('.dialog-layer').last().getByRole('dialog');
    await top.waitFor();
    const name = (await top.getAttribute('aria-label')) ?? '';
    if (name === 'DISCLAIMER') {
      await top.getByRole('button', { name: 'UNDERSTOOD' }).click();
    } else if (name === 'LOGIN BONUS') {
      if (opts.claimBonus) await top.getByRole('button', { name: 'CLAIM' }).click();
      else await page.keyboard.press('Escape');
    } else {
      throw new Error(`unexpected dialog "${name}" on the first opening`);
    }
    await expect(page.getByRole('dialog', { name, exact: true })).toHaveCount(0);
    handled.add(name);
  }
}

/** The answer the board asks for: the title's letters as seen, without spaces, in capitals. */
function answerOf(title: string): string[] {
  const seen = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(seen.segment(title.normalize('NFC')), (s) => s.segment.toUpperCase()).filter(
    (ch) => ch.trim() !== '',
  );
}

/** Taps the title's letters from the tray into the empty slots, in order. */
export async function spellTitle(page: Page, title: string): Promise<void> {
  const tray = page.getByRole('group', { name: 'Letter tray' });
  const letters = answerOf(title);
  for (let k = 0; k < letters.length; k++) {
    const letter = letters[k] as string;
    const slot = page.getByRole('group', { name: 'Answer' }).getByRole('button', {
      name: new RegExp(`^Slot ${k + 1}\\b`),
    });
    // A slot already holding its letter (a hint put it there) is left alone.
    if ((await slot.getAttribute('aria-label'))?.endsWith(letter)) continue;
    const before = await tray.getByRole('button', { name: letter, exact: true }).count();
    await tray.getByRole('button', { name: letter, exact: true }).first().click();
    // A tile leaves the tray a moment after the tap; wait so the next tap is not a double tap.
    await expect(tray.getByRole('button', { name: letter, exact: true })).toHaveCount(before - 1);
  }
}

/** Opens level `n` (from 1) of the list on screen and solves it; the result dialog is left open. */
export async function solveLevel(page: Page, n: number, title: string): Promise<Locator> {
  await page.getByRole('button', { name: `Level ${n}`, exact: true }).click();
  await spellTitle(page, title);
  const result = page.getByRole('dialog', { name: 'Correct' });
  await expect(result).toBeVisible();
  return result;
}

export function unitCard(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

export function levelTile(page: Page, n: number): Locator {
  return page.getByRole('button', { name: `Level ${n}`, exact: true });
}

export function coins(page: Page, n: number): Locator {
  return page.getByRole('status', { name: `Coins: ${n}`, exact: true });
}

export function stars(page: Page, n: number): Locator {
  return page.getByRole('status', { name: `Stars: ${n}`, exact: true });
}

/** The back button of the screen on top. */
export async function goBack(page: Page): Promise<void> {
  await page.locator('.screen:not([hidden])').getByRole('button', { name: 'back' }).click();
}

/**
 * A saved game that the on-device games service holds before the page starts, so that a game
 * box that is still empty starts from it.
 */
export async function seedSavedGame(page: Page, save: Record<string, unknown>): Promise<void> {
  const profile = {
    player: { id: 'device-1', name: 'Player DEV1' },
    slots: { gameData: JSON.stringify(save) },
    scores: {},
    achievements: {},
  };
  await page.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [localGamesStorageKey, JSON.stringify(profile)] as const,
  );
}

/**
 * A player at 60 stars and 7 coins, so the online race is open, from a saved game into an empty
 * game box. Every random draw of the page returns 0.2: the opponent, Guest_20008000, is found
 * after 3 s, is a normal one and answers every level wrongly, 1.28 s a character.
 */
export async function seedOnlinePlayer(page: Page, onlineEarned = 0): Promise<void> {
  await seedSavedGame(page, {
    coins: 7,
    stars: 60,
    onlineEarned,
    allLevels: [
      { name: 'Classics', isUnlocked: true, completed: [0, 1, 2], hintIndices: [[], [], []] },
      { name: 'Star Movies', isUnlocked: true, completed: [], hintIndices: [[], [], [], [], []] },
      { name: 'Gold & Glory', isUnlocked: false, completed: [], hintIndices: [[], []] },
    ],
    loginDays: 9,
    lastClaimDate: 20260301,
  });
  await page.addInitScript(() => {
    Math.random = () => 0.2;
  });
}

/**
 * The pack followed by `count` made-up units ("Unit 1" ...), open to every player, of two
 * levels each; their titles and pictures are answered here. Counts the covers asked for.
 */
export async function serveManyUnits(page: Page, count: number): Promise<{ covers: () => number }> {
  const picture = await readFile('e2e/content/Classics/img/1.webp');
  let covers = 0;
  await page.route('**/content/allLevelDetails.json', async (route) => {
    const real = (await (await route.fetch()).json()) as object[];
    const made = Array.from({ length: count }, (_, i) => ({
      name: `Unit ${i + 1}`,
      lvls: 2,
      cost: 0,
      cover: 0,
      star: 0,
    }));
    await route.fulfill({ json: [...real, ...made] });
  });
  await page.route('**/content/Unit%20*/**', (route) => {
    if (route.request().url().endsWith('/units.json'))
      return route.fulfill({ json: ['Up', 'Jaws'] });
    if (route.request().url().endsWith('/img/1.webp')) covers += 1;
    return route.fulfill({ contentType: 'image/webp', body: picture });
  });
  return { covers: () => covers };
}
