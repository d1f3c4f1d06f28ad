/**
 * The order of the home screen's own dialogs: they come one at a time, over the home screen
 * only, and the disclaimer before the login bonus when both are due. Each still opens only
 * when its own rule says so; this only says when.
 */

export type DisclaimerStep = 'not asked' | 'asked' | 'done';

export interface FirstRunState {
  /** The home screen is the top screen and no dialog is open over it. */
  homeIsFrontmost: boolean;
  /** The stored acceptance has been read, so it is known whether the disclaimer is due. */
  disclaimerKnown: boolean;
  disclaimerAccepted: boolean;
  /** This home screen's disclaimer: not asked for yet, asked for (opening or open), or closed. */
  disclaimer: DisclaimerStep;
  /** The opening has decided to offer the login bonus, and it has not been shown yet. */
  bonusDue: boolean;
}

export function nextFirstRunDialog(state: FirstRunState): 'disclaimer' | 'bonus' | null {
  if (!state.homeIsFrontmost || state.disclaimer === 'asked') return null;
  const disclaimerDue = !state.disclaimerAccepted && state.disclaimer === 'not asked';
  if (state.disclaimerKnown && disclaimerDue) return 'disclaimer';
  // Until the stored acceptance is read, the disclaimer may still turn out to be due first.
  if (!state.disclaimerKnown) return null;
  return state.bonusDue ? 'bonus' : null;
}
