/**
 * The device's preferred languages, most preferred first, as lower-case
 * language codes ("fil", "en", …): the phone's language list, or the
 * browser's on the web.
 */
import { getLocales } from 'expo-localization';

import { log } from './log';

export function deviceLanguages(): string[] {
  try {
    return getLocales()
      .map((locale) => (locale.languageCode ?? locale.languageTag.split('-')[0] ?? '').toLowerCase())
      .filter((code) => code !== '');
  } catch (e) {
    log.warn('Device language: could not be read', e);
    return [];
  }
}
