import { expect, test, type Locator, type Page } from '@playwright/test';

// The test content's first unit, "Classics", is open from the start and holds three star
// levels: "Up", "Jaws" and "Toy Story". A new player starts with no coins.

/** Opens the game as a new player and puts the first-run dialogs aside. */
async function openGame(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Classics', exact: true })).toBeVisible();
  for (let handled = 0; handled < 2; handled++) {
    const top = page.locator('.dialog-layer').last().getByRole('dialog');
    await top.waitFor();
    const name = (await top.getAttribute('aria-label')) ?? '';
    if (name === 'DISCLAIMER') await top.getByRole('button', { name: 'UNDERSTOOD' }).click();
    else await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name, exact: true })).toHaveCount(0);
  }
}

async function openLevel(page: Page, n: number): Promise<void> {
  await page.getByRole('button', { name: `Level ${n}`, exact: true }).click();
  await expect(tray(page)).toBeVisible();
}

function tray(page: Page): Locator {
  return page.getByRole('group', { name: 'Letter tray' });
}

function tile(page: Page, letter: string): Locator {
  return tray(page).getByRole('button', { name: letter, exact: true });
}

function slot(page: Page, n: number): Locator {
  return page
    .getByRole('group', { name: 'Answer' })
    .getByRole('button', { name: new RegExp(`^Slot ${n} `) });
}

/** The slots a hint has filled and locked. */
function revealedSlots(page: Page): Locator {
  return page
    .getByRole('group', { name: 'Answer' })
    .getByRole('button', { description: 'revealed' });
}

function coins(page: Page, n: number): Locator {
  return page.getByRole('status', { name: `Coins: ${n}`, exact: true });
}

/** Taps tiles in this order, each after the previous one has reached its slot. */
async function tapLetters(page: Page, letters: string | string[]): Promise<void> {
  for (const letter of letters) {
    const before = await tile(page, letter).count();
    await tile(page, letter).first().click();
    await expect(tile(page, letter)).toHaveCount(before - 1);
  }
}

/** Fills the empty slots of the board with the letters of `answer`, skipping revealed ones. */
async function spell(page: Page, answer: string | string[]): Promise<void> {
  for (let k = 0; k < answer.length; k++) {
    const letter = answer[k] as string;
    if ((await slot(page, k + 1).getAttribute('aria-label')) === `Slot ${k + 1} ${letter}`)
      continue;
    await tapLetters(page, letter);
  }
}

async function solveAndGoOn(page: Page, answer: string): Promise<void> {
  await spell(page, answer);
  await page
    .getByRole('dialog', { name: 'Correct' })
    .getByRole('button', { name: 'Next Level' })
    .click();
}

test.describe('solving a level', () => {
  test('nothing of the next board shows under the result dialog; it comes with "Next Level"', async ({
    page,
  }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'Classics', exact: true }).click();
    await openLevel(page, 1);
    await tapLetters(page, 'UP');
    const result = page.getByRole('dialog', { name: 'Correct' });
    await expect(result).toBeVisible();
    // The next level's board ("Jaws") is made behind the dialog 600 ms after the solve.
    await page.waitForTimeout(900);
    await expect(tray(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Enlarge picture' })).toBeHidden();
    const shown = await page.evaluate(() => document.body.innerText);
    expect(shown).not.toMatch(/\bJ\b|\bW\b/);
    await result.getByRole('button', { name: 'Next Level' }).click();
    await expect(tile(page, 'J')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Enlarge picture' })).toBeVisible();
  });

  test('the right answer shows "Correct" with the title, and the coins rise by 10', async ({
    page,
  }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'Classics', exact: true }).click();
    await openLevel(page, 1);
    await expect(coins(page, 0)).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Unit progress' })).toHaveAttribute(
      'aria-valuetext',
      '0/3',
    );
    await expect(slot(page, 1)).toHaveAccessibleName('Slot 1 empty');

    await tapLetters(page, 'U');
    await expect(slot(page, 1)).toHaveAccessibleName('Slot 1 U');
    await tapLetters(page, 'P');

    const result = page.getByRole('dialog', { name: 'Correct' });
    await expect(result).toBeVisible();
    await expect(result.getByText('Up', { exact: true })).toBeVisible();
    await expect(result.getByLabel('+10 coins')).toBeVisible();
    await expect(result.getByLabel('+1 star')).toBeVisible();
    // The back action does not dismiss the result.
    await page.keyboard.press('Escape');
    await expect(result).toBeVisible();

    await result.getByRole('button', { name: 'Next Level' }).click();
    await expect(result).toHaveCount(0);
    // The next board, behind the dialog: the four empty slots of "Jaws".
    await expect(page.getByRole('group', { name: 'Answer' }).getByRole('button')).toHaveCount(4);
    await expect(slot(page, 4)).toHaveAccessibleName('Slot 4 empty');
    await expect(coins(page, 10)).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Unit progress' })).toHaveAttribute(
      'aria-valuetext',
      '1/3',
    );
  });

  test('a wrong answer shows "Incorrect"; "Retry" leaves the letters to take back', async ({
    page,
  }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'Classics', exact: true }).click();
    await openLevel(page, 1);
    await tapLetters(page, 'PU');

    const result = page.getByRole('dialog', { name: 'Incorrect' });
    await expect(result).toBeVisible();
    await expect(result.getByLabel('+10 coins')).toHaveCount(0);
    await expect(result.getByRole('button', { name: 'Next Level' })).toHaveCount(0);
    await result.getByRole('button', { name: 'Retry' }).click();
    await expect(result).toHaveCount(0);

    await expect(slot(page, 1)).toHaveAccessibleName('Slot 1 P');
    await expect(slot(page, 2)).toHaveAccessibleName('Slot 2 U');
    await expect(coins(page, 0)).toBeVisible();

    // Taking the first letter back frees its slot only; the next tile fills that slot.
    await slot(page, 1).click();
    await expect(slot(page, 1)).toHaveAccessibleName('Slot 1 empty');
    await expect(slot(page, 2)).toHaveAccessibleName('Slot 2 U');
    await page.getByRole('button', { name: 'clear', exact: true }).click();
    await expect(tray(page).getByRole('button')).toHaveCount(2);
    await tapLetters(page, 'UP');
    await expect(page.getByRole('dialog', { name: 'Correct' })).toBeVisible();
  });

  test('a keyboard types the letters and Backspace takes the last one back', async ({ page }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'Classics', exact: true }).click();
    await openLevel(page, 1);
    await page.keyboard.press('p');
    await expect(slot(page, 1)).toHaveAccessibleName('Slot 1 P');
    await page.keyboard.press('Backspace');
    await expect(slot(page, 1)).toHaveAccessibleName('Slot 1 empty');
    await page.keyboard.type('up');
    await expect(page.getByRole('dialog', { name: 'Correct' })).toBeVisible();
  });
});

test.describe('hints and skipping', () => {
  test('without coins, hint and skip say "No coins left" and change nothing', async ({ page }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'Classics', exact: true }).click();
    await openLevel(page, 1);
    for (const button of ['hint', 'skip']) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(page.getByRole('status').filter({ hasText: 'No coins left' })).toBeVisible();
      await expect(slot(page, 1)).toHaveAccessibleName('Slot 1 empty');
      await expect(slot(page, 2)).toHaveAccessibleName('Slot 2 empty');
      await expect(coins(page, 0)).toBeVisible();
    }
  });

  test('a hint reveals a green locked letter that comes back when the level is reopened', async ({
    page,
  }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'Classics', exact: true }).click();
    await openLevel(page, 1);
    await solveAndGoOn(page, 'UP');
    await expect(page.getByRole('group', { name: 'Answer' }).getByRole('button')).toHaveCount(4);
    await expect(coins(page, 10)).toBeVisible();

    await page.getByRole('button', { name: 'hint', exact: true }).click();
    const revealed = revealedSlots(page);
    await expect(revealed).toHaveCount(1);
    const name = (await revealed.getAttribute('aria-label')) as string;
    const [, n, letter] = /^Slot (\d) ([JAWS])$/.exec(name) ?? [];
    expect('JAWS'[Number(n) - 1]).toBe(letter);
    await expect(revealed).toHaveCSS('background-color', 'rgb(165, 230, 160)');
    await expect(tray(page).getByRole('button')).toHaveCount(3);
    await expect(coins(page, 7)).toBeVisible();

    // Locked: neither a tap on it nor clearing takes the letter out.
    await revealed.click();
    await page.getByRole('button', { name: 'clear', exact: true }).click();
    await expect(revealed).toHaveAccessibleName(name);

    await page.getByRole('button', { name: 'back', exact: true }).click();
    await openLevel(page, 2);
    const again = revealedSlots(page);
    await expect(again).toHaveCount(1);
    await expect(again).toHaveAccessibleName(name);
    await expect(again).toHaveCSS('background-color', 'rgb(165, 230, 160)');
    await expect(tray(page).getByRole('button')).toHaveCount(3);
    await expect(tile(page, letter as string)).toHaveCount(0);
    await expect(coins(page, 7)).toBeVisible();

    // The rest of the letters complete the board around the revealed one.
    await spell(page, 'JAWS');
    await expect(page.getByRole('dialog', { name: 'Correct' })).toBeVisible();
  });

  test('a skip finishes the level for 12 coins, without the 10-coin reward', async ({ page }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'Classics', exact: true }).click();
    await openLevel(page, 1);
    await solveAndGoOn(page, 'UP');
    await expect(page.getByRole('group', { name: 'Answer' }).getByRole('button')).toHaveCount(4);
    await solveAndGoOn(page, 'JAWS');
    await expect(coins(page, 20)).toBeVisible();
    await expect(page.getByRole('group', { name: 'Answer' }).getByRole('button')).toHaveCount(8);

    await tapLetters(page, 'T');
    await page.getByRole('button', { name: 'skip', exact: true }).click();
    const result = page.getByRole('dialog', { name: 'Correct' });
    await expect(result).toBeVisible();
    await expect(result.getByText('Toy Story', { exact: true })).toBeVisible();
    await expect(result.getByLabel('+10 coins')).toHaveCount(0);
    await expect(result.getByLabel('+1 star')).toBeVisible();

    // The last level of the unit: "Next Level" goes back to the list, with no reward added.
    await result.getByRole('button', { name: 'Next Level' }).click();
    await expect(tray(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Level 3', exact: true })).toBeVisible();
    await expect(coins(page, 8)).toBeVisible();
    await page.waitForTimeout(600);
    await expect(coins(page, 8)).toBeVisible();
    await expect(page.getByRole('status', { name: 'Stars: 3', exact: true })).toBeVisible();
  });
});

test.describe('titles beyond plain letters', () => {
  // "Odd Letters" holds "🎬", "Star 💫 Wars" and "𝔸𝕓𝕔": one tile and one slot per letter seen.
  test('emoji and letters past the first 65,536 solve by taps, a hint and a skip', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openGame(page);
    await page.getByRole('button', { name: 'Odd Letters', exact: true }).click();
    await openLevel(page, 1);
    await expect(page.getByRole('group', { name: 'Answer' }).getByRole('button')).toHaveCount(1);
    await expect(tray(page).getByRole('button')).toHaveCount(1);
    await tapLetters(page, ['🎬']);
    const result = page.getByRole('dialog', { name: 'Correct' });
    await expect(result.getByText('🎬', { exact: true })).toBeVisible();
    await result.getByRole('button', { name: 'Next Level' }).click();

    const starWars = ['S', 'T', 'A', 'R', '💫', 'W', 'A', 'R', 'S'];
    await expect(page.getByRole('group', { name: 'Answer' }).getByRole('button')).toHaveCount(9);
    await expect(tray(page).getByRole('button')).toHaveCount(9);
    await expect(coins(page, 10)).toBeVisible();
    await page.getByRole('button', { name: 'hint', exact: true }).click();
    const revealed = revealedSlots(page);
    await expect(revealed).toHaveCount(1);
    const [, n, letter] =
      /^Slot (\d) (.+)$/u.exec((await revealed.getAttribute('aria-label')) ?? '') ?? [];
    expect(letter).toBe(starWars[Number(n) - 1]);
    await spell(page, starWars);
    await expect(result.getByText('Star 💫 Wars', { exact: true })).toBeVisible();
    await result.getByRole('button', { name: 'Next Level' }).click();

    await expect(page.getByRole('group', { name: 'Answer' }).getByRole('button')).toHaveCount(3);
    await expect(coins(page, 17)).toBeVisible();
    await tapLetters(page, ['𝔸']);
    await expect(slot(page, 1)).toHaveAccessibleName('Slot 1 𝔸');
    await page.getByRole('button', { name: 'skip', exact: true }).click();
    await expect(result.getByText('𝔸𝕓𝕔', { exact: true })).toBeVisible();
    await expect(slot(page, 3)).toHaveAccessibleName('Slot 3 𝕔');
    expect(errors).toEqual([]);
  });
});

test.describe('the picture', () => {
  test('opens enlarged on a tap and closes on the next', async ({ page }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'Classics', exact: true }).click();
    await openLevel(page, 1);
    await page.getByRole('button', { name: 'Enlarge picture' }).click();
    const full = page.getByRole('dialog', { name: 'Full picture' });
    await expect(full.getByRole('img')).toBeVisible();
    await full.click();
    await expect(full).toHaveCount(0);
  });

  for (const size of [
    { width: 1280, height: 800 },
    { width: 768, height: 1024 },
    { width: 390, height: 844 },
  ]) {
    test(`enlarged, it fills the limiting side of a ${size.width} × ${size.height} window`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openGame(page);
      await page.getByRole('button', { name: 'Classics', exact: true }).click();
      await openLevel(page, 1);
      await page.getByRole('button', { name: 'Enlarge picture' }).click();
      const full = page.getByRole('dialog', { name: 'Full picture' });
      const picture = full.getByRole('img');
      await expect(picture).toBeVisible();
      await full.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      // The picture as drawn inside its box, which keeps its shape.
      const drawn = await picture.evaluate((el) => {
        const img = el as HTMLImageElement;
        const box = img.getBoundingClientRect();
        const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
        return { width: img.naturalWidth * scale, height: img.naturalHeight * scale };
      });
      const fillsWidth = Math.abs(drawn.width - size.width) < 1 && drawn.height <= size.height + 1;
      const fillsHeight = Math.abs(drawn.height - size.height) < 1 && drawn.width <= size.width + 1;
      expect(fillsWidth || fillsHeight, JSON.stringify(drawn)).toBe(true);
    });
  }

  test('a picture that cannot load shows "FAILED TO LOAD" and the level still plays', async ({
    page,
  }) => {
    await page.route('**/content/Classics/img/1.webp', (route) => route.fulfill({ status: 404 }));
    await openGame(page);
    await page.getByRole('button', { name: 'Classics', exact: true }).click();
    await openLevel(page, 1);
    await expect(page.getByRole('img', { name: 'FAILED TO LOAD' })).toBeVisible();
    await tapLetters(page, 'UP');
    await expect(page.getByRole('dialog', { name: 'Correct' })).toBeVisible();
  });
});

/**
 * Records which sound files are started, from the page's Web Audio: each decoded buffer is
 * traced back to the file it was fetched from. A dialog leaving the page is noted too, so the
 * order of a click and its action shows.
 */
const soundLog = `{
  const fetched = new WeakMap();
  const decoded = new WeakMap();
  window.__sounds = [];
  window.__decodedSounds = [];
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.addEventListener('load', () => {
      if (this.response instanceof ArrayBuffer) fetched.set(this.response, String(url));
    });
    return open.call(this, method, url, ...rest);
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (data, ok, fail) {
    const url = fetched.get(data);
    const done = (buffer) => { decoded.set(buffer, url); window.__decodedSounds.push(url); return buffer; };
    const result = decode.call(this, data, ok && ((b) => ok(done(b))), fail);
    return result && result.then ? result.then(done) : result;
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const url = decoded.get(this.buffer) ?? '';
    window.__sounds.push(url.slice(url.lastIndexOf('/') + 1));
    return start.apply(this, args);
  };
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.removedNodes)
        if (n.nodeType === 1 && (n.matches('[role=dialog]') || n.querySelector('[role=dialog]')))
          window.__sounds.push('dialog closed');
  }).observe(document, { childList: true, subtree: true });
}`;

async function sounds(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds);
}

async function forgetSounds(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __sounds: string[] }).__sounds = []));
}

test.describe('sound effects', () => {
  test('the very first tap of a visit clicks: the effects are ready before it', async ({
    page,
  }) => {
    await page.addInitScript(soundLog);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Classics', exact: true })).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __decodedSounds: string[] }).__decodedSounds.some((url) =>
            url.endsWith('button-click.MP3'),
          ),
        ),
      )
      .toBe(true);
    // A first-run dialog is on top: its button is the player's first tap.
    const top = page.locator('.dialog-layer').last().getByRole('dialog');
    const label = (await top.getAttribute('aria-label')) === 'DISCLAIMER' ? 'UNDERSTOOD' : 'CLAIM';
    await top.getByRole('button', { name: label }).click();
    await expect.poll(() => sounds(page)).toContain('button-click.MP3');
  });

  test('tiles click, a wrong answer fails, and a dialog button clicks before it acts', async ({
    page,
  }) => {
    await page.addInitScript(soundLog);
    await openGame(page);
    await page.getByRole('button', { name: 'Classics', exact: true }).click();
    await openLevel(page, 1);
    await forgetSounds(page);
    await tapLetters(page, 'PU');
    const result = page.getByRole('dialog', { name: 'Incorrect' });
    await expect(result).toBeVisible();
    await expect
      .poll(() => sounds(page))
      .toEqual(['button-click.MP3', 'button-click.MP3', 'fail.mp3']);

    await forgetSounds(page);
    await result.getByRole('button', { name: 'Retry' }).click();
    await expect(result).toHaveCount(0);
    await expect.poll(() => sounds(page)).toEqual(['button-click.MP3', 'dialog closed']);
  });

  test('with effects switched off, neither tiles nor dialogs nor results make a sound', async ({
    page,
  }) => {
    await page.addInitScript(soundLog);
    await openGame(page);
    await page.getByRole('button', { name: 'setting', exact: true }).click();
    const settings = page.getByRole('dialog', { name: 'SETTINGS' });
    await settings.getByRole('button', { name: 'effect-on', exact: true }).click();
    await expect(settings.getByRole('button', { name: 'effect-off', exact: true })).toBeVisible();
    await settings.getByRole('button', { name: 'CLOSE' }).click();
    await expect(settings).toHaveCount(0);

    await page.getByRole('button', { name: 'Classics', exact: true }).click();
    await openLevel(page, 1);
    await forgetSounds(page);
    await tapLetters(page, 'PU');
    const result = page.getByRole('dialog', { name: 'Incorrect' });
    await result.getByRole('button', { name: 'Retry' }).click();
    await expect(result).toHaveCount(0);
    await page.getByRole('button', { name: 'clear', exact: true }).click();
    await tapLetters(page, 'UP');
    await expect(page.getByRole('dialog', { name: 'Correct' })).toBeVisible();
    // Sounds start within a few milliseconds of their event; give them ample time to show.
    await page.waitForTimeout(500);
    expect(await sounds(page)).toEqual(['dialog closed']);
  });
});

test.describe('square buttons', () => {
  test('stay dimmed 100 ms after release, and brighten at once when a press is cancelled', async ({
    page,
  }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'Classics', exact: true }).click();
    await openLevel(page, 1);
    const clear = page.getByRole('button', { name: 'clear', exact: true });
    // A tap on the empty board changes nothing; it waits for the picture's move into the
    // screen to end, which a paused clock would otherwise hold.
    await clear.click();
    // Its release runs on the real clock: let it end before the test clock takes over.
    await expect(clear).toHaveAttribute('style', /opacity: 1/);
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);

    const box = (await clear.boundingBox()) as {
      x: number;
      y: number;
      width: number;
      height: number;
    };
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(clear).toHaveAttribute('style', /opacity: 0\.6/);
    await page.mouse.up();
    await page.clock.runFor(99);
    await expect(clear).toHaveAttribute('style', /opacity: 0\.6/);
    await page.clock.runFor(1);
    await expect(clear).toHaveAttribute('style', /opacity: 1/);

    await page.mouse.down();
    await expect(clear).toHaveAttribute('style', /opacity: 0\.6/);
    await clear.dispatchEvent('pointercancel');
    await expect(clear).toHaveAttribute('style', /opacity: 1/);
    await page.mouse.up();
  });
});
