/*
 * Exercises the click counter against an in-memory store and a clock fixed by the test, so day
 * changes and restarts need no waiting. Stored values go into the box first, a provider loads
 * them, and the checks then read both its public fields and what the box holds. A restart is
 * played by building a second provider on the same store, since the box is all that passes between
 * them. Loading comes before clicking, because the load sets the date that each click writes.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import {
  MemoryKeyValueStore,
  type Box,
  type KeyValueStore,
} from '../platform/store/key_value_store';
import { ClickCounterProvider, previousDayAsInt } from './click_counter_provider';
import { localDateNumber } from './local_date';

type Stored = { clickCount?: number; lastClickDate?: number; consecutiveDaysClicked?: number };

/**
 * Fills the box under the name the provider itself opens; with another name the provider would
 * find an empty box and every row would look like a first run.
 */
async function seeded(stored: Stored): Promise<KeyValueStore> {
  const store = new MemoryKeyValueStore();
  const box = await store.openBox('clickCounterBox');
  for (const [key, value] of Object.entries(stored)) await box.put(key, value);
  return store;
}

/**
 * Returns every key in the box, so a `toEqual` on the result also fails when an extra key has been
 * written.
 */
async function stored(store: KeyValueStore): Promise<Stored> {
  const box = await store.openBox('clickCounterBox');
  return Object.fromEntries(box.keys().map((k) => [k, box.get(k)])) as Stored;
}

/** A clock that can be moved to another local day. */
function clockAt(year: number, month: number, day: number) {
  // Months are passed as on a calendar, 1 to 12, while `Date` counts from 0. `now` reads
  // `clock.date` at each call, so assigning a new date moves every provider that already holds
  // this `now`.
  const clock = { date: new Date(year, month - 1, day, 10, 30) };
  return { clock, now: () => clock.date };
}

describe('YYYYMMDD dates', () => {
  // The times sit close to midnight because the number must follow the local day. For 20260101 the
  // day before is built as `new Date(2026, 0, 0)`, which rolls back to 31 December 2025; 20240301
  // rolls back to the leap day.
  it.each([
    [new Date(2026, 0, 1, 0, 5), 20260101, 20251231],
    [new Date(2024, 2, 1, 23, 59), 20240301, 20240229],
    [new Date(2026, 11, 20, 12), 20261220, 20261219],
  ])('%s is %i, the day before is %i', (date, today, yesterday) => {
    expect(localDateNumber(date)).toBe(today);
    expect(previousDayAsInt(today)).toBe(yesterday);
  });
});

describe('ClickCounterProvider.loadClickData', () => {
  // Today is 2026-03-01 in every row; "yesterday" crosses a month end on purpose.
  it.each<
    [string, Stored, { clickCount: number; consecutiveDaysClicked: number; canShowAd: boolean }]
  >([
    ['first run', {}, { clickCount: 0, consecutiveDaysClicked: 0, canShowAd: true }],
    [
      'restart on a day with two clicks keeps them',
      { clickCount: 2, lastClickDate: 20260301, consecutiveDaysClicked: 1 },
      { clickCount: 2, consecutiveDaysClicked: 1, canShowAd: true },
    ],
    [
      'restart after the third click of the day keeps ads off',
      { clickCount: 3, lastClickDate: 20260301, consecutiveDaysClicked: 0 },
      { clickCount: 3, consecutiveDaysClicked: 0, canShowAd: false },
    ],
    [
      'restart on the day after a two-day streak keeps ads off',
      { clickCount: 1, lastClickDate: 20260301, consecutiveDaysClicked: 2 },
      { clickCount: 1, consecutiveDaysClicked: 2, canShowAd: false },
    ],
    [
      'clicks yesterday only: one day in a row, ads on',
      { clickCount: 1, lastClickDate: 20260228, consecutiveDaysClicked: 0 },
      { clickCount: 0, consecutiveDaysClicked: 1, canShowAd: true },
    ],
    [
      'clicks yesterday and the day before: ads off today',
      { clickCount: 2, lastClickDate: 20260228, consecutiveDaysClicked: 1 },
      { clickCount: 0, consecutiveDaysClicked: 2, canShowAd: false },
    ],
    [
      'last clicks two days ago: the streak is broken',
      { clickCount: 3, lastClickDate: 20260227, consecutiveDaysClicked: 1 },
      { clickCount: 0, consecutiveDaysClicked: 0, canShowAd: true },
    ],
  ])('%s', async (_name, before, expected) => {
    const store = await seeded(before);
    const counter = new ClickCounterProvider(store, clockAt(2026, 3, 1).now);
    await counter.loadClickData();
    // For the row with clicks on both earlier days, the stored streak 1 becomes 2, and 2 < 2 is
    // false, so ads are off with a count of 0.
    expect(counter).toMatchObject({ ...expected, todayDate: 20260301 });
  });

  it('resets only the stored count on a new day', async () => {
    const store = await seeded({
      clickCount: 2,
      lastClickDate: 20260228,
      consecutiveDaysClicked: 1,
    });
    // The streak stays 1 in the box although the provider now holds 2. Only a click stores the new
    // streak together with its date; if the load stored 2 beside the old date, a second load the
    // same day would make it 3.
    await new ClickCounterProvider(store, clockAt(2026, 3, 1).now).loadClickData();
    expect(await stored(store)).toEqual({
      clickCount: 0,
      lastClickDate: 20260228,
      consecutiveDaysClicked: 1,
    });
  });

  it('notifies once the data is known', async () => {
    const counter = new ClickCounterProvider(new MemoryKeyValueStore(), clockAt(2026, 3, 1).now);
    // `todayDate` is 0 until the load sets it, so seeing the real date here shows that the fields
    // were filled before the listener ran.
    let seen = -1;
    counter.addListener(() => (seen = counter.todayDate));
    await counter.loadClickData();
    expect(seen).toBe(20260301);
  });
});

describe('ClickCounterProvider.incrementClickCount', () => {
  it('turns ads off at the third click of the day and keeps them off after a restart', async () => {
    const store = new MemoryKeyValueStore();
    const { now } = clockAt(2026, 3, 1);
    const counter = new ClickCounterProvider(store, now);
    await counter.loadClickData();

    await counter.incrementClickCount();
    await counter.incrementClickCount();
    expect(counter.canShowAd).toBe(true);
    await counter.incrementClickCount();
    expect(counter.canShowAd).toBe(false);
    await counter.incrementClickCount(); // ignored while ads are off
    expect(counter.clickCount).toBe(3);
    expect(await stored(store)).toEqual({
      clickCount: 3,
      lastClickDate: 20260301,
      consecutiveDaysClicked: 0,
    });

    // The flag itself is not stored: the new provider works it out again from the count, and 3 < 3
    // is false.
    const restarted = new ClickCounterProvider(store, now);
    await restarted.loadClickData();
    expect(restarted.canShowAd).toBe(false);
  });

  it('clicks that arrive while earlier ones are still being written all reach the box, and none past the third counts', async () => {
    const store = new MemoryKeyValueStore();
    const counter = new ClickCounterProvider(store, clockAt(2026, 3, 1).now);
    await counter.loadClickData();
    // A banner tap and an interstitial's click can land in the same moment.
    const first = [counter.incrementClickCount(), counter.incrementClickCount()];
    await Promise.all(first);
    expect(await stored(store)).toMatchObject({ clickCount: 2, lastClickDate: 20260301 });

    // Two clicks are already counted, so the first of this pair makes 3 and turns ads off. The
    // other waits in the queue, then finds ads off and adds nothing; run side by side, both would
    // pass the check, because the flag changes only after the writes.
    await Promise.all([counter.incrementClickCount(), counter.incrementClickCount()]);
    expect(counter).toMatchObject({ clickCount: 3, canShowAd: false });
    expect((await stored(store)).clickCount).toBe(3);
  });

  // The click on 31 January stores streak 0. On 1 February the load makes it 1 and the click
  // stores that, so on 2 February it becomes 2 and ads stop. With no click counted on the 2nd, the
  // last date is still 20260201 on the 3rd, which is not the day before, and the streak falls to
  // 0.
  it('clicks on the 31st and the 1st stop ads on the 2nd; on the 3rd they are back', async () => {
    const store = new MemoryKeyValueStore();
    const { clock, now } = clockAt(2026, 1, 31);
    const run = async () => {
      const counter = new ClickCounterProvider(store, now);
      await counter.loadClickData();
      return counter;
    };

    await (await run()).incrementClickCount();
    clock.date = new Date(2026, 1, 1, 9);
    const second = await run();
    expect(second.canShowAd).toBe(true);
    await second.incrementClickCount();

    clock.date = new Date(2026, 1, 2, 9);
    const third = await run();
    expect(third).toMatchObject({ consecutiveDaysClicked: 2, canShowAd: false });
    await third.incrementClickCount(); // no ads, so no clicks can count
    expect((await stored(store)).lastClickDate).toBe(20260201);

    clock.date = new Date(2026, 1, 3, 9);
    expect(await run()).toMatchObject({ consecutiveDaysClicked: 0, canShowAd: true });
  });

  it('still stops ads at the third click when the box refuses the writes, and reports it', async () => {
    const inner = new MemoryKeyValueStore();
    const refusing: KeyValueStore = {
      openBox: async (name) => {
        const box = await inner.openBox(name);
        // Spread copies only an object's own properties, so `get` is bound by hand in case it
        // lives on a prototype.
        return {
          ...box,
          get: box.get.bind(box) as Box['get'],
          put: () => Promise.reject(new Error('disk full')),
        };
      },
    };
    const lines: string[] = [];
    // The sink is global to the log module, so the previous one is put back in `finally`, even
    // when a check fails.
    const previous = setLogSink((line) => lines.push(line));
    try {
      const counter = new ClickCounterProvider(refusing, clockAt(2026, 3, 1).now);
      // Set by hand in place of `loadClickData`, whose own write of the new day's zero count would
      // be refused and reject.
      counter.todayDate = 20260301;
      let notified = 0;
      counter.addListener(() => (notified += 1));
      // Ad callbacks start the count and never wait for it: it must not reject.
      for (let i = 0; i < 3; i++)
        await expect(counter.incrementClickCount()).resolves.toBeUndefined();
      expect(counter).toMatchObject({ clickCount: 3, canShowAd: false });
      expect(notified).toBe(3);
      // One line per click, not three: the first refused `put` skips the other two writes of that
      // click.
      expect(lines.filter((l) => l.includes('disk full'))).toHaveLength(3);
    } finally {
      setLogSink(previous);
    }
  });
});
