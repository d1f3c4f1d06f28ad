import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import {
  DialogIdContext,
  NavigatorContext,
  ScreenIdContext,
  ScreenRouteContext,
  type DialogBuilder,
  type NavigatorState,
  type ScreenBuilder,
} from './navigator';
import { ScreenCover, ScreenCoverContext } from './screen_cover';
import { afterFrame } from '../core/after_frame';

/** Escape is the back action too; the browser's back button comes through the address bar. */
function useEscapeKey(nav: NavigatorState): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        nav.back();
      }
    };
    addEventListener('keydown', onKey);
    return () => removeEventListener('keydown', onKey);
  }, [nav]);
}

/**
 * Puts the keyboard's focus in the dialog on top of the others: on its way on (its main
 * button, so that Enter goes on), else on its frame.
 */
function focusDialog(id: number): void {
  const layer = document.querySelector(`.dialog-layer[data-dialog="${id}"]`);
  const frame = layer?.querySelector<HTMLElement>('[role="dialog"]') ?? null;
  if (!frame) return;
  const main = frame.querySelector<HTMLElement>('[data-dialog-main]');
  if (main) {
    main.focus({ preventScroll: true });
    if (document.activeElement === main) return;
  }
  if (!frame.hasAttribute('tabindex')) frame.tabIndex = -1;
  frame.focus({ preventScroll: true });
}

/**
 * Gives the focus back to the screen on top when a dialog closes and what had it before is
 * gone: to where play goes on (an element the screen marks as such), else to the screen itself,
 * never to the page's body.
 */
function focusScreen(retry = true): void {
  const screen = document.querySelector<HTMLElement>('.screen:not([hidden]):not([inert])');
  if (!screen) return;
  const home =
    [...screen.querySelectorAll<HTMLElement>('[data-focus-home]')].find(
      (el) => el.getClientRects().length > 0,
    ) ?? screen;
  if (home === screen && !screen.hasAttribute('tabindex')) screen.tabIndex = -1;
  home.focus({ preventScroll: true });
  // The screen may show its board only in the drawing that follows (a board that was veiled).
  if (document.activeElement !== home && retry) afterFrame(() => focusScreen(false));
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
    } else {
      // What had the focus before the dialog, unless it is gone or was nothing (the body).
      const back =
        returnTo &&
        returnTo !== document.body &&
        returnTo.isConnected &&
        !returnTo.closest('[inert]')
          ? returnTo
          : null;
      back?.focus({ preventScroll: true });
      if (document.activeElement === back && back !== null) return;
      if (top !== null) focusDialog(top);
      else if (closed !== null) focusScreen();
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
  useEscapeKey(nav);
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
            <ScreenRouteContext.Provider value={screen.route}>
              <ScreenCoverContext.Provider value={coverOf(screen.id)}>
                <ScreenBody build={screen.build} />
              </ScreenCoverContext.Provider>
            </ScreenRouteContext.Provider>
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
