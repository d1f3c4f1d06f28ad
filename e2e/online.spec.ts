import { expect, test, type Locator, type Page } from '@playwright/test';
import { coins, openAsNewPlayer, seedOnlinePlayer, spellTitle } from './levels_helpers';
import { controlStorage, holdStorage, refuseWrites, releaseStorage } from './storage_writes';

/** The titles of the test pack's "Star Movies", the one unit a match is drawn from. */
const titles = ['Heat', 'Big', 'Se7en', 'Mad Max', 'Alien'];

/** The online player of the helpers, with the game's clock in the test's hands. */
async function openAt60Stars(page: Page, opts: { onlineEarned: number }) {
  await seedOnlinePlayer(page, opts.onlineEarned);
  await page.clock.install();
  await page.goto('/');
  const disclaimer = page.getByRole('dialog', { name: 'DISCLAIMER' });
  await disclaimer.getByRole('button', { name: 'UNDERSTOOD' }).click();
  await expect(disclaimer).toHaveCount(0);
}

function onlineCard(page: Page): Locator {
  return page.getByRole('button', { name: /^PLAY ONLINE/ });
}

/** Moves the game's clock on a second at a time (the opponent waits on the network between). */
async function runUntilVisible(page: Page, target: Locator, seconds: number): Promise<void> {
  for (let s = 0; s < seconds; s++) {
    if (await target.isVisible()) return;
    await page.clock.runFor(1000);
  }
  await expect(target).toBeVisible();
}

/** From the card to the first board of the match. */
async function startMatch(page: Page): Promise<void> {
  await onlineCard(page).click();
  await expect(page.getByText('SEARCHING FOR OPPONENT...')).toBeVisible();
  await expect(page.getByText('???', { exact: true })).toBeVisible();
  await runUntilVisible(page, page.getByText(/^Guest_\d{5,8}$/), 5);
  await expect(page.getByText('Guest_20008000', { exact: true })).toBeVisible();
  await runUntilVisible(page, page.getByRole('timer', { name: 'Time left: 90' }), 5);
}

/** Waits for a fresh board of the match and answers it: spelled right, or given up. */
async function answerLevel(page: Page, how: 'right' | 'give up'): Promise<void> {
  const answer = page.getByRole('group', { name: 'Answer' });
  const slots = answer.getByRole('button');
  // The answered board stays a moment before the next one replaces it.
  await expect
    .poll(async () => {
      const n = await slots.count();
      return n > 0 && (await answer.getByRole('button', { name: /empty$/ }).count()) === n;
    })
    .toBe(true);
  if (how === 'give up') {
    await page.getByRole('button', { name: 'skip-online' }).click();
    await expect(answer.getByRole('button', { name: /empty$/ })).toHaveCount(0);
    return;
  }
  const tray = page.getByRole('group', { name: 'Letter tray' });
  const letters = (await tray.getByRole('button').allTextContents()).join('').toUpperCase();
  const sorted = (s: string) => [...s.replace(/ /g, '').toUpperCase()].sort().join('');
  const title = titles.find((t) => sorted(t) === sorted(letters));
  if (title === undefined) throw new Error(`no title of the match has the letters ${letters}`);
  await spellTitle(page, title);
}

test('a player at 60 stars wins a whole match and the card shows the new total', async ({
  page,
}) => {
  // The connection test, made before the match and before each of the opponent's answers.
  const abortedTests: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.method() === 'HEAD') abortedTests.push(`${r.url()} ${r.failure()?.errorText}`);
  });
  await openAt60Stars(page, { onlineEarned: 40 });
  await expect(onlineCard(page)).toHaveAccessibleName('PLAY ONLINE, Total earned: 40');
  await startMatch(page);
  await expect(page.getByRole('button', { name: 'Disclaimer' })).toHaveCount(0);

  for (let k = 0; k < 5; k++) await answerLevel(page, 'right');
  const waiting = page.getByRole('dialog', { name: 'WAITING FOR OPPONENT' });
  await expect(waiting).toBeVisible();

  const result = page.getByRole('dialog', { name: 'GAME OVER' });
  await runUntilVisible(page, result, 40);
  await expect(waiting).toHaveCount(0);
  await expect(result.getByRole('group', { name: 'You: 5 right, 0 wrong' })).toBeVisible();
  await expect(result.getByRole('group', { name: 'Opponent: 0 right, 5 wrong' })).toBeVisible();
  await expect(result.getByRole('img', { name: '+20 coins' })).toBeVisible();
  await expect(result.getByText('YOU WIN')).toBeVisible();
  expect(abortedTests).toEqual([]);
  // The clock stopped with the result.
  const left = await page.getByRole('timer').textContent();
  await page.clock.runFor(3000);
  await expect(page.getByRole('timer')).toHaveText(left ?? '');

  await result.getByRole('button', { name: 'CLOSE' }).click();
  await expect(onlineCard(page)).toHaveAccessibleName('PLAY ONLINE, Total earned: 60');
  await expect(coins(page, 27)).toBeVisible();
  await page.reload();
  await expect(onlineCard(page)).toHaveAccessibleName('PLAY ONLINE, Total earned: 60');
  await expect(coins(page, 27)).toBeVisible();
});

test('the clock at 0 ends the match over the enlarged picture, which gives way to the result', async ({
  page,
}) => {
  await openAt60Stars(page, { onlineEarned: 0 });
  await startMatch(page);
  await page.getByRole('button', { name: 'Enlarge picture' }).click();
  const picture = page.getByRole('dialog', { name: 'Full picture' });
  await expect(picture).toBeVisible();

  const result = page.getByRole('dialog', { name: 'GAME OVER' });
  await runUntilVisible(page, result, 100);
  await expect(picture).toHaveCount(0);
  await expect(page.getByRole('timer', { name: 'Time left: 0' })).toHaveText('0');
  await expect(result.getByText('TIE MATCH')).toBeVisible();
  await expect(result.getByRole('img', { name: '+5 coins' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await result.getByRole('button', { name: 'CLOSE' }).click();
  await expect(onlineCard(page)).toHaveAccessibleName('PLAY ONLINE, Total earned: 5');
});

test('EXIT from the waiting dialog goes home with nothing booked and no result later', async ({
  page,
}) => {
  await openAt60Stars(page, { onlineEarned: 40 });
  await startMatch(page);
  for (let k = 0; k < 5; k++) await answerLevel(page, 'give up');
  const waiting = page.getByRole('dialog', { name: 'WAITING FOR OPPONENT' });
  await expect(waiting).toBeVisible();
  // Neither the back action nor a tap outside lets the player off.
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(waiting).toBeVisible();
  await waiting.getByRole('button', { name: 'EXIT' }).click();

  await expect(onlineCard(page)).toHaveAccessibleName('PLAY ONLINE, Total earned: 40');
  await page.clock.runFor(100_000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('timer')).toHaveCount(0);
  await expect(coins(page, 7)).toBeVisible();
});

test('a race won while the storage refuses writes shows its result, says it was not kept, and books nothing', async ({
  page,
}) => {
  await controlStorage(page);
  await openAt60Stars(page, { onlineEarned: 40 });
  await startMatch(page);
  for (let k = 0; k < 5; k++) await answerLevel(page, 'right');
  await refuseWrites(page, true);
  const result = page.getByRole('dialog', { name: 'GAME OVER' });
  // The message bar comes with the result and stays 2 s: it is looked for between the seconds.
  const notSaved = page
    .locator('.snackbar')
    .filter({ hasText: 'Your progress could not be saved' });
  await runUntilVisible(page, notSaved, 40);
  await expect(result.getByText('YOU WIN')).toBeVisible();
  await result.getByRole('button', { name: 'CLOSE' }).click();
  await expect(onlineCard(page)).toHaveAccessibleName('PLAY ONLINE, Total earned: 40');
  await expect(coins(page, 7)).toBeVisible();

  // The next race, with the storage working again, is booked on the total held before.
  await refuseWrites(page, false);
  await startMatch(page);
  for (let k = 0; k < 5; k++) await answerLevel(page, 'right');
  await runUntilVisible(page, result, 40);
  await result.getByRole('button', { name: 'CLOSE' }).click();
  await expect(onlineCard(page)).toHaveAccessibleName('PLAY ONLINE, Total earned: 60');
  await expect(coins(page, 27)).toBeVisible();
});

for (const way of ['EXIT of the waiting dialog', 'the back action'] as const) {
  test(`${way}, once the result is fixed, waits for the result and its reward`, async ({
    page,
  }) => {
    await controlStorage(page);
    await openAt60Stars(page, { onlineEarned: 40 });
    await startMatch(page);
    const waiting = page.getByRole('dialog', { name: 'WAITING FOR OPPONENT' });
    if (way === 'the back action') {
      // The opponent finishes first; the player's last answer then fixes the result.
      for (let k = 0; k < 4; k++) await answerLevel(page, 'right');
      await runUntilVisible(page, page.getByText('OPPONENT COMPLETED'), 60);
      await holdStorage(page);
      await answerLevel(page, 'right');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'back' }).click();
    } else {
      for (let k = 0; k < 5; k++) await answerLevel(page, 'right');
      await expect(waiting).toBeVisible();
      await holdStorage(page);
      // Well past the opponent's last answer, which fixes the result while its reward waits.
      for (let s = 0; s < 45; s++) await page.clock.runFor(1000);
      await waiting.getByRole('button', { name: 'EXIT' }).click();
      await page.keyboard.press('Escape');
    }
    await page.clock.runFor(1000);
    await expect(onlineCard(page)).toBeHidden();
    // The puzzle screen's own clock: the screen is still there.
    await expect(page.locator('.screen').getByRole('timer')).toBeVisible();

    await releaseStorage(page);
    const result = page.getByRole('dialog', { name: 'GAME OVER' });
    await expect(result).toBeVisible();
    await expect(result.getByRole('img', { name: '+20 coins' })).toBeVisible();
    await expect(waiting).toHaveCount(0);
    await result.getByRole('button', { name: 'CLOSE' }).click();
    await expect(onlineCard(page)).toHaveAccessibleName('PLAY ONLINE, Total earned: 60');
    await expect(coins(page, 27)).toBeVisible();
  });
}

for (const way of ['the back button', 'a reload'] as const) {
  test(`leaving a match by ${way} books nothing and nothing of it comes back`, async ({ page }) => {
    await openAt60Stars(page, { onlineEarned: 40 });
    await startMatch(page);
    await answerLevel(page, 'right');
    if (way === 'a reload') await page.reload();
    else await page.getByRole('button', { name: 'back' }).click();

    await expect(onlineCard(page)).toHaveAccessibleName('PLAY ONLINE, Total earned: 40');
    await page.clock.runFor(100_000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('timer')).toHaveCount(0);
    await expect(coins(page, 7)).toBeVisible();
  });
}

test('backing out of the search leaves no match behind, and the next search starts afresh', async ({
  page,
}) => {
  await openAt60Stars(page, { onlineEarned: 0 });
  await onlineCard(page).click();
  await expect(page.getByText('SEARCHING FOR OPPONENT...')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(onlineCard(page)).toBeVisible();
  await page.clock.runFor(15_000);
  await expect(onlineCard(page)).toBeVisible();
  await expect(page.getByRole('timer')).toHaveCount(0);

  await startMatch(page);
  await page.clock.runFor(2000);
  await expect(page.getByRole('timer', { name: 'Time left: 88' })).toBeVisible();
});

test('a connection lost during the match ends it with the connection dialog and no result', async ({
  page,
  context,
}) => {
  await openAt60Stars(page, { onlineEarned: 0 });
  await startMatch(page);
  await context.setOffline(true);
  const failed = page.getByRole('dialog', { name: 'CONNECTION FAILED' });
  await runUntilVisible(page, failed, 10);
  await page.clock.runFor(100_000);
  await expect(page.getByRole('dialog', { name: 'GAME OVER' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(failed).toBeVisible();

  await context.setOffline(false);
  await failed.getByRole('button', { name: 'HOME' }).click();
  await expect(onlineCard(page)).toHaveAccessibleName('PLAY ONLINE, Total earned: 0');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('titles that cannot be read while the connection works are told as such, not as a lost connection', async ({
  page,
}) => {
  await page.route('**/content/Star%20Movies/units.json', (route) =>
    route.fulfill({ status: 500, body: 'Internal Server Error' }),
  );
  await openAt60Stars(page, { onlineEarned: 0 });
  await onlineCard(page).click();
  await expect(page.getByText('SEARCHING FOR OPPONENT...')).toBeVisible();
  // The opponent comes, the titles fail at once and the search screen goes home: the opponent's
  // name may show for less than one step of the clock.
  await runUntilVisible(
    page,
    page.getByRole('status').filter({ hasText: 'This match could not be loaded' }),
    12,
  );
  await expect(onlineCard(page)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'CONNECTION FAILED' })).toHaveCount(0);
  await expect(page.getByText('Make sure you are connected', { exact: false })).toHaveCount(0);
  await expect(page.getByRole('timer')).toHaveCount(0);
});

test('below 60 stars the card shows the requirement and explains it', async ({ page }) => {
  await openAsNewPlayer(page, { claimBonus: false });
  const card = onlineCard(page);
  await expect(card).toHaveAccessibleName('PLAY ONLINE, Locked: 60 stars open it');
  await card.click();
  const locked = page.getByRole('dialog', { name: 'LOCKED' });
  await expect(locked).toContainText('When reached 60 or above stars');
  await page.keyboard.press('Escape');
  await expect(locked).toHaveCount(0);
  await card.click();
  await locked.getByRole('button', { name: 'CLOSE' }).click();
  await expect(locked).toHaveCount(0);
  await expect(page.getByText('SEARCHING FOR OPPONENT...')).toHaveCount(0);
});

test('while the player waits, the dialog shows the opponent answering and the clock going on', async ({
  page,
}) => {
  await openAt60Stars(page, { onlineEarned: 0 });
  await startMatch(page);
  for (let k = 0; k < 5; k++) await answerLevel(page, 'right');
  const waiting = page.getByRole('dialog', { name: 'WAITING FOR OPPONENT' });
  await expect(waiting).toBeVisible();
  await expect(waiting.getByRole('group', { name: 'You: 5 right, 0 wrong' })).toBeVisible();

  const answered = async () =>
    Number(/answered (\d) of 5/.exec((await waiting.getByRole('status').textContent()) ?? '')?.[1]);
  const secondsLeft = async () =>
    Number(/\d+/.exec((await waiting.getByRole('timer').getAttribute('aria-label')) ?? '')?.[0]);
  const first = await answered();
  const clockAtFirst = await secondsLeft();
  expect(first).toBeLessThan(5);
  for (let s = 0; s < 40 && (await answered()) === first; s++) await page.clock.runFor(1000);
  expect(await answered()).toBe(first + 1);
  expect(await secondsLeft()).toBeLessThan(clockAtFirst);
  const opponent = await waiting
    .getByRole('group', { name: /^Opponent: / })
    .getAttribute('aria-label');
  const [right, wrong] = (opponent?.match(/\d+/g) ?? []).map(Number);
  expect(right + wrong).toBe(first + 1);
});
