/** The app's colours, as 32-bit ARGB numbers. */
export const AppColorValues = {
  highlight: 0xff0df69e,
  warning: 0xffff453a,
  textPrimary: 0xffffffff,
  textSecondary: 0xffb6baba,
  textBlack: 0xff000000,
  screenBackground: 0xff000000,
  surface: 0xff1d1d1d,
  dialogSurface: 0xff1f1f1f,
  line: 0xff333333,
  disabled: 0xff555555,
  /** The group card and the cancel button of the join sheet. */
  sheetCard: 0xff323232,
  /** The lines between group search hits. */
  listDivider: 0xff262626,
  /** A pressed square map button. */
  pressed: 0xff9e9e9e,
  /** The thin lines between a switch's positions. */
  separator: 0xff8e8e93,
  /** The play guide's page dots. */
  pageDot: 0xff808080,
  /** The track under today's progress bar. */
  track: 0xff2b2b2b,
  /** The deeper end of the green gradient. */
  highlightDeep: 0xff07a86a,
  /** The highlight green over a surface: a faint band and chip, a half-strength gradient end. */
  highlightFaint: 0x290df69e,
  highlightHalf: 0x660df69e,
  /** The dark surface over the map or a list, letting some of it through. */
  surfaceTranslucent: 0x991d1d1d,
  surfaceNearlyOpaque: 0xf21d1d1d,
  /** The shade over a group's picture, deepening to black at its foot. */
  pictureShade: 0x1a000000,
} as const;

/** An ARGB number as a CSS colour the views accept. */
export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(4))})`;
}

type ColorRole = keyof typeof AppColorValues;

export const AppColors = Object.fromEntries(
  Object.entries(AppColorValues).map(([role, argb]) => [role, argbToCss(argb)]),
) as Record<ColorRole, string>;
