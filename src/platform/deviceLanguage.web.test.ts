/**
 * The browser's languages as the app's language choice reads them: lower-case
 * language codes, most preferred first.
 */
import { deviceLanguages } from './deviceLanguage.web';

it.each([
  [{ languages: ['fil-PH', 'en-US', 'en'] }, ['fil', 'en', 'en']],
  [{ languages: ['EN-gb'] }, ['en']],
  [{ languages: ['zh-Hant-TW'] }, ['zh']],
  // Browsers without the list name one language.
  [{ languages: [], language: 'fil' }, ['fil']],
  [{ language: 'en-US' }, ['en']],
  [{ languages: [''] }, []],
  [{}, []],
])('%j → %j', (browser, codes) => {
  expect(deviceLanguages(browser)).toEqual(codes);
});
