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
 */
function useDialogFocus(nav: NavigatorState): void {
  const openers = useRef(new Map<number, HTMLElement | null>());
  const shownTop = useRef<number | null>(null);
  useLayoutEffect(() => {
    const top = nav.dialogs[nav.dialogs.length - 1]?.id ?? null;
    if (top === shownTop.current) return;
    const closed = shownTop.current;
    shownTop.current = top;
    const returnTo = closed === null ? undefined : openers.current.get(closed);
    for (const id of [...openers.current.keys()])
      if (!nav.dialogs.some((d) => d.id === id)) openers.current.delete(id);
    if (top !== null && !openers.current.has(top)) {
      const active = document.activeElement;
      openers.current.set(top, active instanceof HTMLElement ? active : null);
      focusDialog(top);
    } else if (returnTo?.isConnected && !returnTo.closest('[inert]')) {
      returnTo.focus({ preventScroll: true });
    } else if (top !== null) {
      focusDialog(top);
    }
  });
}

export function NavigatorView(props: { nav: NavigatorState; children?: ComponentChildren }) {
  const { nav } = props;
  const [, setVersion] = useState(0);
  useEffect(() => nav.addListener(() => setVersion((v) => v + 1)), [nav]);
  useEscapeKey(nav);
  useDialogFocus(nav);
  const topIndex = nav.screens.length - 1;
  return (
    <NavigatorContext.Provider value={nav}>
      {nav.screens.map((screen, index) => (
        <div
          key={screen.id}
          class="screen"
          hidden={index !== topIndex}
          inert={index !== topIndex || nav.dialogs.length > 0}
        >
          <ScreenIdContext.Provider value={screen.id}>
            <ScreenRouteContext.Provider value={screen.route}>
              <ScreenBody build={screen.build} />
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
