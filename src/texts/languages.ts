/**
 * The languages the app speaks: one texts file each, registered here and
 * nowhere else. English holds the app's words as written for the school;
 * every other file holds their translations under the same keys.
 *
 * English is part of the start-up code (it is also what any missing text
 * falls back to); every other language's texts load when that language is
 * first shown, so a device that never shows them never downloads them.
 */
import en from './en.json';

export type Texts = typeof en;

export type Language = {
  /** The texts of this language, under the same keys as the English file. */
  texts: () => Texts | Promise<Texts>;
  /** The language's name as its speakers write it (the choice in Profile). */
  name: string;
  /** The locale of dates and times in this language. */
  dateLocale: string;
  /** The device language codes that choose this language. */
  deviceCodes: readonly string[];
};

/** A JSON file's content, whether the loader hands it over as a module's default export or as is. */
function jsonContent<T extends object>(module: T | { default: T }): T {
  return 'default' in module ? module.default : module;
}

export const LANGUAGES = {
  en: { texts: () => en, name: 'English', dateLocale: 'en-US', deviceCodes: ['en'] },
  // Phones report Filipino as "fil"; some older Android versions as Tagalog, "tl".
  fil: { texts: () => import('./fil.json').then(jsonContent), name: 'Filipino', dateLocale: 'fil-PH', deviceCodes: ['fil', 'tl'] },
} as const satisfies Record<string, Language>;

export type LanguageCode = keyof typeof LANGUAGES;

/** The language of any device whose language the app does not speak. */
export const FALLBACK_LANGUAGE: LanguageCode = 'en';
