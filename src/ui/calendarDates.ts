/**
 * Dates as the record screens write them out without a date library (the
 * attendance rows, the feeds, the calendar's month groups): the English
 * month names, and the days of a month.
 */
import { currentLanguage } from '../texts';
import { formatLongDate } from '../texts/dates';

/** The month names, January first. */
export const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;

/** How many days month `month` (1–12) of `year` has, leap years counted. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Whether `day` of month `month` of `year` exists. */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** "March 5, 2023" for a day that exists (see `isCalendarDay`). */
export function longDate(year: number, month: number, day: number): string {
  // English is written out here (the same text as Intl's "en-US"), as the lists draw it often.
  if (currentLanguage() !== 'en') return formatLongDate(new Date(year, month - 1, day));
  return `${MONTH_NAMES[month - 1]} ${day}, ${year}`;
}
