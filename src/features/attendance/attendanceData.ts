/**
 * Daily time records (student and staff attendance): the requests, reading
 * the replies, the rows as shown, and the offline copy "load_dtr" that both
 * attendance screens share.
 */
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import * as v from 'valibot';

import { NetworkFailure, Post, URL, decode, decodeMessage, jsonText, postRequest, wrappedBody } from '../../api';
import { hasInternet } from '../../platform/connectivity';
import { getDeviceId } from '../../platform/deviceId';
import { log } from '../../platform/log';
import { Preferences, PrefKeys } from '../../platform/preferences';
import { isCalendarDay, longDate } from '../../ui/calendarDates';
import { STUDENT_LISTS, loadStudentList } from '../students';
import { onAccountChange, ownCopyDetails, signedInAccount, writeAccountCopy, type CopyDetails } from '../students/accountCopies';
import { t } from '../../texts';
import { formatLongDate } from '../../texts/dates';

// ------------------------------------------------------------------ records

const COLON = 58;

/** The value of the digits of `text` from `from` on, and where they end (`end === from`: no digits). */
function digitsAt(text: string, from: number): { value: number; end: number } {
  let value = 0;
  let end = from;
  for (; end < text.length; end++) {
    const digit = text.charCodeAt(end) - 48;
    if (digit < 0 || digit > 9) break;
    value = value * 10 + digit;
  }
  return { value, end };
}

/**
 * Hour and minute as the first two ":"-separated parts of a time text, e.g.
 * "07:05:33" (each part all digits). Read character by character: a school
 * year has thousands of them.
 */
export function parseTimeText(text: string): { hour: number; minute: number } | null {
  const hour = digitsAt(text, 0);
  if (hour.end === 0 || text.charCodeAt(hour.end) !== COLON) return null;
  const minute = digitsAt(text, hour.end + 1);
  if (minute.end === hour.end + 1 || (minute.end < text.length && text.charCodeAt(minute.end) !== COLON)) return null;
  return hour.value <= 23 && minute.value <= 59 ? { hour: hour.value, minute: minute.value } : null;
}

const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Year, month and day of a plain "yyyy-MM-dd" date that exists; null for any other text. */
function plainDate(text: string): { year: number; month: number; day: number } | null {
  const parts = PLAIN_DATE.exec(text);
  if (parts === null) return null;
  const year = Number(parts[1]);
  const month = Number(parts[2]);
  const day = Number(parts[3]);
  return isCalendarDay(year, month, day) ? { year, month, day } : null;
}

function parseDateText(text: string): Date | null {
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/** Whether a text is an ISO 8601 date; the server's plain dates are checked without a date library. */
function isDateText(text: string): boolean {
  return plainDate(text) !== null || parseDateText(text) !== null;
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
  date: v.pipe(v.string(), v.check(isDateText, 'a date must be an ISO 8601 date')),
  'time-in': TimeSchema,
  'time-out': TimeSchema,
});

export type AttendanceRecord = v.InferOutput<typeof AttendanceRecordSchema>;

const RecordsSchema = v.array(AttendanceRecordSchema);
// The records are read by `decodeRecords`; here only that they are a list (without copying it).
const ReplyMessageSchema = v.looseObject({ data: v.custom<unknown[]>((value) => Array.isArray(value), 'Invalid type: Expected Array') });

function isTimeValue(value: unknown): boolean {
  return value === false || (typeof value === 'string' && parseTimeText(value) !== null);
}

/** The same test as `AttendanceRecordSchema`, without building a copy of the record. */
function isRecord(value: unknown): value is AttendanceRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return typeof r.date === 'string' && isDateText(r.date) && isTimeValue(r['time-in']) && isTimeValue(r['time-out']);
}

/**
 * Reads a list of records; one record of the wrong form fails the whole
 * list. A school year is thousands of records: the good case is one plain
 * pass over them, and the schema runs only to name what is wrong.
 */
function decodeRecords(value: unknown, what: string): AttendanceRecord[] {
  if (Array.isArray(value) && value.every(isRecord)) return value;
  return decode(RecordsSchema, value, what);
}

// ------------------------------------------------------------------ rows

/** What one row shows. */
export interface AttendanceRow {
  date: string;
  timeIn: string;
  timeOut: string;
}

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

let cycleOfDevice: HourCycle | null = null;

/**
 * The device's hour cycle, worked out once. The first Intl formatter of a
 * page loads the locale's data (about 20 ms in a browser), so a screen asks
 * for it (`warmUpHourCycle`) while its request is on the way, not after the
 * reply has come.
 */
function currentHourCycle(): HourCycle {
  cycleOfDevice ??= deviceHourCycle();
  return cycleOfDevice;
}

export function warmUpHourCycle(): void {
  currentHourCycle();
}

/** The date as a row shows it: month name, day and year ("March 5, 2023"). */
export function formatterDate(text: string): string {
  // The server's plain "yyyy-MM-dd" dates are written without a date library.
  const plain = plainDate(text);
  if (plain !== null) return longDate(plain.year, plain.month, plain.day);
  const date = parseDateText(text);
  return date === null ? text : formatLongDate(date);
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A time in or out as a row shows it: "No data" for false, else "7:05 AM" or "07:05". */
export function formatTime(value: string | false, cycle: HourCycle): string {
  if (value === false) return t('attendance.noTime');
  const time = parseTimeText(value);
  if (time === null) return value;
  if (cycle === '24') return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
  return `${time.hour % 12 === 0 ? 12 : time.hour % 12}:${twoDigits(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * What a record's row shows. Each row formats its own record when it is
 * drawn, so a long list costs only the rows on screen.
 */
export function rowOf(record: AttendanceRecord, cycle: HourCycle = currentHourCycle()): AttendanceRow {
  return { date: formatterDate(record.date), timeIn: formatTime(record['time-in'], cycle), timeOut: formatTime(record['time-out'], cycle) };
}

// ------------------------------------------------------------------ offline copy

/** Whose records a copy holds: a student's (student screen) or the signed-in staff member's. */
export interface CopyOwner {
  screen: 'student' | 'staff';
  name: string;
}

export interface StoredCopy {
  records: AttendanceRecord[];
  /** Whose records they are (recorded beside the copy, in "load_dtr_owner"). */
  owner: CopyOwner;
}

/**
 * A copy that waits to be written: the records of a reply that was applied,
 * kept until its screen has drawn them (`flushCopy`), at the latest
 * `COPY_WRITE_LATEST_MS` later. Writing 2,000 records as JSON takes a few
 * milliseconds that the first rows should not wait for.
 */
let pendingCopy: { prefs: Preferences; raw: unknown[]; owner: CopyOwner; account: string | null; timer: ReturnType<typeof setTimeout> } | null = null;

export const COPY_WRITE_LATEST_MS = 1000;

function dropPendingCopy(): void {
  if (pendingCopy !== null) clearTimeout(pendingCopy.timer);
  pendingCopy = null;
}

// A copy still waiting belongs to the account that was signed in when its reply came.
onAccountChange(dropPendingCopy);

/**
 * Writes the copy now, for the signed-in account; a copy still waiting is
 * older, and is dropped. Records without a JSON text leave the copy as it is.
 */
function writeCopy(prefs: Preferences, raw: unknown[], owner: CopyOwner): void {
  dropPendingCopy();
  const text = jsonText(raw);
  if (text === null) {
    log.warn('Attendance: the reply cannot be stored (nested too deeply); the stored copy is kept');
    return;
  }
  writeAccountCopy(prefs, PrefKeys.loadDtr, () => prefs.setString(PrefKeys.loadDtr, text), { screen: owner.screen, name: owner.name });
}

/** Keeps the copy to write at the next `flushCopy` (or a moment later); it replaces any copy still waiting. */
function writeCopyLater(prefs: Preferences, raw: unknown[], owner: CopyOwner): void {
  dropPendingCopy();
  pendingCopy = { prefs, raw, owner, account: signedInAccount(prefs), timer: setTimeout(flushCopy, COPY_WRITE_LATEST_MS) };
}

/** Writes the copy that waits to be written, if any (and only while its account is still signed in). */
export function flushCopy(): void {
  const pending = pendingCopy;
  if (pending === null) return;
  if (signedInAccount(pending.prefs) !== pending.account) dropPendingCopy();
  else writeCopy(pending.prefs, pending.raw, pending.owner);
}

/** Drops a copy that waits to be written (tests that start a "new run"). */
export function dropPendingCopyForTests(): void {
  dropPendingCopy();
}

function ownerOf(details: CopyDetails | null): CopyOwner | null {
  if (details === null) return null;
  const { screen, name } = details;
  return (screen === 'student' || screen === 'staff') && typeof name === 'string' ? { screen, name } : null;
}

/** The signed-in account's stored copy, or null when it has none or it cannot be read. */
export async function readCopy(): Promise<StoredCopy | null> {
  const prefs = await Preferences.getInstance();
  flushCopy();
  const text = prefs.getString(PrefKeys.loadDtr);
  // Another account's copy (or one of no known account) is not there for this one.
  const owner = ownerOf(ownCopyDetails(prefs, PrefKeys.loadDtr));
  if (text === null || owner === null) return null;
  try {
    return { records: decodeRecords(JSON.parse(text), 'stored attendance'), owner };
  } catch (e) {
    log.warn('Attendance: the stored copy is not readable', e);
    return null;
  }
}

/**
 * The stored copy when it may be shown for `want`: only the signed-in
 * account's copy of that screen, and of that person when a name is given (a
 * name left out accepts any person of the account).
 */
export async function readCopyFor(want: { screen: CopyOwner['screen']; name?: string }): Promise<StoredCopy | null> {
  const copy = await readCopy();
  if (copy === null) return null;
  const owner = copy.owner;
  if (owner.screen !== want.screen || (want.name !== undefined && owner.name !== want.name)) return null;
  return copy;
}

// ------------------------------------------------------------------ loading

export type AttendanceEndpoint = 'dtr' | 'dtrTeacher';

export type AttendanceResult =
  /** Fresh records from the server (also stored as the copy). */
  | { source: 'server'; rows: AttendanceRecord[] }
  /** No network: the stored copy. */
  | { source: 'copy'; rows: AttendanceRecord[]; owner: CopyOwner }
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
  return { raw, records: decodeRecords(raw, 'attendance records') };
}

/**
 * The stored copy as rows when it may be shown for `want`; also for a screen
 * offline before it could learn whose records to ask for (no name).
 */
export async function offlineRows(want: { screen: CopyOwner['screen']; name?: string }): Promise<AttendanceResult> {
  const copy = await readCopyFor(want);
  return copy === null ? { source: 'none' } : { source: 'copy', rows: copy.records, owner: copy.owner };
}

/**
 * Loads one person's records. Without network (the internet check or the
 * request fails at connection level) the stored copy stands in. The copy is
 * rewritten only by a reply that is still wanted (`isCurrent`), so a late
 * reply for an earlier choice never replaces it. Raises `RequestFailed` or
 * `BadReply` for a reply that cannot be used; the copy is then kept.
 *
 * With `copy: 'afterDrawn'` the copy of a fresh reply is written when the
 * screen calls `flushCopy` after drawing the rows (or a moment later when it
 * never does); a later load's copy replaces it if that one comes first.
 */
export async function loadAttendance(
  endpoint: AttendanceEndpoint,
  owner: CopyOwner,
  isCurrent: () => boolean,
  options: { copy?: 'now' | 'afterDrawn' } = {},
): Promise<AttendanceResult> {
  if (!(await hasInternet())) return offlineRows(owner);
  let reply: Record<string, unknown>;
  try {
    reply = await postRequest(URL[endpoint], await attendanceBody(owner.name));
  } catch (e) {
    if (e instanceof NetworkFailure) return offlineRows(owner);
    throw e;
  }
  const { raw, records } = readAttendanceReply(reply);
  const prefs = await Preferences.getInstance();
  if (isCurrent()) {
    if (options.copy === 'afterDrawn') writeCopyLater(prefs, raw, owner);
    else writeCopy(prefs, raw, owner);
  }
  return { source: 'server', rows: records };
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

// ------------------------------------------------------------------ whose records

export type AttendanceRoute = 'dtr_page' | 'dtr_staff';

/** Decided attendance screens, by signed-in number (a decision holds for the rest of the run). */
const attendanceRoutes = new Map<string, Promise<AttendanceRoute>>();

/**
 * Which attendance screen the Home shortcut opens for the signed-in number:
 * the staff member's own records ("dtr_staff") when no student is linked to
 * the number but the server names a staff member for it; otherwise the
 * students' ("dtr_page"), also when that cannot be learnt now (then it is
 * asked again next time).
 */
export async function attendanceRoute(): Promise<AttendanceRoute> {
  const number = await Preferences.getInstance().then(signedInAccount, () => null);
  if (number === null) return 'dtr_page';
  let decided = attendanceRoutes.get(number);
  if (!decided) {
    decided = (async (): Promise<AttendanceRoute> => {
      const list = await loadStudentList(STUDENT_LISTS.dtr);
      if (list.names.length > 0) return 'dtr_page';
      return (await loadStaffName(number)) !== null ? 'dtr_staff' : 'dtr_page';
    })();
    attendanceRoutes.set(number, decided);
  }
  try {
    return await decided;
  } catch (e) {
    log.info('Attendance screen not decided:', e);
    if (attendanceRoutes.get(number) === decided) attendanceRoutes.delete(number);
    return 'dtr_page';
  }
}

/** Forgets the decisions (tests). */
export function forgetAttendanceRoutesForTests(): void {
  attendanceRoutes.clear();
}
