import { useEffect, useState } from 'preact/hooks';
import { afterFrame } from '../../core/after_frame';
import type { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { nextFirstRunDialog, type DisclaimerStep } from '../../viewmodel/first_run_dialogs';
import { DisclaimerDialog } from '../components/dialog/disclaimer_dialog';
import { LoginBonusDialog } from '../components/dialog/login_bonus_dialog';
import { useNavigator, useScreenId } from '../navigator';

export interface FirstRunDialogs {
  /** The stored disclaimer acceptance has been read (or could not be: then none is due). */
  disclaimerRead(): void;
  /** The home screen has painted its body: the unit list, or the failed view. */
  bodyPainted(): void;
  /** The opening's rule offers the login bonus. */
  offerBonus(): void;
  /** One of them is on its way or open. */
  isAsking(): boolean;
  /** The opening has made its decisions (the login bonus's is its last). */
  openingDone(): void;
  /** The opening is over and neither dialog is due, on its way or open. */
  isSettled(): boolean;
  /** Calls `listener` whenever they may have become settled; answers the release. */
  onSettled(listener: () => void): () => void;
}

/**
 * The longest the dialogs wait for the home screen's body: a catalogue that is slow to come
 * leaves them over the spinner.
 */
export const bodyWaitMs = 3000;

/**
 * The home screen's disclaimer and login bonus, one at a time and only over the home screen
 * itself: a bonus decided while the player is in a level list waits until home shows again.
 * Neither opens before the home has painted its unit list (or its failed view, or the wait for
 * them is over): drawn first, a dialog would hold up the list that the player came for.
 */
export function useFirstRunDialogs(hiveData: HiveDataProvider): FirstRunDialogs {
  const nav = useNavigator();
  const screenId = useScreenId();
  const [dialogs] = useState(() => {
    const s = {
      alive: true,
      disclaimerKnown: false,
      disclaimer: 'not asked' as DisclaimerStep,
      bonusDue: false,
      bodyPainted: false,
      // A dialog of ours is on its way or open.
      busy: false,
      openingDone: false,
    };
    const settledListeners = new Set<() => void>();
    const isSettled = () =>
      s.alive &&
      s.openingDone &&
      s.disclaimerKnown &&
      !s.busy &&
      !s.bonusDue &&
      (s.disclaimer === 'done' || hiveData.firstDisclaimer === true);
    const settled = () => {
      s.busy = false;
      check();
    };
    const check = () => {
      if (!s.alive || s.busy || !s.bodyPainted) return;
      const next = nextFirstRunDialog({
        homeIsFrontmost: nav.isFrontmost(screenId),
        disclaimerKnown: s.disclaimerKnown,
        disclaimerAccepted: hiveData.firstDisclaimer === true,
        disclaimer: s.disclaimer,
        bonusDue: s.bonusDue,
      });
      if (next === null) {
        if (isSettled()) for (const listener of [...settledListeners]) listener();
        return;
      }
      s.busy = true;
      // Both open after the current frame; by then the player may have moved on.
      const open = (show: () => Promise<unknown>, opened: () => void) => () => {
        if (!s.alive || !nav.isFrontmost(screenId)) return settled();
        opened();
        void show().then(settled);
      };
      if (next === 'disclaimer') {
        hiveData.showDisclaimer(
          open(
            () => nav.showDialog(() => <DisclaimerDialog />).then(() => (s.disclaimer = 'done')),
            () => (s.disclaimer = 'asked'),
          ),
        );
      } else {
        afterFrame(
          open(
            () =>
              hiveData.loginDays <= 9 && hiveData.canShowLoginDialog()
                ? nav.showDialog(() => <LoginBonusDialog />)
                : Promise.resolve(),
            () => (s.bonusDue = false),
          ),
        );
      }
    };
    return {
      state: s,
      check,
      api: {
        disclaimerRead: () => {
          s.disclaimerKnown = true;
          check();
        },
        bodyPainted: () => {
          if (s.bodyPainted) return;
          s.bodyPainted = true;
          check();
        },
        offerBonus: () => {
          s.bonusDue = true;
          check();
        },
        isAsking: () => s.busy,
        openingDone: () => {
          s.openingDone = true;
          check();
        },
        isSettled,
        onSettled: (listener: () => void) => {
          settledListeners.add(listener);
          return () => settledListeners.delete(listener);
        },
      } satisfies FirstRunDialogs,
    };
  });

  useEffect(() => {
    const stop = nav.addListener(dialogs.check);
    const waited = setTimeout(dialogs.api.bodyPainted, bodyWaitMs);
    return () => {
      dialogs.state.alive = false;
      clearTimeout(waited);
      stop();
    };
  }, [nav, dialogs]);

  return dialogs.api;
}
