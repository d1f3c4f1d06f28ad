import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { serveStorePage } from './store_page/build';
import type { StorePageApi } from './store_page/store_page';
import { encodeFrame } from '../src/platform/store/box_frame_layout';

const frames = (...parts: Uint8Array[]) => parts.flatMap((p) => [...p]);

const lockedMessage = 'The game is already open in another tab or window';

const damagedFile = frames(encodeFrame('coins', 3), encodeFrame('stars', 4), encodeFrame('x', 5));
damagedFile[30] ^= 8;

test.describe('the store in the private file system', () => {
  let storePage: Awaited<ReturnType<typeof serveStorePage>>;
  test.beforeAll(async () => {
    storePage = await serveStorePage();
  });
  test.afterAll(async () => {
    await storePage.close();
  });

  async function openStorePage(page: Page): Promise<void> {
    await page.goto(storePage.url);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  }

  test('keeps every kind of value across a reload, and typed lists stay typed', async ({
    page,
  }) => {
    await openStorePage(page);
    await page.evaluate(async () => {
      const { openOpfsKeyValueStore, intList } = (window as unknown as { storePage: StorePageApi })
        .storePage;
      const store = await openOpfsKeyValueStore();
      const box = await store.openBox('gameBox');
      const writes = [];
      for (let i = 0; i <= 100; i++) writes.push(box.put('coins', i)); // enough to compact
      writes.push(
        box.put('Movies 1', {
          name: 'Movies 1',
          isUnlocked: true,
          completed: [2, 0],
          hintIndices: [intList([3]), []],
        }),
        box.put('firstDisclaimer', true),
        box.put('lastClaimDate', 20261220),
        box.put('when', new Date(Date.UTC(2026, 11, 20))),
      );
      await Promise.all(writes);
      await (await store.openBox('clickCounterBox')).put('clickCount', 2);
    });
    await page.reload();
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    const read = await page.evaluate(async () => {
      const { openOpfsKeyValueStore, IntList } = (window as unknown as { storePage: StorePageApi })
        .storePage;
      const store = await openOpfsKeyValueStore();
      const box = await store.openBox('GAMEBOX');
      const record = box.get('Movies 1') as { hintIndices: number[][] };
      const typed = record.hintIndices[0] instanceof IntList;
      record.hintIndices[0].push(4);
      const clickCount = (await store.openBox('clickCounterBox')).get('clickCount');
      await store.close();
      const root = await navigator.storage.getDirectory();
      const boxBytes = (await (await root.getFileHandle('gamebox.hive')).getFile()).size;
      const files = [];
      for await (const name of (
        (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> }
      ).keys()) {
        files.push(name);
      }
      return {
        coins: box.get('coins'),
        record: box.get('Movies 1'),
        firstDisclaimer: box.get('firstDisclaimer'),
        lastClaimDate: box.get('lastClaimDate'),
        when: (box.get('when') as Date).toISOString(),
        missing: box.get('stars', 0),
        typed,
        clickCount,
        files: files.sort(),
        // 101 frames of 24 bytes for the coins alone, had the box not compacted.
        compacted: boxBytes < 101 * 24,
      };
    });
    expect(read).toEqual({
      coins: 100,
      record: { name: 'Movies 1', isUnlocked: true, completed: [2, 0], hintIndices: [[3, 4], []] },
      firstDisclaimer: true,
      lastClaimDate: 20261220,
      when: '2026-12-20T00:00:00.000Z',
      missing: 0,
      typed: true,
      clickCount: 2,
      files: ['clickcounterbox.hive', 'clickcounterbox.lock', 'gamebox.hive', 'gamebox.lock'],
      compacted: true,
    });
  });

  const leftovers: [string, Record<string, number[]>, Record<string, number>, string[]][] = [
    [
      'only a complete compaction file',
      { 'gamebox.hivec': frames(encodeFrame('coins', 7)) },
      { coins: 7 },
      ['gamebox.hive', 'gamebox.lock'],
    ],
    [
      'a box file and a leftover compaction file',
      {
        'gamebox.hive': frames(encodeFrame('coins', 1)),
        'gamebox.hivec': frames(encodeFrame('coins', 2)),
      },
      { coins: 1 },
      ['gamebox.hive', 'gamebox.lock'],
    ],
    [
      'a box file with a torn last frame',
      { 'gamebox.hive': frames(encodeFrame('coins', 3), encodeFrame('stars', 4).subarray(0, 10)) },
      { coins: 3 },
      ['gamebox.hive', 'gamebox.lock'],
    ],
    [
      'a box file with a flipped bit: a copy is kept beside it',
      { 'gamebox.hive': damagedFile },
      { coins: 3 },
      ['gamebox.hive', 'gamebox.hive.damaged', 'gamebox.lock'],
    ],
  ];
  for (const [name, files, expected, after] of leftovers) {
    test(`opens ${name} as the format says`, async ({ page }) => {
      await openStorePage(page);
      const result = await page.evaluate(async (files) => {
        const { openOpfsKeyValueStore } = (window as unknown as { storePage: StorePageApi })
          .storePage;
        const root = await navigator.storage.getDirectory();
        for (const [file, bytes] of Object.entries(files)) {
          const writable = await (
            await root.getFileHandle(file, { create: true })
          ).createWritable();
          await writable.write(Uint8Array.from(bytes));
          await writable.close();
        }
        const store = await openOpfsKeyValueStore();
        const box = await store.openBox('gameBox');
        const values = Object.fromEntries(box.keys().map((k) => [k, box.get(k)]));
        await store.close();
        const names: string[] = [];
        for await (const n of (root as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(n);
        const size = (await (await root.getFileHandle('gamebox.hive')).getFile()).size;
        return { values, names: names.sort(), size };
      }, files);
      expect(result.values).toEqual(expected);
      expect(result.names).toEqual(after);
      expect(result.size).toBe(Object.keys(expected).length * 24);
    });
  }

  test('keeps every put when the compaction file cannot be written', async ({ page }) => {
    await openStorePage(page);
    // 70 frames, 61 of them superseded: the next put compacts.
    const history: Uint8Array[] = [];
    for (let i = 0; i < 61; i++) history.push(encodeFrame(`k${i % 9}`, -i));
    for (let i = 0; i < 9; i++) history.push(encodeFrame(`k${i}`, i));
    const result = await page.evaluate(
      async (file) => {
        const { openOpfsKeyValueStore } = (window as unknown as { storePage: StorePageApi })
          .storePage;
        const root = await navigator.storage.getDirectory();
        const writable = await (
          await root.getFileHandle('gamebox.hive', { create: true })
        ).createWritable();
        await writable.write(Uint8Array.from(file));
        await writable.close();
        let store = await openOpfsKeyValueStore();
        let box = await store.openBox('gameBox');
        const deletedBefore = box.deletedCount;
        // Something the worker can neither create as a file, write nor remove stands where the
        // compaction file goes.
        const blocker = await root.getDirectoryHandle('gamebox.hivec', { create: true });
        await blocker.getFileHandle('inside', { create: true });
        const puts: string[] = [];
        for (const [key, value] of [
          ['Movies 1', 1],
          ['coins', 10],
          ['Movies 1', 2],
        ] as const) {
          puts.push(
            await box.put(key, value).then(
              () => 'stored',
              (error: unknown) => String(error),
            ),
          );
        }
        await store.close();
        await root.removeEntry('gamebox.hivec', { recursive: true });
        store = await openOpfsKeyValueStore();
        box = await store.openBox('gameBox');
        const values = { movies: box.get('Movies 1'), coins: box.get('coins'), k8: box.get('k8') };
        await store.close();
        return { deletedBefore, puts, values };
      },
      frames(...history),
    );
    expect(result).toEqual({
      deletedBefore: 61,
      puts: ['stored', 'stored', 'stored'],
      values: { movies: 2, coins: 10, k8: 8 },
    });
  });

  test('refuses a box held by another tab until that tab is gone', async ({ page, context }) => {
    await openStorePage(page);
    await page.evaluate(async () => {
      const { openOpfsKeyValueStore } = (window as unknown as { storePage: StorePageApi })
        .storePage;
      await (await openOpfsKeyValueStore()).openBox('gameBox');
    });
    const second = await context.newPage();
    await openStorePage(second);
    const tryOpen = () =>
      second.evaluate(async () => {
        const { openOpfsKeyValueStore, BoxLockedError } = (
          window as unknown as { storePage: StorePageApi }
        ).storePage;
        try {
          await (await openOpfsKeyValueStore()).openBox('gameBox');
          return 'opened';
        } catch (error) {
          return error instanceof BoxLockedError ? 'locked' : String(error);
        }
      });
    expect(await tryOpen()).toBe('locked');
    await page.close();
    await expect.poll(tryOpen, { timeout: 10_000 }).toBe('opened');
  });
});

test.describe('the game', () => {
  const coins = (page: Page) => page.getByRole('status', { name: /^Coins: \d+$/ });
  const state = async (page: Page) => {
    if (await coins(page).isVisible()) return 'game';
    const alert = page.getByRole('alert');
    const text = (await alert.count()) ? ((await alert.textContent()) ?? '') : 'nothing yet';
    return text.startsWith(lockedMessage) ? 'other tab' : text;
  };

  /** The game in `page`, then a second tab of it that shows the other-tab message. */
  async function gameThenSecondTab(page: Page, context: BrowserContext): Promise<Page> {
    await page.goto('/');
    await expect(coins(page)).toBeVisible();
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('alert')).toContainText(lockedMessage);
    return second;
  }

  test('starts once per browser: a second tab shows why it does not start', async ({
    page,
    context,
  }) => {
    const second = await gameThenSecondTab(page, context);
    await expect(second.getByRole('button')).toHaveCount(0);
    await expect(coins(second)).toHaveCount(0);
    // A reload lets go of the store: either tab may have the game then, never both.
    await page.reload();
    await expect
      .poll(async () => (await Promise.all([page, second].map(state))).sort())
      .toEqual(['game', 'other tab']);
    // Alone, a reloaded tab is not taken for another one.
    await second.close();
    await page.reload();
    await expect(coins(page)).toBeVisible();
    await expect(page.getByText(lockedMessage)).toHaveCount(0);
  });

  test('a second tab starts by itself soon after the first one closes', async ({
    page,
    context,
  }) => {
    const second = await gameThenSecondTab(page, context);
    // Long enough for several quiet retries first.
    await second.waitForTimeout(4000);
    await page.close();
    await expect(coins(second)).toBeVisible({ timeout: 5000 });
    await expect(second.getByText(lockedMessage)).toHaveCount(0);
  });

  test('two tabs opened at the same instant: always one game and one other-tab message', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    for (let round = 0; round < 20; round++) {
      const context = await browser.newContext({ baseURL });
      try {
        const pages = await Promise.all([context.newPage(), context.newPage()]);
        await Promise.all(pages.map((p) => p.goto('/')));
        await expect
          .poll(async () => (await Promise.all(pages.map(state))).sort(), { timeout: 15_000 })
          .toEqual(['game', 'other tab']);
      } finally {
        await context.close();
      }
    }
  });

  test('without the private file system it plays, and says once that progress is not kept', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
    });
    await page.goto('/');
    await expect(coins(page)).toBeVisible();
    const notice = page
      .getByRole('status')
      .filter({ hasText: 'Progress will not be kept in this window' });
    await expect(notice).toBeVisible();
    await notice.click();
    await expect(notice).toHaveCount(0);
  });
});
