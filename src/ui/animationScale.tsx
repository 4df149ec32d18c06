/**
 * How long the component library's animations (a dialog's fade, a menu's
 * opening, a ripple) take, as a factor of their designed length; 0 draws their
 * last frame at once. The library's own provider sets its factor from the
 * system's "reduce motion" setting only; this one applies on top of it.
 * Jest sets 0, so that no test depends on how fast animation frames arrive.
 */
import { useMemo, type ReactNode } from 'react';

import type { MD3Theme } from './paperParts';

/* eslint-disable @typescript-eslint/no-require-imports -- the library's theme context, from its own module as in paperParts */
const theming: {
  ThemeProvider: (props: { theme: MD3Theme; children: ReactNode }) => ReactNode;
  useTheme: () => MD3Theme;
} = require('react-native-paper/src/core/theming');
/* eslint-enable @typescript-eslint/no-require-imports */

let animationScale = 1;

export function setAnimationScale(scale: number): void {
  animationScale = scale;
}

/** Gives the components below it the library's theme with the animation factor applied. */
export function AnimationScale({ children }: { children: ReactNode }) {
  const theme = theming.useTheme();
  const scaled = useMemo(
    () => (animationScale === 1 ? theme : { ...theme, animation: { ...theme.animation, scale: theme.animation.scale * animationScale } }),
    [theme],
  );
  return <theming.ThemeProvider theme={scaled}>{children}</theming.ThemeProvider>;
}
