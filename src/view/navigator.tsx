import { createContext } from 'preact';
import type { ComponentChildren, VNode } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ChangeNotifier } from '../viewmodel/change_notifier';
import type { ScreenContext } from '../core/utils';
import { ScreenCover, ScreenCoverContext } from './screen_cover';

export type ScreenBuilder = () => VNode;
export type DialogBuilder<T> = (close: (result?: T) => void) => VNode;

export interface DialogOptions {
  /** A tap on the barrier or the back action closes the dialog. Default true. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier behind the dialog. */
  barrierColor?: string;
}

interface ScreenEntry {
  readonly id: number;
  readonly build: ScreenBuilder;
  readonly leaveHandlers: Set<() => void>;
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

  constructor(home: ScreenBuilder) {
    super();
    this.screens = [this.makeScreen(home, () => {})];
  }

  private makeScreen(build: ScreenBuilder, resolve: () => void): ScreenEntry {
    return { id: this.nextId++, build, leaveHandlers: new Set(), resolve };
  }

  get depth(): number {
    return this.screens.length;
  }

  /** Opens a screen on top; resolves when that screen has been closed. */
  push(build: ScreenBuilder): Promise<void> {
    return new Promise((resolve) => {
      this.screens = [...this.screens, this.makeScreen(build, resolve)];
      this.notifyListeners();
    });
  }

  /** Replaces the top screen with a new one. */
  replace(build: ScreenBuilder): Promise<void> {
    return new Promise((resolve) => {
      const top = this.screens[this.screens.length - 1];
      this.screens = [...this.screens.slice(0, -1), this.makeScreen(build, resolve)];
      if (top) this.leave(top);
      this.notifyListeners();
    });
  }

  /** Makes `build` the only screen; every other screen and dialog goes away. */
  replaceAll(build: ScreenBuilder): void {
    const old = this.screens;
    const oldDialogs = this.dialogs;
    this.dialogs = [];
    this.screens = [this.makeScreen(build, () => {})];
    for (const d of oldDialogs) d.resolve(undefined);
    for (const s of [...old].reverse()) this.leave(s);
    this.notifyListeners();
  }

  /** Closes the top screen (never the last one). */
  pop(): boolean {
    if (this.screens.length <= 1) return false;
    const top = this.screens[this.screens.length - 1] as ScreenEntry;
    this.screens = this.screens.slice(0, -1);
    this.leave(top);
    this.notifyListeners();
    return true;
  }

  /** Closes the screen with `id` if it is still open, with the dialogs above it. */
  popScreen(id: number): void {
    const index = this.screens.findIndex((s) => s.id === id);
    if (index <= 0) return;
    const removed = this.screens.slice(index);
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

const NavigatorContext = createContext<NavigatorState | null>(null);
const ScreenIdContext = createContext<number>(0);
const DialogIdContext = createContext<number>(0);

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No navigator above this component');
  return nav;
}

/** The id of the screen this component is drawn on. */
export function useScreenId(): number {
  return useContext(ScreenIdContext);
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

/** Wires the browser's back button and Escape to the navigator's back action. */
function useBackAction(nav: NavigatorState): void {
  useEffect(() => {
    // One extra history entry stands between the player and leaving the page; every back
    // press lands on it, and we put it back while the game still has something to close.
    const arm = () => history.pushState({ game: true }, '');
    if (!(history.state as { game?: boolean } | null)?.game) arm();
    const onPop = () => {
      if (nav.back()) arm();
      else history.back();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        nav.back();
      }
    };
    addEventListener('popstate', onPop);
    addEventListener('keydown', onKey);
    return () => {
      removeEventListener('popstate', onPop);
      removeEventListener('keydown', onKey);
    };
  }, [nav]);
}

/** Puts the keyboard's focus in the dialog on top of the others, inside its frame. */
function focusDialog(id: number): void {
  const layer = document.querySelector(`.dialog-layer[data-dialog="${id}"]`);
  const frame = layer?.querySelector<HTMLElement>('[role="dialog"]') ?? null;
  if (!frame) return;
  if (!frame.hasAttribute('tabindex')) frame.tabIndex = -1;
  frame.focus({ preventScroll: true });
}

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the controls of the dialog on top instead of leaving the page. */
function keepTabInside(layer: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  const controls = [...layer.querySelectorAll<HTMLElement>(focusable)].filter(
    (el) => el.getClientRects().length > 0,
  );
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  // From the dialog's frame (focused as it opened), Shift+Tab goes to its last control.
  const active = document.activeElement as HTMLElement | null;
  if (e.shiftKey && (active === first || !controls.includes(active as HTMLElement))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * Moves the focus into each dialog as it opens, so that the keys and a screen reader are in
 * it, and gives it back to what had it (the button that opened the dialog) when it closes.
 * What had the focus lets go of it as the dialog is asked for, before it is drawn; the dialog
 * takes it once its first frame is painted. Focused while it is being drawn, the dialog would
 * have the browser lay the page out there and then, and its first frame would wait for that.
 */
function useDialogFocus(nav: NavigatorState): void {
  const openers = useRef(new Map<number, HTMLElement | null>());
  const focused = useRef(new Set<number>());
  const shownTop = useRef<number | null>(null);
  const focusDue = useRef<number | null>(null);
  useEffect(
    () =>
      nav.addListener(() => {
        const top = nav.dialogs[nav.dialogs.length - 1]?.id ?? null;
        if (top === null || openers.current.has(top)) return;
        const active = document.activeElement;
        openers.current.set(top, active instanceof HTMLElement ? active : null);
        if (active instanceof HTMLElement && active !== document.body) active.blur();
      }),
    [nav],
  );
  useLayoutEffect(() => {
    const top = nav.dialogs[nav.dialogs.length - 1]?.id ?? null;
    if (top === shownTop.current) return;
    const closed = shownTop.current;
    shownTop.current = top;
    const returnTo = closed === null ? undefined : openers.current.get(closed);
    for (const id of [...openers.current.keys()]) {
      if (nav.dialogs.some((d) => d.id === id)) continue;
      openers.current.delete(id);
      focused.current.delete(id);
    }
    if (top !== null && !focused.current.has(top)) {
      focusDue.current = top;
    } else if (returnTo?.isConnected && !returnTo.closest('[inert]')) {
      returnTo.focus({ preventScroll: true });
    } else if (top !== null) {
      focusDialog(top);
    }
  });
  // Effects run once the frame is painted.
  useEffect(() => {
    const due = focusDue.current;
    if (due === null) return;
    focusDue.current = null;
    if (!nav.dialogs.some((d) => d.id === due)) return;
    focused.current.add(due);
    focusDialog(due);
  });
}

/**
 * A control of a screen that another screen is about to cover lets go of the focus before the
 * new screen is drawn. Left to the browser, the focus is taken from it a task after the new
 * screen is in, with the page's styles worked out a second time for it while the new screen
 * waits for its first frame; let go of later, as part of the drawing, it has the styles
 * worked out there and then.
 */
function releaseCoveredFocus(nav: NavigatorState): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return;
  const screen = active.closest<HTMLElement>('.screen[data-screen]');
  const top = nav.screens[nav.screens.length - 1]?.id;
  if (screen && Number(screen.dataset.screen) !== top) active.blur();
}

/** One ScreenCover per open screen, told at each drawing whether its screen is on top. */
function useScreenCovers(nav: NavigatorState): (id: number) => ScreenCover {
  const covers = useRef(new Map<number, ScreenCover>()).current;
  const topId = nav.screens[nav.screens.length - 1]?.id;
  useLayoutEffect(() => {
    for (const [id, cover] of covers) {
      if (nav.isOpen(id)) continue;
      cover.dispose();
      covers.delete(id);
    }
    // An uncovered screen is drawn again before the frame that shows it.
    for (const [id, cover] of covers) cover.setCovered(id !== topId);
  });
  return (id) => {
    let cover = covers.get(id);
    if (!cover) {
      cover = new ScreenCover();
      covers.set(id, cover);
    }
    // A screen covered from this drawing on waits for its redraws at once.
    if (id !== topId) cover.setCovered(true);
    return cover;
  };
}

/**
 * Whether the screen under the dialogs is made inert: from the frame after a dialog's first one,
 * and no longer from the moment the last dialog closes. Making a whole screen inert has the
 * browser work out the styles of all of it, which would hold up the dialog's first frame; until
 * then the dialog's barrier takes the taps and its frame has the keyboard's focus.
 */
function useInertUnderDialogs(nav: NavigatorState): boolean {
  const hasDialogs = nav.dialogs.length > 0;
  const [settled, setSettled] = useState(false);
  // Effects run once the frame is painted.
  useEffect(() => setSettled(hasDialogs), [hasDialogs]);
  return hasDialogs && settled;
}

export function NavigatorView(props: { nav: NavigatorState; children?: ComponentChildren }) {
  const { nav } = props;
  const [, setVersion] = useState(0);
  const coverOf = useScreenCovers(nav);
  const inertUnderDialogs = useInertUnderDialogs(nav);
  useEffect(
    () =>
      nav.addListener(() => {
        releaseCoveredFocus(nav);
        setVersion((v) => v + 1);
      }),
    [nav],
  );
  useBackAction(nav);
  useDialogFocus(nav);
  const topIndex = nav.screens.length - 1;
  return (
    <NavigatorContext.Provider value={nav}>
      {nav.screens.map((screen, index) => (
        <div
          key={screen.id}
          class="screen"
          data-screen={screen.id}
          hidden={index !== topIndex}
          inert={index !== topIndex || inertUnderDialogs}
        >
          <ScreenIdContext.Provider value={screen.id}>
            <ScreenCoverContext.Provider value={coverOf(screen.id)}>
              <ScreenBody build={screen.build} />
            </ScreenCoverContext.Provider>
          </ScreenIdContext.Provider>
        </div>
      ))}
      {nav.dialogs.map((dialog, index) => (
        <div
          key={dialog.id}
          class="dialog-layer"
          data-dialog={dialog.id}
          inert={index !== nav.dialogs.length - 1}
          style={{ background: dialog.barrierColor }}
          onKeyDown={(e) => keepTabInside(e.currentTarget, e)}
          onClick={(e) => {
            if (e.target === e.currentTarget && dialog.barrierDismissible)
              nav.closeDialog(dialog.id);
          }}
        >
          <DialogIdContext.Provider value={dialog.id}>
            <ScreenIdContext.Provider value={nav.screens[topIndex]?.id ?? 0}>
              <DialogBody build={dialog.build} close={(r) => nav.closeDialog(dialog.id, r)} />
            </ScreenIdContext.Provider>
          </DialogIdContext.Provider>
        </div>
      ))}
      {nav.snackbar && (
        <div key={nav.snackbar.id} class="snackbar" role="status">
          {nav.snackbar.message}
        </div>
      )}
      {props.children}
    </NavigatorContext.Provider>
  );
}

/** A screen's builder runs once; the screen's own components keep their state afterwards. */
function ScreenBody(props: { build: ScreenBuilder }) {
  const [node] = useState(props.build);
  return node;
}

function DialogBody(props: { build: DialogBuilder<unknown>; close: (result?: unknown) => void }) {
  const [node] = useState(() => props.build(props.close));
  return node;
}
