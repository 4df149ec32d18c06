/**
 * Dates and times in the language shown, through Intl ("en-US" for English,
 * whose forms are the app's usual ones: "June 5, 2024", "8:05 AM", "Jun 5",
 * "Wed", "June 2024"; "fil-PH" for Filipino). One formatter per locale and
 * form is kept, since making one costs far more than using it.
 */
import { currentLanguage, dateLocale } from './index';

type Form = 'longDate' | 'time' | 'monthDay' | 'weekday' | 'monthYear' | 'fullDay';

const OPTIONS: Record<Form, Intl.DateTimeFormatOptions> = {
  longDate: { month: 'long', day: 'numeric', year: 'numeric' },
  time: { hour: 'numeric', minute: '2-digit', hour12: true },
  monthDay: { month: 'short', day: 'numeric' },
  weekday: { weekday: 'short' },
  monthYear: { month: 'long', year: 'numeric' },
  fullDay: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(form: Form): Intl.DateTimeFormat {
  const locale = dateLocale();
  const key = `${locale} ${form}`;
  let made = formatters.get(key);
  if (made === undefined) {
    made = new Intl.DateTimeFormat(locale, OPTIONS[form]);
    formatters.set(key, made);
  }
  return made;
}

// Newer Intl data writes a narrow no-break space before "AM"/"PM"; the app writes a plain one.
const clean = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

function write(form: Form, date: Date): string {
  return clean(formatter(form).format(date));
}

/** "June 5, 2024". */
export const formatLongDate = (date: Date) => write('longDate', date);
/** "8:05 AM". */
export const formatTime = (date: Date) => write('time', date);
/** "Jun 5". */
export const formatMonthDay = (date: Date) => write('monthDay', date);
/** "Wed". */
export const formatWeekday = (date: Date) => write('weekday', date);
/** "June 2024". */
export const formatMonthYear = (date: Date) => write('monthYear', date);

/** "Wednesday 5 June 2024" in English (a calendar day's spoken name); the language's own order otherwise. */
export function formatFullDay(date: Date): string {
  if (currentLanguage() !== 'en') return write('fullDay', date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    formatter('fullDay')
      .formatToParts(date)
      .find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')} ${part('day')} ${part('month')} ${part('year')}`;
}
