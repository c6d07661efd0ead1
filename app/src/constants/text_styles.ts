/*
 * Builds the app's shared text styles from a size, a weight and a palette colour. Each entry is
 * made once, when the module loads, and both the entries and the table are frozen, since their
 * users share the same objects.
 */
import type { TextStyle } from 'react-native';
import { AppColors } from './colors';

type Weight = NonNullable<TextStyle['fontWeight']>;

/**
 * `extra` is spread last, so a key it repeats wins over the three arguments, and leaving it out
 * adds nothing. The 32-point regular style uses it to set a line height equal to its font size.
 */
function style(fontSize: number, fontWeight: Weight, color: string, extra?: TextStyle): TextStyle {
  return Object.freeze({ fontSize, fontWeight, color, ...extra });
}

/**
 * The role in a style's name is not always the palette key: `cPrimary` entries take `highlight`,
 * and `cAccent` takes `warning`.
 */
const { textPrimary, textSecondary, textBlack, highlight, warning } = AppColors;

/** The shared text styles; a name reads size, weight and colour role. */
export const TextStyles = Object.freeze({
  fs12w400cTextSecondary: style(12, '400', textSecondary),
  fs14w400cTextSecondary: style(14, '400', textSecondary),
  fs14w500cPrimary: style(14, '500', highlight),
  fs14w500cTextSecondary: style(14, '500', textSecondary),
  fs14w600cTextSecondary: style(14, '600', textSecondary),
  fs14w800cTextPrimary: style(14, '800', textPrimary),
  fs17w400cTextPrimary: style(17, '400', textPrimary),
  fs17w400cTextSecondary: style(17, '400', textSecondary),
  fs17w600cAccent: style(17, '600', warning),
  fs17w600cTextBlack: style(17, '600', textBlack),
  fs17w600cTextPrimary: style(17, '600', textPrimary),
  fs17w700cPrimary: style(17, '700', highlight),
  fs17w700cTextBlack: style(17, '700', textBlack),
  fs17w700cTextPrimary: style(17, '700', textPrimary),
  fx17w700cTextThird: style(17, '700', textBlack),
  fs20w600cTextPrimary: style(20, '600', textPrimary),
  fs20w700cPrimary: style(20, '700', highlight),
  fs20w700cTextPrimary: style(20, '700', textPrimary),
  fs20w800cTextPrimary: style(20, '800', textPrimary),
  fs24w900cTextPrimary: style(24, '900', textPrimary),
  fs28w700cTextPrimary: style(28, '700', textPrimary),
  fs28w800cTextPrimary: style(28, '800', textPrimary),
  fs32w400cTextSecondary: style(32, '400', textSecondary, { lineHeight: 32 }),
  fs32w900cTextPrimary: style(32, '900', textPrimary),
});

/**
 * Derived from the table, so renaming an entry makes uses of the old name fail to compile.
 */
export type TextStyleName = keyof typeof TextStyles;
