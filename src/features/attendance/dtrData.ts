/**
 * Daily time records (student and staff attendance): the requests, reading
 * the replies, the rows as shown, and the offline copy "load_dtr" that both
 * attendance screens share.
 */
import { format, isValid, parseISO } from 'date-fns';
import * as v from 'valibot';

import { NetworkFailure, Post, URL, decode, decodeMessage, postRequest, wrappedBody } from '../../api';
import { hasInternet } from '../../platform/connectivity';
import { getDeviceId } from '../../platform/deviceId';
import { log } from '../../platform/log';
import { Preferences, PrefKeys } from '../../platform/preferences';

// ------------------------------------------------------------------ records

/** Hour and minute as the first two ":"-separated parts of a time text, e.g. "07:05:33". */
export function parseTimeText(text: string): { hour: number; minute: number } | null {
  const [h, m] = text.split(':');
  if (h === undefined || m === undefined || !/^\d+$/.test(h) || !/^\d+$/.test(m)) return null;
  const hour = Number(h);
  const minute = Number(m);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

function parseDateText(text: string): Date | null {
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

const TimeSchema = v.union([
  v.literal(false),
  v.pipe(
    v.string(),
    v.check((t) => parseTimeText(t) !== null, 'a time must begin with an hour and a minute'),
  ),
]);

/** One day of a time record; members other than these three are ignored. */
export const AttendanceRecordSchema = v.looseObject({
  date: v.pipe(
    v.string(),
    v.check((d) => parseDateText(d) !== null, 'a date must be an ISO 8601 date'),
  ),
  'time-in': TimeSchema,
  'time-out': TimeSchema,
});

export type AttendanceRecord = v.InferOutput<typeof AttendanceRecordSchema>;

const RecordsSchema = v.array(AttendanceRecordSchema);
const ReplyMessageSchema = v.looseObject({ data: v.array(v.unknown()) });

// ------------------------------------------------------------------ rows

/** What one row shows, computed once per load so scrolling a long list formats nothing. */
export interface DtrRow {
  key: string;
  date: string;
  timeIn: string;
  timeOut: string;
}

export const NO_TIME = 'No data';

export type HourCycle = '12' | '24';

/**
 * Whether the device writes times on a 12- or 24-hour clock. This is the
 * hour cycle of the device's locale as Intl resolves it: on web and in Node
 * that is the browser's or the environment's locale; on phones Hermes' Intl
 * follows the system locale, not Android's separate "24-hour" switch, which
 * has no cheap React Native API.
 */
export function deviceHourCycle(): HourCycle {
  try {
    const options = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    if (options.hourCycle) return options.hourCycle === 'h11' || options.hourCycle === 'h12' ? '12' : '24';
    if (typeof options.hour12 === 'boolean') return options.hour12 ? '12' : '24';
    // Some engines resolve neither: a 12-hour clock never writes "13".
    return /13/.test(new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).format(new Date(2000, 0, 1, 13))) ? '24' : '12';
  } catch {
    return '12';
  }
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The date as a row shows it: month name, day and year ("March 5, 2023"). */
export function formatterDate(text: string): string {
  // The server's plain "yyyy-MM-dd" dates are written without a date library (a school year is hundreds of rows).
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (plain) {
    const month = Number(plain[2]);
    const day = Number(plain[3]);
    if (month >= 1 && month <= 12 && day >= 1 && day <= new Date(Number(plain[1]), month, 0).getDate()) {
      return `${MONTHS[month - 1]} ${day}, ${Number(plain[1])}`;
    }
  }
  const date = parseDateText(text);
  return date === null ? text : format(date, 'MMMM d, y');
}

/** A time in or out as a row shows it: "No data" for false, else "7:05 AM" or "07:05". */
export function formatTime(value: string | false, cycle: HourCycle): string {
  if (value === false) return NO_TIME;
  const time = parseTimeText(value);
  if (time === null) return value;
  const at = new Date(2000, 0, 1, time.hour, time.minute);
  return format(at, cycle === '12' ? 'h:mm a' : 'HH:mm');
}

function memoised<K, V>(fn: (key: K) => V): (key: K) => V {
  const seen = new Map<K, V>();
  return (key) => {
    let value = seen.get(key);
    if (value === undefined) {
      value = fn(key);
      seen.set(key, value);
    }
    return value;
  };
}

let cycleOfDevice: HourCycle | null = null;

/** The device's hour cycle, worked out once (the first Intl formatter of a page is slow). */
function currentHourCycle(): HourCycle {
  cycleOfDevice ??= deviceHourCycle();
  return cycleOfDevice;
}

/** The key under which a time is formatted: its hour and minute ("07:05:33" and "07:05:59" show alike). */
function timeKey(value: string | false): string {
  if (value === false) return '';
  const time = parseTimeText(value);
  return time === null ? `raw:${value}` : `${time.hour}:${time.minute}`;
}

export function toRows(records: readonly AttendanceRecord[], cycle: HourCycle = currentHourCycle()): DtrRow[] {
  // A school year repeats the same few hundred times of day: each is formatted once.
  const formatted = new Map<string, string>();
  const time = (value: string | false): string => {
    const key = timeKey(value);
    let text = formatted.get(key);
    if (text === undefined) {
      text = formatTime(value, cycle);
      formatted.set(key, text);
    }
    return text;
  };
  const date = memoised(formatterDate);
  return records.map((r, i) => ({
    key: `${i}:${r.date}`,
    date: date(r.date),
    timeIn: time(r['time-in']),
    timeOut: time(r['time-out']),
  }));
}

// ------------------------------------------------------------------ offline copy

/** Whose records a copy holds: a student's (student screen) or the signed-in staff member's. */
export interface CopyOwner {
  screen: 'student' | 'staff';
  name: string;
}

/**
 * The owner of "load_dtr" when this run of the app wrote it. The stored text
 * is the bare array of records, so a copy from an earlier run has no known
 * owner.
 */
let copyOwner: CopyOwner | null = null;

export interface StoredCopy {
  records: AttendanceRecord[];
  /** Null when the copy was written by an earlier run. */
  owner: CopyOwner | null;
}

/** Forgets who wrote the copy (tests that start a "new run"). */
export function forgetCopyOwnerForTests(): void {
  copyOwner = null;
}

/** The stored copy, or null when there is none or it cannot be read. */
export async function readCopy(): Promise<StoredCopy | null> {
  const prefs = await Preferences.getInstance();
  const text = prefs.getString(PrefKeys.loadDtr);
  if (text === null) return null;
  try {
    return { records: decode(RecordsSchema, JSON.parse(text), 'stored attendance'), owner: copyOwner };
  } catch (e) {
    log.warn('Attendance: the stored copy is not readable', e);
    return null;
  }
}

/**
 * The stored copy when it may be shown for `want`: a copy known to be
 * someone else's is never shown (a name left out accepts any owner of that
 * screen kind).
 */
export async function readCopyFor(want: { screen: CopyOwner['screen']; name?: string }): Promise<StoredCopy | null> {
  const copy = await readCopy();
  if (copy === null) return null;
  const owner = copy.owner;
  if (owner !== null && (owner.screen !== want.screen || (want.name !== undefined && owner.name !== want.name))) return null;
  return copy;
}

// ------------------------------------------------------------------ loading

export type AttendanceEndpoint = 'dtr' | 'dtrTeacher';

export type AttendanceResult =
  /** Fresh records from the server (also stored as the copy). */
  | { source: 'server'; rows: DtrRow[] }
  /** No network: the stored copy. */
  | { source: 'copy'; rows: DtrRow[]; owner: CopyOwner | null }
  /** No network and no copy that may be shown. */
  | { source: 'none' };

/** The attendance request: the common record, wrapped, for one name. */
export async function attendanceBody(fullName: string): Promise<string> {
  const deviceId = await getDeviceId();
  return wrappedBody(Post.toMap({ levels: [], DeviceID: deviceId, batch: 1, full_name: fullName }));
}

/** Reads the records of an attendance reply; a record of the wrong form fails the whole reply. */
export function readAttendanceReply(reply: Record<string, unknown>): { raw: unknown[]; records: AttendanceRecord[] } {
  const raw = decodeMessage(ReplyMessageSchema, reply).data;
  return { raw, records: decode(RecordsSchema, raw, 'attendance records') };
}

/**
 * The stored copy as rows when it may be shown for `want`; also for a screen
 * offline before it could learn whose records to ask for (no name).
 */
export async function offlineRows(want: { screen: CopyOwner['screen']; name?: string }): Promise<AttendanceResult> {
  const copy = await readCopyFor(want);
  return copy === null ? { source: 'none' } : { source: 'copy', rows: toRows(copy.records), owner: copy.owner };
}

/**
 * Loads one person's records. Without network (the internet check or the
 * request fails at connection level) the stored copy stands in. The copy is
 * rewritten only by a reply that is still wanted (`isCurrent`), so a late
 * reply for an earlier choice never replaces it. Raises `RequestFailed` or
 * `BadReply` for a reply that cannot be used; the copy is then kept.
 */
export async function loadAttendance(endpoint: AttendanceEndpoint, owner: CopyOwner, isCurrent: () => boolean): Promise<AttendanceResult> {
  if (!(await hasInternet())) return offlineRows(owner);
  let reply: Record<string, unknown>;
  try {
    reply = await postRequest(URL[endpoint], await attendanceBody(owner.name));
  } catch (e) {
    if (e instanceof NetworkFailure) return offlineRows(owner);
    throw e;
  }
  const { raw, records } = readAttendanceReply(reply);
  const rows = toRows(records);
  const prefs = await Preferences.getInstance();
  if (isCurrent()) {
    prefs.setString(PrefKeys.loadDtr, JSON.stringify(raw));
    copyOwner = owner;
  }
  return { source: 'server', rows };
}

// ------------------------------------------------------------------ staff name

const StaffNamesSchema = v.array(v.looseObject({ name: v.optional(v.unknown()) }));

/**
 * The staff member's name for the signed-in number: the "name" of the last
 * entry that has one (null when none has). Raises the request failures.
 */
export async function loadStaffName(mobileNumber: string): Promise<string | null> {
  const reply = await postRequest(URL.getStaffName, wrappedBody(Post.toMap({ mobileNumber })));
  const entries = decodeMessage(StaffNamesSchema, reply);
  let name: string | null = null;
  for (const entry of entries) {
    const value = entry.name;
    if (value === null || value === undefined) continue;
    name = typeof value === 'string' ? value : JSON.stringify(value);
  }
  if (name !== null && name.trim() === '') return null;
  return name;
}
