/**
 * The texts files: every language has exactly English's keys and, in each
 * text, the same placeholders; the device's language picks the language;
 * dates are written in the language shown, English as the app always has.
 */
import { format } from 'date-fns/format';

import { showLanguage, systemLanguage, t, textOr } from './index';
import { formatFullDay, formatLongDate, formatMonthDay, formatMonthYear, formatTime, formatWeekday } from './dates';
import { LANGUAGES } from './languages';

/**
 * A leaf is a shown text and an inner object is a group of texts. The languages' own types name
 * exact keys, hence the casts through `unknown` wherever a texts file is walked as a `Tree`.
 */
type Tree = { [key: string]: string | Tree };

/**
 * Turns nested groups into one map from dotted key to text, the key form that `t` takes: `{ tabs:
 * { logoutMessage: 'x' } }` gives `tabs.logoutMessage` → `x`. The path so far goes down with each
 * call, so the inner map already has full keys and is merged as it is. A group without texts
 * leaves no entry.
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of flatten(value, path)) out.set(k, v);
  }
  return out;
}

/**
 * The names between double braces, with blanks inside the braces ignored. They are sorted because
 * a translation may put them in another order, and repeats are kept, so a name used twice in
 * English must be used twice elsewhere: `{{title}}, {{ page }}` gives `['page', 'title']`.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]).sort();

const english = flatten(LANGUAGES.en.texts() as unknown as Tree);
/**
 * Taken from the registry, so a language added there is checked without a change here.
 */
const others = Object.entries(LANGUAGES).filter(([code]) => code !== 'en');

describe.each(others)('the %s texts', (_code, language) => {
  // Filled in `beforeAll` because a `describe` callback cannot wait for a load; while the tests
  // are being collected the map is still empty, so read it only inside a test.
  let texts = new Map<string, string>();
  beforeAll(async () => {
    texts = flatten((await language.texts()) as unknown as Tree);
  });

  it('have exactly the English keys', () => {
    expect([...texts.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('use the same placeholders as English in every text, and leave none empty', () => {
    // A key the language lacks counts as an empty text here, so it is listed only if the English
    // text has placeholders; the test above catches the others. Comparing lists of keys with an
    // empty list makes a failure name the texts at fault.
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

// The device's list is in order of preference: `de` is passed over, and `fil` then wins over the
// later `en`. An empty list ends at the fallback language just as an unknown code does.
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

describe('a text', () => {
  // The value given holds markup, a placeholder of its own and `$&`, and all must come out
  // unchanged. The expected text is built with a replacer function because `replace` reads `$&` in
  // a plain string as the matched text.
  it('is shown as written, its places filled with what is given, nothing escaped', () => {
    expect(t('chat.sendAgainLabel', { text: '<b>Tom & "Jerry"</b> {{x}} $&' })).toBe(
      LANGUAGES.en.texts().chat.sendAgainLabel.replace('{{text}}', () => '<b>Tom & "Jerry"</b> {{x}} $&'),
    );
    expect(t('calendar.dayEvents', { day: 3, number: 2 })).toBe(LANGUAGES.en.texts().calendar.dayEvents.replace('{{day}}', '3').replace('{{number}}', '2'));
  });

  // Only a whole text counts as found. A group is an object, `toString` is inherited by every
  // object, and `onboarding.skip.length` would read a property of the string itself, so a bare
  // property lookup would answer some of these wrongly.
  it.each([
    ['onboarding.skip', 'Skip'],
    ['onboarding.nothing', 'fallback'],
    ['onboarding', 'fallback'],
    ['toString', 'fallback'],
    ['onboarding.skip.length', 'fallback'],
    ['', 'fallback'],
  ])('under the key made at run time %j is %j', (key, shown) => {
    expect(textOr(key, 'fallback')).toBe(shown);
  });

  // Checked twice: the type check fails if `t` ever accepts one of these keys, since an expected
  // error would then be missing, and at run time the key itself is returned.
  it('is only asked for by a key the texts have', () => {
    // @ts-expect-error -- not a key of the texts
    expect(t('onboarding.nothing')).toBe('onboarding.nothing');
    // @ts-expect-error -- a group of texts, not a text
    expect(t('onboarding')).toBe('onboarding');
  });
});

describe('dates', () => {
  // The language shown is state of the texts module, which the tests here share, so Filipino must
  // not stay on for the next one.
  afterEach(async () => {
    await showLanguage('en');
  });

  // Every month and day of the week, morning and afternoon, single- and double-digit hours and days.
  const moments = Array.from({ length: 14 }, (_, i) => new Date(2026, i % 12, 1 + ((i * 5) % 28), (i * 7) % 24, (i * 13) % 60));

  it("in English are written as before (Intl's en-US forms)", () => {
    // For example, i = 2 gives March 11, 2026 at 14:26. The comparison is exact, so even a
    // different kind of space before AM or PM would fail.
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
    await showLanguage('fil');
    // Months count from 0, so 11 is December; the day is a Monday.
    const d = new Date(2026, 11, 21, 15, 5);
    expect(formatLongDate(d)).toBe('Disyembre 21, 2026');
    expect(formatMonthYear(d)).toBe('Disyembre 2026');
    expect(formatWeekday(d)).toBe('Lun');
    expect(formatFullDay(d)).toMatch(/^Lunes, Disyembre 21, 2026$/);
  });
});

describe('a language other than English', () => {
  afterEach(async () => {
    await showLanguage('en');
  });

  it('is not loaded until it is shown, and is shown whole once chosen', async () => {
    // A fresh module registry gives `./index` its start state, with English shown. `doMock` is not
    // hoisted, so it has to stand before the import that should meet the mock.
    await jest.isolateModulesAsync(async () => {
      const read = jest.fn();
      jest.doMock('./fil.json', () => {
        read();
        return jest.requireActual('./fil.json');
      });
      const fresh = await import('./index');
      expect(fresh.t('onboarding.skip')).toBe('Skip');
      await fresh.showLanguage('en');
      expect(read).not.toHaveBeenCalled();
      await fresh.chooseLanguage('fil');
      expect(read).toHaveBeenCalledTimes(1);
      expect(fresh.currentLanguage()).toBe('fil');
      expect(fresh.t('onboarding.skip')).toBe('Laktawan');
      // Built from the Filipino file itself, so its wording can change without touching this test.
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
      expect(fresh.t('onboarding.skip')).toBe('Laktawan');
    });
  });

  it('that lacks a text shows the English one in its place', async () => {
    await jest.isolateModulesAsync(async () => {
      const filipino = jest.requireActual<typeof import('./fil.json')>('./fil.json');
      // A copy with one text blanked out; the loaded file itself stays as it was. That
      // `onboarding.skip` is still Filipino shows that the fallback works text by text, not for
      // the whole language.
      jest.doMock('./fil.json', () => ({ ...filipino, onboarding: { ...filipino.onboarding, connectTitle: undefined } }));
      const fresh = await import('./index');
      await fresh.chooseLanguage('fil');
      expect(fresh.t('onboarding.skip')).toBe('Laktawan');
      expect(fresh.t('onboarding.connectTitle')).toBe(LANGUAGES.en.texts().onboarding.connectTitle);
    });
  });

  it('chosen and then left before its texts arrive is not shown when they do', async () => {
    await jest.isolateModulesAsync(async () => {
      const fresh = await import('./index');
      const changes = jest.fn();
      fresh.onLanguageChange(changes);
      // Deliberately not awaited, so that English is chosen while this load is still under way.
      // Awaiting it afterwards lets the late texts arrive before the checks.
      const filipino = fresh.chooseLanguage('fil');
      await fresh.chooseLanguage('en');
      await filipino;
      expect(fresh.currentLanguage()).toBe('en');
      expect(fresh.t('onboarding.skip')).toBe('Skip');
      expect(changes).not.toHaveBeenCalled();
      // The abandoned choice must not block a later one, and listeners hear of the one change that
      // was really shown.
      await fresh.chooseLanguage('fil');
      expect(fresh.t('onboarding.skip')).toBe('Laktawan');
      expect(changes).toHaveBeenCalledTimes(1);
    });
  });

  it('that cannot be loaded leaves the app in English', async () => {
    await jest.isolateModulesAsync(async () => {
      // The throwing factory makes the import fail; `chooseLanguage` must still resolve, or the
      // await below would fail the test.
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
