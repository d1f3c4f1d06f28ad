/** Colours are ARGB, as the game's design notes give them; `cssColor` turns one into CSS. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${a.toFixed(3)})`;
}

export const appTheme = {
  fontFamily: 'Retro',
  /** Tile and slot letters, counters in dialogs: a plain bold sans. */
  normalFontFamily: 'normal',
  appBar: {
    backgroundColor: 0xffcc5e35,
    iconColor: 0xffffffff,
    actionIconColor: 0xffffffff,
    textColor: 0xffffffff,
    titleFontSize: 20,
    titleFontWeight: 700,
  },
  /** Every style of the text theme (display, headline, title, body, label × large, medium, small). */
  textColor: 0xffffffff,
  divider: { light: 0xfffdae8e, dark: 0xff9d4522 },
  background: { inner: 0xff5a2c17, outer: 0xff1e0d06 },
} as const;
