/**
 * The languages the app speaks: one texts file each, registered here and
 * nowhere else. English holds the app's words as written for the school;
 * every other file holds their translations under the same keys.
 */
import en from './en.json';
import fil from './fil.json';

export type Texts = typeof en;

export type Language = {
  /** The texts of this language, under the same keys as the English file. */
  texts: Texts;
  /** The language's name as its speakers write it (the choice in Profile). */
  name: string;
  /** The locale of dates and times in this language. */
  dateLocale: string;
  /** The device language codes that choose this language. */
  deviceCodes: readonly string[];
};

export const LANGUAGES = {
  en: { texts: en, name: 'English', dateLocale: 'en-US', deviceCodes: ['en'] },
  // Phones report Filipino as "fil"; some older Android versions as Tagalog, "tl".
  fil: { texts: fil, name: 'Filipino', dateLocale: 'fil-PH', deviceCodes: ['fil', 'tl'] },
} as const satisfies Record<string, Language>;

export type LanguageCode = keyof typeof LANGUAGES;

/** The language of any device whose language the app does not speak. */
export const FALLBACK_LANGUAGE: LanguageCode = 'en';
