import { describe, expect, it } from 'vitest';
import { lazyPages, type Draw, type Loaders } from './lazy_pages';
import type { RouteName } from './route';

/** A table whose every page is asked for by counting loads; `answers` says how each goes. */
function table(answers: ('in' | 'fails')[]) {
  const asked: RouteName[] = [];
  const draw: Draw<'home'> = (route) => <p>{route.name}</p>;
  const load = (name: RouteName) => () => {
    asked.push(name);
    return answers.shift() === 'fails'
      ? Promise.reject(new Error('offline'))
      : Promise.resolve(draw as Draw<RouteName>);
  };
  const loaders = {
    home: load('home'),
    events: load('events'),
    levelList: load('levelList'),
    puzzle: load('puzzle'),
    playerSearch: load('playerSearch'),
    onlineMatch: load('onlineMatch'),
  } as Loaders;
  return { loaders, asked, draw };
}

describe('lazyPages', () => {
  it('draws a page given in from the start at once, without loading it', () => {
    const { loaders, asked, draw } = table([]);
    const pages = lazyPages(loaders, { home: draw });
    expect(pages.screenOf({ name: 'home' })).not.toBeNull();
    expect(pages.screenOf({ name: 'events' })).toBeNull();
    expect(asked).toEqual([]);
  });

  it('loads a page once however often it is asked for, and draws it from then on', async () => {
    const { loaders, asked } = table(['in']);
    const pages = lazyPages(loaders);
    await Promise.all([pages.load('events'), pages.load('events')]);
    await pages.load('events');
    expect(asked).toEqual(['events']);
    expect(pages.screenOf({ name: 'events' })?.().props).toEqual({ children: 'events' });
  });

  it('asks again after a load that failed', async () => {
    const { loaders, asked } = table(['fails', 'in']);
    const pages = lazyPages(loaders);
    await expect(pages.load('puzzle')).rejects.toThrow('offline');
    expect(pages.screenOf({ name: 'puzzle', unitIndex: 0, levelIndex: 0 })).toBeNull();
    await pages.load('puzzle');
    expect(asked).toEqual(['puzzle', 'puzzle']);
    expect(pages.screenOf({ name: 'puzzle', unitIndex: 0, levelIndex: 0 })).not.toBeNull();
  });
});
