/**
 * The app's own texts in the chosen language, through i18next.
 *
 * The choice is a device setting ("language": "system", "en" or "fil"), kept
 * in the preference store; "system" follows the device's language, and a
 * device language the app does not speak gets English. Screens read texts
 * with `useTexts()` (they redraw at once when the language changes); code
 * outside components uses `t`. Server content never goes through here.
 */
import { createInstance, type BackendModule } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { Platform } from 'react-native';

import { deviceLanguages } from '../platform/deviceLanguage';
import { log } from '../platform/log';
import { PrefKeys, Preferences } from '../platform/preferences';

import { FALLBACK_LANGUAGE, LANGUAGES, type LanguageCode } from './languages';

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

/** Hands i18next a language's texts the first time it shows that language. */
const textsLoader: BackendModule = {
  type: 'backend',
  init: () => undefined,
  read(language, _namespace, callback) {
    if (!isLanguageCode(language)) {
      callback(new Error(`No texts for the language "${language}"`), false);
      return;
    }
    Promise.resolve()
      .then(() => LANGUAGES[language].texts())
      .then(
        (texts) => callback(null, texts),
        (e: unknown) => callback(e instanceof Error ? e : new Error(String(e)), false),
      );
  },
};

export const i18n = createInstance();
void i18n
  .use(textsLoader)
  .use(initReactI18next)
  .init({
    // English is here from the start; another language's texts load when it is first shown.
    resources: { [FALLBACK_LANGUAGE]: { translation: LANGUAGES[FALLBACK_LANGUAGE].texts() } },
    partialBundledLanguages: true,
    // The device's language: a Filipino device starts loading its texts at once (the start-up step waits for them).
    lng: languageOf('system'),
    fallbackLng: FALLBACK_LANGUAGE,
    supportedLngs: Object.keys(LANGUAGES),
    // English is bundled: its texts are ready as soon as this module has run.
    initAsync: false,
    // React escapes what it draws; the texts are shown as written.
    interpolation: { escapeValue: false },
    returnNull: false,
  });

let choice: LanguageChoice = 'system';

/** Shows `language` once its texts are here; English if they could not be loaded. */
async function showLanguage(language: LanguageCode): Promise<void> {
  if (i18n.language !== language || !i18n.hasResourceBundle(language, 'translation')) await i18n.changeLanguage(language);
  if (!i18n.hasResourceBundle(language, 'translation')) {
    log.warn(`The ${LANGUAGES[language].name} texts could not be loaded; showing English.`);
    await i18n.changeLanguage(FALLBACK_LANGUAGE);
  }
  // The language shown now: a later choice may have been shown while these texts were loading.
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = LANGUAGES[currentLanguage()].dateLocale;
}

/** The language the app shows now. */
export function currentLanguage(): LanguageCode {
  const language = i18n.language;
  return isLanguageCode(language) ? language : FALLBACK_LANGUAGE;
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
  i18n.on('languageChanged', listener);
}

/** The text under `key` in the language shown, or `fallback` where the texts have none (keys made at run time). */
export function textOr(key: string, fallback: string): string {
  return i18n.exists(key) ? i18n.t(key as 'language.title') : fallback;
}

/** A text of the app in the language shown now. */
export const t = i18n.t.bind(i18n);

/** The texts for a component; it draws again when the language changes. */
export function useTexts() {
  return useTranslation(undefined, { i18n });
}
