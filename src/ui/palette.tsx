/**
 * The app's colours: one palette with a light and a dark form. The light
 * form holds the colours the screens have always had; the dark form the
 * same roles for dark screens. The component library's and the navigation
 * library's themes are made from it (src/ui/theme.ts), and screens take
 * their colours from it through `usePalette` or `themedStyles`.
 *
 * Which form is shown: the phone's or browser's own scheme, unless the
 * user chose light or dark in Profile (the preference "colorScheme":
 * "system", "light" or "dark"; absent means "system").
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { getSettings } from '../config/settings';
import { Preferences, PrefKeys } from '../platform/preferences';
import { log } from '../platform/log';

import { readableColorOn } from './contrast';

export type Scheme = 'light' | 'dark';
export type SchemeChoice = 'system' | Scheme;
export const SCHEME_CHOICES: readonly SchemeChoice[] = ['system', 'light', 'dark'];

export interface Palette {
  scheme: Scheme;
  /** The school's colour as a fill (buttons, bands, the table head), with `onAccent` text on it. */
  accent: string;
  /** The school's colour as text, icons and borders on the page and cards (lightened on dark ones where needed). */
  accentText: string;
  onAccent: string;
  /** A whole screen's background. */
  page: string;
  /** The grey background of screens whose content sits on cards. */
  screen: string;
  /** The same, on the calendar and grades. */
  screenAlt: string;
  /** Cards, bars, menus and dialogs. */
  surface: string;
  /** A chosen entry of a list or menu. */
  selected: string;
  /** Around the app's column on a wide window. */
  backdrop: string;
  text: string;
  /** Black text of the light form (names, labels). */
  textStrong: string;
  textSecondary: string;
  textMuted: string;
  textSubtle: string;
  /** The second line of a mail row. */
  textMailSubtitle: string;
  border: string;
  /** Borders of the mail filter's options. */
  divider: string;
  shadow: string;
  error: string;
  success: string;
  link: string;
  /** A mail row. */
  mailRow: string;
  /** Today, and the notices of the attendance table. */
  today: string;
  todayText: string;
  /** A failure banner on a record screen. */
  alert: string;
  alertText: string;
  /** The "A new version is available" bar. */
  update: string;
  updateBorder: string;
  updateText: string;
  /** The ID card on Profile. */
  idCard: string;
  /** An idle dot of a photo carousel. */
  dotIdle: string;
  /** The dim layer behind a dialog or a tour step. */
  scrim: string;
  /** A chat message from the other side. */
  otherBubble: string;
  /** The chat's notice (offline, not sent). */
  chatNotice: string;
}

type SchemeColors = Omit<Palette, 'scheme' | 'accent' | 'accentText'>;

const LIGHT: SchemeColors = {
  onAccent: '#FFFFFF',
  page: '#FFFFFF',
  screen: '#F5F5F5',
  screenAlt: '#F4F6F8',
  surface: '#FFFFFF',
  selected: '#EEF3F9',
  backdrop: '#E8ECF1',
  text: '#212121',
  textStrong: '#000000',
  textSecondary: '#424242',
  textMuted: '#757575',
  textSubtle: '#616161',
  textMailSubtitle: '#555555',
  border: '#E0E0E0',
  divider: '#D6D6D6',
  shadow: '#000000',
  error: '#D32F2F',
  success: '#2E7D32',
  link: '#1565C0',
  mailRow: '#E3F2FD',
  today: '#FFF3CD',
  todayText: '#5D4037',
  alert: '#FDECEA',
  alertText: '#5F2120',
  update: '#FFF8E1',
  updateBorder: '#C8B273',
  updateText: '#3E2F00',
  idCard: '#424242',
  dotIdle: '#00000066',
  scrim: 'rgba(0, 0, 0, 0.5)',
  otherBubble: '#E9E3E3',
  chatNotice: '#FFF3E0',
};

const DARK: SchemeColors = {
  onAccent: '#FFFFFF',
  page: '#121212',
  screen: '#121212',
  screenAlt: '#121212',
  surface: '#1E1E1E',
  selected: '#2B3A4D',
  backdrop: '#000000',
  text: '#E6E6E6',
  textStrong: '#FFFFFF',
  textSecondary: '#C7C7C7',
  textMuted: '#A8A8A8',
  textSubtle: '#B3B3B3',
  textMailSubtitle: '#BDBDBD',
  border: '#3D3D3D',
  divider: '#4A4A4A',
  shadow: '#000000',
  error: '#F28B82',
  success: '#81C995',
  link: '#8AB4F8',
  mailRow: '#1C2B3A',
  today: '#3A3000',
  todayText: '#FFE3A3',
  alert: '#3C1F1E',
  alertText: '#F9C6C2',
  update: '#332B00',
  updateBorder: '#6B5B2A',
  updateText: '#FFE9A8',
  idCard: '#333333',
  dotIdle: '#FFFFFF66',
  scrim: 'rgba(0, 0, 0, 0.7)',
  otherBubble: '#3A3535',
  chatNotice: '#332B00',
};

/** The surfaces of each form on which text in the school's colour is drawn. */
export const ACCENT_TEXT_SURFACES: Record<Scheme, readonly string[]> = {
  light: [LIGHT.page, LIGHT.surface, LIGHT.screen, LIGHT.screenAlt],
  dark: [DARK.page, DARK.surface, DARK.selected, DARK.mailRow],
};

const made = new Map<string, Palette>();

/** The palette of one form for a school's colour (the build's by default). */
export function paletteFor(scheme: Scheme, accent: string = getSettings().accentColor): Palette {
  const key = `${scheme}:${accent}`;
  let palette = made.get(key);
  if (palette === undefined) {
    const base = scheme === 'dark' ? DARK : LIGHT;
    // On light screens the school's colour is drawn as it is (the build checks its contrast with white).
    const accentText = scheme === 'dark' ? readableColorOn(accent, ACCENT_TEXT_SURFACES.dark) : accent;
    palette = { ...base, scheme, accent, accentText };
    made.set(key, palette);
  }
  return palette;
}

/** The text/background pairs of a palette that must read as normal text (4.5:1), named for a failure message. */
export function textPairs(p: Palette): [string, string, string][] {
  const on = (backgrounds: readonly ('page' | 'surface' | 'screen' | 'screenAlt')[]) => (name: keyof Palette) =>
    backgrounds.map((bg): [string, string, string] => [`${name} on ${bg}`, p[name] as string, p[bg]]);
  return [
    ...(['text', 'textStrong', 'textSecondary', 'textSubtle', 'error', 'success', 'link', 'accentText'] as const).flatMap(
      on(['page', 'surface', 'screen', 'screenAlt']),
    ),
    // The muted grey is drawn on white pages and cards only.
    ...on(['page', 'surface'])('textMuted'),
    ['text on selected', p.text, p.selected],
    ['text on mailRow', p.text, p.mailRow],
    ['textMailSubtitle on mailRow', p.textMailSubtitle, p.mailRow],
    ['todayText on today', p.todayText, p.today],
    ['alertText on alert', p.alertText, p.alert],
    ['updateText on update', p.updateText, p.update],
    ['onAccent on accent', p.onAccent, p.accent],
    ['onAccent on idCard', p.onAccent, p.idCard],
    ['textStrong on otherBubble', p.textStrong, p.otherBubble],
    ['textSecondary on chatNotice', p.textSecondary, p.chatNotice],
    ['accentText on chatNotice', p.accentText, p.chatNotice],
    ['textSecondary on border', p.textSecondary, p.border],
  ];
}

interface SchemeState {
  palette: Palette;
  choice: SchemeChoice;
  choose: (choice: SchemeChoice) => void;
}

const SchemeContext = createContext<SchemeState | null>(null);

function choiceOf(value: string | null): SchemeChoice {
  return value === 'light' || value === 'dark' ? value : 'system';
}

/** The form that follows the system's scheme (light where the system names none). */
function useSystemScheme(): Scheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** Holds the user's choice of scheme (read from the preference store) and the palette it gives. */
export function ColorSchemeProvider({ children }: { children: ReactNode }) {
  const system = useSystemScheme();
  const [choice, setChoice] = useState<SchemeChoice>('system');
  useEffect(() => {
    let live = true;
    Preferences.getInstance().then(
      (prefs) => {
        if (live) setChoice(choiceOf(prefs.getString(PrefKeys.colorScheme)));
      },
      (e: unknown) => log.warn('Colour scheme: the preferences could not be read', e),
    );
    return () => {
      live = false;
    };
  }, []);
  const choose = useCallback((next: SchemeChoice) => {
    setChoice(next);
    Preferences.getInstance().then(
      (prefs) => prefs.setString(PrefKeys.colorScheme, next),
      (e: unknown) => log.warn('Colour scheme: the choice could not be stored', e),
    );
  }, []);
  const scheme = choice === 'system' ? system : choice;
  const value = useMemo(() => ({ palette: paletteFor(scheme), choice, choose }), [scheme, choice, choose]);
  return <SchemeContext.Provider value={value}>{children}</SchemeContext.Provider>;
}

/** The palette now shown. Outside the provider (start-up, failure pages): the system's scheme. */
export function usePalette(): Palette {
  const state = useContext(SchemeContext);
  const system = useSystemScheme();
  return state?.palette ?? paletteFor(system);
}

/** The user's choice of scheme and the way to change it (takes effect at once, and is stored). */
export function useSchemeChoice(): { choice: SchemeChoice; choose: (choice: SchemeChoice) => void } {
  const state = useContext(SchemeContext);
  return { choice: state?.choice ?? 'system', choose: state?.choose ?? (() => undefined) };
}

/**
 * A style sheet whose colours come from the palette: `make` is given the
 * palette, and the hook returned gives the sheet of the form now shown
 * (each form's sheet is made once).
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (c: Palette) => T): () => T {
  const sheets = new Map<Palette, T>();
  return function useThemedStyles(): T {
    const palette = usePalette();
    let sheet = sheets.get(palette);
    if (sheet === undefined) {
      sheet = StyleSheet.create(make(palette));
      sheets.set(palette, sheet);
    }
    return sheet;
  };
}
