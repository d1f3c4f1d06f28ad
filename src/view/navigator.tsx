import { createContext } from 'preact';
import type { VNode } from 'preact';
import { useContext, useEffect, useLayoutEffect } from 'preact/hooks';
import { ChangeNotifier } from '../viewmodel/change_notifier';
import { MyUtils, type ScreenContext } from '../core/utils';
import { log } from '../platform/log';
import type { Route, RouteName, RouteOf } from './routes/route';

export type ScreenBuilder = () => VNode;
export type DialogBuilder<T> = (close: (result?: T) => void) => VNode;

export interface DialogOptions {
  /** A tap on the barrier or the back action closes the dialog. Default true. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier behind the dialog. */
  barrierColor?: string;
}

/**
 * The pages behind the routes: each is loaded on its own, so a screen can be opened at once
 * only once its page is in.
 */
export interface PageTable {
  /** What draws `route`, or null while its page is still to be loaded. */
  screenOf(route: Route): ScreenBuilder | null;
  /** Loads the page of `name`; resolves once `screenOf` can draw its routes. */
  load(name: RouteName): Promise<void>;
  /** Loads the page of `name` when the page has a quiet moment, so that a tap finds it in. */
  preload(name: RouteName): void;
}

const noPages: PageTable = {
  screenOf: () => null,
  load: (name) => Promise.reject(new Error(`No page for the route "${name}"`)),
  preload: () => {},
};

export const pageLoadFailedMessage = 'This screen could not be opened. Please try again.';

interface ScreenEntry {
  readonly id: number;
  /** The route the screen shows, for screens opened by route. */
  readonly route: Route | null;
  readonly build: ScreenBuilder;
  readonly leaveHandlers: Set<() => void>;
  /** While one of these answers true, the back action and pops leave the screen open. */
  readonly holds: Set<() => boolean>;
  readonly resolve: () => void;
}

interface DialogEntry {
  readonly id: number;
  readonly build: DialogBuilder<unknown>;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly resolve: (result: unknown) => void;
}

/** An open dialog: closing it leaves the dialogs above and below it in place. */
export interface DialogHandle<T> {
  readonly closed: Promise<T | undefined>;
  close(result?: T): void;
}

interface Snackbar {
  readonly id: number;
  readonly message: string;
}

export const defaultBarrierColor = 'rgb(0 0 0 / 0.54)';

/**
 * A stack of screens and a stack of modal dialogs above them. The back action (browser back,
 * Escape, a phone's back button) closes the top dismissible dialog, ignores a non-dismissible
 * one, or else pops the top screen.
 */
export class NavigatorState extends ChangeNotifier implements ScreenContext {
  private nextId = 1;
  screens: ScreenEntry[] = [];
  dialogs: DialogEntry[] = [];
  snackbar: Snackbar | null = null;
  private snackbarTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    first: ScreenBuilder | Route,
    private readonly pages: PageTable = noPages,
  ) {
    super();
    this.screens = [this.makeScreen(...this.firstScreen(first), () => {})];
  }

  private firstScreen(first: ScreenBuilder | Route): [ScreenBuilder, Route | null] {
    if (typeof first === 'function') return [first, null];
    const build = this.pages.screenOf(first);
    if (!build) throw new Error(`The first screen's page ("${first.name}") is not loaded`);
    return [build, first];
  }

  private makeScreen(build: ScreenBuilder, route: Route | null, resolve: () => void): ScreenEntry {
    return { id: this.nextId++, route, build, leaveHandlers: new Set(), holds: new Set(), resolve };
  }

  get depth(): number {
    return this.screens.length;
  }

  /** Opens a screen on top; resolves when that screen has been closed. */
  push(build: ScreenBuilder, route: Route | null = null): Promise<void> {
    return new Promise((resolve) => {
      this.screens = [...this.screens, this.makeScreen(build, route, resolve)];
      this.notifyListeners();
    });
  }

  /** Replaces the top screen with a new one. */
  replace(build: ScreenBuilder, route: Route | null = null): Promise<void> {
    return new Promise((resolve) => {
      const top = this.screens[this.screens.length - 1];
      this.screens = [...this.screens.slice(0, -1), this.makeScreen(build, route, resolve)];
      if (top) this.leave(top);
      this.notifyListeners();
    });
  }

  /** Makes `build` the only screen; every other screen and dialog goes away. */
  replaceAll(build: ScreenBuilder, route: Route | null = null): void {
    const old = this.screens;
    const oldDialogs = this.dialogs;
    this.dialogs = [];
    this.screens = [this.makeScreen(build, route, () => {})];
    for (const d of oldDialogs) d.resolve(undefined);
    for (const s of [...old].reverse()) this.leave(s);
    this.notifyListeners();
  }

  private isHeld(screen: ScreenEntry): boolean {
    return [...screen.holds].some((held) => held());
  }

  /**
   * Runs `go` with the screen of `route` once its page is in: at once when it is loaded, else
   * after loading it, unless the player has moved on in the meantime.
   */
  private withPage(
    route: Route,
    go: (build: ScreenBuilder) => Promise<void> | void,
  ): Promise<void> {
    const build = this.pages.screenOf(route);
    if (build) return Promise.resolve(go(build));
    const top = this.screens[this.screens.length - 1]?.id;
    const dialogs = this.dialogs.length;
    return this.pages.load(route.name).then(
      () => {
        const loaded = this.pages.screenOf(route);
        if (!loaded || this.screens[this.screens.length - 1]?.id !== top) return;
        if (this.dialogs.length !== dialogs) return;
        return go(loaded);
      },
      (error: unknown) => {
        log('Page failed to load: ', error);
        new MyUtils().mySnackbar(this, pageLoadFailedMessage);
      },
    );
  }

  /** Opens the screen of `route` on top; resolves when it has been closed. */
  open(route: Route): Promise<void> {
    return this.withPage(route, (build) => this.push(build, route));
  }

  /** Replaces the top screen with the screen of `route`. */
  replaceWith(route: Route): Promise<void> {
    return this.withPage(route, (build) => this.replace(build, route));
  }

  /** Makes the screen of `route` the only one, every other screen and dialog gone. */
  restart(route: Route): void {
    void this.withPage(route, (build) => this.replaceAll(build, route));
  }

  /**
   * Closes every screen above the first one and gives it `route`: the way back to the home
   * screen, with a unit's card to bring into view.
   */
  goHome(route: RouteOf<'home'> = { name: 'home' }): void {
    const above = this.screens[1];
    if (above) this.popScreen(above.id);
    const first = this.screens[0];
    if (first) this.reroute(first.id, route);
  }

  /** Gives screen `id` a new route of its own page: it is told where the player was sent. */
  reroute(id: number, route: Route): void {
    const index = this.screens.findIndex((s) => s.id === id);
    const screen = this.screens[index];
    if (!screen) return;
    this.screens = this.screens.map((s) => (s === screen ? { ...screen, route } : s));
    this.notifyListeners();
  }

  /**
   * Resolves once the page of `name` is loaded, so that opening it happens at once (or once it
   * could not be: opening it then tries again, and says so if that fails too).
   */
  ready(name: RouteName): Promise<void> {
    return this.pages.load(name).catch(() => {});
  }

  /** Loads the page of `name` ahead of the tap that opens it. */
  preload(name: RouteName): void {
    this.pages.preload(name);
  }

  /** Closes the top screen (never the last one), unless it is held open. */
  pop(): boolean {
    if (this.screens.length <= 1) return false;
    const top = this.screens[this.screens.length - 1] as ScreenEntry;
    if (this.isHeld(top)) return true;
    this.screens = this.screens.slice(0, -1);
    this.leave(top);
    this.notifyListeners();
    return true;
  }

  /** Closes the screen with `id` if it is still open and not held, with the dialogs above it. */
  popScreen(id: number): void {
    const index = this.screens.findIndex((s) => s.id === id);
    if (index <= 0) return;
    const removed = this.screens.slice(index);
    if (removed.some((s) => this.isHeld(s))) return;
    this.screens = this.screens.slice(0, index);
    const dialogs = this.dialogs;
    this.dialogs = [];
    for (const d of dialogs) d.resolve(undefined);
    for (const s of removed.reverse()) this.leave(s);
    this.notifyListeners();
  }

  isOpen(id: number): boolean {
    return this.screens.some((s) => s.id === id);
  }

  /** Whether screen `id` is the top screen with no dialog over it. */
  isFrontmost(id: number): boolean {
    return this.dialogs.length === 0 && this.screens[this.screens.length - 1]?.id === id;
  }

  private leave(screen: ScreenEntry): void {
    for (const handler of screen.leaveHandlers) handler();
    screen.resolve();
  }

  /** Registers `handler` to run when screen `id` is about to close. Returns the unregister. */
  onLeave(id: number, handler: () => void): () => void {
    const screen = this.screens.find((s) => s.id === id);
    screen?.leaveHandlers.add(handler);
    return () => screen?.leaveHandlers.delete(handler);
  }

  /**
   * Holds screen `id` open while `isHeld` answers true: the back action and pops then leave it
   * (a fresh home screen replacing every screen still does not). Returns the release.
   */
  holdOpen(id: number, isHeld: () => boolean): () => void {
    const screen = this.screens.find((s) => s.id === id);
    screen?.holds.add(isHeld);
    return () => screen?.holds.delete(isHeld);
  }

  /** Opens a modal dialog; resolves with what it was closed with. */
  showDialog<T = void>(
    build: DialogBuilder<T>,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.openDialog(build, options).closed;
  }

  /** Opens a modal dialog and answers a handle that can close it later, wherever it stands. */
  openDialog<T = void>(build: DialogBuilder<T>, options: DialogOptions = {}): DialogHandle<T> {
    let entry: DialogEntry | undefined;
    const closed = new Promise<T | undefined>((resolve) => {
      entry = {
        id: this.nextId++,
        build: build as DialogBuilder<unknown>,
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor ?? defaultBarrierColor,
        resolve: resolve as (result: unknown) => void,
      };
    });
    const opened = entry as DialogEntry;
    this.dialogs = [...this.dialogs, opened];
    this.notifyListeners();
    return { closed, close: (result) => this.closeDialog(opened.id, result) };
  }

  closeDialog(id: number, result?: unknown): void {
    const entry = this.dialogs.find((d) => d.id === id);
    if (!entry) return;
    this.dialogs = this.dialogs.filter((d) => d !== entry);
    entry.resolve(result);
    this.notifyListeners();
  }

  /** Closes the top dialog, if any. */
  closeTopDialog(result?: unknown): void {
    const top = this.dialogs[this.dialogs.length - 1];
    if (top) this.closeDialog(top.id, result);
  }

  /** The back action. Answers whether it was handled inside the game. */
  back(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (top) {
      if (top.barrierDismissible) this.closeDialog(top.id);
      return true;
    }
    return this.pop();
  }

  /** Whether a back action would be handled inside the game (rather than leave it). */
  get canHandleBack(): boolean {
    return this.dialogs.length > 0 || this.screens.length > 1;
  }

  showSnackbar(message: string, durationMs: number): void {
    clearTimeout(this.snackbarTimer);
    this.snackbar = { id: this.nextId++, message };
    this.notifyListeners();
    this.snackbarTimer = setTimeout(() => {
      this.snackbar = null;
      this.notifyListeners();
    }, durationMs);
  }
}

// Provided by the navigator's view (navigator_view.tsx) to what it draws.
export const NavigatorContext = createContext<NavigatorState | null>(null);
export const ScreenIdContext = createContext<number>(0);
export const ScreenRouteContext = createContext<Route | null>(null);
export const DialogIdContext = createContext<number>(0);

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No navigator above this component');
  return nav;
}

/** The id of the screen this component is drawn on. */
export function useScreenId(): number {
  return useContext(ScreenIdContext);
}

/** The route of the screen this component is drawn on; a new one when the player is sent on. */
export function useRoute(): Route | null {
  return useContext(ScreenRouteContext);
}

/** Loads the page of `name` while this component is drawn, ahead of the tap that opens it. */
export function usePreload(name: RouteName | null): void {
  const nav = useNavigator();
  useEffect(() => {
    if (name !== null) nav.preload(name);
  }, [nav, name]);
}

/** Closes the dialog this component is drawn in. */
export function useCloseDialog(): (result?: unknown) => void {
  const nav = useNavigator();
  const id = useContext(DialogIdContext);
  return (result?: unknown) => nav.closeDialog(id, result);
}

/** Runs `handler` when the current screen is about to close (back, pop, replace). */
export function useScreenLeave(handler: () => void): void {
  const nav = useNavigator();
  const id = useScreenId();
  useLayoutEffect(() => nav.onLeave(id, handler), [nav, id, handler]);
}

/** Holds the current screen open while `isHeld` answers true (see `holdOpen`). */
export function useScreenHold(isHeld: () => boolean): void {
  const nav = useNavigator();
  const id = useScreenId();
  useLayoutEffect(() => nav.holdOpen(id, isHeld), [nav, id, isHeld]);
}
