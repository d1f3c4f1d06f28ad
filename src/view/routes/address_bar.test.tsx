import { afterEach, describe, expect, it } from 'vitest';
import type { HistoryPort } from '../../platform/device/browser_history';
import { NavigatorState, type PageTable } from '../navigator';
import { parseAddress, type AddressNames, type Place } from './address';
import { AddressBar } from './address_bar';
import type { Route } from './route';

/** A browser history: entries, where the player stands, and moves that arrive a task later. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; address: string }[];
  index = 0;
  private listener: (() => void) | null = null;

  constructor(address = '') {
    this.entries = [{ state: null, address }];
  }

  get state(): unknown {
    return this.entries[this.index]?.state;
  }
  get hash(): string {
    return this.entries[this.index]?.address ?? '';
  }
  push(state: unknown, address: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, address }];
    this.index += 1;
  }
  replace(state: unknown, address: string): void {
    this.entries[this.index] = { state, address };
  }
  /** The moves the game asked for. */
  moves = 0;
  go(delta: number): void {
    this.moves += 1;
    setTimeout(() => this.move(delta), 0);
  }
  onPop(listener: () => void): () => void {
    this.listener = listener;
    return () => (this.listener = null);
  }

  /** The player's back or forward button. */
  move(delta: number): void {
    const to = this.index + delta;
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    this.listener?.();
  }
  /** The player types an address. */
  type(address: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state: null, address }];
    this.index += 1;
    this.listener?.();
  }

  /** The addresses of the entries, the one the player stands on in brackets. */
  get walk(): string[] {
    return this.entries.map((e, i) => (i === this.index ? `[${e.address}]` : e.address));
  }
}

const pages: PageTable = {
  screenOf: () => () => <div />,
  load: () => Promise.resolve(),
  preload: () => {},
};
const names: AddressNames = { isEvent: false, unitName: (i) => ['Classic Movies', 'Odd'][i] };
const list: Route = { name: 'levelList', unitIndex: 0, isStar: false };
const puzzle = (levelIndex: number): Route => ({ name: 'puzzle', unitIndex: 0, levelIndex });

const stackOfEntry = (history: FakeHistory, index: number) =>
  (history.entries[index]?.state as { stack?: string[] } | null)?.stack;

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

let stop: () => void = () => {};
afterEach(() => stop());

/** As the home screen would, for the one unit these tests walk to: at once. */
function openAtOnce(nav: NavigatorState, place: Place): void {
  if (place.kind !== 'unit') return;
  nav.goHome();
  void nav.open(list);
  if (place.level !== undefined) void nav.open(puzzle(place.level));
}

function game(address = '', land = openAtOnce) {
  const nav = new NavigatorState({ name: 'home' }, pages);
  const history = new FakeHistory(address);
  const landed: Place[] = [];
  const bar = new AddressBar(nav, names, history, (place) => {
    landed.push(place);
    land(nav, place);
  });
  stop = bar.start();
  return { nav, history, landed };
}

describe('AddressBar', () => {
  it('gives the first entry the home address and each screen an entry of its own', async () => {
    const { nav, history } = game('#/unit/Classic%20Movies');
    expect(history.walk).toEqual(['[#/]']);
    void nav.open(list);
    void nav.open(puzzle(2));
    expect(history.walk).toEqual([
      '#/',
      '#/unit/Classic%20Movies',
      '[#/unit/Classic%20Movies/level/3]',
    ]);
    // The next level on the same screen takes the entry's place.
    nav.reroute(nav.screens[2]?.id ?? 0, puzzle(3));
    expect(history.walk).toEqual([
      '#/',
      '#/unit/Classic%20Movies',
      '[#/unit/Classic%20Movies/level/4]',
    ]);
  });

  it('makes the entry right where it stands when the page is reloaded on a dialog of it', async () => {
    const nav = new NavigatorState({ name: 'home' }, pages);
    const history = new FakeHistory('#/');
    history.entries = [
      { state: null, address: '' },
      { state: { game: 'screens', stack: ['#/'] }, address: '#/' },
      { state: { game: 'screens', stack: ['#/', 'dialog'] }, address: '#/' },
    ];
    history.index = 2;
    stop = new AddressBar(nav, names, history, () => {}).start();
    await settle();
    // A move back while the page loads could take the browser off the game's document.
    expect(history.moves).toBe(0);
    expect([history.index, stackOfEntry(history, 2)]).toEqual([2, ['#/']]);
  });

  it('walks back and forward through three screens', async () => {
    const { nav, history, landed } = game();
    void nav.open(list);
    void nav.open(puzzle(0));
    history.move(-1);
    expect(nav.screens.map((s) => s.route?.name)).toEqual(['home', 'levelList']);
    history.move(-1);
    expect(nav.depth).toBe(1);
    expect(history.walk).toEqual([
      '[#/]',
      '#/unit/Classic%20Movies',
      '#/unit/Classic%20Movies/level/1',
    ]);

    history.move(1);
    expect(landed).toEqual([{ kind: 'unit', event: false, unit: 'Classic Movies' }]);
    expect(nav.screens.map((s) => s.route?.name)).toEqual(['home', 'levelList']);
    expect(history.walk).toEqual([
      '#/',
      '[#/unit/Classic%20Movies]',
      '#/unit/Classic%20Movies/level/1',
    ]);
  });

  it('keeps the entries after a forward whose screens come later, once they have come', async () => {
    // The home screen sends the player on once it knows where they may go.
    const sendLater = (nav: NavigatorState, place: Place) => {
      if (place.kind === 'unit')
        nav.goHome({ name: 'home', sentTo: { unit: place.unit, level: place.level } });
    };
    const { nav, history } = game('', sendLater);
    void nav.open(list);
    void nav.open(puzzle(0));
    history.move(-2);
    await settle();
    expect(nav.depth).toBe(1);

    history.move(1);
    await settle();
    const walk = ['#/', '[#/unit/Classic%20Movies]', '#/unit/Classic%20Movies/level/1'];
    expect(history.walk).toEqual(walk);
    void nav.open(list);
    nav.reroute(nav.screens[0]?.id ?? 0, { name: 'home' });
    await settle();
    expect(history.walk).toEqual(walk);
  });

  it('drops the rest of the way when the player goes back before its screens have come', async () => {
    const sendLater = (nav: NavigatorState, place: Place) => {
      if (place.kind === 'unit') nav.goHome({ name: 'home', sentTo: { unit: place.unit } });
    };
    const { nav, history } = game('', sendLater);
    void nav.open(list);
    history.move(-1);
    history.move(1);
    expect(nav.screens[0]?.route).toMatchObject({ sentTo: { unit: 'Classic Movies' } });

    history.move(-1);
    await settle();
    expect(nav.screens.map((s) => s.route)).toEqual([{ name: 'home', sentTo: undefined }]);
    expect(history.walk).toEqual(['[#/]', '#/unit/Classic%20Movies']);
  });

  it('goes back from a level list that still waits to play the level it was sent to', async () => {
    const { nav, history } = game();
    void nav.open({ ...list, sentTo: { level: 1 } });
    history.move(-1);
    await settle();
    expect(nav.depth).toBe(1);
    expect(history.walk).toEqual(['[#/]', '#/unit/Classic%20Movies']);
  });

  it('follows the screens closed in the game, keeping what they were as forward entries', async () => {
    const { nav, history } = game();
    void nav.open(list);
    void nav.open(puzzle(0));
    nav.goHome();
    await settle();
    expect(history.walk).toEqual([
      '[#/]',
      '#/unit/Classic%20Movies',
      '#/unit/Classic%20Movies/level/1',
    ]);
    void nav.open(list);
    expect(history.walk).toEqual(['#/', '[#/unit/Classic%20Movies]']);
  });

  it('plays on under the result dialog without moving through the history', async () => {
    const { nav, history } = game();
    void nav.open(list);
    void nav.open(puzzle(0));
    const result = nav.openDialog(() => <div />, { barrierDismissible: false });
    nav.reroute(nav.screens[2]?.id ?? 0, puzzle(1));
    // Any move could cut short a reload the player started just then.
    expect(history.moves).toBe(0);
    expect(history.walk.slice(-1)).toEqual(['[#/unit/Classic%20Movies/level/2]']);

    // Closed, the dialog's entry is left behind, and the entry below it put right.
    result.close();
    await settle();
    expect(history.walk).toEqual([
      '#/',
      '#/unit/Classic%20Movies',
      '[#/unit/Classic%20Movies/level/2]',
      '#/unit/Classic%20Movies/level/2',
    ]);
    expect(stackOfEntry(history, 2)).toEqual([
      '#/',
      '#/unit/Classic%20Movies',
      '#/unit/Classic%20Movies/level/2',
    ]);
  });

  it('closes a dialog on back, and keeps one that may not be dismissed', async () => {
    const { nav, history } = game();
    void nav.open(list);
    const settings = nav.showDialog(() => <div />);
    expect(history.walk).toEqual(['#/', '#/unit/Classic%20Movies', '[#/unit/Classic%20Movies]']);
    history.move(-1);
    await expect(settings).resolves.toBeUndefined();
    expect(nav.depth).toBe(2);
    expect(history.walk).toEqual(['#/', '[#/unit/Classic%20Movies]', '#/unit/Classic%20Movies']);

    void nav.showDialog(() => <div />, { barrierDismissible: false });
    history.move(-1);
    expect(nav.dialogs).toHaveLength(1);
    expect(nav.depth).toBe(2);
    expect(history.walk).toEqual(['#/', '#/unit/Classic%20Movies', '[#/unit/Classic%20Movies]']);

    // Closed by its own button: the dialog's entry goes too.
    nav.closeTopDialog();
    await settle();
    expect(history.index).toBe(1);
  });

  it('takes an address typed in while playing where it leads', async () => {
    const { nav, history, landed } = game();
    history.type('#/unit/Classic%20Movies/level/2');
    expect(landed).toEqual([{ kind: 'unit', event: false, unit: 'Classic Movies', level: 1 }]);
    expect(nav.screens.map((s) => s.route?.name)).toEqual(['home', 'levelList', 'puzzle']);
    expect(history.walk.slice(-3)).toEqual([
      '#/',
      '#/unit/Classic%20Movies',
      '[#/unit/Classic%20Movies/level/2]',
    ]);
    expect(parseAddress(history.hash)).toEqual(landed[0]);
  });

  it('leaves a forward entry that leads nowhere new and shows where the player is', async () => {
    const { nav, history, landed } = game();
    void nav.open({ name: 'playerSearch' });
    nav.pop();
    await settle();
    history.move(1);
    expect(landed).toEqual([{ kind: 'online' }]);
    await settle();
    expect(nav.depth).toBe(1);
    expect(history.walk).toEqual(['[#/]', '#/online']);
  });
});
