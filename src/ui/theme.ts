import { DarkTheme as NavigationDarkTheme, DefaultTheme as NavigationLightTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from './paperParts';

import { getSettings } from '../config/settings';
import { readableTextOn } from './contrast';
import { paletteFor, type Palette } from './palette';

/** The accent colour of this build (titles, icons, buttons). */
export function accentColor(): string {
  return getSettings().accentColor;
}

/** The light form's colours, for code outside the screens' themed styles. */
export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  error: '#D32F2F',
  lightGrey: '#E0E0E0',
  grey: '#757575',
  /** Grey text that stays readable on lightGrey. */
  darkGrey: '#424242',
  green: '#2E7D32',
  red: '#D32F2F',
  today: '#FFF3CD',
} as const;

/** The component library's theme: its own light or dark theme in the school's colour. */
export function appTheme(palette: Palette = paletteFor('light')): MD3Theme {
  if (palette.scheme === 'light') {
    const accent = palette.accent;
    return {
      ...MD3LightTheme,
      colors: { ...MD3LightTheme.colors, primary: accent, secondary: accent, error: colors.error },
    };
  }
  const primary = palette.accentText;
  const onPrimary = readableTextOn(primary);
  return {
    ...MD3DarkTheme,
    colors: {
      ...MD3DarkTheme.colors,
      primary,
      onPrimary,
      secondary: primary,
      onSecondary: onPrimary,
      error: palette.error,
      background: palette.page,
      surface: palette.surface,
      onSurface: palette.text,
      onSurfaceVariant: palette.textSecondary,
      onBackground: palette.text,
    },
  };
}

/** The navigation library's theme: its default theme as ever on light screens, its dark theme in the palette's colours on dark ones. */
export function navigationTheme(palette: Palette): NavigationTheme {
  if (palette.scheme === 'light') return NavigationLightTheme;
  return {
    ...NavigationDarkTheme,
    colors: {
      ...NavigationDarkTheme.colors,
      primary: palette.accentText,
      background: palette.page,
      card: palette.surface,
      text: palette.text,
      border: palette.border,
    },
  };
}
