// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { bannerDurationMs, GamesOverlay } from './games_overlay';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function leaderboard(): HTMLElement | null {
  return document.querySelector('[role="dialog"][aria-label="Leaderboard"]');
}

it('draws the leaderboard as a named dialog that its button and Escape close', () => {
  const overlay = new GamesOverlay(document);
  const open = () =>
    overlay.showLeaderboard(
      [{ rank: 1, name: 'Player AB12', score: 45 }],
      [
        { title: '10 stars', unlocked: true },
        { title: '20 stars', unlocked: false },
      ],
    );
  open();
  const dialog = leaderboard();
  expect(dialog?.textContent).toContain('Player AB12');
  expect(dialog?.textContent).toContain('45');
  expect(
    [...(dialog?.querySelectorAll('li') ?? [])].map((li) => [
      li.textContent,
      li.querySelector('img')?.alt,
    ]),
  ).toEqual([
    ['10 stars', 'Unlocked'],
    ['20 stars', 'Locked'],
  ]);
  dialog?.querySelector<HTMLButtonElement>('button[aria-label="Close"]')?.click();
  expect(leaderboard()).toBeNull();

  open();
  open();
  expect(document.querySelectorAll('[aria-label="Leaderboard"]')).toHaveLength(1);
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  expect(leaderboard()).toBeNull();
});

it('shows one status banner per achievement that goes away by itself', () => {
  const overlay = new GamesOverlay(document);
  overlay.showAchievementBanner('10 stars');
  vi.advanceTimersByTime(1000);
  overlay.showAchievementBanner('20 stars');
  const texts = () => [...document.querySelectorAll('[role="status"]')].map((b) => b.textContent);
  expect(texts()).toEqual(['Achievement unlocked 10 stars', 'Achievement unlocked 20 stars']);
  vi.advanceTimersByTime(bannerDurationMs - 1000);
  expect(texts()).toEqual(['Achievement unlocked 20 stars']);
  vi.advanceTimersByTime(1000);
  expect(texts()).toEqual([]);
});
