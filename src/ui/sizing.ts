/**
 * Screen-relative sizing: lengths as shares of the screen height and width.
 * In a wide browser window the screens sit in a centred column of a phone's
 * width (ScreenColumn), and "the screen" is that column.
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';
import { Platform, View, useWindowDimensions } from 'react-native';
import { themedStyles } from './palette';

/** A screen taller than this counts as tall and gets larger titles and wider selectors. */
export const TALL_SCREEN = 1220;

/** The widest the screens are drawn in a browser window. */
export const COLUMN_MAX_WIDTH = 480;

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

/** The size of the screens' column in a window of this size. */
export function columnSize(windowWidth: number, windowHeight: number): { width: number; height: number } {
  return { width: Math.min(windowWidth, COLUMN_MAX_WIDTH), height: windowHeight };
}

const ColumnContext = createContext<{ width: number; height: number } | null>(null);

export function useScreenSize(): ScreenSize {
  const window = useWindowDimensions();
  const column = useContext(ColumnContext);
  return column === null ? screenSize(window.width, window.height) : screenSize(column.width, column.height);
}

/**
 * Web build: the screens in a centred column of a phone's width, on a
 * neutral background; the screens' shares of "the screen" are of the
 * column. Phones draw the screens as they are.
 */
export function ScreenColumn({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const window = useWindowDimensions();
  if (Platform.OS !== 'web') return children;
  const size = columnSize(window.width, window.height);
  return createElement(
    ColumnContext.Provider,
    { value: size },
    createElement(View, { style: styles.backdrop }, createElement(View, { style: [styles.column, { width: size.width }] }, children)),
  );
}

const useStyles = themedStyles((c) => ({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: c.backdrop },
  column: { flex: 1, backgroundColor: c.page, overflow: 'hidden', boxShadow: '0 0 12px rgba(0, 0, 0, 0.12)' },
}));
