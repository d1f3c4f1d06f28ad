import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, pageLoadFailedMessage, type PageTable } from './navigator';

const screen = (name: string) => () => <div>{name}</div>;

describe('NavigatorState back action', () => {
  it('closes the top dismissible dialog, ignores a non-dismissible one, else pops a screen', async () => {
    const nav = new NavigatorState(screen('home'));
    void nav.push(screen('list'));
    const locked = nav.showDialog(() => <div />, { barrierDismissible: false });
    const open = nav.showDialog(() => <div />);

    expect(nav.back()).toBe(true); // closes the dismissible dialog on top
    await expect(open).resolves.toBeUndefined();
    expect(nav.dialogs).toHaveLength(1);

    expect(nav.back()).toBe(true); // the locked dialog stays
    expect(nav.dialogs).toHaveLength(1);
    expect(nav.depth).toBe(2);

    nav.closeTopDialog('done');
    await expect(locked).resolves.toBe('done');
    expect(nav.back()).toBe(true); // now the screen pops
    expect(nav.depth).toBe(1);
    expect(nav.back()).toBe(false); // the home screen is left to the platform
    expect(nav.canHandleBack).toBe(false);
  });

  it('runs leave handlers on pop, replace and replace-all, and resolves the opener', async () => {
    const nav = new NavigatorState(screen('home'));
    const left: string[] = [];
    const closed = nav.push(screen('a'));
    const a = nav.screens[1].id;
    nav.onLeave(a, () => left.push('a'));
    void nav.replace(screen('b'));
    await closed;
    const b = nav.screens[1].id;
    nav.onLeave(b, () => left.push('b'));
    void nav.push(screen('c'));
    nav.onLeave(nav.screens[2].id, () => left.push('c'));
    void nav.showDialog(() => <div />, { barrierDismissible: false });

    nav.replaceAll(screen('fresh home'));
    expect(left).toEqual(['a', 'c', 'b']);
    expect(nav.depth).toBe(1);
    expect(nav.dialogs).toHaveLength(0);
  });
});

describe('NavigatorState screens held open', () => {
  it('stay through the back action and pops while held, and go once released', () => {
    const nav = new NavigatorState(screen('home'));
    void nav.push(screen('list'));
    void nav.push(screen('match'));
    const match = nav.screens[2].id;
    let held = true;
    const left: string[] = [];
    nav.onLeave(match, () => left.push('match'));
    nav.holdOpen(match, () => held);

    expect(nav.back()).toBe(true);
    nav.pop();
    nav.popScreen(match);
    nav.popScreen(nav.screens[1].id);
    expect([nav.depth, left]).toEqual([3, []]);

    held = false;
    nav.popScreen(match);
    expect([nav.depth, left]).toEqual([2, ['match']]);
  });

  it('give way to a fresh home screen replacing them all', () => {
    const nav = new NavigatorState(screen('home'));
    void nav.push(screen('match'));
    nav.holdOpen(nav.screens[1].id, () => true);
    nav.replaceAll(screen('fresh home'));
    expect(nav.depth).toBe(1);
  });
});

describe('NavigatorState dialog handles', () => {
  it('close their own dialog whichever is on top, and only once', async () => {
    const nav = new NavigatorState(screen('home'));
    const picture = nav.openDialog(() => <div />);
    const waiting = nav.openDialog(() => <div />, { barrierDismissible: false });
    const resultDialog = () => <div />;
    const result = nav.openDialog(resultDialog, { barrierDismissible: false });

    picture.close();
    await expect(picture.closed).resolves.toBeUndefined();
    waiting.close();
    expect(nav.dialogs.map((d) => d.build)).toEqual([resultDialog]);

    // A handle whose dialog is already gone closes nothing else.
    picture.close();
    expect(nav.dialogs).toHaveLength(1);
    result.close();
    expect(nav.dialogs).toHaveLength(0);
  });
});

describe('NavigatorState message bar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one message for its duration; a newer message replaces it', () => {
    const nav = new NavigatorState(screen('home'));
    nav.showSnackbar('first', 2000);
    vi.advanceTimersByTime(1500);
    nav.showSnackbar('second', 2000);
    vi.advanceTimersByTime(1999);
    expect(nav.snackbar?.message).toBe('second');
    vi.advanceTimersByTime(1);
    expect(nav.snackbar).toBeNull();
  });
});

describe('NavigatorState routes', () => {
  /** Pages that come when the test lets them: `arrive` loads them, `fail` refuses them. */
  function slowPages() {
    const loaded = new Set<string>(['home']);
    const nothingAsked = { arrive: () => {}, fail: () => {} };
    let settle = nothingAsked;
    const pages: PageTable = {
      screenOf: (route) => (loaded.has(route.name) ? () => <div>{route.name}</div> : null),
      load: (name) =>
        loaded.has(name)
          ? Promise.resolve()
          : new Promise<void>((resolve, reject) => {
              settle = {
                arrive: () => {
                  loaded.add(name);
                  resolve();
                },
                fail: () => reject(new Error('offline')),
              };
            }),
      preload: () => {},
    };
    return { pages, settle: () => settle };
  }
  const names = (nav: NavigatorState) => nav.screens.map((s) => s.route?.name);

  it('opens a loaded page at once and another once it has come', async () => {
    const { pages, settle } = slowPages();
    const nav = new NavigatorState({ name: 'home' }, pages);
    void nav.open({ name: 'events' });
    expect(names(nav)).toEqual(['home']);
    settle().arrive();
    await vi.waitFor(() => expect(names(nav)).toEqual(['home', 'events']));
    void nav.open({ name: 'events' });
    expect(names(nav)).toEqual(['home', 'events', 'events']);
  });

  it.each([
    ['another screen opened', (nav: NavigatorState) => void nav.push(screen('list'))],
    ['a dialog opened', (nav: NavigatorState) => void nav.showDialog(() => <div />)],
  ])('opens nothing when the player moved on while the page came: %s', async (_, moveOn) => {
    const { pages, settle } = slowPages();
    const nav = new NavigatorState({ name: 'home' }, pages);
    const opened = nav.open({ name: 'puzzle', unitIndex: 0, levelIndex: 0 });
    moveOn(nav);
    const before = names(nav);
    settle().arrive();
    await opened;
    expect(names(nav)).toEqual(before);
  });

  it('says so when a page cannot be loaded, and tries again at the next tap', async () => {
    const { pages, settle } = slowPages();
    const nav = new NavigatorState({ name: 'home' }, pages);
    const opened = nav.open({ name: 'playerSearch' });
    settle().fail();
    await opened;
    expect(nav.snackbar?.message).toBe(pageLoadFailedMessage);
    void nav.open({ name: 'playerSearch' });
    settle().arrive();
    await vi.waitFor(() => expect(names(nav)).toEqual(['home', 'playerSearch']));
  });

  it('goes home with a new route for the home screen, the screens above it closed', () => {
    const nav = new NavigatorState({ name: 'home' }, slowPages().pages);
    const left: string[] = [];
    void nav.push(screen('list'));
    nav.onLeave(nav.screens[1].id, () => left.push('list'));
    const home = nav.screens[0];
    nav.onLeave(home.id, () => left.push('home'));

    nav.goHome({ name: 'home', unitInView: 'Classics' });
    expect(left).toEqual(['list']);
    expect(nav.screens).toHaveLength(1);
    expect(nav.screens[0].id).toBe(home.id);
    expect(nav.screens[0].route).toEqual({ name: 'home', unitInView: 'Classics' });
    // Its leave handlers stay with it.
    nav.replaceAll(screen('fresh home'));
    expect(left).toEqual(['list', 'home']);
  });
});
