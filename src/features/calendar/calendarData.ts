/**
 * The school calendar: fetching it, reading its month groups, the offline
 * copy "eventlocal" and the process-wide list of the last load.
 *
 * "eventlocal" holds the JSON text of the reply's month groups exactly as
 * received (same objects, keys and values, no envelope). The background
 * event reminders read it too, so its format must not change.
 */
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { BadReply, NetworkFailure, URL, postRequest, textForm } from '../../api';
import { hasInternet } from '../../platform/connectivity';
import { log } from '../../platform/log';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { MONTH_NAMES } from '../../ui/calendarDates';

export interface EventEntry {
  /** The entry's "date", parsed as a local date-time. */
  date: Date;
  title: string;
  /** "message"; null (or absent) when the server sent none. */
  message: string | null;
  /** "dates" and "dn" in text form (the day as the server writes it, and its small caption). */
  dates: string;
  dn: string;
}

export interface MonthGroup {
  /** "mon" as received (a month number 1–12 names the month; anything else gives no name). */
  mon: unknown;
  /** "year" in text form. */
  year: string;
  entries: EventEntry[];
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Parses an event's "date": a year-month-day date, optionally with a time; null when it is not one. */
export function parseEventDate(text: unknown): Date | null {
  if (typeof text !== 'string' || !ISO_DATE.test(text)) return null;
  const d = parseISO(text);
  return isValid(d) ? d : null;
}

/** The header of a month group: the month name for "mon" (empty unless it is the number 1–12), a blank, the year. */
export function monthHeader(group: MonthGroup): string {
  const mon = group.mon;
  const name = typeof mon === 'number' && Number.isInteger(mon) && mon >= 1 && mon <= 12 ? MONTH_NAMES[mon - 1] : '';
  return `${name} ${group.year}`;
}

/** The subtitle of an entry: its "message", empty when there is none or it is the text "null". */
export function subtitleOf(entry: EventEntry): string {
  const text = textForm(entry.message);
  return text === 'null' ? '' : text;
}

function isObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/**
 * Reads the month groups of a calendar reply (or of the stored copy). Every
 * group must be an object with a "data" array; every entry must have a "date"
 * that parses, a text "title" and a text or null "message" (what the event
 * reminders rely on). Anything else fails the whole reply with `BadReply`.
 */
export function readMonthGroups(message: unknown): MonthGroup[] {
  if (!Array.isArray(message)) throw new BadReply('Calendar: "message" is not an array');
  return message.map((group: unknown, g): MonthGroup => {
    if (!isObject(group) || !Array.isArray(group.data)) throw new BadReply(`Calendar: month group ${g} has no "data" array`);
    const entries = group.data.map((entry: unknown, e): EventEntry => {
      const where = `Calendar: entry ${e} of month group ${g}`;
      if (!isObject(entry)) throw new BadReply(`${where} is not an object`);
      const date = parseEventDate(entry.date);
      if (date === null) throw new BadReply(`${where} has no date that parses`);
      if (typeof entry.title !== 'string') throw new BadReply(`${where} has no text "title"`);
      const message = entry.message ?? null;
      if (message !== null && typeof message !== 'string') throw new BadReply(`${where} has a "message" that is not text`);
      return { date, title: entry.title, message, dates: textForm(entry.dates), dn: textForm(entry.dn) };
    });
    return { mon: group.mon, year: textForm(group.year), entries };
  });
}

// ---------------------------------------------------------------- the shared list

let sharedGroups: MonthGroup[] = [];

/** The month groups of the last load, shared by every opening of the calendar. */
export function eventGroups(): MonthGroup[] {
  return sharedGroups;
}

/** Forgets the shared list (tests that start a fresh run). */
export function resetEventsForTests(): void {
  sharedGroups = [];
}

/** The day of a date as "yyyy-MM-dd" in local time (the calendar view's day keys). */
export function dayKey(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The calendar markers: for each day, how many distinct event date-times fall
 * on it. Two entries with the same "date" make one marker.
 */
export function markerCounts(groups: readonly MonthGroup[]): Map<string, number> {
  const instants = new Map<string, Set<number>>();
  for (const group of groups) {
    for (const entry of group.entries) {
      const key = dayKey(entry.date);
      let set = instants.get(key);
      if (!set) {
        set = new Set();
        instants.set(key, set);
      }
      set.add(entry.date.getTime());
    }
  }
  return new Map([...instants].map(([k, s]) => [k, s.size]));
}

// ---------------------------------------------------------------- loading

export type EventsLoad =
  /** Fresh from the server; `noEvents` when the reply held no month group. */
  | { source: 'server'; groups: MonthGroup[]; noEvents: boolean }
  /** No network: the stored copy. */
  | { source: 'offline'; groups: MonthGroup[] }
  /** No network and no usable stored copy: nothing was loaded. */
  | { source: 'offline-empty' };

async function loadStoredCopy(): Promise<EventsLoad> {
  const prefs = await Preferences.getInstance();
  const stored = prefs.getString(PrefKeys.eventlocal);
  if (stored === null) return { source: 'offline-empty' };
  let groups: MonthGroup[];
  try {
    groups = readMonthGroups(JSON.parse(stored));
  } catch (e) {
    log.warn('Calendar: the stored copy is not readable:', e);
    return { source: 'offline-empty' };
  }
  sharedGroups = groups;
  return { source: 'offline', groups };
}

/**
 * Loads the calendar: from the server when there is a connection (and then
 * stores the reply's month groups under "eventlocal"), else from the stored
 * copy. Raises `RequestFailed` or `BadReply` when the server answered badly;
 * the shared list and the stored copy then stay as they were.
 */
export async function loadEvents(): Promise<EventsLoad> {
  if (!(await hasInternet())) return loadStoredCopy();
  let reply;
  try {
    reply = await postRequest(URL.events, undefined);
  } catch (e) {
    if (e instanceof NetworkFailure) return loadStoredCopy();
    throw e;
  }
  const groups = readMonthGroups(reply.message);
  sharedGroups = groups;
  const prefs = await Preferences.getInstance();
  prefs.setString(PrefKeys.eventlocal, JSON.stringify(reply.message));
  return { source: 'server', groups, noEvents: groups.length === 0 };
}
