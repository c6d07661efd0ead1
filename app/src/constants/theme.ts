import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { AppColors, AppColorValues } from './colors';

/** The seed of the generated colour scheme. */
export const seedColor = AppColorValues.highlight;

/** A tone of the seed: its hue and saturation at another lightness (0 to 100). */
export function seedTone(lightness: number): string {
  const red = ((seedColor >>> 16) & 0xff) / 255;
  const green = ((seedColor >>> 8) & 0xff) / 255;
  const blue = (seedColor & 0xff) / 255;
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  let hue = 0;
  if (delta > 0) {
    if (max === red) hue = ((green - blue) / delta) % 6;
    else if (max === green) hue = (blue - red) / delta + 2;
    else hue = (red - green) / delta + 4;
  }
  hue = Math.round(hue * 60 + 360) % 360;
  const light = (max + min) / 2;
  const saturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * light - 1));
  return `hsl(${hue}, ${Math.round(saturation * 100)}%, ${lightness}%)`;
}

/** The navigation theme for the system's light or dark mode, generated from the seed. */
export function appTheme(mode: 'light' | 'dark'): Theme {
  const base = mode === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: seedTone(mode === 'dark' ? 60 : 35),
      background: AppColors.screenBackground,
      card: mode === 'dark' ? seedTone(8) : seedTone(96),
      text: mode === 'dark' ? seedTone(92) : seedTone(10),
      border: mode === 'dark' ? seedTone(20) : seedTone(85),
      notification: AppColors.warning,
    },
  };
}
