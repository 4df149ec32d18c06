/**
 * The texts files: every language has exactly English's keys and, in each
 * text, the same placeholders; the device's language picks the language;
 * dates are written in the language shown, English as the app always has.
 */
import { format } from 'date-fns/format';

import { i18n, systemLanguage } from './index';
import { formatFullDay, formatLongDate, formatMonthDay, formatMonthYear, formatTime, formatWeekday } from './dates';
import { LANGUAGES } from './languages';

type Tree = { [key: string]: string | Tree };

function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of flatten(value, path)) out.set(k, v);
  }
  return out;
}

const placeholders = (text: string) => [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]).sort();

const english = flatten(LANGUAGES.en.texts() as unknown as Tree);
const others = Object.entries(LANGUAGES).filter(([code]) => code !== 'en');

describe.each(others)('the %s texts', (_code, language) => {
  let texts = new Map<string, string>();
  beforeAll(async () => {
    texts = flatten((await language.texts()) as unknown as Tree);
  });

  it('have exactly the English keys', () => {
    expect([...texts.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('use the same placeholders as English in every text, and leave none empty', () => {
    const differing = [...english].filter(([key, text]) => placeholders(text).join() !== placeholders(texts.get(key) ?? '').join());
    expect(differing.map(([key]) => key)).toEqual([]);
    expect([...texts].filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });
});

it("English keeps the app's words as written, blanks and odd spellings included", () => {
  expect(english.get('tabs.logoutMessage')).toBe('Are you sure you want to logout? ');
  expect(english.get('college.emptyEmail')).toBe('Please enter email adress');
  expect(english.get('signIn.tagline')).toBe('Connect, Explore, Be Updated \n and Participate');
});

it.each([
  [['fil'], 'fil'],
  [['tl'], 'fil'],
  [['de', 'fil', 'en'], 'fil'],
  [['en', 'fil'], 'en'],
  [['de'], 'en'],
  [[], 'en'],
] as const)('a device with the languages %j shows %s', (codes, shown) => {
  expect(systemLanguage(codes)).toBe(shown);
});

describe('dates', () => {
  afterEach(async () => {
    await i18n.changeLanguage('en');
  });

  // Every month and day of the week, morning and afternoon, single- and double-digit hours and days.
  const moments = Array.from({ length: 14 }, (_, i) => new Date(2026, i % 12, 1 + ((i * 5) % 28), (i * 7) % 24, (i * 13) % 60));

  it("in English are written as before (Intl's en-US forms)", () => {
    for (const d of moments) {
      expect(formatLongDate(d)).toBe(format(d, 'MMMM d, y'));
      expect(formatTime(d)).toBe(format(d, 'h:mm a'));
      expect(formatMonthDay(d)).toBe(format(d, 'MMM d'));
      expect(formatWeekday(d)).toBe(format(d, 'EEE'));
      expect(formatMonthYear(d)).toBe(format(d, 'MMMM yyyy'));
      expect(formatFullDay(d)).toBe(format(d, 'EEEE d MMMM yyyy'));
    }
  });

  it('in Filipino use the Philippine forms', async () => {
    await i18n.changeLanguage('fil');
    const d = new Date(2026, 11, 21, 15, 5);
    expect(formatLongDate(d)).toBe('Disyembre 21, 2026');
    expect(formatMonthYear(d)).toBe('Disyembre 2026');
    expect(formatWeekday(d)).toBe('Lun');
    expect(formatFullDay(d)).toMatch(/^Lunes, Disyembre 21, 2026$/);
  });
});

describe('a language other than English', () => {
  afterEach(async () => {
    await i18n.changeLanguage('en');
  });

  it('is not loaded until it is shown, and is shown whole once chosen', async () => {
    await jest.isolateModulesAsync(async () => {
      const fresh = await import('./index');
      expect(fresh.i18n.hasResourceBundle('en', 'translation')).toBe(true);
      expect(fresh.i18n.hasResourceBundle('fil', 'translation')).toBe(false);
      expect(fresh.t('onboarding.skip')).toBe('Skip');
      await fresh.chooseLanguage('fil');
      expect(fresh.currentLanguage()).toBe('fil');
      expect(fresh.t('onboarding.skip')).toBe('Laktawan');
      expect(fresh.t('onboarding.pageOf', { page: 2, title: 'Explore' })).toBe(
        (await LANGUAGES.fil.texts()).onboarding.pageOf.replace('{{page}}', '2').replace('{{title}}', 'Explore'),
      );
    });
  });

  it('on a Filipino device is shown once the start-up step is done, with the texts already loaded', async () => {
    await jest.isolateModulesAsync(async () => {
      jest.doMock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'fil', languageTag: 'fil-PH' }] }));
      const fresh = await import('./index');
      await fresh.applyStoredLanguage();
      expect(fresh.currentLanguage()).toBe('fil');
      expect(fresh.i18n.hasResourceBundle('fil', 'translation')).toBe(true);
      expect(fresh.t('onboarding.skip')).toBe('Laktawan');
    });
  });

  it('that cannot be loaded leaves the app in English', async () => {
    await jest.isolateModulesAsync(async () => {
      jest.doMock('./fil.json', () => {
        throw new Error('offline');
      });
      const fresh = await import('./index');
      await fresh.chooseLanguage('fil');
      expect(fresh.currentLanguage()).toBe('en');
      expect(fresh.t('onboarding.skip')).toBe('Skip');
    });
  });
});
