/** Screen-relative sizing: lengths as shares of the screen height and width. */
import { useWindowDimensions } from 'react-native';

/** A screen taller than this counts as tall and gets larger titles and wider selectors. */
export const TALL_SCREEN = 1220;

export interface ScreenSize {
  width: number;
  height: number;
  /** `pct` % of the screen height. */
  hp: (pct: number) => number;
  /** `pct` % of the screen width. */
  wp: (pct: number) => number;
  isTall: boolean;
}

export function screenSize(width: number, height: number): ScreenSize {
  return {
    width,
    height,
    hp: (pct) => (height * pct) / 100,
    wp: (pct) => (width * pct) / 100,
    isTall: height > TALL_SCREEN,
  };
}

export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return screenSize(width, height);
}
