import { MD3LightTheme, type MD3Theme } from './paperParts';

import { getSettings } from '../config/settings';

/** The accent colour of this build (titles, icons, buttons). */
export function accentColor(): string {
  return getSettings().accentColor;
}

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

export function appTheme(): MD3Theme {
  const accent = accentColor();
  return {
    ...MD3LightTheme,
    colors: { ...MD3LightTheme.colors, primary: accent, secondary: accent, error: colors.error },
  };
}
