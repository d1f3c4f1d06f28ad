import { expect, test, type Locator, type Page } from '@playwright/test';
import { seedSavedGame } from './levels_helpers';

// "Epic Long Titles" holds the sample pack's longest title and the one with the most slot rows
// for its letters; "Classics" is a star unit, so its level tiles carry the "+1" badge.
const longTitles = ['E.T. the Extra-Terrestrial', 'Terminator 2: Judgment Day'];

const windows = [
  { name: 'a small phone', width: 320, height: 568, touch: true },
  { name: 'a phone', width: 390, height: 844, touch: true },
  { name: 'a phone held sideways', width: 844, height: 390, touch: true },
  { name: 'a small phone held sideways', width: 568, height: 320, touch: true },
  { name: 'a tablet', width: 768, height: 1024, touch: true },
  { name: 'a desktop window', width: 1280, height: 800, touch: false },
];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function boxes(locator: Locator): Promise<Box[]> {
  return locator.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }),
  );
}

/** Every element of `locator` lies wholly inside the window, nothing hidden past an edge. */
async function expectInsideWindow(page: Page, locator: Locator, what: string): Promise<void> {
  const found = await boxes(locator);
  expect(found.length, `${what}: none found`).toBeGreaterThan(0);
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  const outside = found.filter(
    (b) =>
      b.left < -0.5 || b.top < -0.5 || b.right > size.width + 0.5 || b.bottom > size.height + 0.5,
  );
  expect(outside, `${what} outside the ${size.width} × ${size.height} window`).toEqual([]);
}

/** Waits until `dialog` has scaled in to its full size. */
async function settled(dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/** The first run's disclaimer, then its login bonus, each put aside by the back action. */
async function putFirstRunDialogsAside(page: Page, check?: (dialog: Locator) => Promise<void>) {
  for (const name of ['DISCLAIMER', 'LOGIN BONUS']) {
    const dialog = page.getByRole('dialog', { name, exact: true });
    await settled(dialog);
    await check?.(dialog);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

const answerOf = (title: string) => [...title.toUpperCase()].filter((ch) => ch.trim() !== '');

for (const w of windows) {
  test.describe(`on ${w.name} (${w.width} × ${w.height})`, () => {
    test.use({
      viewport: { width: w.width, height: w.height },
      isMobile: w.touch,
      hasTouch: w.touch,
    });

    test('the whole puzzle is in view and plays by tapping; the dialogs fit the window', async ({
      page,
    }) => {
      const press = (locator: Locator) => (w.touch ? locator.tap() : locator.click());
      // Failed pictures show the largest thing a level tile has to hold.
      await page.route('**/img/**', (route) => route.abort());
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Classics', exact: true })).toBeVisible();

      await test.step('the disclaimer, then the login bonus and its CLAIM fit the window', async () => {
        await putFirstRunDialogsAside(page, async (dialog) => {
          await expectInsideWindow(page, dialog, 'the first-run dialog');
          await expectInsideWindow(page, dialog.getByRole('button'), 'its buttons');
          if ((await dialog.getAttribute('aria-label')) !== 'DISCLAIMER') return;
          // The address may wrap before its "@", and nowhere else.
          const link = dialog.getByRole('link', { name: /@/ });
          const split = await link.evaluate((el) => {
            const parts: string[] = [];
            const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              const range = document.createRange();
              range.selectNodeContents(node);
              const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
              if (lines.size > 1) parts.push(node.textContent ?? '');
            }
            return parts;
          });
          expect(split, 'parts of the address split over two lines').toEqual([]);
          const credit = dialog.getByText(/Twemoji/);
          const size = await credit.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
          expect(size, 'the picture credit is too small to read').toBeGreaterThanOrEqual(12);
        });
      });

      await test.step('the leaderboard opens in view and closes', async () => {
        await press(page.getByRole('button', { name: 'LEADERBOARD' }));
        const board = page.getByRole('dialog', { name: 'Leaderboard' });
        await settled(board);
        await expectInsideWindow(page, board, 'the leaderboard');
        await board.getByRole('button', { name: 'Close' }).click();
        await expect(board).toHaveCount(0);
      });

      await test.step('"FAILED TO LOAD" keeps to its level tile, clear of the star badge', async () => {
        await press(page.getByRole('button', { name: 'Classics', exact: true }));
        const level = page.getByRole('button', { name: 'Level 1', exact: true });
        const failed = level.getByRole('img', { name: 'FAILED TO LOAD' });
        await expect(failed).toBeVisible();
        const [tile] = await boxes(level);
        const [text] = await boxes(failed.locator('.network-image-failed-text'));
        const [badge] = await boxes(level.locator('.level-tile-star'));
        if (!tile || !text || !badge) throw new Error('no level tile, message or badge');
        expect(text.left).toBeGreaterThanOrEqual(tile.left);
        expect(text.right).toBeLessThanOrEqual(tile.right);
        expect(text.bottom).toBeLessThanOrEqual(tile.bottom);
        expect(overlaps(text, badge), 'the star badge covers the message').toBe(false);
        await press(page.locator('.screen:not([hidden])').getByRole('button', { name: 'back' }));
      });

      await press(page.getByRole('button', { name: 'Epic Long Titles', exact: true }));
      await press(page.getByRole('button', { name: 'Level 1', exact: true }));
      const tray = page.getByRole('group', { name: 'Letter tray' });
      const controls = ['clear', 'hint', 'skip'].map((name) =>
        page.getByRole('button', { name, exact: true }),
      );

      const expectBoardInView = async (title: string) => {
        await expect(tray.getByRole('button')).toHaveCount(answerOf(title).length);
        await expectInsideWindow(
          page,
          page.getByRole('button', { name: 'Enlarge picture' }),
          'the picture',
        );
        await expectInsideWindow(
          page,
          page.getByRole('group', { name: 'Answer' }).getByRole('button'),
          `the slots of "${title}"`,
        );
        await expectInsideWindow(page, tray.getByRole('button'), `the tiles of "${title}"`);
        for (const control of controls) await expectInsideWindow(page, control, 'a button');
        // The unit's name is made smaller rather than cut.
        const name = page
          .locator('.screen:not([hidden])')
          .getByText('Epic Long Titles', { exact: true });
        const cut = await name.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
        expect(cut, 'the unit name is cut').toBe(false);
      };

      await test.step(`"${longTitles[0]}" is in view and its tiles solve it`, async () => {
        await expectBoardInView(longTitles[0]);
        // No coins yet: the message bar says so, above the buttons rather than over them.
        await press(controls[1]);
        const bar = page.getByRole('status').filter({ hasText: 'No coins left' });
        await expect(bar).toBeVisible();
        const [barBox] = await boxes(bar);
        for (const control of controls) {
          const [box] = await boxes(control);
          expect(barBox && box && overlaps(barBox, box), 'the message bar covers a button').toBe(
            false,
          );
        }
        for (const letter of answerOf(longTitles[0])) {
          const tiles = tray.getByRole('button', { name: letter, exact: true });
          const before = await tiles.count();
          await press(tiles.first());
          await expect(tiles).toHaveCount(before - 1);
        }
        const result = page.getByRole('dialog', { name: 'Correct' });
        await settled(result);
        await expectInsideWindow(page, result.getByRole('button'), 'the result buttons');
        await press(result.getByRole('button', { name: 'Next Level' }));
      });

      await test.step(`"${longTitles[1]}" is in view`, async () => {
        await expectBoardInView(longTitles[1]);
      });
    });
  });
}

test.describe('zoom', () => {
  test('the page can be pinched larger; a quick double tap on a tile moves letters, not the page', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Classics', exact: true })).toBeVisible();
    await putFirstRunDialogsAside(page);
    await page.getByRole('button', { name: 'Classics', exact: true }).click();
    await page.getByRole('button', { name: 'Level 3', exact: true }).click();
    const tray = page.getByRole('group', { name: 'Letter tray' });
    await expect(tray.getByRole('button')).toHaveCount(8);
    const scale = () => page.evaluate(() => visualViewport?.scale ?? 1);

    // Once the picture's move into the screen is over, taps reach the tiles.
    await tray.getByRole('button').first().tap({ trial: true });
    const cdp = await context.newCDPSession(page);
    const [first] = await boxes(tray.getByRole('button').first());
    if (!first) throw new Error('no tile');
    const x = (first.left + first.right) / 2;
    const y = (first.top + first.bottom) / 2;
    for (let i = 0; i < 2; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    // The first tap takes the tile; the second meets the gap it leaves.
    await expect(tray.getByRole('button')).toHaveCount(7);
    expect(await scale()).toBe(1);
    expect(
      await tray
        .getByRole('button')
        .first()
        .evaluate((el) => getComputedStyle(el).touchAction),
    ).toBe('manipulation');

    const fingers = (d: number) => [
      { x: 200 - d, y: 300, id: 1 },
      { x: 200 + d, y: 300, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    for (let d = 30; d <= 140; d += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(scale).toBeGreaterThan(1.5);
  });
});

test.describe('achievement banner', () => {
  test('stands below the top bar and goes after its time, whatever screen follows', async ({
    page,
  }) => {
    // Nine stars on the device's games profile: the next solved star level unlocks "10 stars".
    const save = {
      coins: 0,
      stars: 9,
      onlineEarned: 0,
      allLevels: [{ name: 'Classics', isUnlocked: true, completed: [], hintIndices: [[], [], []] }],
      loginDays: 1,
      lastClaimDate: 20200101,
    };
    await seedSavedGame(page, save);
    await page.goto('/');
    await expect(page.getByRole('status', { name: 'Stars: 9', exact: true })).toBeVisible();
    await putFirstRunDialogsAside(page);
    await page.getByRole('button', { name: 'Classics', exact: true }).click();
    await page.getByRole('button', { name: 'Level 1', exact: true }).click();
    const tray = page.getByRole('group', { name: 'Letter tray' });
    for (const letter of ['U', 'P']) {
      await tray.getByRole('button', { name: letter, exact: true }).click();
      await expect(tray.getByRole('button', { name: letter, exact: true })).toHaveCount(0);
    }

    const banner = page.getByRole('status').filter({ hasText: 'Achievement unlocked' });
    await expect(banner).toContainText('10 stars');
    const [bannerBox] = await boxes(banner);
    const [barBox] = await boxes(page.locator('.screen:not([hidden]) .my-app-bar'));
    expect(
      bannerBox && barBox && bannerBox.top >= barBox.bottom,
      'the banner covers the top bar',
    ).toBe(true);
    await page
      .getByRole('dialog', { name: 'Correct' })
      .getByRole('button', { name: 'Home' })
      .click();
    await expect(page.getByRole('button', { name: 'Level 1', exact: true })).toBeVisible();
    // Three seconds, on whichever screen the player has gone to meanwhile.
    await expect(banner).toHaveCount(0, { timeout: 5_000 });
  });
});
