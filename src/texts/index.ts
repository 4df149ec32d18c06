/**
 * The app's own texts in the chosen language.
 *
 * The choice is a device setting ("language": "system", "en" or "fil"), kept
 * in the preference store; "system" follows the device's language, and a
 * device language the app does not speak gets English. Screens read texts
 * with `useTexts()` (they redraw at once when the language changes); code
 * outside components uses `t`. Server content never goes through here.
 */
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { deviceLanguages } from '../platform/deviceLanguage';
import { log } from '../platform/log';
import { PrefKeys, Preferences } from '../platform/preferences';

import { FALLBACK_LANGUAGE, LANGUAGES, type LanguageCode, type Texts } from './languages';

export type { LanguageCode } from './languages';

/** What the user chose in Profile. */
export type LanguageChoice = 'system' | LanguageCode;

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['system', ...(Object.keys(LANGUAGES) as LanguageCode[])];

/** How Profile names a choice: the device's language in the language shown, any other by its own name. */
export function choiceName(choice: LanguageChoice): string {
  return choice === 'system' ? t('language.system') : LANGUAGES[choice].name;
}

function isLanguageCode(value: string): value is LanguageCode {
  return Object.prototype.hasOwnProperty.call(LANGUAGES, value);
}

export function isLanguageChoice(value: unknown): value is LanguageChoice {
  return value === 'system' || (typeof value === 'string' && isLanguageCode(value));
}

/** The language the device asks for: its first language the app speaks, English otherwise. */
export function systemLanguage(codes: readonly string[] = deviceLanguages()): LanguageCode {
  for (const code of codes) {
    for (const [language, { deviceCodes }] of Object.entries(LANGUAGES)) {
      if ((deviceCodes as readonly string[]).includes(code) && isLanguageCode(language)) return language;
    }
  }
  return FALLBACK_LANGUAGE;
}

function languageOf(choice: LanguageChoice): LanguageCode {
  return choice === 'system' ? systemLanguage() : choice;
}

/** The key of one of the app's texts: its place in the English file, with dots between the parts ("onboarding.skip"). */
export type TextKey = KeysOf<Texts>;
type KeysOf<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : KeysOf<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** What a text's places ("{{name}}") are filled with. */
export type TextValues = Readonly<Record<string, string | number>>;

// English is here from the start; another language's texts load when it is first shown.
const tables: Partial<Record<LanguageCode, Texts>> = { [FALLBACK_LANGUAGE]: LANGUAGES.en.texts() };
const loading = new Map<LanguageCode, Promise<boolean>>();

let shown: LanguageCode = FALLBACK_LANGUAGE;
/** The language last asked for: texts that arrive for an earlier request are kept, not shown. */
let wanted: LanguageCode = FALLBACK_LANGUAGE;
let choice: LanguageChoice = 'system';

/** Who keeps copies of texts or dates outside components; told of a change before any component draws again. */
const changeListeners = new Set<() => void>();
/** The components drawn with the texts (through `useTexts`). */
const drawers = new Set<() => void>();

/** What a component draws with: a new one after each change, so that whatever is worked out from `t` is worked out again. */
type Snapshot = { t: typeof t; language: LanguageCode };
function snapshotOf(language: LanguageCode): Snapshot {
  return { t: (key, values) => t(key, values), language };
}
let snapshot = snapshotOf(shown);

function hasTexts(language: LanguageCode): boolean {
  return tables[language] !== undefined;
}

/** Loads a language's texts (once, or again after a failure); whether they are here. */
function loadTexts(language: LanguageCode): Promise<boolean> {
  if (hasTexts(language)) return Promise.resolve(true);
  let pending = loading.get(language);
  if (pending === undefined) {
    pending = Promise.resolve()
      .then(() => LANGUAGES[language].texts())
      .then(
        (texts) => {
          tables[language] = texts;
          return true;
        },
        () => false,
      )
      .finally(() => loading.delete(language));
    loading.set(language, pending);
  }
  return pending;
}

function setShown(language: LanguageCode): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = LANGUAGES[language].dateLocale;
  if (language === shown) return;
  shown = language;
  snapshot = snapshotOf(language);
  for (const listener of [...changeListeners, ...drawers]) listener();
}

/**
 * Shows `language` once its texts are here, English if they could not be
 * loaded; the stored choice stays as it is (start-up shows that one through here).
 */
export async function showLanguage(language: LanguageCode): Promise<void> {
  wanted = language;
  if (!hasTexts(language)) {
    const loaded = await loadTexts(language);
    // Another language was asked for while these texts were loading: that request decides.
    if (wanted !== language) return;
    if (!loaded) {
      log.warn(`The ${LANGUAGES[language].name} texts could not be loaded; showing English.`);
      wanted = FALLBACK_LANGUAGE;
      setShown(FALLBACK_LANGUAGE);
      return;
    }
  }
  setShown(language);
}

// A device in another language starts loading its texts at once (the start-up step waits for them).
if (languageOf('system') !== FALLBACK_LANGUAGE) void loadTexts(languageOf('system'));

/** The language the app shows now. */
export function currentLanguage(): LanguageCode {
  return shown;
}

/** The locale that dates and times are written in now ("en-US", "fil-PH"). */
export function dateLocale(): string {
  return LANGUAGES[currentLanguage()].dateLocale;
}

/** The stored choice, as last applied. */
export function languageChoice(): LanguageChoice {
  return choice;
}

/** Shows the language stored on this device (start-up). */
export async function applyStoredLanguage(): Promise<void> {
  const prefs = await Preferences.getInstance();
  const stored = prefs.getString(PrefKeys.language);
  choice = isLanguageChoice(stored) ? stored : 'system';
  // Awaited: the first screen draws in the chosen language, never English first.
  await showLanguage(languageOf(choice));
}

/** Stores the user's choice and shows it (as soon as its texts are here). */
export async function chooseLanguage(next: LanguageChoice): Promise<void> {
  choice = next;
  await showLanguage(languageOf(next));
  const prefs = await Preferences.getInstance();
  prefs.setString(PrefKeys.language, next);
}

/** Calls `listener` after each change of the language shown (for copies of texts or dates kept outside components). */
export function onLanguageChange(listener: () => void): void {
  changeListeners.add(listener);
}

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** The text at a dotted key in one language's texts; undefined for a missing key or a group of texts. */
function textAt(texts: Texts | undefined, key: string): string | undefined {
  let found: unknown = texts;
  for (const part of key.split('.')) {
    if (typeof found !== 'object' || found === null || !hasOwn(found, part)) return undefined;
    found = (found as Record<string, unknown>)[part];
  }
  return typeof found === 'string' ? found : undefined;
}

/** A text's places ("{{name}}", spaces inside allowed); one with no value given is left as written. */
const PLACE = /\{\{\s*([^{}\s]+)\s*\}\}/g;

function fill(text: string, values: TextValues | undefined): string {
  if (values === undefined) return text;
  return text.replace(PLACE, (place, name: string) => (hasOwn(values, name) ? String(values[name]) : place));
}

/** The text under `key` in the language shown, English where that language has none; undefined where neither has it. */
function textFor(key: string, values?: TextValues): string | undefined {
  const text = textAt(tables[shown], key) ?? textAt(tables[FALLBACK_LANGUAGE], key);
  return text === undefined ? undefined : fill(text, values);
}

/** The text under `key` in the language shown, or `fallback` where the texts have none (keys made at run time). */
export function textOr(key: string, fallback: string): string {
  return textFor(key) ?? fallback;
}

/** A text of the app in the language shown now, its places filled from `values`, as written (React escapes what it draws). */
export function t(key: TextKey, values?: TextValues): string {
  return textFor(key, values) ?? key;
}

function subscribe(listener: () => void): () => void {
  drawers.add(listener);
  return () => drawers.delete(listener);
}

const currentSnapshot = () => snapshot;

/** The texts for a component; it draws again when the language changes (every component in the same pass). */
export function useTexts(): Snapshot {
  return useSyncExternalStore(subscribe, currentSnapshot, currentSnapshot);
}
